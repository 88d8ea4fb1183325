/**
 * Network status from the web view: both shells' web views and the browser
 * keep `navigator.onLine` and fire "online" / "offline" when the device's
 * connection comes and goes, so one implementation serves all three.
 */
import type { NetworkPort } from '../ports'

/** The web view's view of the connection, where it has one (Android's web view and Chromium do; others say nothing). */
interface ConnectionInfo {
  saveData?: boolean
  type?: string
}

export function createWebViewNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine !== false,
    metered() {
      const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
      return connection?.saveData === true || connection?.type === 'cellular'
    },
    onChange(handler) {
      const on = () => handler(true)
      const off = () => handler(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
