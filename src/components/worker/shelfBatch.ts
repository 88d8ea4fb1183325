/**
 * The batch check's marks: one entry per parcel of the batch, in batch order.
 * A code marks every entry with that number; the check may be booked only
 * when every entry is marked.
 */
import type { CodeStanding } from '@/components/scan/continuousScan'

export interface BatchEntry {
  from_express_no: string
  checked: boolean
}

/** Where a scanned code stands: not in the batch, in it and marked already, or in it and not marked yet. */
export function standingInBatch(entries: readonly BatchEntry[], code: string): CodeStanding {
  const matching = entries.filter((entry) => entry.from_express_no === code)
  if (matching.length === 0) return 'foreign'
  return matching.every((entry) => entry.checked) ? 'seen' : 'new'
}

/** The entries with those that match marked (a new list; marking twice changes nothing). */
export function markChecked(entries: readonly BatchEntry[], match: (entry: BatchEntry, index: number) => boolean): BatchEntry[] {
  return entries.map((entry, index) => (match(entry, index) ? { ...entry, checked: true } : entry))
}

/** The marked numbers in batch order. */
export function checkedNumbers(entries: readonly BatchEntry[]): string[] {
  return entries.filter((entry) => entry.checked).map((entry) => entry.from_express_no)
}
