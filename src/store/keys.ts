/**
 * Every key the application keeps in local key-value storage. Values keep
 * their type; an absent key reads as the empty text (`tool.getCache`).
 */
export const STORAGE_KEYS = {
  /** Login token from the `login` reply; sent as the "token" header. */
  token: 'token',
  /** Chosen language, "zh-cn" (default) or "en". */
  lang: 'lang',
  /** true once the start page has been shown. */
  showStartPage: 'showStartPage',
  /** true while the home screen's bulletin has been shown in this launch. */
  bulletbox: 'Bulletbox',
  /** Whether the personal centre shows the balance. */
  showBlance: 'showBlance',
  /** The saved label printer record. */
  connectedBt: 'connectedBt',
  /** true once the camera-permission explanation has been confirmed. */
  camera: 'camera',
  /** true once the photo-library explanation has been confirmed. */
  album: 'album',
  /** true once the notification permission has been asked for on this device. */
  noticeAsked: 'noticeAsked',
  /** The home screen's last banners and navigation entries, drawn at once on the next start. */
  homeReplies: 'homeReplies',
  /** The worker outbox: bookings that have not had the server's answer yet (warehouse client). */
  workerOutbox: 'workerOutbox',
  /** Never written; removed together with the token on an expired login. */
  userInfo: 'userInfo',
  /** Input typed into forms: the forecast's draft, and what an expired login interrupted (`common/formDraft`). */
  formDrafts: 'formDrafts',
  /** The last system-notification id used on this device (ids stay unique across launches). */
  noticeId: 'noticeId',
  /** The screen theme chosen on this device: "system" (the default: follow the system), "light" or "dark". */
  theme: 'theme',
} as const

/**
 * What belongs to the login rather than to the device: forgotten whenever a
 * login ends, so that the next account on this device starts clean. The home
 * screen's kept replies are among them because the navigation strip differs
 * by account (staff entries).
 */
export const ACCOUNT_KEYS: readonly StorageKey[] = [
  STORAGE_KEYS.token,
  STORAGE_KEYS.userInfo,
  STORAGE_KEYS.bulletbox,
  STORAGE_KEYS.homeReplies,
]

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
