import { Capacitor, registerPlugin } from '@capacitor/core'

/**
 * The shells' own plugin: on iOS one Keychain item kept on this device only
 * (ios/App/App/SecureTokenPlugin.swift); on Android the token encrypted with
 * a key of the Android Keystore (SecureTokenPlugin.java).
 */
export interface SecureTokenStore {
  get(): Promise<{ value?: string | null }>
  set(options: { value: string }): Promise<void>
  remove(): Promise<void>
}

const SecureToken = registerPlugin<SecureTokenStore>('SecureToken')

let warned = false

/**
 * The store for the login token: encrypted and outside device backups (the
 * Keychain on iOS, the Keystore-encrypted store on Android). Null elsewhere,
 * and in a shell built without the plugin, where the token stays in
 * Preferences (which the shells keep out of backups too).
 */
export function secureTokenStore(): SecureTokenStore | null {
  const os = Capacitor.getPlatform()
  if (os !== 'ios' && os !== 'android') return null
  if (Capacitor.isPluginAvailable('SecureToken')) return SecureToken
  if (!warned) {
    warned = true
    console.warn('The SecureToken plugin is missing: the login token stays in Preferences')
  }
  return null
}
