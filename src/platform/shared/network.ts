/**
 * Network status from the web view: both shells' web views and the browser
 * keep `navigator.onLine` and fire "online" / "offline" when the device's
 * connection comes and goes, so one implementation serves all three.
 */
import type { NetworkPort } from '../ports'

export function createWebViewNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine !== false,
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
