/*
 * Passes the screen protection switch to the shells' own plugin, doing nothing where that plugin
 * is absent and only logging a failed call.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { ScreenPrivacyPort } from '../ports'

/** The shells' own plugin (ScreenPrivacyPlugin.java, ScreenPrivacyPlugin.swift). */
interface ScreenPrivacyPlugin {
  protect(options: { on: boolean }): Promise<void>
}

const ScreenPrivacy = registerPlugin<ScreenPrivacyPlugin>('ScreenPrivacy')

export function createNativeScreenPrivacy(): ScreenPrivacyPort {
  return {
    protect(on) {
      if (!Capacitor.isPluginAvailable('ScreenPrivacy')) return
      ScreenPrivacy.protect({ on }).catch((err: unknown) => console.debug('[privacy] not set', err))
    },
  }
}
