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
  /** Never written; removed together with the token on an expired login. */
  userInfo: 'userInfo',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
