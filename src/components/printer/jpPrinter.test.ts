/*
 * Pins the exact TSPL text of the intake label, the bar width chosen for long numbers and the
 * content or arguments the builder refuses. Labels are decoded back to text so that whole commands
 * can be compared.
 */
import { describe, expect, it } from 'vitest'
import { code128Modules, intakeBarWidth, intakeLabel, jpPrinter, LabelContentError } from './jpPrinter'

const ascii = (bytes: Uint8Array): string => String.fromCharCode(...bytes)

describe('jpPrinter', () => {
  it('builds the intake label as TSPL commands with CR LF line ends', () => {
    expect(ascii(intakeLabel('SF1234567890'))).toBe(
      'SIZE 60 mm,40 mm\r\n' + 'GAP 5 mm,0 mm\r\n' + 'CLS\r\n' + 'BARCODE 25,70,"128",150,1,0,3,3,"SF1234567890"\r\n' + 'PRINT 1,1\r\n',
    )
  })

  it.each([
    // B S, B F, C 12 34 56 78 90 after a set change: 8 symbols.
    ['SF1234567890', 11 + 8 * 11 + 24, 3],
    // S F 1 in B, then six digit pairs in C: 10 symbols, 435 dots of bars at 3, more than the label holds.
    ['SF1234567890123', 11 + 10 * 11 + 24, 2],
    ['YT13000000211', 11 + 9 * 11 + 24, 3],
    ['YT-88/09 a.b_c#', 11 + 15 * 11 + 24, 2],
    ['E2E-20261224-01', 11 + 13 * 11 + 24, 2],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ0123', 11 + 29 * 11 + 24, 1],
  ])('%s is %i modules wide and prints with %i-dot bars so that it stays on the label', (content, modules, width) => {
    // The expected sums are start 11, 11 per symbol, then check and stop 24. E2E-20261224-01 takes
    // 4 symbols in B, a change, 4 pairs in C, a change back and 3 in B, which makes 13 and 178
    // modules; at 3 dots plus two 25-dot margins that is 584, over 480, and at 2 dots it is 406.
    expect(code128Modules(content)).toBe(modules)
    expect(intakeBarWidth(content)).toBe(width)
    expect(ascii(intakeLabel(content))).toContain(`BARCODE 25,70,"128",150,1,0,${width},${width},"${content}"`)
  })

  it('keeps ordinary printable ASCII, spaces and symbols included', () => {
    const text = ascii(intakeLabel('YT-88/09 a.b_c#'))
    expect(text).toContain('"YT-88/09 a.b_c#"\r\nPRINT 1,1\r\n')
  })

  it.each([
    ['a quote and a new command', 'ABC"\r\nPRINT 9', 'forbidden', '"'],
    ['a line feed', 'ABC\nCLS', 'forbidden', '\n'],
    ['a carriage return', 'ABC\rX', 'forbidden', '\r'],
    ['a tilde', 'A~B', 'forbidden', '~'],
    ['an exclamation mark (Code 128 control code)', 'A!B', 'forbidden', '!'],
    ['Chinese characters', '中文', 'unsupported', '中'],
    ['nothing at all', '', 'empty', undefined],
    ['a DEL character', 'AB\u007f', 'unsupported', '\u007f'],
    ['a tab', 'A\tB', 'unsupported', '\t'],
  ])('refuses content with %s', (_name, content, problem, character) => {
    // One accepted command goes in first, so the final check can tell an untouched label from an
    // emptied one.
    const builder = jpPrinter.createNew().setSize(60, 40)
    let caught: unknown
    try {
      builder.setBarCode(25, 70, '128', 150, 1, 3, 3, content)
    } catch (err) {
      // Kept rather than matched with toThrow, so that its class and fields can both be checked.
      // The character reported is the first offending one.
      caught = err
    }
    expect(caught).toBeInstanceOf(LabelContentError)
    expect(caught).toMatchObject({ problem, character })
    // Nothing of the refused command reaches the label.
    expect(builder.text()).toBe('SIZE 60 mm,40 mm\r\n')
  })

  it('refuses numbers that are not whole dots', () => {
    expect(() => jpPrinter.createNew().setBarCode(25.5, 70, '128', 150, 1, 3, 3, 'A')).toThrow(RangeError)
    // The barcode type is also placed between quotes, so a quote inside it is refused by its own
    // pattern check.
    expect(() => jpPrinter.createNew().setBarCode(25, 70, '128"', 150, 1, 3, 3, 'A')).toThrow(RangeError)
  })
})
