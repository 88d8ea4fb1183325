import { config } from '@/config'
import type { SystemInfo, SystemPort } from '../ports'
import { measureSafeAreaTop } from '../shared/safeArea'

const GUARD = { appBackGuard: true }

/**
 * Browser flavour: the room to leave at the top is the page's top safe-area
 * inset (a phone browser or an installed web app drawn under a notch), the
 * browser's back button is the system back action (caught with a guard entry
 * in the history).
 */
export function createWebSystem(): SystemPort {
  let handler: (() => void) | null = null
  let exiting = false

  const pushGuard = () => history.pushState(GUARD, '')
  const onPopState = () => {
    if (!handler) return
    exiting = false
    handler()
    // Once the app asked to close, the next back leaves the page for real.
    if (!exiting) pushGuard()
  }

  let topInset: number | null = null

  return {
    info(): SystemInfo {
      const top = (topInset ??= measureSafeAreaTop())
      return {
        platform: 'web',
        statusBarHeight: top,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        versionCode: config.versionCode,
        versionName: config.versionName,
      }
    },
    onBack(next) {
      if (!handler) {
        window.addEventListener('popstate', onPopState)
        pushGuard()
      }
      handler = next
    },
    exitApp() {
      // A web page cannot close itself; stop holding the browser's back button
      // instead, so that the next back leaves the page. Once the user goes on
      // using the app, the back button belongs to the app again.
      exiting = true
      window.addEventListener('pointerdown', pushGuard, { once: true, capture: true })
    },
    hideLaunchScreen() {},
  }
}
