import { Preferences } from '@capacitor/preferences'
import type { StoragePort } from '../ports'
import { STORAGE_PREFIX, createKeyValueStorage, createMemoryRawStore } from '../shared/keyValueStorage'
import { secureTokenStore, type SecureTokenStore } from './secureToken'

/** The login token: kept out of device backups. */
const TOKEN_NAME = STORAGE_PREFIX + 'token'

/**
 * Typed storage in @capacitor/preferences under "app:<key>" with JSON values.
 * Everything is loaded into memory before the app mounts; reads are served
 * from memory and every change is written through, in order.
 *
 * The login token (same JSON text) lives in the shell's secure store instead
 * (the Keychain on iOS, since UserDefaults are part of device backups; a
 * Keystore-encrypted file on Android); a token an earlier version left in
 * Preferences is moved there on the first start.
 */
export function createNativeStorage(): StoragePort {
  const secure = secureTokenStore()
  const persist = (name: string, text: string) =>
    secure && name === TOKEN_NAME ? secure.set({ value: text }) : Preferences.set({ key: name, value: text })
  const unpersist = (name: string) => (secure && name === TOKEN_NAME ? secure.remove() : Preferences.remove({ key: name }))

  const memory = createMemoryRawStore()
  let writes: Promise<unknown> = Promise.resolve()
  const enqueue = (name: string, write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => {
      // The key only: values may be secrets.
      console.warn(`Could not persist the stored key "${name}"`)
    })
  }

  const raw = {
    ...memory,
    set(name: string, text: string) {
      memory.set(name, text)
      enqueue(name, () => persist(name, text))
    },
    remove(name: string) {
      memory.remove(name)
      enqueue(name, () => unpersist(name))
    },
  }

  /** A value set in memory before hydration finished is newer: keep it. */
  const keep = (name: string, value: string | null | undefined) => {
    if (value != null && memory.get(name) === null) memory.set(name, value)
  }

  async function hydrate(): Promise<void> {
    const { keys } = await Preferences.keys()
    const names = keys.filter((name) => name.startsWith(STORAGE_PREFIX))
    const values = await Promise.all(names.map((key) => Preferences.get({ key })))
    names.forEach((name, i) => {
      if (!secure || name !== TOKEN_NAME) keep(name, values[i].value)
    })
    if (secure) {
      const left = names.indexOf(TOKEN_NAME)
      await hydrateToken(secure, left < 0 ? null : values[left].value)
    }
  }

  async function hydrateToken(secure: SecureTokenStore, leftToken: string | null): Promise<void> {
    if (leftToken !== null) {
      // Only a shell without the Keychain store writes the token to Preferences,
      // so this one is newer than anything in the Keychain.
      const moved = memory.get(TOKEN_NAME) ?? leftToken
      memory.set(TOKEN_NAME, moved)
      // It leaves Preferences only once the Keychain holds it.
      enqueue(TOKEN_NAME, async () => {
        await secure.set({ value: moved })
        await Preferences.remove({ key: TOKEN_NAME })
      })
      return
    }
    try {
      keep(TOKEN_NAME, (await secure.get()).value)
    } catch {
      console.warn(`Could not read the stored key "${TOKEN_NAME}"`)
    }
  }

  return createKeyValueStorage(raw, hydrate)
}
