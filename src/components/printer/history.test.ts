/*
 * Checks the print history through addPrint and readHistory on the fake storage: its limit and
 * order, the separation of accounts and the filtering of malformed entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installedFakes } from '@/platform/fake'
import { addPrint, historyKey, readHistory, HISTORY_LIMIT } from './history'

/**
 * Leaves out `id` and `at`, which addPrint supplies.
 */
const print = (n: number) => ({ trackingNumber: `YT${n}`, memberId: '10001', shelf: 'A-02', outcome: 'printed' as const, reprint: false })

let storage: ReturnType<typeof installedFakes>['storage']
beforeEach(() => {
  storage = installedFakes().storage
})

describe('print history', () => {
  it('keeps the newest 50 of an account, newest first, apart from other accounts', () => {
    // Prints 1 to 51 go in, so the cut to 50 drops YT1 and leaves YT51 first and YT2 last.
    for (let n = 1; n <= HISTORY_LIMIT + 1; n++) addPrint('7', print(n))
    addPrint('8', { ...print(99), outcome: 'writeFailed' })
    const mine = readHistory('7')
    expect(mine).toHaveLength(HISTORY_LIMIT)
    expect(mine[0].trackingNumber).toBe(`YT${HISTORY_LIMIT + 1}`)
    expect(mine.at(-1)?.trackingNumber).toBe('YT2')
    expect(readHistory('8')).toMatchObject([{ trackingNumber: 'YT99', outcome: 'writeFailed' }])
  })

  it('keeps nothing without an account, and leaves out stored entries of another shape', () => {
    expect(addPrint('', print(1))).toBeNull()
    expect(storage.keys()).toEqual([])
    // Written straight to storage to get past addPrint; the third entry fails solely on its
    // unknown outcome.
    storage.set(historyKey('7'), [
      { trackingNumber: 'YT1' },
      'junk',
      { ...print(2), id: 'a', at: 1, outcome: 'PRINT 9' },
      { ...print(3), id: 'b', at: 2 },
    ])
    expect(readHistory('7').map((e) => e.trackingNumber)).toEqual(['YT3'])
  })
})
