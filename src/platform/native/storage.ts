import { Preferences } from '@capacitor/preferences'
import type { StoragePort } from '../ports'
import { STORAGE_PREFIX, createKeyValueStorage, createMemoryRawStore } from '../shared/keyValueStorage'

/**
 * Typed storage in @capacitor/preferences under "app:<key>" with JSON values.
 * Everything is loaded into memory before the app mounts; reads are served
 * from memory and every change is written through, in order.
 */
export function createNativeStorage(): StoragePort {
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
      enqueue(name, () => Preferences.set({ key: name, value: text }))
    },
    remove(name: string) {
      memory.remove(name)
      enqueue(name, () => Preferences.remove({ key: name }))
    },
  }

  async function hydrate(): Promise<void> {
    const { keys } = await Preferences.keys()
    const names = keys.filter((name) => name.startsWith(STORAGE_PREFIX))
    const values = await Promise.all(names.map((key) => Preferences.get({ key })))
    names.forEach((name, i) => {
      const value = values[i].value
      // A value set in memory before hydration finished is newer: keep it.
      if (value !== null && memory.get(name) === null) memory.set(name, value)
    })
  }

  return createKeyValueStorage(raw, hydrate)
}
