import type { StoragePort } from '../ports'
import { createKeyValueStorage, type RawStore } from '../shared/keyValueStorage'

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/**
 * localStorage, falling back to memory for every entry that localStorage
 * refuses (storage disabled, private mode, quota exceeded). Values kept in
 * memory last until the page is closed.
 */
function localStorageRawStore(store: Storage | null = browserStorage()): RawStore {
  const overlay = new Map<string, string>()
  let warned = false
  const warn = () => {
    if (warned) return
    warned = true
    console.warn('localStorage is not usable; keeping values in memory for this session')
  }
  return {
    get(name) {
      if (overlay.has(name)) return overlay.get(name) ?? null
      try {
        return store?.getItem(name) ?? null
      } catch {
        return null
      }
    },
    set(name, text) {
      try {
        if (!store) throw new Error('no localStorage')
        store.setItem(name, text)
        overlay.delete(name)
      } catch {
        warn()
        overlay.set(name, text)
      }
    },
    remove(name) {
      overlay.delete(name)
      try {
        store?.removeItem(name)
      } catch {
        // nothing stored there
      }
    },
    names() {
      const names = new Set(overlay.keys())
      try {
        for (let i = 0; store && i < store.length; i++) {
          const name = store.key(i)
          if (name !== null) names.add(name)
        }
      } catch {
        // only the in-memory entries then
      }
      return [...names]
    },
  }
}

/** Synchronous typed storage in localStorage under "app:<key>", JSON values. */
export function createWebStorage(store?: Storage | null): StoragePort {
  return createKeyValueStorage(localStorageRawStore(store === undefined ? browserStorage() : store))
}
