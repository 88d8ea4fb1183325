/*
 * Checks the wallet rules as pure functions, mostly through tables whose rows give an input and
 * the expected result. Choices are built with chooseCard and typeAmount, as a screen would build
 * them, and then passed to the conversion, check and request functions, so the rule that a card
 * and an amount exclude each other is tested along the way.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_CHOICE,
  amountPlaceholder,
  chooseCard,
  convertedAmount,
  cutDecimals,
  formatUnixTime,
  moneySign,
  amountCheck,
  rechargeRequest,
  typeAmount,
  type RechargeChoice,
} from './walletRules'

const card = { id: 7, money: 500, gives: 20 }
const typed = (amount: string): RechargeChoice => typeAmount(NO_CHOICE, amount)

describe('card versus amount', () => {
  // The choice is passed as a function, so it is built inside the test and a throw there fails
  // that row alone.
  it.each<[string, () => RechargeChoice, { money: number | string; activity_id: number | string }]>([
    ['a card alone sends its money and id', () => chooseCard(card), { money: 500, activity_id: 7 }],
    [
      'typing after a card drops the card and sends the amount with an empty id',
      () => typeAmount(chooseCard(card), '35'),
      { money: '35', activity_id: '' },
    ],
    ['clearing the amount after a card leaves neither', () => typeAmount(chooseCard(card), ''), { money: '', activity_id: '' }],
    ['an amount below the minimum is still sent', () => typed('10'), { money: '10', activity_id: '' }],
  ])('%s', (_name, make, expected) => {
    // Only the money and the card id matter here; toMatchObject lets the request carry its payment
    // type and voucher as well.
    expect(rechargeRequest(make(), 'bank_pay', 'https://x/v.png')).toMatchObject(expected)
  })
})

describe('conversion line', () => {
  // The rate is unknown because it may come as text. 10 × 0.1389 = 1.389 gives "1.38", where
  // rounding would give "1.39".
  it.each<[string, RechargeChoice, string, unknown, string | null]>([
    ['10 × 0.1389 is cut, not rounded', typed('10'), 'GHS', 0.1389, '1.38'],
    ['an empty input counts as 0', typed(''), 'GHS', 0.47, '0.00'],
    ['a card converts its money', chooseCard(card), 'GHS', 0.47, '235.00'],
    ['binary noise does not lose a cent (1 × 0.29)', typed('1'), 'GHS', 0.29, '0.29'],
    ['100 × 0.0058', typed('100'), 'NGN', 0.0058, '0.58'],
    ['a rate sent as text', typed('3'), 'GHS', '0.47', '1.41'],
    ['text that is not a number shows 0.00', typed('abc'), 'GHS', 0.47, '0.00'],
    ['CNY has no line', typed('10'), 'CNY', 1, null],
  ])('%s', (_name, choice, currency, rate, expected) => {
    expect(convertedAmount(choice, currency, rate)).toBe(expected)
  })

  // Cutting works on the number's decimal text: 0.7000000000000001 becomes 0.7 at 15 digits and is
  // padded to "0.70", while 1e-9 prints with an exponent and takes the separate branch to "0.00".
  it.each([
    [1.389, '1.38'],
    [2, '2.00'],
    [0.7000000000000001, '0.70'],
    [1e-9, '0.00'],
    [123456.999, '123456.99'],
  ])('cutDecimals(%s) is %s', (value, expected) => expect(cutDecimals(value)).toBe(expected))
})

describe('top-up request', () => {
  it.each<[string, RechargeChoice, string | null]>([
    ['nothing chosen stops the top-up', NO_CHOICE, 'recharge.text19'],
    ['a typed amount passes', typed('20'), null],
    ['a card passes', chooseCard(card), null],
  ])('%s', (_name, choice, expected) => expect(amountCheck(choice)).toBe(expected))

  // The same voucher address goes into both calls, so the difference comes from the payment type
  // alone.
  it('WeChat sends no voucher even when one was uploaded under another channel', () => {
    expect(rechargeRequest(typed('20'), 'wechat', 'https://x/v.png').pay_image).toBe('')
    expect(rechargeRequest(typed('20'), 'qr_code', 'https://x/v.png').pay_image).toBe('https://x/v.png')
  })
})

describe('placeholder, sign and time', () => {
  // Echoes the key in angle brackets, so the rows show which text was picked without depending on
  // a language.
  const t = (key: string) => `<${key}>`
  it.each([
    [0, '<recharge.text5>'],
    ['0', '<recharge.text5>'],
    [50, '<recharge.text6> 50'],
    ['', '<recharge.text5>'],
  ])('minimum %j gives %s', (min, expected) => expect(amountPlaceholder(min, t)).toBe(expected))

  it.each([
    [1, '+'],
    ['1', '+'],
    [0, '-'],
    [2, '-'],
  ])('status %j reads %s', (status, sign) => expect(moneySign(status)).toBe(sign))

  it('writes local time with two-digit parts', () => {
    // Months count from 0, so 0 is January. The date is built and read back in local time, which
    // keeps the result independent of the machine's time zone.
    const at = new Date(2024, 0, 5, 7, 3, 9).getTime() / 1000
    expect(formatUnixTime(at)).toBe('2024-01-05 07:03:09')
    // Number('') is 0, so without its own check an empty value would be written as a date at the
    // start of 1970.
    expect(formatUnixTime('')).toBe('')
  })
})
