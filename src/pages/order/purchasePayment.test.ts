/*
 * Mounts the app against the seeded test server and drives the purchase payment screen, from
 * loading its fees to moving on to the purchase list. The tests in the suite open the screen
 * through `open` or `openShown`, act on it with the channel and voucher helpers, then read the
 * outcome from the page, the toast, the current path and the requests recorded for the payment
 * endpoint. The clock is faked before the app mounts, so a delayed move can be shown both to
 * happen and not to happen. A set of voucher checks is registered at the end with this screen's
 * own texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push, top } from '@/common/nav'
import type { FetchLike } from '@/platform/web/http'
import { fakeClock, passTime, toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'
import { chooseChannel, confirmPayment, pickVoucher, voucherRules } from '../../../tests/support/voucherRules'
import { throughReceipt } from '../../../tests/support/receipt'
import { cutReplies } from '../../../tests/support/cutReplies'

const PAGE = '/pages/order/purchasePayment'
const HOME = '/pages/index/index'
const SEND = '/api/agent_buy/payment'

const env = usePageTest()

/** The seeded request that waits for payment, with pictures. */
const lamp = () => env.server.app.data.agentBuys.find((a) => a.goods_name === 'Desk lamp')!

// The screen runs on a faked clock: its tap guard and its delayed moves are passed with `passTime`.
async function open(fetch?: FetchLike, id: number | string = lamp().id): Promise<MountedApp> {
  // The clock is faked first, so timers started by the app from here on run on it. The wait for
  // `userInfo` to stop being '' makes sure the customer's record has arrived before the payment
  // screen is pushed.
  fakeClock()
  const token = await env.server.token('customer')
  const app = await env.open(HOME, { storage: { token }, fetch })
  await vi.waitFor(() => expect(app.store.userInfo).not.toBe(''))
  await push(`${PAGE}?id=${id}`)
  await app.settle()
  return app
}

/**
 * For tests that press a channel straight away: it returns once a pay option is on the page.
 * `open` alone can return while the fees are still loading or have failed, which the loading tests
 * rely on.
 */
async function openShown(fetch?: FetchLike): Promise<MountedApp> {
  const app = await open(fetch)
  await vi.waitFor(() => expect(app.page(PAGE).querySelector('[data-test="pay-option"]')).not.toBeNull())
  return app
}

/**
 * Searches the page afresh on each call, so it reflects the latest render and gives null for an
 * element that is not rendered.
 */
const q = (test: string) => env.app.page(PAGE).querySelector<HTMLElement>(`[data-test="${test}"]`)
const sent = () => env.sentTo(SEND) as Record<string, unknown>[]

