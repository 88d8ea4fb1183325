import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { config } from '@/config'
import type { SystemInfo, SystemPort } from '../ports'
import { measureSafeAreaTop } from '../shared/safeArea'

/**
 * Draws the page under the status bar with dark text (Style.Light is
 * Capacitor's "dark text for light backgrounds") and gives back the bar's
 * height in CSS px.
 */
async function setUpStatusBar(platformName: string): Promise<number> {
  try {
    if (platformName === 'android') await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setStyle({ style: Style.Light })
    const { height } = await StatusBar.getInfo()
    if (height > 0) return height
  } catch (err) {
    console.warn('Status bar set-up failed', err)
  }
  return measureSafeAreaTop()
}

export async function createNativeSystem(): Promise<SystemPort> {
  const platformName = Capacitor.getPlatform()
  const statusBarHeight = await setUpStatusBar(platformName)
  let handler: (() => void) | null = null
  let listening = false

  return {
    info(): SystemInfo {
      return {
        platform: platformName,
        statusBarHeight,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        versionCode: config.versionCode,
        versionName: config.versionName,
      }
    },
    onBack(next) {
      handler = next
      if (listening) return
      listening = true
      // With a listener in place the shell no longer goes back or closes by itself.
      void App.addListener('backButton', () => handler?.())
    },
    exitApp() {
      // iOS apps do not close themselves.
      if (platformName === 'android') void App.exitApp()
    },
    hideLaunchScreen() {
      void SplashScreen.hide().catch(() => {})
    },
  }
}
