/*
 * Exercises the scanner's receiver and its time guard by emitting codes from the fake broadcast
 * under a fake clock. `init` sets who receives and `start` registers for broadcasts, so each
 * delivery test calls both before emitting. The guard compares `Date.now()` with the last
 * delivery, which is why the clock has to be faked along with the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installedFakes } from '@/platform/fake'
import { broadcastScan, SCAN_GUARD_MS } from './hardwareScanner'

// The guard is module-wide: each test's clock starts an hour after the previous one's, so no guard is left over.
let clockStart = 0
beforeEach(() => {
  clockStart += 3_600_000
  vi.useFakeTimers({ now: clockStart })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('broadcastScan', () => {
  // The limit is exclusive: at 149 ms the second code is dropped, at 150 ms it passes.
  it.each([
    { gapMs: 100, delivered: ['A1'] },
    { gapMs: 149, delivered: ['A1'] },
    { gapMs: 150, delivered: ['A1', 'B2'] },
    { gapMs: 200, delivered: ['A1', 'B2'] },
  ])('two scans $gapMs ms apart deliver $delivered', async ({ gapMs, delivered }) => {
    const scanner = installedFakes().scanBroadcast
    const got: string[] = []
    broadcastScan.init((code) => got.push(code))
    broadcastScan.start()
    scanner.emit('A1')
    await vi.advanceTimersByTimeAsync(gapMs)
    scanner.emit('B2')
    expect(got).toEqual(delivered)
  })

  it('delivers the same code again once the guard has cleared, and nothing after stop', async () => {
    const scanner = installedFakes().scanBroadcast
    const got: string[] = []
    broadcastScan.init((code) => got.push(code))
    broadcastScan.start()
    scanner.emit('SAME')
    // The guard looks only at time, not at the text, so an equal code passes after 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    scanner.emit('SAME')
    await vi.advanceTimersByTimeAsync(1000)
    broadcastScan.stop()
    broadcastScan.stop() // harmless when nothing is registered
    scanner.emit('LATE')
    expect(got).toEqual(['SAME', 'SAME'])
  })

  // 'A1' goes to the first receiver at 0 ms. 'B2' at 50 ms is dropped although the second receiver
  // is new. 'C3' comes at 200 ms, and since a dropped code does not renew the guard, it is
  // measured from 'A1' and passes.
  it('keeps one guard for every init: a new receiver does not reset it', async () => {
    const scanner = installedFakes().scanBroadcast
    const first: string[] = []
    const second: string[] = []
    broadcastScan.init((code) => first.push(code))
    broadcastScan.start()
    scanner.emit('A1')
    broadcastScan.init((code) => second.push(code))
    broadcastScan.start()
    await vi.advanceTimersByTimeAsync(50)
    scanner.emit('B2')
    await vi.advanceTimersByTimeAsync(SCAN_GUARD_MS)
    scanner.emit('C3')
    expect([first, second]).toEqual([['A1'], ['C3']])
  })

  it('does nothing and never fails where the broadcasts do not exist', () => {
    const scanner = installedFakes().scanBroadcast
    scanner.available = false
    expect(() => {
      broadcastScan.init(() => {})
      broadcastScan.start()
      broadcastScan.triggerScan()
      broadcastScan.stop()
    }).not.toThrow()
    // Each call returns before touching the broadcast, so neither a registration nor a trigger is
    // counted.
    expect([scanner.registrations, scanner.triggers]).toEqual([0, 0])
  })
})
