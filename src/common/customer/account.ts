/**
 * Account: the logged-in user's record, registration, login, the profile,
 * the password reset and the account's deletion, as typed `Outcome`s.
 */
import { http } from '@/common/http'
import { noData, outcomeOf, record, recordList, type Outcome } from '@/common/http/outcome'
import { isRecord } from '@/common/http/envelope'
import type {
  ChangeUserInfoRequest,
  CountryRecord,
  Id,
  LoginRequest,
  Referrer,
  RegisterRequest,
  ResetPasswordRequest,
  UserRecord,
} from '@/common/http/records'
import { isHeaderSafeToken } from '@/store/stored'

/** The logged-in user's record; a record without the user's id is none (its fields would belong to nobody). */
export function userRecord(): Promise<Outcome<UserRecord>> {
  return outcomeOf(
    http.userInfo(),
    record((data) => (data.id === undefined || data.id === null || data.id === '' ? null : (data as unknown as UserRecord))),
  )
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

// ---------------------------------------------------------------- sending

export interface LoginUser {
  token: string
  id: Id
}

/** The token and user id of a login reply's `data`, or null when either is missing or unusable. */
export function readLoginUser(data: unknown): LoginUser | null {
  if (!isRecord(data) || !isRecord(data.userinfo)) return null
  const { token, id } = data.userinfo
  if (!isHeaderSafeToken(token)) return null
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return { token, id }
}

/**
 * A login: `ok` only with what a login needs (a token that can travel in a
 * header, and the user id); a success without them is no reply ('malformed').
 */
export function logIn(req: LoginRequest): Promise<Outcome<LoginUser>> {
  return outcomeOf(http.login(req), readLoginUser)
}

export function register(req: RegisterRequest): Promise<Outcome<true>> {
  return outcomeOf(http.register(req), noData)
}

export function saveProfile(req: ChangeUserInfoRequest): Promise<Outcome<true>> {
  return outcomeOf(http.changeUserInfo(req), noData)
}

/** Sends the verification code of a password reset to `account`. */
export function sendResetCode(account: string): Promise<Outcome<true>> {
  return outcomeOf(http.smsSend({ account, event: 'resetpwd' }), noData)
}

export function resetPassword(req: ResetPasswordRequest): Promise<Outcome<true>> {
  return outcomeOf(http.resetpwd(req), noData)
}

/** Deletes the account against its password. */
export function deleteAccount(password: string): Promise<Outcome<true>> {
  return outcomeOf(http.logoutAccount({ password }), noData)
}
