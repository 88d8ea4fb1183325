/*
 * Tests the pure hand-over rules on five fixed parcels. The table feeds one confirmed list to the
 * amount, the unpicked count and the print ids, showing what the same list does to all three.
 * Separate tests cover repeated confirmation, reading amounts and the date text.
 */
import { describe, expect, it } from 'vitest'
import type { PickupParcel } from '@/common/http/records'
import { amountToPay, arrivalDate, confirm, formatCents, printIds, toCents, unpickedCount } from './handOver'

const parcel = (id: number, no: string, total_price: number | string, pay_status = 0): PickupParcel => ({
  id,
  user_id: 10009,
  from_express_no: no,
  arrive_shelf_number: 'G-10',
  delivery_weight: 1,
  length: 1,
  width: 1,
  height: 1,
  total_price,
  arrive_time: 0,
  pay_status,
})
// D is paid already (status 2), E's status came as the text "0" (not the number 0: shown as paid).
const parcels = [
  parcel(11, 'A', 0.1),
  parcel(12, 'B', '0.2'),
  parcel(13, 'C', 19.99),
  parcel(14, 'D', 127.5, 2),
  parcel(15, 'E', 3, '0' as unknown as number),
]

describe('hand-over rules', () => {
  it.each<[string, string[], string, number, string[]]>([
    ['one parcel', ['A'], '0.10', 4, ['11']],
    ['sums exactly in cents', ['A', 'B'], '0.30', 3, ['11', '12']],
    ['a paid parcel is handed over without its freight', ['A', 'D'], '0.10', 3, ['11', '14']],
    ['only paid parcels: nothing to pay', ['D', 'E'], '0.00', 3, ['14', '15']],
    ['every parcel once: only the unpaid ones are charged', ['C', 'A', 'B', 'D', 'E'], '20.29', 0, ['13', '11', '12', '14', '15']],
    ['an accepted code outside the list adds nothing', ['A', 'ZZ'], '0.10', 4, ['11']],
  ])('%s', (_name, confirmed, amount, unpicked, ids) => {
    // With the whole list confirmed, 1999 + 10 + 20 = 2029 cents, as D and E do not count as
    // unpaid. Summing 0.1 + 0.2 as plain numbers would give 0.30000000000000004.
    expect(formatCents(amountToPay(confirmed, parcels))).toBe(amount)
    expect(unpickedCount(confirmed, parcels)).toBe(unpicked)
    // Order matters here: ids follow the confirmed list, so C first puts 13 before 11.
    expect(printIds(confirmed, parcels)).toEqual(ids)
  })

  it('a parcel confirmed twice stays once in the list, so it is charged and counted once', () => {
    const twice = confirm(confirm(['A'], 'B'), 'A')
    expect(twice).toEqual(['A', 'B'])
    expect(formatCents(amountToPay(twice, parcels))).toBe('0.30')
  })

  it.each<[unknown, number]>([
    ['12.345', 1235],
    [' 7 ', 700],
    ['', 0],
    ['n/a', 0],
    [null, 0],
  ])('amount %j is %i cents', (value, cents) => {
    // '12.345' becomes 1234.5 and rounds up to 1235; 'n/a' gives NaN, which falls back to 0.
    expect(toCents(value)).toBe(cents)
  })

  it('dates read year/month/day in local time, and nothing without a time stamp', () => {
    // Built from local date parts (month 0 is January), so the expected day holds in any time
    // zone. getTime() gives milliseconds, while arrivalDate takes seconds.
    const seconds = new Date(2025, 0, 5, 23, 30).getTime() / 1000
    expect(arrivalDate(seconds)).toBe('2025/01/05')
    expect(arrivalDate(0)).toBe('')
  })
})
