/** Account: the logged-in user's record as a typed `Outcome`. */
import { http } from '@/common/http'
import { outcomeOf, record, recordList, type Outcome } from '@/common/http/outcome'
import { isRecord } from '@/common/http/envelope'
import type { CountryRecord, Referrer, UserRecord } from '@/common/http/records'

export function userRecord(): Promise<Outcome<UserRecord>> {
  return outcomeOf(http.userInfo(), record<UserRecord>())
}

/** The customer's pick-up QR code as a picture source; a reply without a picture is no reply. */
export function pickupQrCode(): Promise<Outcome<string>> {
  return outcomeOf(http.userQrCode(), (data) =>
    isRecord(data) && typeof data.baseImg === 'string' && data.baseImg !== '' ? data.baseImg : null,
  )
}

/**
 * The customer's referrer, or null when they have none: the server sends the
 * empty text then (anything without a member id counts as none).
 */
export function referrer(): Promise<Outcome<{ referrer: Referrer | null }>> {
  return outcomeOf(http.bindpid(), (data) => ({
    referrer: isRecord(data) && data.id !== undefined && data.id !== null && data.id !== '' ? (data as unknown as Referrer) : null,
  }))
}

/** The countries a new account can belong to, with their currencies. */
export function countries(): Promise<Outcome<CountryRecord[]>> {
  return outcomeOf(http.countryList(), recordList<CountryRecord>())
}

/** The area code new accounts are registered with: the first entry's `code` ('' when the list is empty). */
export function registrationAreaCode(): Promise<Outcome<string>> {
  return outcomeOf(http.areaCode(), (data) => {
    const list = recordList<{ code?: unknown }>()(data)
    return list === null ? null : String(list[0]?.code ?? '')
  })
}

/** The address of the customer's invitation poster; a reply without one is no reply. */
export function invitationPoster(): Promise<Outcome<string>> {
  return outcomeOf(http.poster(), (data) => (isRecord(data) && typeof data.url === 'string' && data.url !== '' ? data.url : null))
}
