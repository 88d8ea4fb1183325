import { Capacitor, registerPlugin } from '@capacitor/core'

/** The iOS shell's own plugin (ios/App/App/SecureTokenPlugin.swift): one Keychain item kept on this device only. */
export interface SecureTokenStore {
  get(): Promise<{ value?: string | null }>
  set(options: { value: string }): Promise<void>
  remove(): Promise<void>
}

const SecureToken = registerPlugin<SecureTokenStore>('SecureToken')

let warned = false

/**
 * The store for the login token outside device backups: the Keychain on iOS.
 * Null elsewhere (Android keeps its preferences out of backups), and on an iOS
 * shell built without the plugin, where the token stays in Preferences.
 */
export function secureTokenStore(): SecureTokenStore | null {
  if (Capacitor.getPlatform() !== 'ios') return null
  if (Capacitor.isPluginAvailable('SecureToken')) return SecureToken
  if (!warned) {
    warned = true
    console.warn('The SecureToken plugin is missing: the login token stays in Preferences')
  }
  return null
}
