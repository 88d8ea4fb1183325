/*
 * Handles a member's balance top-ups and their requests to have goods bought. Stored amounts are
 * in cents and pass through money on the way out. For both flows readPayment yields the channel
 * and picture: WeChat goes on to wechatOrder, other outside channels wait for review, and the
 * balance can pay for a request at once. A request starts at status 1, where it may be deleted, is
 * payable at 2, and moves to 3 when paid from the balance or to 5 when its payment needs review.
 */
import type { AgentBuyRecord, PayType } from '../../src/common/http/records'
import { fail } from '../http/fail'
import { paginate } from '../http/format'
import { absolute, member, ok, type OpTable, type UserContext } from '../http/operation'
import { pick, type Bilingual } from '../i18n'
import { nextId, nowSeconds } from '../state/data'
import { PAY_TYPES, debit, payChannels, payTypeText, readPayment, tradeEnded, wechatOrder } from '../state/payments'
import { money } from '../state/pricing'
import type { AgentBuy, Recharge } from '../state/types'
import { countryOf } from '../state/users'

/**
 * Leaves out 'money', which agentBuyPayment accepts: a top-up paid from the balance would only
 * move money in a circle.
 */
const RECHARGE_TYPES: readonly PayType[] = ['wechat', 'bank_pay', 'qr_code']

/**
 * userRecharge starts a top-up at 0 or 3. Code 4 is what shownStatus returns for a 3 whose order
 * can no longer be paid, so the text depends on the moment of reading.
 */
const rechargeStatusText: Record<number, Bilingual> = {
  0: { zh: '待审核', en: 'Under review' },
  1: { zh: '已到账', en: 'Credited' },
  2: { zh: '已拒绝', en: 'Refused' },
  3: { zh: '待支付', en: 'Waiting for payment' },
  4: { zh: '已关闭（未支付）', en: 'Ended (not paid)' },
}

/**
 * A WeChat top-up waits for its payment only while its WeChat order may be
 * paid; one left unpaid past that time is shown as ended, never as pending.
 */
function shownStatus(ctx: UserContext, r: Recharge): number {
  // Only status 3 depends on a WeChat order; the other codes are shown as stored.
  if (r.status !== 3) return r.status
  // The kind is compared along with the id because trades are also opened for purchase requests.
  const trade = ctx.data.trades.find((t) => t.kind === 'recharge' && t.target_id === r.id)
  // A top-up with no trade counts as ended as well, since there is no order left to pay.
  return !trade || tradeEnded(trade) ? 4 : 3
}

/**
 * Picture lists leave as one comma-joined string of absolute addresses, so a request without
 * confirmation pictures sends ''.
 */
function agentRecord(ctx: UserContext, a: AgentBuy): AgentBuyRecord {
  return {
    id: a.id,
    goods_name: a.goods_name,
    good_sku: a.good_sku,
    goods_links: a.goods_links,
    nums: a.nums,
    goods_desc: a.goods_desc,
    goods_images: a.goods_images.map((p) => absolute(ctx, p)).join(','),
    goods_price: money(a.goods_price),
    dgfv_price: money(a.dgfv_price),
    pay_price: money(a.pay_price),
    confirm_images: a.confirm_images.map((p) => absolute(ctx, p)).join(','),
    status: a.status,
  }
}

function ownAgentBuy(ctx: UserContext, id: number): AgentBuy {
  // Another member's request gives the same error as an unknown id, so the reply does not reveal
  // that it exists. The details, payment and delete operations all rely on this ownership test.
  const found = ctx.data.agentBuys.find((a) => a.id === id && a.user_id === ctx.user.id)
  if (!found) fail('agentUnknown')
  return found
}

export const walletOps: OpTable<
  | 'rechargeConfig'
  | 'userRecharge'
  | 'rechargeLog'
  | 'rechargeList'
  | 'getPayType'
  | 'publish'
  | 'agentBuyList'
  | 'agentBuyDetails'
  | 'agentBuyPayment'
  | 'agentBuyDelete'
