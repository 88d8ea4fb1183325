/**
 * What the entry can learn before the platform is ready, only to start
 * fetching the first screen's files at once instead of one after another.
 * Nothing is decided from it: the app reads the same values through the
 * storage port once that is ready. In a browser the stored values are read
 * from localStorage directly; the shells load their files locally and get no
 * hints.
 */
import { isNativeShell } from './index'
import { STORAGE_PREFIX } from './shared/keyValueStorage'

export interface BootHints {
  /** The stored language, as stored (unchecked). */
  lang: unknown
  /** Whether the start page has been seen. */
  startPageSeen: boolean
}

function peek(key: string): unknown {
  try {
    const text = globalThis.localStorage?.getItem(STORAGE_PREFIX + key)
    return text === null || text === undefined ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

export function bootHints(): BootHints {
  if (isNativeShell()) return { lang: undefined, startPageSeen: false }
  return { lang: peek('lang'), startPageSeen: peek('showStartPage') === true }
}
