/**
 * The labels printed on this phone, newest first, kept per account in local
 * storage (at most 50). An entry keeps what the label was made of, not its
 * bytes: printing it again builds the same bytes from the same number, and
 * nothing read back from storage can reach the printer unchecked.
 */
import { ref } from 'vue'
import { platform, type Storable } from '@/platform'
import type { FailedOutcome } from './printJob'

export const HISTORY_LIMIT = 50
/** Storage key of an account's print history: this prefix and the account id. */
export const HISTORY_KEY_PREFIX = 'printHistory:'

export interface PrintRecord {
  id: string
  trackingNumber: string
  memberId: string
  shelf: string
  /** When the print ended, in ms since 1970. */
  at: number
  outcome: 'printed' | FailedOutcome
  /** Printed again from the history. */
  reprint: boolean
}

const OUTCOMES = new Set<string>(['printed', 'writeFailed', 'disconnected', 'timedOut', 'unreachable', 'connectFailed', 'bluetoothOff'])

function isPrintRecord(value: unknown): value is PrintRecord {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.id === 'string' &&
    typeof v.trackingNumber === 'string' &&
    typeof v.memberId === 'string' &&
    typeof v.shelf === 'string' &&
    typeof v.at === 'number' &&
    typeof v.outcome === 'string' &&
    OUTCOMES.has(v.outcome) &&
    typeof v.reprint === 'boolean'
  )
}

/** Bumped on every change, so that lists shown on screen read the storage again. */
const version = ref(0)

export function historyKey(account: string): string {
  return HISTORY_KEY_PREFIX + account
}

/** An account's history, newest first; entries that do not have the expected shape are left out. */
export function readHistory(account: string): PrintRecord[] {
  void version.value
  if (!account) return []
  let value: Storable | undefined
  try {
    value = platform.storage.get(historyKey(account))
  } catch {
    value = undefined
  }
  return Array.isArray(value) ? (value as unknown[]).filter(isPrintRecord).slice(0, HISTORY_LIMIT) : []
}

let seq = 0

/** Keeps a print at the top of the history; the oldest beyond 50 are dropped. Without an account nothing is kept. */
export function addPrint(account: string, entry: Omit<PrintRecord, 'id' | 'at'>): PrintRecord | null {
  if (!account) return null
  const at = Date.now()
  const record: PrintRecord = { ...entry, id: `${at.toString(36)}-${(seq++).toString(36)}`, at }
  const list = [record, ...readHistory(account)].slice(0, HISTORY_LIMIT)
  platform.storage.set(
    historyKey(account),
    list.map((r) => ({ ...r })),
  )
  version.value++
  return record
}
