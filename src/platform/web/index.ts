/*
 * Assembles the browser's implementation of each platform port into one object. Factories from
 * this folder sit beside shared ones, and a port with nothing to do in a page gets a stub. The
 * ports are built at once when createPlatform runs, except appearance, which is loaded when asked
 * for.
 */
import { config } from '@/config'
import type { Platform } from '../ports'
import { createHtmlAudio } from '../shared/htmlAudio'
import { createMqttPush, loginTokenFrom } from '../shared/mqttPush'
import { createWebViewNetwork } from '../shared/network'
import { createUnavailablePayment } from '../shared/payment'
import { createBle } from './ble'
import { createWebCodeFiles } from './codeFiles'
import { createCameraScan } from './cameraScan'
import { createWebClipboard } from './clipboard'
import { createWebDialer } from './dialer'
import { createFetchHttp } from './http'
import { createWebImagePicker } from './imagePicker'
import { createWebImageTools } from './imageTools'
import { createWebOutside } from './outside'
import { createWebAppState, createWebBadge, createWebNotifications } from './notices'
import { createScanBroadcast } from './scanBroadcast'
import { createWebShare } from './share'
import { createWebAppLinks } from './appLinks'
import { createWebHaptics } from './haptics'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

/** The ports of the browser build (demo, tests, development). */
export async function createPlatform(): Promise<Platform> {
  // Created before the rest because one instance serves both the storage port and the push login
  // token. Entries that localStorage refuses live in that instance's memory, so a second instance
  // would not see a token kept there.
  const storage = createWebStorage()
  return {
    http: createFetchHttp(),
    storage,
    system: createWebSystem(),
    clipboard: createWebClipboard(),
    share: createWebShare(),
    appLinks: createWebAppLinks(),
    dialer: createWebDialer(),
    outside: createWebOutside(),
    imagePicker: createWebImagePicker(),
    imageTools: createWebImageTools(),
    audio: createHtmlAudio(),
    payment: createUnavailablePayment(),
    push: createMqttPush(config.push.appKey, { password: loginTokenFrom(storage) }),
    appState: createWebAppState(),
    network: createWebViewNetwork(),
    codeFiles: createWebCodeFiles(),
    notifications: createWebNotifications(),
    badge: createWebBadge(),
    // A page cannot keep itself out of screenshots.
    screenPrivacy: { protect: () => undefined },
    // Each call runs createWebAppearance again; only the loaded module is reused.
    appearance: () => import('./appearance').then((m) => m.createWebAppearance()),
    ble: createBle(),
    scanBroadcast: createScanBroadcast(),
    haptics: createWebHaptics(),
    cameraScan: createCameraScan(),
  }
}
