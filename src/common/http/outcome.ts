/**
 * A call's typed outcome: the envelope read once. `ok` carries data that a
 * reader has checked (and filled in where a field may be missing), `refused`
 * the server's `msg`, `noReply` says why nothing usable came: no network, a
 * time-out, an abort by the duplicate-request guard, or a success reply
 * whose data does not have the shape the screen needs.
 *
 *   const outcome = await outcomeOf(http.packageDetail({ id }), readPackageDetail)
 *   switch (outcome.kind) { case 'ok': … outcome.data … }
 *
 * Screens never read a reply's fields themselves; the client modules under
 * `common/customer/` give outcomes, and `useLoad` turns them into a load state.
 */
import { TransportError, type TransportFailureKind } from '@/platform'
import type { ApiResponse } from './records'
import { isOk, isRecord } from './envelope'

export type NoReplyReason = TransportFailureKind | 'malformed'

export type Outcome<T> =
  { kind: 'ok'; data: T; msg: string } | { kind: 'refused'; code: number; msg: string } | { kind: 'noReply'; reason: NoReplyReason }

/** A success, as a type guard gives it. */
export type OkOutcome<T> = Extract<Outcome<T>, { kind: 'ok' }>

/** Takes a success reply's `data` as it came and gives what the caller needs, or null when it lacks that. */
export type Reader<T> = (data: unknown) => T | null

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Reads one envelope: code 1 with data the reader accepts is `ok`; any other code is `refused`. */
export function readEnvelope<T>(res: ApiResponse<unknown>, read: Reader<T>): Outcome<T> {
  if (!isOk(res)) return { kind: 'refused', code: Number(res.code), msg: text(res.msg) }
  let data: T | null
  try {
    data = read(res.data)
  } catch {
    data = null
  }
  return data === null ? { kind: 'noReply', reason: 'malformed' } : { kind: 'ok', data, msg: text(res.msg) }
}

/** Waits for a call and reads its envelope; a call that ended without a reply gives `noReply`. */
export async function outcomeOf<T>(call: Promise<ApiResponse<unknown>>, read: Reader<T>): Promise<Outcome<T>> {
  let res: ApiResponse<unknown>
  try {
    res = await call
  } catch (err) {
    if (err instanceof TransportError) return { kind: 'noReply', reason: err.kind }
    throw err
  }
  return readEnvelope(res, read)
}

// ---------------------------------------------------------------- readers

/** For operations whose reply carries nothing the caller reads: only the code and `msg` count. */
export const noData: Reader<true> = () => true

/** A record; the reader fails on anything else (a list, a text, nothing). */
export function record<T extends object>(fill?: (value: Record<string, unknown>) => T | null): Reader<T> {
  return (data) => (isRecord(data) ? (fill ? fill(data) : (data as T)) : null)
}

/** A list; entries that are not records are dropped. A missing list reads as empty when `missingIsEmpty`. */
export function recordList<T extends object>(opts: { missingIsEmpty?: boolean } = {}): Reader<T[]> {
  return (data) => {
    if (Array.isArray(data)) return data.filter(isRecord) as T[]
    if (opts.missingIsEmpty && (data === undefined || data === null || data === '')) return []
    return null
  }
}

/** A list under `key` of a record (`{ list: [...] }`); entries that are not records are dropped. */
export function nestedList<T extends object>(key: string): Reader<T[]> {
  return (data) => (isRecord(data) && Array.isArray(data[key]) ? ((data[key] as unknown[]).filter(isRecord) as T[]) : null)
}

/** A text (a rich-text article, for one); numbers are taken as their text. */
export const textData: Reader<string> = (data) => (typeof data === 'string' || typeof data === 'number' ? String(data) : null)