> = {
  rechargeConfig: member((ctx) => {
    // The country decides the minimum, the currency and the cards on offer; userRecharge applies
    // the same country test when a card id comes back.
    const country = countryOf(ctx.data, ctx.user)
    return ok({
      mini_money: country.mini_money,
      list: ctx.data.rechargeCards
        .filter((c) => c.country_id === country.id)
        .map((c) => ({ id: c.id, money: money(c.money), gives: money(c.gives) })),
      country: { currency: country.currency, rate: country.rate },
      ...payChannels(ctx, RECHARGE_TYPES),
    })
  }),

  userRecharge: member((ctx) => {
    const f = ctx.body
    const amount = f.decimal('money', { required: true, positive: true })
    const cardId = f.id('activity_id')
    const { payType, image } = readPayment(f, RECHARGE_TYPES)
    const country = countryOf(ctx.data, ctx.user)
    // null means no card was chosen, while undefined, the result of a failed find, means the id
    // matches no card of the member's country. Only undefined is an error, so the two must stay
    // distinct.
    const card = cardId === null ? null : ctx.data.rechargeCards.find((c) => c.id === cardId && c.country_id === country.id)
    if (card === undefined) fail('rechargeCardUnknown')
    // A chosen card fixes the amount and the sent money is ignored. Otherwise the amount becomes
    // cents, rounded because 19.99 * 100 gives 1998.9999999999998, which must be stored as 1999.
    const cents = card ? card.money : Math.round(amount * 100)
    // The minimum is compared with the amount as typed, before conversion to cents, and does not
    // apply to cards.
    if (!card && amount < country.mini_money) fail('rechargeAmount', { min: country.mini_money })
    // A WeChat top-up starts at 3, waiting for its payment; the other channels start at 0, waiting
    // for review. Without a card the bonus in gives is 0.
    const recharge = {
      id: nextId(ctx.data),
      user_id: ctx.user.id,
      amount: cents,
      gives: card?.gives ?? 0,
      currency_code: country.currency,
      pay_type: payType,
      pay_image: image,
      status: payType === 'wechat' ? (3 as const) : (0 as const),
      createtime: nowSeconds(),
    }
    ctx.data.recharges.push(recharge)
    if (payType === 'wechat') return ok(wechatOrder(ctx, ctx.user, 'recharge', recharge.id, cents), 'payWechat')
    return ok(null, 'rechargeReview')
  }),

  rechargeList: member((ctx) => {
    // filter makes the copy that sort works on, so the stored top-ups keep their order. Each
    // status text is worked out during this request.
    const rows = ctx.data.recharges
      .filter((r) => r.user_id === ctx.user.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .map((r) => ({
        amount: money(r.amount),
        currency_code: r.currency_code,
        status_text: pick(rechargeStatusText[shownStatus(ctx, r)], ctx.lang),
        pay_type_text: pick(payTypeText[r.pay_type], ctx.lang),
        createtime: r.createtime,
      }))
    return ok(paginate(rows, ctx.body.page()))
  }),

  rechargeLog: member((ctx) => {
    // Entries written in the same second are ordered by higher id first, so none changes place
    // between two pages.
    const rows = ctx.data.moneyLogs
      .filter((m) => m.user_id === ctx.user.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .map((m) => ({
        memo: pick(m.memo, ctx.lang),
        status: m.status,
        money: money(m.money),
        after: money(m.after),
        createtime: m.createtime,
      }))
    return ok(paginate(rows, ctx.body.page()))
  }),

  getPayType: member((ctx) => ok(payChannels(ctx, PAY_TYPES))),

  publish: member((ctx) => {
    const f = ctx.body
    // Every field is read before anything is stored, so a failing field leaves no partial request
    // behind.
    const request = {
      goods_name: f.text('goods_name', { required: true }),
      good_sku: f.text('good_sku', { required: true }),
      goods_links: f.text('goods_links', { required: true }),
      nums: String(f.int('nums', { min: 1, max: 9999 })),
      goods_desc: f.text('goods_desc', { required: true }),
      goods_images: f.csv('goods_images', { required: true }),
    }
    if (request.goods_images.some((url) => !/^https?:\/\/\S+$/.test(url))) fail('fieldInvalid', { field: 'goods_images' })
    // The prices start at 0, but status 1 keeps the request from being paid, because
    // agentBuyPayment insists on 2.
    ctx.data.agentBuys.push({
      id: nextId(ctx.data),
      user_id: ctx.user.id,
      ...request,
      goods_price: 0,
      dgfv_price: 0,
      pay_price: 0,
      confirm_images: [],
      status: 1,
      pay_type: '',
      pay_image: '',
      createtime: nowSeconds(),
    })
    return ok(null, 'publishOk')
  }),

  agentBuyList: member((ctx) => {
    const page = ctx.body.page()
    const status = ctx.body.int('status', { min: 1, max: 5, fallback: 1 })
    const rows = ctx.data.agentBuys
      .filter((a) => a.user_id === ctx.user.id && a.status === status)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // Paging comes before the conversion, so agentRecord runs only for the rows of this page.
    const result = paginate(rows, page)
    return ok({ ...result, data: result.data.map((a) => agentRecord(ctx, a)) })
  }),

  agentBuyDetails: member((ctx) => ok(agentRecord(ctx, ownAgentBuy(ctx, ctx.body.id('id', { required: true }))))),

  agentBuyPayment: member((ctx) => {
    const request = ownAgentBuy(ctx, ctx.body.id('id', { required: true }))
    // The payment fields are read before the status test, so a malformed payment is reported first
    // even for a request that cannot be paid.
    const { payType, image } = readPayment(ctx.body, PAY_TYPES)
    if (request.status !== 2) fail('agentNotPayable')
    if (payType === 'money') {
      // The debit comes before the status change: if it fails, the request stays payable and its
      // payment fields are untouched.
      debit(ctx, ctx.user, request.pay_price, { zh: `代购付款 ${request.goods_name}`, en: `Purchase: ${request.goods_name}` })
      request.status = 3
      request.pay_type = 'money'
      request.pay_image = image
      return ok(null, 'payOk')
    }
    // The status is not set to 3 here, because opening a WeChat order is not yet a payment. The
    // order carries the request's id and its price in cents.
    if (payType === 'wechat') return ok(wechatOrder(ctx, ctx.user, 'agent', request.id, request.pay_price), 'payWechat')
    // The remaining channels cannot be confirmed at once, so the request moves to 5. As only 2 is
    // payable, this also blocks a second payment.
    request.status = 5
    request.pay_type = payType
    request.pay_image = image
    return ok(null, 'payReview')
  }),

  agentBuyDelete: member((ctx) => {
    const request = ownAgentBuy(ctx, ctx.body.id('id', { required: true }))
    // Once a request has left status 1 it has to stay, as it may already carry a price or a
    // payment.
    if (request.status !== 1) fail('agentNotDeletable')
    // This puts a new array in place of the old one, so other code must read ctx.data.agentBuys
    // afresh and not hold on to an earlier reference.
    ctx.data.agentBuys = ctx.data.agentBuys.filter((a) => a.id !== request.id)
    return ok(null, 'removeOk')
  }),
}
