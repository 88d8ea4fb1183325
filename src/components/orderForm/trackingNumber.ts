/**
 * What looks like a Chinese courier's waybill number: 8 to 20 digits, with
 * up to four letters before them (the courier's prefix, "YT", "SF", "JD")
 * and up to two after ("…CN"). Text copied from a shopping app often holds
 * more ("【顺丰速运】运单号：SF1234567890123"), so the number is looked for
 * among its words; a mainland mobile number is not taken for one.
 */
import type { FormParcel } from './rules'

const WORD = /[A-Za-z0-9]+/g
const SHAPE = /^[A-Za-z]{0,4}\d{8,20}[A-Za-z]{0,2}$/
const MOBILE = /^1[3-9]\d{9}$/
/** Longer clipboard texts are not a copied number. */
const MAX_TEXT = 500

/** The first waybill number in a text, in capitals, or null. */
export function trackingNumberIn(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > MAX_TEXT) return null
  for (const [word] of text.matchAll(WORD)) {
    if (word.length >= 10 && SHAPE.test(word) && !MOBILE.test(word)) return word.toUpperCase()
  }
  return null
}

/** A scanned code kept as a tracking number: letters, digits and dashes only, trimmed. */
export function scannedNumber(text: unknown): string | null {
  const code = typeof text === 'string' ? text.trim() : ''
  return /^[A-Za-z0-9-]{4,40}$/.test(code) ? code.toUpperCase() : null
}

/** Whether a parcel of the form already has this number. */
export function isOnForm(parcels: readonly Pick<FormParcel, 'from_express_no'>[], number: string): boolean {
  const wanted = number.trim().toUpperCase()
  return parcels.some(
    (p) =>
      String(p.from_express_no ?? '')
        .trim()
        .toUpperCase() === wanted,
  )
}
