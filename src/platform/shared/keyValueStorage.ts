import type { Storable, StoragePort } from '../ports'

/** Every key is kept under this prefix, so the app's entries never mix with anything else in the store. */
export const STORAGE_PREFIX = 'app:'

/** A synchronous store of raw text values under full (prefixed) names. */
export interface RawStore {
  get(name: string): string | null
  set(name: string, text: string): void
  remove(name: string): void
  names(): string[]
}

function decode(text: string): Storable {
  try {
    return JSON.parse(text) as Storable
  } catch {
    // A value written by something else than this module: hand it back as text.
    return text
  }
}

/**
 * Typed storage over a raw text store: values are kept as JSON under "app:<key>".
 * Reads decode afresh each time, so a caller cannot change a stored record by
 * mutating what it got back.
 */
export function createKeyValueStorage(raw: RawStore, hydrate: () => Promise<void> = async () => {}): StoragePort {
  return {
    hydrate,
    get(key) {
      const text = raw.get(STORAGE_PREFIX + key)
      return text === null ? undefined : decode(text)
    },
    set(key, value) {
      raw.set(STORAGE_PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      raw.remove(STORAGE_PREFIX + key)
    },
    keys() {
      return raw
        .names()
        .filter((name) => name.startsWith(STORAGE_PREFIX))
        .map((name) => name.slice(STORAGE_PREFIX.length))
    },
  }
}

/** A raw store that lives in memory only. */
export function createMemoryRawStore(entries = new Map<string, string>()): RawStore & { entries: Map<string, string> } {
  return {
    entries,
    get: (name) => entries.get(name) ?? null,
    set: (name, text) => void entries.set(name, text),
    remove: (name) => void entries.delete(name),
    names: () => [...entries.keys()],
  }
}
