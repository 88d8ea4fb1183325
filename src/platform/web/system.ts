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
  // Reading the window's size makes the browser lay the page out first: read once, and again after a resize,
  // so that a page opening (its title bar asks) does not lay out the screen it covers in the middle of it.
  let size: { width: number; height: number } | null = null
  window.addEventListener('resize', () => (size = null))

  return {
    info(): SystemInfo {
      const top = (topInset ??= measureSafeAreaTop())
      size ??= { width: window.innerWidth, height: window.innerHeight }
      return {
        platform: 'web',
        statusBarHeight: top,
        windowWidth: size.width,
        windowHeight: size.height,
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
