/**
 * Reading the reply envelope: which codes count, and reading a success
 * reply's data only after checking that it holds what the caller needs.
 */
import type { ApiResponse } from './records'

declare const okBrand: unique symbol
/** An envelope that `isOk` has accepted (the brand only narrows types; it is not a field). */
export type OkResponse<T> = ApiResponse<T> & { readonly [okBrand]: true }

/**
 * True when the envelope's code is `code`: the number, or the same number
 * written as text ("1"). Nothing else counts: not `true`, not "1.0", not " 1".
 */
export function hasCode(res: { code?: unknown } | null | undefined, code: number): boolean {
  if (res === null || res === undefined) return false
  return res.code === code || res.code === String(code)
}

/** True when the envelope reports success (code 1, or the text "1"). */
export function isOk<T>(res: ApiResponse<T> | null | undefined): res is OkResponse<T> {
  return hasCode(res, 1)
}

/**
 * The part of a success reply that the caller needs, or null when the reply
 * is not a success or lacks it: `read` takes the reply's `data` as it came
 * (anything, possibly missing) and gives what it needs, or null. A screen
 * never reads fields of a success reply without this check.
 *
 *   const user = okData(res, readUser)
 *   if (!user) { ... handled as a refusal ... }
 */
export function okData<T, U>(res: ApiResponse<T> | null | undefined, read: (data: unknown) => U | null): U | null {
  if (!isOk(res)) return null
  try {
    return read(res.data)
  } catch {
    return null
  }
}

/** A plain record (not null, not a list), so that its fields can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
