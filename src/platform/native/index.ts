/*
 * Builds the complete set of ports for the native shells, mixing plugin-backed ports from this
 * folder with shared and web ones that run inside the WebView. The ports are independent of one
 * another except for push, which reads the login token through the storage port. The function is
 * asynchronous because the system port has to be awaited, and if that rejects, no platform is
 * returned.
 */
import { config } from '@/config'
import type { Platform } from '../ports'
import { createHtmlAudio } from '../shared/htmlAudio'
import { createMqttPush, loginTokenFrom } from '../shared/mqttPush'
import { createWebViewNetwork } from '../shared/network'
import { createFetchHttp } from '../web/http'
import { createBle } from './ble'
import { createCameraScan } from './cameraScan'
import { createNativeClipboard } from './clipboard'
import { createNativeDialer } from './dialer'
import { createNativeImagePicker } from './imagePicker'
import { createNativeImageTools } from './imageTools'
import { createNativeOutside } from './outside'
import { createNativeAppState, createNativeBadge, createNativeNotifications } from './notices'
import { createScanBroadcast } from './scanBroadcast'
import { createNativeShare } from './share'
import { createNativeAppLinks } from './appLinks'
import { createNativeScreenPrivacy } from './screenPrivacy'
import { createNativeHaptics } from './haptics'
import { createNativeStorage } from './storage'
import { createNativeSystem } from './system'
import { createNativePayment } from './wechatPay'

/**
 * The ports of the Android and iOS shells. HTTP goes through the WebView's own
 * fetch (Capacitor's fetch patching stays off), so abort and time-out work the
 * same as in the browser.
 */
export async function createPlatform(): Promise<Platform> {
  // Held in a variable because two places need the same instance: a second storage would have its
  // own memory, so push would not see a token the app sets through this one. It is not hydrated
  // here; until its hydrate has run, entries saved by an earlier run are not in memory.
  const storage = createNativeStorage()
  return {
    http: createFetchHttp(),
    storage,
    system: await createNativeSystem(),
    clipboard: createNativeClipboard(),
    share: createNativeShare(),
    appLinks: createNativeAppLinks(),
    dialer: createNativeDialer(),
    outside: createNativeOutside(),
    imagePicker: createNativeImagePicker(),
    imageTools: createNativeImageTools(),
    audio: createHtmlAudio(),
    payment: createNativePayment(),
    push: createMqttPush(config.push.appKey, { password: loginTokenFrom(storage) }),
    appState: createNativeAppState(),
    network: createWebViewNetwork(),
    // The shells carry the code on the device: nothing to fetch ahead.
    codeFiles: { pageFiles: async () => null, fetchAhead: () => undefined },
    notifications: createNativeNotifications(),
    badge: createNativeBadge(),
    screenPrivacy: createNativeScreenPrivacy(),
    // Unlike the other ports this one is a function returning a promise, so its module is imported
    // when a caller first asks for it.
    appearance: () => import('./appearance').then((m) => m.createNativeAppearance()),
    ble: createBle(),
    scanBroadcast: createScanBroadcast(),
    haptics: createNativeHaptics(),
    cameraScan: createCameraScan(),
  }
}
