import { STORAGE_KEYS } from './keys'
import { readStored } from './stored'

/** The stored login token, or '' when none is stored (or what is stored could not be sent). */
export function storedToken(): string {
  const token = readStored(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : ''
}

/** Whether a login token is stored (what the login flag of `toPage` and the screens test). */
export function hasToken(): boolean {
  return storedToken() !== ''
}
