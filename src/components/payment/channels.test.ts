/*
 * Pins down the payment rules as tables: which blocks a method shows, what state a voucher upload
 * is in, whether a payment may proceed, and what a finished one reports. The voucher's state feeds
 * two checks, one before the upload has ended and one after it. The last group covers the reader
 * that accepts or refuses the order data for WeChat Pay.
 */
import { describe, expect, it } from 'vitest'
import { readWechatOrder } from '@/platform/shared/payment'
import { blocksFor, checkPayment, checkUploaded, paidWith, payImageOf, voucherState, type PaymentOutcome } from './channels'

const entry = (status: 'uploading' | 'success' | 'failed', url = '') => ({ status, url })

describe('payment channel rules', () => {
  // Both voucher methods ask for a picture and differ in what they show to pay to: codes for
  // qr_code, accounts for bank_pay. A method without blocks of its own, even an empty one, gets
  // false throughout rather than an error.
  it.each([
    ['money', { balance: true, voucher: false, bankAccounts: false, payCodes: false }],
    ['wechat', { balance: false, voucher: false, bankAccounts: false, payCodes: false }],
    ['qr_code', { balance: false, voucher: true, bankAccounts: false, payCodes: true }],
    ['bank_pay', { balance: false, voucher: true, bankAccounts: true, payCodes: false }],
    ['alipay', { balance: false, voucher: false, bankAccounts: false, payCodes: false }],
    ['', { balance: false, voucher: false, bankAccounts: false, payCodes: false }],
  ])('%s shows its own blocks', (method, blocks) => {
    expect(blocksFor(method)).toEqual(blocks)
  })

  // The state and the sent address must agree: only "ready" sends an address, and the other states
  // send an empty string.
  it.each([
    ['no voucher', undefined, 'none', ''],
    ['uploading', entry('uploading'), 'uploading', ''],
    ['uploaded', entry('success', 'https://cdn.example.com/v.jpg'), 'ready', 'https://cdn.example.com/v.jpg'],
    ['failed', entry('failed'), 'failed', ''],
    // A success without a remote address is never sent: it would be a local path.
    ['local path', entry('success', 'blob:fake/photo.jpg'), 'failed', ''],
    ['file path', entry('success', 'file:///data/v.jpg'), 'failed', ''],
  ] as const)('a voucher %s is %s and sends %j', (_name, voucher, state, sent) => {
    expect(voucherState(voucher)).toBe(state)
    expect(payImageOf(voucher)).toBe(sent)
  })

  // Null means the check lets the payment go on. A failed upload passes the first check and stops
  // bank_pay only at the second, while money ignores the voucher's state altogether.
  it.each([
    ['', 'none', 'noMethod', null],
    ['', 'ready', 'noMethod', null],
    ['qr_code', 'none', 'noVoucher', 'noVoucher'],
    ['bank_pay', 'uploading', null, null],
    ['bank_pay', 'failed', null, 'voucherFailed'],
    ['bank_pay', 'ready', null, null],
    ['money', 'none', null, null],
    ['money', 'failed', null, null],
    ['wechat', 'none', null, null],
    ['unknown_code', 'none', null, null],
  ] as const)('method %j with voucher %s: first check %s, after the upload %s', (method, voucher, first, after) => {
    // The second check runs only for rows the first lets through. By then an upload has ended, so
    // "uploading" is passed on as "ready".
    expect(checkPayment(method, voucher)).toBe(first)
    if (first === null) expect(checkUploaded(method, voucher === 'uploading' ? 'ready' : voucher)).toBe(after)
  })
})

describe('a payment that went through', () => {
  // These differ from the server messages below, so each expected message shows which source was
  // used: "ok" gives way to "under review" for voucher methods, but "Paid" is kept for money.
  const texts = { wechat: 'paid by WeChat', voucher: 'under review' }

  it.each<[string, PaymentOutcome, ReturnType<typeof paidWith>]>([
    ['WeChat Pay confirmed', { kind: 'wechatPaid' }, { message: 'paid by WeChat', channel: 'wechat' }],
    ['the balance, with the server text', { kind: 'accepted', method: 'money', msg: 'Paid' }, { message: 'Paid', channel: 'money' }],
    ['a pay code with its voucher', { kind: 'accepted', method: 'qr_code', msg: 'ok' }, { message: 'under review', channel: 'qr_code' }],
    [
      'a bank transfer with its voucher',
      { kind: 'accepted', method: 'bank_pay', msg: 'ok' },
      { message: 'under review', channel: 'bank_pay' },
    ],
    // The server took a channel this app does not know: no receipt to show for it.
    ['an unknown channel', { kind: 'accepted', method: 'alipay', msg: 'ok' }, null],
    ['WeChat Pay not confirmed', { kind: 'wechatFailed', status: 'cancelled' }, null],
    ['a refusal', { kind: 'refused', msg: 'No' }, null],
    ['no reply', { kind: 'noReply' }, null],
    ['a stopped check', { kind: 'stopped', reason: 'noVoucher' }, null],
  ])('%s', (_name, outcome, paid) => {
    expect(paidWith(outcome, texts)).toEqual(paid)
  })
})

describe('WeChat order information', () => {
  const order = { appid: 'wx1', partnerid: '19', prepayid: 'wx2', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' }

  it('passes a complete order through unchanged, numbers as their text', () => {
    // The second call proves two things at once: the numeric timestamp comes back as text, and the
    // extra field is dropped, since toEqual would fail on it.
    expect(readWechatOrder(order)).toEqual(order)
    expect(readWechatOrder({ ...order, timestamp: 1700000000, extra: 'x' })).toEqual(order)
  })

  // One bad field is enough to refuse the whole order: an empty sign, an undefined prepayid, or an
  // object as appid, which is not turned into text as a number is.
  it.each([null, 'text', {}, { ...order, sign: '' }, { ...order, prepayid: undefined }, { ...order, appid: { id: 1 } }])(
    'refuses %j',
    (value) => expect(readWechatOrder(value)).toBeNull(),
  )
})
