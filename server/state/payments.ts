/** Payment channels, the balance, and WeChat Pay orders that wait for the provider's notice. */
import type { PayChannels, PayOption, PayType, WechatPayOrder } from '../../src/common/http/records'
import { fail } from '../http/fail'
import type { Fields } from '../http/fields'
import { absolute, type OpContext } from '../http/operation'
import { bilingual as b, pick, type Bilingual } from '../i18n'
import { nextId, nowSeconds } from './data'
import { randomToken } from './password'
import type { User, WechatTrade } from './types'

const channelNames: Record<PayType, Bilingual> = {
  money: b('余额支付', 'Pay from balance'),
  wechat: b('微信支付', 'WeChat Pay'),
  qr_code: b('扫码支付', 'Pay by payment code'),
  bank_pay: b('银行转账', 'Bank transfer'),
}

/** The channel a payment or top-up was made with, as its records show it. */
export const payTypeText: Record<PayType, Bilingual> = {
  money: b('余额支付', 'Balance'),
  wechat: b('微信支付', 'WeChat Pay'),
  qr_code: b('扫码支付', 'Payment code'),
  bank_pay: b('银行转账', 'Bank transfer'),
}

export const PAY_TYPES: readonly PayType[] = ['money', 'wechat', 'qr_code', 'bank_pay']

export function payOptions(ctx: OpContext, types: readonly PayType[]): PayOption[] {
  return types.map((pay_type) => ({ name: pick(channelNames[pay_type], ctx.lang), pay_type }))
}

export function payChannels(ctx: OpContext, types: readonly PayType[]): PayChannels {
  return {
    pay_config: payOptions(ctx, types),
    card_list: ctx.data.bankAccounts.map((a) => ({ ...a, bank_name: pick(a.bank_name, ctx.lang) })),
    pay_qr_images: ctx.data.payQrImages.map((q) => ({
      name: pick(q.name, ctx.lang),
      pay_qr_image: absolute(ctx, q.pay_qr_image),
      pay_desc: pick(q.pay_desc, ctx.lang),
    })),
  }
}

/** Reads `pay_type` (one of `allowed`) and `pay_image`, which the voucher channels require. */
export function readPayment(f: Fields, allowed: readonly PayType[]): { payType: PayType; image: string } {
  const payType = f.text('pay_type', { required: true, max: 20 }) as PayType
  if (!allowed.includes(payType)) fail('payUnknownType')
  const image = f.text('pay_image', { max: 500 })
  if (image !== '' && !/^https?:\/\//.test(image)) fail('fieldInvalid', { field: 'pay_image' })
  if ((payType === 'qr_code' || payType === 'bank_pay') && image === '') fail('payImageRequired')
  return { payType, image }
}

/** Takes `cents` from the balance and logs it; refuses when the balance is short. */
export function debit(ctx: OpContext, user: User, cents: number, memo: Bilingual): void {
  if (user.money < cents) fail('balanceShort')
  user.money -= cents
  ctx.data.moneyLogs.push({
    id: nextId(ctx.data),
    user_id: user.id,
    memo,
    status: 2,
    money: cents,
    after: user.money,
    createtime: nowSeconds(),
  })
}

export function credit(ctx: OpContext, user: User, cents: number, memo: Bilingual): void {
  user.money += cents
  ctx.data.moneyLogs.push({
    id: nextId(ctx.data),
    user_id: user.id,
    memo,
    status: 1,
    money: cents,
    after: user.money,
    createtime: nowSeconds(),
  })
}

/** How long a WeChat Pay order may be paid; after that it has ended and no notice settles it. */
export const WECHAT_ORDER_SECONDS = 30 * 60

/** Whether a WeChat Pay order was left unpaid past its time (`now` in seconds). */
export function tradeEnded(trade: Pick<WechatTrade, 'done' | 'createtime'>, now = nowSeconds()): boolean {
  return !trade.done && now - trade.createtime > WECHAT_ORDER_SECONDS
}

/** Opens a WeChat Pay order; the target is settled when the provider's notice for it arrives. */
export function wechatOrder(ctx: OpContext, user: User, kind: WechatTrade['kind'], targetId: number, cents: number): WechatPayOrder {
  const trade: WechatTrade = {
    prepay_id: 'wx' + randomToken(16),
    user_id: user.id,
    kind,
    target_id: targetId,
    amount: cents,
    done: false,
    createtime: nowSeconds(),
  }
  ctx.data.trades.push(trade)
  return {
    appid: 'wxdemo0000000000',
    partnerid: '1900000109',
    prepayid: trade.prepay_id,
    package: 'Sign=WXPay',
    noncestr: randomToken(12),
    timestamp: String(nowSeconds()),
    sign: randomToken(24),
  }
}
