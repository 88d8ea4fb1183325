/**
 * The personal centre's display rules, without a screen: who counts as
 * staff, how the balance reads, when the referral tools show and when the
 * membership level does. The user info is '' while none is loaded; its
 * fields then read as missing.
 */
import type { UserRecord } from '@/common/http/records'

export type UserInfo = UserRecord | ''

/** Hidden balances read as this. */
export const HIDDEN_BALANCE = '****'
/** The currency sign while no user info is loaded. */
export const DEFAULT_CURRENCY = '$'

/** Staff have `isworker` 1, as a number or as the text "1". */
export function isWorker(user: UserInfo): boolean {
  if (user === '') return false
  const flag: unknown = user.isworker
  return flag === 1 || flag === '1'
}

/** The balance line: the currency sign and the amount (0 when missing), or "****" when hidden. */
export function balanceText(user: UserInfo, visible: boolean): { sign: string; amount: string } {
  if (!visible) return { sign: '', amount: HIDDEN_BALANCE }
  if (user === '') return { sign: DEFAULT_CURRENCY, amount: '0' }
  const sign = user.country?.currency ? String(user.country.currency) : DEFAULT_CURRENCY
  const money = user.money === undefined || user.money === null || user.money === '' ? 0 : user.money
  return { sign, amount: String(money) }
}

/**
 * "My team" and "Promotion code" show when the review flag is off and
 * `level_id` is not the empty text; a missing `level_id` (no user info) counts
 * as not empty.
 */
export function showsReferralTools(reviewOff: boolean, user: UserInfo): boolean {
  if (!reviewOff) return false
  const level: unknown = user === '' ? undefined : user.level_id
  return level !== ''
}

/** The membership level to show, or null when it is not set (empty or 0). */
export function membershipLevel(user: UserInfo): string | null {
  if (user === '') return null
  const level: unknown = user.level_id
  if (level === undefined || level === null || level === '' || level === 0 || level === '0') return null
  return String(level)
}
