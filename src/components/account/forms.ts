/**
 * The rules of the account forms (registration, password reset, profile,
 * account deletion) as pure functions: each check gives the catalogue key of
 * the first unmet condition in screen order, or null when the form may be sent.
 * Nothing is trimmed or format-checked here; the server decides what it accepts.
 */
import type { MessageKey } from '@/locale'
import type { CountryRecord, RegisterRequest, ResetPasswordRequest } from '@/common/http/records'

export interface RegisterForm {
  agreed: boolean
  mobile: string
  password: string
  repeated: string
  /** The chosen country's id; null while none is chosen. */
  countryId: number | null
  currencyCode: string
  pid: string
  /** The first code `areaCode` gave; '' until it answered. */
  areaCode: string
}

export function registerProblem(f: RegisterForm): MessageKey | null {
  if (!f.agreed) return 'register.text31'
  if (f.mobile === '') return 'register.text3'
  if (f.password === '') return 'register.text26'
  if (f.password !== f.repeated) return 'register.text27'
  if (f.countryId === null) return 'register.text28'
  if (f.currencyCode === '') return 'register.text29'
  return null
}

export function registerRequest(f: RegisterForm): RegisterRequest {
  return {
    mobile: f.mobile,
    password: f.password,
    country_id: f.countryId ?? '',
    currency_code: f.currencyCode,
    pid: f.pid,
    area_code: f.areaCode,
    type: 'mobile',
  }
}

export interface CountryChoice {
  countryId: number | null
  currencyCode: string
}

/**
 * Choosing a country. A currency chosen for another country is cleared, so
 * that no account is registered with a currency its country does not offer;
 * choosing the same country again keeps it.
 */
export function chooseCountry(country: CountryRecord, before: CountryChoice): CountryChoice {
  return { countryId: country.id, currencyCode: before.countryId === country.id ? before.currencyCode : '' }
}

/** The two password-reset screens; each has the same texts under its own namespace. */
export type ResetScreen = 'forget' | 'changePassword'

export interface ResetForm {
  mobile: string
  code: string
  newPassword: string
}

/** The screen's text of a given number, e.g. `resetKey('forget', 3)` is `forget.text3`. */
export function resetKey(screen: ResetScreen, n: 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 15): MessageKey {
  return `${screen}.text${n}`
}

export function resetProblem(screen: ResetScreen, f: ResetForm): MessageKey | null {
  if (f.mobile === '') return resetKey(screen, 3)
  if (f.newPassword === '') return resetKey(screen, 7)
  if (f.code === '') return resetKey(screen, 5)
  return null
}

export function resetRequest(f: ResetForm): ResetPasswordRequest {
  return { type: 'mobile', mobile: f.mobile, newpassword: f.newPassword, captcha: f.code }
}

/** The profile's save: only the empty text is refused (a single space is a nickname). */
export function profileProblem(nickname: string): MessageKey | null {
  return nickname === '' ? 'setUserInfo.text12' : null
}
