/*
 * Runs tables of inputs through the number-input rules, the field labels and limits, and the
 * display filters. Each row is a separate case whose values fill the test's title, so a failure
 * names its own input. The functions are called directly with plain values; no page or input
 * element is mounted.
 */
import { describe, expect, it } from 'vitest'
import { acceptNumber, numberValue } from './inputRules'
import { fieldLabel, maxLength } from '@/common/http/fieldRules'
import { MISSING, measure, money, shown } from './filters'

describe('number inputs take only what they mean', () => {
  // [kind, held before, typed, held after]
  it.each([
    ['amount', '', '12.50', '12.50'],
    ['amount', '12.5', '12.55', '12.55'],
    ['amount', '12.55', '12.555', '12.55'],
    ['amount', '', '-5', ''],
    ['amount', '1', '1e5', '1'],
    ['amount', '', '1e5', ''],
    ['amount', '1.2', '1.2.3', '1.2'],
    ['amount', '', 'abc', ''],
    ['amount', '', '.', '.'],
    ['amount', '', '１２．５', '12.5'],
    ['amount', '5', '', ''],
    ['insured', '', '1e3', ''],
    ['insured', '', '-50', ''],
    ['insured', '70', '70abc', '70'],
    ['insured', '', '7000', '7000'],
    ['weight', '', '3.25', '3.25'],
    ['weight', '3.25', '3.251', '3.25'],
    ['weight', '', '+2', ''],
    ['count', '2', '2.5', '2'],
    ['count', '', '2.5', ''],
    ['count', '', '12', '12'],
    ['count', '', 'abc', ''],
    ['count', '1', '-1', '1'],
    ['count', '99', '99999', '99'],
  ] as const)('%s: holding %j, typing %j holds %j', (kind, before, typed, after) => {
    // "insured" is only a label for these rows: they run under the amount rule. A refused change
    // gives back `before` whole, so "70abc" leaves "70", while "12.555" leaves "12.55" because of
    // its third decimal.
    expect(acceptNumber(kind === 'insured' ? 'amount' : kind, before, typed)).toBe(after)
  })

  it.each([
    ['amount', '12.', 12],
    ['amount', '.', null],
    ['amount', '', null],
    ['amount', '0.5', 0.5],
    ['amount', '1e5', null],
    ['amount', 'NaN', null],
    ['count', '3', 3],
    ['count', '2.5', null],
  ] as const)('%s %j means %j', (kind, text, value) => {
    // The pattern is tested before the conversion, so "1e5" gives null although `Number` would
    // read it as 100000.
    expect(numberValue(kind, text)).toBe(value)
  })
})

describe('field names and display', () => {
  // The index in a path counts from 0 and the label from 1: `orders[1]` reads as parcel 2. An
  // unknown name gets a general word, not its wire name.
  it.each([
    ['orders[0].goods_name', 'en', 'product name of parcel 1'],
    ['orders[1].goods_name', 'zh-cn', '第2个包裹的商品名称'],
    ['data.mobile', 'en', 'phone number'],
    ['money', 'zh-cn', '充值金额'],
    ['some_wire_name', 'en', 'value'],
  ] as const)('%s reads as %j', (path, lang, words) => {
    expect(fieldLabel(path, lang)).toBe(words)
  })

  it('gives the limits the server takes', () => {
    expect(maxLength('goods_name')).toBe(100)
    expect(maxLength('from_express_no')).toBe(40)
  })

  // Zero is a value and must not fall in with the missing ones.
  it.each([
    [undefined, MISSING, MISSING, MISSING],
    [null, MISSING, MISSING, MISSING],
    ['', MISSING, MISSING, MISSING],
    [Number.NaN, MISSING, MISSING, MISSING],
    ['undefined', MISSING, MISSING, MISSING],
    [0, '0', 'USD 0', '0kg'],
    ['12.50', '12.50', 'USD 12.50', '12.50kg'],
  ])('%j shows as %j, %j, %j', (value, plain, asMoney, asMeasure) => {
    expect(shown(value)).toBe(plain)
    expect(money(value, 'USD')).toBe(asMoney)
    // With 'after' the currency follows without a space, "12.50USD"; a missing value takes no
    // currency.
    expect(money(value, 'USD', 'after')).toBe(asMoney === MISSING ? MISSING : `${plain}USD`)
    expect(measure(value, 'kg')).toBe(asMeasure)
  })
})
