/**
 * App state, system notifications and the icon badge in a browser: the page's
 * visibility, the Notifications API and the Badging API where the browser has
 * them; without them the calls do nothing.
 */
import type { AppStatePort, BadgePort, NoticePermission, NotificationPort } from '../ports'

export function createWebAppState(): AppStatePort {
  return {
    isActive: () => document.visibilityState === 'visible',
    onChange(handler) {
      const listener = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', listener)
      // Removal needs the same function object that was added, which is why the listener is kept
      // in a constant.
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}

/**
 * Renames the browser's 'default' to the port's 'prompt'. A browser without the API reads as
 * 'denied', so show() returns before it reaches the absent constructor.
 */
function readPermission(): NoticePermission {
  if (typeof Notification === 'undefined') return 'denied'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

export function createWebNotifications(): NotificationPort {
  // Notifications still open, held so that cancelAll can close them; each leaves the set when it
  // closes.
  const shown = new Set<Notification>()
  const tapHandlers: ((id: number, link?: string) => void)[] = []
  return {
    permission: async () => readPermission(),
    async requestPermission() {
      // The browser is asked only while the user has not decided; a settled answer is returned as
      // it is.
      if (typeof Notification === 'undefined' || readPermission() !== 'prompt') return readPermission()
      try {
        await Notification.requestPermission()
      } catch (err) {
        console.debug('[notify] permission request failed', err)
      }
      // Read again instead of using the request's result, so a failed request also reports the
      // current state.
      return readPermission()
    },
    async show(notice) {
      if (readPermission() !== 'granted') return
      try {
        // The tag makes a second notice with the same id replace the first instead of stacking
        // beside it.
        const note = new Notification(notice.title, { body: notice.body, tag: String(notice.id) })
        shown.add(note)
        note.onclick = () => {
          window.focus()
          note.close()
          // The list is read at click time, so handlers added after the notice was shown are
          // called too.
          for (const handler of tapHandlers) handler(notice.id, notice.link)
        }
        note.onclose = () => shown.delete(note)
      } catch (err) {
        // Some browsers show notifications only through a service worker.
        console.debug('[notify] not shown', err)
      }
    },
    async cancelAll() {
      for (const note of shown) note.close()
      shown.clear()
    },
    onTap(handler) {
      tapHandlers.push(handler)
    },
  }
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export function createWebBadge(): BadgePort {
  const nav = navigator as Navigator & BadgingNavigator
  // The badge cannot be read back from the browser, so increase() counts from this value, which
  // starts at 0.
  let count = 0
  async function apply(): Promise<void> {
    try {
      if (count > 0) await nav.setAppBadge?.(count)
      else await nav.clearAppBadge?.()
    } catch (err) {
      console.debug('[badge] not set', err)
    }
  }
  return {
    set(value) {
      // Gives a whole number of at least 0: 2.9 becomes 2, while -3 and NaN become 0, which clears
      // the badge.
      count = Math.max(0, Math.trunc(value) || 0)
      return apply()
    },
    increase() {
      count += 1
      return apply()
    },
    clear() {
      count = 0
      return apply()
    },
  }
}
