/*
 * Runs tables of sample texts through the two readers, a strict search inside clipboard text and a
 * looser check of a whole scanned code, then compares a number with parcels already on a form.
 * Both readers answer in capitals, or null for no number.
 */
import { describe, expect, it } from 'vitest'
import { isOnForm, scannedNumber, trackingNumberIn } from './trackingNumber'

describe('a tracking number on the clipboard', () => {
  it.each([
    ['YT9000000123', 'YT9000000123'],
    ['  sf1234567890123\n', 'SF1234567890123'],
    ['【顺丰速运】运单号：SF1234567890123，请查收', 'SF1234567890123'],
    ['快递单号 773123456789012 已发出', '773123456789012'],
    ['EA123456789CN', 'EA123456789CN'],
    ['JT0001234567890', 'JT0001234567890'],
    // a phone number first, then the waybill
    ['联系 13800138000 单号 ZT4000000004', 'ZT4000000004'],
  ])('%j offers %s', (text, expected) => {
    expect(trackingNumberIn(text)).toBe(expected)
  })

  // The padded row holds a valid number and is refused only for its 600 characters, over the limit
  // of 500; ABCDE12345678 has one leading letter too many.
  it.each([
    [''],
    ['hello world'],
    ['13800138000'],
    ['12345'],
    ['ABCDE12345678'],
    ['https://shop.example/item/123'],
    ['YT9000000123'.padEnd(600, ' x')],
    [null],
    [42],
  ])('%j offers nothing', (text) => {
    expect(trackingNumberIn(text)).toBeNull()
  })
})

describe('a scanned code', () => {
  // Dashes survive here, whereas the clipboard search would split JD-0012-88 into words too short
  // to count.
  it.each([
    [' yt9000000123 ', 'YT9000000123'],
    ['JD-0012-88', 'JD-0012-88'],
    ['https://evil.example', null],
    ['SIZE 40 mm,30 mm\r\nPRINT 1', null],
    ['', null],
  ])('%j is kept as %s', (code, expected) => {
    expect(scannedNumber(code)).toBe(expected)
  })
})

it('knows a number already on the form, whatever its case and blanks', () => {
  const parcels = [{ from_express_no: 'yt9000000123 ' }, { from_express_no: '' }]
  expect(isOnForm(parcels, 'YT9000000123')).toBe(true)
  expect(isOnForm(parcels, 'YT9000000124')).toBe(false)
})