describe('purchase payment screen', () => {
  it('shows the fees with the currency, the balance only under "money", and nothing before the fees arrive', async () => {
    let answer: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (answer = resolve))
    // Holds back the fees reply until `answer()` is called and passes other requests on, so the
    // loading state can be seen. The promise runs its executor at once, so `answer` is already the
    // real resolver here.
    const app = await open((url, init) =>
      url.includes('/api/agent_buy/details') ? gate.then(() => env.server.fetch(url, init)) : env.server.fetch(url, init),
    )
    expect(q('purchase-pay-fees')).toBeNull()
    expect(q('load-loading')).not.toBeNull()
    answer()
    await vi.waitFor(() => expect(q('purchase-pay-fees')).not.toBeNull())
    // Blanks are stripped, so the comparison does not depend on the template's layout. The last
    // row adds the fee to the price: 80 + 1.6 = 81.6.
    const rows = [...app.page(PAGE).querySelectorAll('[data-test="purchase-pay-fees"] [data-row]')].map((r) =>
      r.textContent!.replace(/\s+/g, ''),
    )
    expect(rows).toEqual([
      `${t('purchasePayment.text3')}：GHS80`,
      `${t('purchasePayment.text4')}：1`,
      `${t('purchasePayment.text5')}：GHS1.6`,
      `${t('purchasePayment.text6')}：GHS81.6`,
    ])
    await chooseChannel(app, 'money')
    expect(q('pay-balance')!.textContent).toBe(`${t('purchasePayment.text8')}：GHS 500.00`)
    await chooseChannel(app, 'wechat')
    expect(q('pay-balance')).toBeNull()
  })

  it("an unknown request shows the server's refusal instead of an empty page", async () => {
    await open(undefined, 999)
    await vi.waitFor(() => expect(q('load-message')).not.toBeNull())
    expect(q('load-message')!.textContent).toBe('代购订单不存在')
  })

  it('fees that got no reply offer a retry that shows them', async () => {
    const cut = cutReplies(env.server.fetch, ['/api/agent_buy/details'], 'network')
    const app = await open(cut.fetch)
    await vi.waitFor(() => expect(q('load-retry')).not.toBeNull())
    expect(q('purchase-pay-fees')).toBeNull()
    // The connection must be restored before the retry is pressed, otherwise the second request
    // would be cut like the first.
    cut.heal()
    q('load-retry')!.click()
    await vi.waitFor(() => expect(q('purchase-pay-fees')).not.toBeNull())
    expect(app.page(PAGE).querySelector('[data-test="load-view"]')).toBeNull()
  })

  it('checks the channel, then the voucher, sending nothing until they pass', async () => {
    const app = await openShown()
    // No channel has been chosen yet, so the first press stops at the channel check. Choosing
    // 'qr_code' passes that one and the second press stops at the voucher; the two different texts
    // prove the order.
    await confirmPayment(app)
    expect(toastText()).toBe(t('purchasePayment.text16'))
    await chooseChannel(app, 'qr_code')
    await confirmPayment(app)
    expect(toastText()).toBe(t('purchasePayment.text17'))
    expect(sent()).toEqual([])
  })

  it('from the balance: toasts the server, shows the receipt, which restarts on the purchase list at "Paid"; the balance log holds the debit', async () => {
    const app = await openShown()
    await chooseChannel(app, 'money')
    await confirmPayment(app)
    await vi.waitFor(() => expect(toastText()).toBe('支付成功'))
    // The id is compared as a string because the screen received it through its query string.
    // `pay_image` is empty since no voucher was picked.
    expect(sent()).toEqual([{ id: String(lamp().id), pay_type: 'money', pay_image: '' }])
    await throughReceipt(app, { status: 'paid', channel: 'receipt.channelMoney', amount: 'GHS 81.60' })
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/order/purchase'))
    expect(top()!.query).toEqual({ isPaySuccess: '1', payType: 'money' })
    await app.settle()
    expect(app.page().querySelector('[data-test="purchase-tab-3"]')!.getAttribute('aria-selected')).toBe('true')
    expect(app.page().textContent).toContain('Desk lamp')
    // The log counts in hundredths: GHS 81.60 is 8160, and the opening 50000 is the GHS 500.00
    // shown on the screen, which leaves 41840.
    const log = env.server.app.data.moneyLogs.at(-1)!
    expect([log.status, log.money, log.after]).toEqual([2, 8160, 50000 - 8160])
  })

  it('a voucher uploaded under bank transfer is sent with a balance payment too', async () => {
    const app = await openShown()
    await chooseChannel(app, 'bank_pay')
    await pickVoucher(app)
    await vi.waitFor(() => expect(q('pay-voucher-preview')).not.toBeNull())
    // Switching the channel hides the voucher field but keeps the uploaded picture, so its address
    // still goes out in `pay_image`. The preview is awaited first so that the upload is in place
    // before the switch.
    await chooseChannel(app, 'money')
    expect(q('pay-voucher')).toBeNull()
    await confirmPayment(app)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]).toMatchObject({ pay_type: 'money', pay_image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/uploads\//) })
  })

  it('by payment code: "Submitted for review", a receipt under review, and the list opens on "Under review"', async () => {
    const app = await openShown()
    await chooseChannel(app, 'qr_code')
    await pickVoucher(app)
    await vi.waitFor(() => expect(q('pay-voucher-preview')).not.toBeNull())
    await confirmPayment(app)
    await vi.waitFor(() => expect(toastText()).toBe(t('purchasePayment.text21')))
    await throughReceipt(app, { status: 'review', channel: 'receipt.channelCode' })
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/order/purchase'))
    expect(top()!.query).toEqual({ isPaySuccess: '1', payType: 'qr_code' })
  })

  it('two quick presses send one request; a refusal is toasted and keeps channel and screen', async () => {
    // 100 is GHS 1.00, well below the 81.60 due, so the server refuses the payment. It is set
    // before the app opens, so the app loads the lowered balance.
    env.server.app.data.users.find((u) => u.id === 1)!.money = 100
    const app = await openShown()
    await chooseChannel(app, 'money')
    // Both clicks are made directly, with nothing awaited between them, so the second falls within
    // the tap guard.
    q('purchase-pay-confirm')!.click()
    q('purchase-pay-confirm')!.click()
    await app.settle()
    await vi.waitFor(() => expect(toastText()).toBe('余额不足'))
    expect(sent()).toHaveLength(1)
    // Long past the 1.5 s a paid screen waits before it moves on.
    await passTime(5000)
    expect(app.topPath()).toBe(PAGE)
    expect(q('pay-balance')).not.toBeNull()
  })

  it('a WeChat payment that is not confirmed toasts "Payment failed" and stays', async () => {
    const app = await openShown()
    await chooseChannel(app, 'wechat')
    // The result is set before the press because the payment asks for it during the confirm. The
    // single recorded call shows that the flow reached the WeChat payment and failed there, not at
    // an earlier check.
    app.fakes.payment.result = { status: 'cancelled' }
    await confirmPayment(app)
    await vi.waitFor(() => expect(toastText()).toBe(t('purchasePayment.text20')))
    expect(app.fakes.payment.calls).toHaveLength(1)
    expect(app.topPath()).toBe(PAGE)
  })
})

// `openShown` works on this file's `env`, the same object that is passed in, so the callback can
// ignore its first argument. The texts are given as functions, so `t` is called when a check needs
// them and not while the file loads.
voucherRules(env, {
  open: (_env, fetch) => openShown(fetch),
  sendPath: SEND,
  noVoucherText: () => t('purchasePayment.text17'),
  voucherFailedText: () => t('orderPayment.voucherFailed'),
})
