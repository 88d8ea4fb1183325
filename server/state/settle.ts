/*
 * Completes a payment once the provider's notice names its order. The order is looked up by its
 * prepay id, checked for expiry and owner, and closed. Its `kind` then decides which record
 * `target_id` points to: a package, a purchase request or a top-up.
 */
import { fail } from '../http/fail'
import { ok, type OpContext, type OpResult } from '../http/operation'
import { markPaid, payRefusal } from './packages'
import { credit, tradeEnded } from './payments'

/** Settles the WeChat Pay order named by `prepayid` (the provider's payment notice). */
export function settleWechat(ctx: OpContext): OpResult<null> {
  const prepayId = ctx.body.text('prepayid', { required: true, max: 100 })
  // Closed orders are skipped, so a repeated notice for a settled order ends in `tradeUnknown` and
  // cannot credit a top-up twice.
  const trade = ctx.data.trades.find((t) => t.prepay_id === prepayId && !t.done)
  if (!trade) fail('tradeUnknown')
  if (tradeEnded(trade)) fail('tradeEnded')
  const user = ctx.data.users.find((u) => u.id === trade.user_id)
  if (!user) fail('tradeUnknown')
  trade.done = true
  if (trade.kind === 'package') {
    const pkg = ctx.data.packages.find((p) => p.id === trade.target_id)
    if (!pkg) fail('packageNotPayable')
    // A voucher payment sent meanwhile is under review: settling too would charge the customer twice.
    const refusal = payRefusal(pkg)
    if (refusal) fail(refusal)
    markPaid(ctx, pkg, 'wechat')
  } else if (trade.kind === 'agent') {
    const request = ctx.data.agentBuys.find((a) => a.id === trade.target_id)
    // Only a request pending payment (2) may become paid (3).
    if (!request || request.status !== 2) fail('agentNotPayable')
    request.status = 3
    request.pay_type = 'wechat'
  } else {
    const recharge = ctx.data.recharges.find((r) => r.id === trade.target_id)
    if (!recharge || recharge.status !== 3) fail('tradeUnknown')
    recharge.status = 1
    // The bonus is credited with the top-up: 10000 cents plus 500 in `gives` adds 10500.
    credit(ctx, user, recharge.amount + recharge.gives, { zh: '充值', en: 'Top-up' })
  }
  return ok(null, 'payOk')
}
