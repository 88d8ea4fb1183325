/**
 * Reading the stored keys through one check per key. Storage outlives every
 * version of the app and may hold anything (an old format, a value written by
 * hand, a damaged entry), so a value is only used when it has the shape its
 * key promises; anything else is removed and reads as absent (''). A token
 * that could not travel in a request header, for example, would otherwise
 * stop every request from leaving the app.
 */
import { platform, type Storable } from '@/platform'
import { isLangCode } from '@/locale'
import { STORAGE_KEYS } from './keys'

/** The saved BLE label printer (the field name `charaterId` is the stored spelling). */
export interface PrinterRecord {
  localName: string
  deviceId: string
  serviceId: string
  charaterId: string
}

export function isPrinterRecord(value: unknown): value is PrinterRecord {
  if (typeof value !== 'object' || value === null) return false
  const rec = value as Record<string, unknown>
  return (
    typeof rec.localName === 'string' &&
    typeof rec.deviceId === 'string' &&
    rec.deviceId !== '' &&
    typeof rec.serviceId === 'string' &&
    rec.serviceId !== '' &&
    typeof rec.charaterId === 'string' &&
    rec.charaterId !== ''
  )
}

/** A login token as a header can carry it: visible ASCII only (no spaces, no line breaks). */
export function isHeaderSafeToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value)
}

const isTrue = (value: unknown): boolean => value === true

const checks: Record<string, (value: unknown) => boolean> = {
  [STORAGE_KEYS.token]: isHeaderSafeToken,
  [STORAGE_KEYS.lang]: isLangCode,
  [STORAGE_KEYS.showStartPage]: isTrue,
  [STORAGE_KEYS.bulletbox]: isTrue,
  [STORAGE_KEYS.showBlance]: (value) => typeof value === 'boolean',
  [STORAGE_KEYS.connectedBt]: isPrinterRecord,
  [STORAGE_KEYS.camera]: isTrue,
  [STORAGE_KEYS.album]: isTrue,
  [STORAGE_KEYS.noticeAsked]: isTrue,
  [STORAGE_KEYS.noticeId]: (value) => typeof value === 'number' && Number.isInteger(value) && value > 0,
}

// Keys whose stored value was removed in this process because it failed its check.
const dropped = new Set<string>()

/** Whether the value of `key` was removed as unusable since the process started. */
export function wasDropped(key: string): boolean {
  return dropped.has(key)
}

/**
 * The stored value of `key`, or '' when absent. A value of a known key that
 * fails its check is removed and reads as ''; keys without a check are handed
 * back as stored.
 */
export function readStored(key: string): Storable | '' {
  let value: Storable | undefined
  try {
    value = platform.storage.get(key)
  } catch (err) {
    console.debug('[storage] unreadable value of', key, err)
    value = undefined
  }
  if (value === undefined) return ''
  const check = checks[key]
  if (!check || check(value)) return value
  // The value itself is not logged: it may be a token.
  console.debug('[storage] dropped a stored value that does not fit its key:', key)
  platform.storage.remove(key)
  dropped.add(key)
  return ''
}

/** Checks every known key once (at launch), so that garbage is gone before anything reads it. */
export function checkStoredValues(): void {
  for (const key of Object.keys(checks)) readStored(key)
}
