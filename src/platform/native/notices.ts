/**
 * App state, local notifications and the icon badge in the shells. The
 * notification and badge plugins load on first use, so they are not part of
 * the start page's code.
 */
import { App } from '@capacitor/app'
import type { AppStatePort, BadgePort, NoticePermission, NotificationPort } from '../ports'

/**
 * Tracks the foreground state from a single plugin listener that stays registered, and fans each
 * change out to the current handlers. The state is assumed active until the first change event
 * arrives.
 */
export function createNativeAppState(): AppStatePort {
  let active = true
  // A set, so adding the same function twice still calls it once per change, and one unsubscribe
  // removes it.
  const handlers = new Set<(active: boolean) => void>()
  void App.addListener('appStateChange', (state) => {
    // Updated before the handlers run, so a handler that calls isActive sees the new state.
    active = state.isActive
    for (const handler of handlers) handler(active)
  })
  return {
    isActive: () => active,
    onChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
}

const loadNotifications = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications)

/**
 * Any state other than the two final answers maps to prompt, meaning the user may still be asked.
 */
function toPermission(state: string): NoticePermission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

export function createNativeNotifications(): NotificationPort {
  // Handlers are never taken out again, and one added twice runs twice for each tap.
  const tapHandlers: ((id: number, link?: string) => void)[] = []
  let listening = false
  function listen(): void {
    if (listening) return
    // Set before the asynchronous load, so show and repeated onTap calls share one plugin
    // listener; otherwise a single tap could run the handlers several times.
    listening = true
    void loadNotifications().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        // The extra data may be absent or hold anything, so a link reaches the handlers only when
        // it is a string; otherwise they get undefined.
        const link: unknown = action.notification.extra?.link
        for (const handler of tapHandlers) handler(action.notification.id, typeof link === 'string' ? link : undefined)
      }),
    )
  }
  return {
    async permission() {
      try {
        return toPermission((await (await loadNotifications()).checkPermissions()).display)
      } catch {
        // A failed check reads as denied instead of rejecting, so callers need no error handling
        // of their own.
        return 'denied'
      }
    },
    async requestPermission() {
      try {
        return toPermission((await (await loadNotifications()).requestPermissions()).display)
      } catch (err) {
        console.debug('[notify] permission request failed', err)
        return 'denied'
      }
    },
    async show(notice) {
      try {
        const plugin = await loadNotifications()
        listen()
        // The link travels with the notification, so a tap that starts the app anew still finds it.
        await plugin.schedule({
          notifications: [
            { id: notice.id, title: notice.title, body: notice.body, extra: notice.link ? { link: notice.link } : undefined },
          ],
        })
      } catch (err) {
        console.debug('[notify] not shown', err)
      }
    },
    async cancelAll() {
      try {
        const plugin = await loadNotifications()
        const { notifications } = await plugin.getPending()
        // Pending notifications are cancelled only if there are some; those already on display are
        // cleared afterwards in either case. An error in an earlier step skips the later ones.
        if (notifications.length) await plugin.cancel({ notifications })
        await plugin.removeAllDeliveredNotifications()
      } catch (err) {
        console.debug('[notify] cancel failed', err)
      }
    },
    onTap(handler) {
      tapHandlers.push(handler)
      // A tap that started the app is reported once the listener is in place.
      listen()
    },
  }
}

const loadBadge = () => import('@capawesome/capacitor-badge').then((m) => m.Badge)

/**
 * Common path of the badge methods: it ends quietly where badges are unsupported and logs errors
 * instead of passing them on, so a badge problem cannot disturb the caller.
 */
async function badgeCall(call: (badge: Awaited<ReturnType<typeof loadBadge>>) => Promise<unknown>): Promise<void> {
  try {
    const badge = await loadBadge()
    if (!(await badge.isSupported()).isSupported) return
    await call(badge)
  } catch (err) {
    console.debug('[badge] not set', err)
  }
}

export function createNativeBadge(): BadgePort {
  return {
    // Reduces the count to a whole number of at least zero: 3.7 becomes 3, -2 becomes 0, and NaN
    // becomes 0 through the fallback.
    set: (count) => badgeCall((badge) => badge.set({ count: Math.max(0, Math.trunc(count) || 0) })),
    increase: () => badgeCall((badge) => badge.increase()),
    clear: () => badgeCall((badge) => badge.clear()),
  }
}
