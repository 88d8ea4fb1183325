/*
 * Drives the key burst reader with made-up key times, so nothing waits on a real clock, and checks
 * isTextField against real DOM elements. The reader is used with its defaults: a gap under 50 ms
 * and at least 3 characters.
 */
import { describe, expect, it } from 'vitest'
import { createKeyBurstReader, isTextField } from './keyboardScanner'

/** Types `keys` (Enter as "\n") with the given gap between two keys. */
function typeKeys(keys: string, gapMs: number, start = 1000): string[] {
  const codes: string[] = []
  const reader = createKeyBurstReader({ onCode: (c) => codes.push(c) })
  let time = start
  for (const ch of keys) {
    reader.key(ch === '\n' ? 'Enter' : ch, time)
    time += gapMs
  }
  return codes
}

describe('keyboard-mode scanner', () => {
  // At 120 ms each key restarts the buffer and the late Enter discards the last one. "ok" is quick
  // enough but has 2 characters, one short of the minimum.
  it.each([
    { name: 'a scanner burst', keys: 'SF123456\n', gap: 8, codes: ['SF123456'] },
    { name: 'two bursts', keys: 'AB12\nCD34\n', gap: 10, codes: ['AB12', 'CD34'] },
    { name: 'a person typing', keys: 'SF123456\n', gap: 120, codes: [] },
    { name: 'a burst too short to be a code', keys: 'ok\n', gap: 5, codes: [] },
  ])('$name gives $codes', ({ keys, gap, codes }) => {
    expect(typeKeys(keys, gap)).toEqual(codes)
  })

  it('reads capital letters that the scanner types with Shift', () => {
    const codes: string[] = []
    const reader = createKeyBurstReader({ onCode: (c) => codes.push(c) })
    ;['Shift', 'S', 'Shift', 'F', '1', '2', 'Shift', 'A', 'Enter'].forEach((k, i) => reader.key(k, 100 + i * 8))
    // Shift does not move the last-key time: S at 108 and F at 124 count as 16 ms apart, still
    // quick.
    expect(codes).toEqual(['SF12A'])
  })

  it('drops what was typed slowly before a burst, and a burst broken by a non-printable key', () => {
    const codes: string[] = []
    const reader = createKeyBurstReader({ onCode: (c) => codes.push(c) })
    reader.key('x', 0)
    ;['Y', 'T', '9', '9', 'Enter'].forEach((k, i) => reader.key(k, 500 + i * 10))
    ;['A', 'B', 'Tab', 'C', 'Enter'].forEach((k, i) => reader.key(k, 2000 + i * 10))
    // The 500 ms pause makes Y replace x. Tab empties the buffer, so only "C" is left at the
    // second Enter, too short to report.
    expect(codes).toEqual(['YT99'])
  })

  it('recognises text fields', () => {
    const input = document.createElement('input')
    const div = document.createElement('div')
    expect([isTextField(input), isTextField(document.createElement('textarea')), isTextField(div), isTextField(null)]).toEqual([
      true,
      true,
      false,
      false,
    ])
  })
})
