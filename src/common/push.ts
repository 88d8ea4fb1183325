/**
 * The application-wide push client and the one subscription the application
 * makes: the channel named by the user's id. A message that arrives while the
 * app is in the background becomes a system notification and raises the icon
 * badge by one; in the foreground nothing extra is shown. A tap on a
 * notification clears the badge and opens the message tab (with the
 * package's details over it when the message is about a package).
 *
 * While the operating system suspends the app its connection stops, so this
 * reaches a running app only; delivery to a suspended or closed app needs the
 * push service's own native SDK behind the same push port.
 */
import { platform, type PushCallbacks } from '@/platform'
import { lang, t } from '@/locale'
import { showModal } from '@/common/ui'
import { STORAGE_KEYS } from '@/store/keys'
import { readStored } from '@/store/stored'
import { readPushMessage } from './pushMessage'

/** The push client's calls, forwarded to the ports installed at start-up. */
export const pushClient = {
  connect: (cb?: PushCallbacks & { onProgress?: (info: unknown) => void }) => platform.push.connect(cb),
  subscribe: (channel: string, onMessage: (message: string) => void, cb?: PushCallbacks) => platform.push.subscribe(channel, onMessage, cb),
  disconnect: (cb?: PushCallbacks) => platform.push.disconnect(cb),
  /** Sets the number on the app's icon. */
  setBadge: (count: number) => void platform.badge.set(count),
  /** Registers what a tap on a notification does; it gets the page the notification names, if any. */
  onNotificationClick: (handler: (link?: string) => void) => platform.notifications.onTap((_id, link) => handler(link)),
}

function logFailure(what: string) {
  return (err: unknown) => console.debug(`[push] ${what} failed`, err instanceof Error ? err.message : err)
}

/** Largest notification id the platforms take (Android: a Java int). */
const MAX_NOTICE_ID = 2_147_483_647

/**
 * The next notification id, from a stored counter: ids stay unique across
 * launches, so a new notification never replaces one still shown (Android
 * replaces a notification of the same id).
 */
function nextNoticeId(): number {
  const last = readStored(STORAGE_KEYS.noticeId)
  const next = typeof last === 'number' && last < MAX_NOTICE_ID ? last + 1 : 1
  platform.storage.set(STORAGE_KEYS.noticeId, next)
  return next
}

/** Shows a message as a system notification when the app is in the background. */
export function receivePush(raw: string): void {
  console.debug('[push] message', raw)
  if (platform.appState.isActive()) return
  const notice = readPushMessage(raw, lang.value)
  if (!notice) {
    console.debug('[push] message not shown: it is not a notice the app can read')
    return
  }
  void platform.notifications.show({ id: nextNoticeId(), ...notice })
  void platform.badge.increase()
}

/** Connects the push client and, once connected, subscribes to the user's channel. */
export function subscribeUser(id: number | string): void {
  const channel = String(id)
  pushClient.connect({
    onSuccess: () =>
      pushClient.subscribe(channel, receivePush, {
        onSuccess: () => console.debug('[push] subscribed', channel),
        onFailure: logFailure('subscribe'),
      }),
    onFailure: logFailure('connect'),
  })
}

/**
 * Asks for the notification permission once, after explaining why, the first
 * time someone logs in on this device. Later logins ask nothing.
 */
export async function askNotificationPermissionOnce(): Promise<void> {
  if (readStored(STORAGE_KEYS.noticeAsked) === true) return
  platform.storage.set(STORAGE_KEYS.noticeAsked, true)
  if ((await platform.notifications.permission()) !== 'prompt') return
  const agreed = await showModal({
    title: t('public.noticeTitle'),
    content: t('public.noticeText'),
    confirmText: t('public.noticeAllow'),
    cancelText: t('public.noticeLater'),
  })
  if (agreed) await platform.notifications.requestPermission()
}

/**
 * Ends the push session when a login ends (`endSession`): disconnected, notifications gone, badge cleared.
 * `onDisconnected` follows a successful disconnection (the settings screen confirms the logout with it).
 */
export function endPushSession(onDisconnected?: () => void): void {
  pushClient.disconnect({ onSuccess: onDisconnected, onFailure: logFailure('disconnect') })
  void platform.notifications.cancelAll()
  void platform.badge.clear()
}
