/*
 * Checks that a receipt survives being written to its page address and read back, and how the
 * reader treats damaged queries. The round trip joins writer, address parser and reader; the
 * damaged cases hand the reader plain objects. Texts and time are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/common/nav'
import { receiptOf, receiptTexts, receiptTime, receiptUrl, type Receipt } from './receipt'

/**
 * The subject holds `#`, `&`, `?` and a blank, which would cut or split the query if left
 * unescaped.
 */
const paid: Receipt = {
  kind: 'package',
  subject: 'PK#1&2 ?',
  amount: '12.50',
  currency: 'GHS',
  channel: 'money',
  time: '2026-01-02 03:04',
  tabCurrent: 2,
  listStatus: 5,
  fromList: true,
}

describe('payment receipt', () => {
  it('travels through its page address whole, odd characters included', () => {
    const { query } = parsePageUrl(receiptUrl(paid))
    expect(receiptOf(query)).toEqual(paid)
  })

  // `1e5` is dropped although `Number` would take it: the amount pattern allows no exponent.
  it.each<[string, Record<string, string>, Partial<Receipt> | null]>([
    ['no kind: no receipt', { channel: 'money' }, null],
    ['an unknown kind: no receipt', { kind: 'refund', channel: 'money' }, null],
    ['an unknown channel is shown without one', { kind: 'recharge', channel: 'alipay' }, { channel: '' }],
    ['an amount that is not a number is left out', { kind: 'recharge', channel: 'money', amount: '1e5' }, { amount: '' }],
    [
      'tab fields that are not whole numbers are dropped',
      { kind: 'package', channel: 'money', tabCurrent: '-1', listStatus: 'x' },
      { tabCurrent: undefined, listStatus: undefined },
    ],
  ])('%s', (_, query, expected) => {
    const r = receiptOf(query)
    // A match looks at the listed fields only, so a row names just those it tests.
    if (expected === null) expect(r).toBeNull()
    else expect(r).toMatchObject(expected)
  })

  it.each<[Pick<Receipt, 'kind' | 'channel'>, string, string | null]>([
    [{ kind: 'package', channel: 'money' }, 'receipt.statusPaid', null],
    [{ kind: 'package', channel: 'wechat' }, 'receipt.statusPaid', null],
    [{ kind: 'package', channel: 'bank_pay' }, 'receipt.statusReview', 'receipt.nextReview'],
    [{ kind: 'purchase', channel: 'qr_code' }, 'receipt.statusReview', 'receipt.nextReview'],
    [{ kind: 'recharge', channel: 'qr_code' }, 'receipt.statusReview', 'receipt.nextRecharge'],
  ])('%o: %s, next %s', (r, status, next) => {
    expect(receiptTexts(r)).toMatchObject({ status, next })
  })

  it('writes the local time to the minute', () => {
    // Month 0 is January, hence `01`; the 59 seconds are cut off, not rounded up to 03:05.
    expect(receiptTime(new Date(2026, 0, 2, 3, 4, 59))).toBe('2026-01-02 03:04')
  })
})
