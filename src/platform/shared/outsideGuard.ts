/** Schemes that may leave the app: web pages, the dialler and the contact apps. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'weixin:', 'whatsapp:'])

/**
 * Gives back the normalised address when it may be opened outside the app, or
 * null (with a warning) for anything else: relative addresses, javascript:,
 * file:, data:, intent: and other schemes.
 */
export function checkOutsideUrl(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    console.warn('Refused to open a relative or malformed address outside the app')
    return null
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) {
    console.warn(`Refused to open a "${parsed.protocol}" address outside the app`)
    return null
  }
  return parsed.href
}

/** Characters a dialable number may hold. */
const DIALABLE = /^[0-9+*#(),;.-]+$/

/** The tel: address for a phone number, or null when the number holds anything but dial characters. */
export function telUrl(phoneNumber: string): string | null {
  const compact = String(phoneNumber).replace(/\s+/g, '')
  if (!DIALABLE.test(compact)) {
    console.warn('Refused to dial a number with characters that cannot be dialled')
    return null
  }
  return 'tel:' + compact
}
