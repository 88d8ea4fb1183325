import { platform } from '@/platform'
import { STORAGE_KEYS } from './keys'

/** The stored login token, or '' when none is stored. */
export function storedToken(): string {
  const token = platform.storage.get(STORAGE_KEYS.token)
  if (token === undefined || token === null || token === false || token === '') return ''
  return typeof token === 'string' ? token : String(token)
}

/** Whether a login token is stored (what the login flag of `toPage` and the screens test). */
export function hasToken(): boolean {
  return storedToken() !== ''
}
