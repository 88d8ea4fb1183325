/*
 * Runs the top-up screen from choosing an amount to the payment's outcome. A card and a typed
 * amount exclude each other, and the confirm button checks amount, channel and voucher before
 * anything is sent. The tests compare what the screen shows with the bodies sent, the demo
 * server's records and the calls made to the payment fake. `open` must come before the other
 * helpers, since they read the page it mounts through the shared `env`. The voucher cases come
 * from a suite that is configured at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push } from '@/common/nav'
import type { FetchLike } from '@/platform/web/http'
import { fakeClock, toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'
import { chooseChannel, confirmPayment, pickVoucher, voucherRules } from '../../../tests/support/voucherRules'
import { throughReceipt } from '../../../tests/support/receipt'
import { cutReplies } from '../../../tests/support/cutReplies'

const PAGE = '/pages/view/recharge'
const HOME = '/pages/index/index'
const SEND = '/api/recharge/add'

const env = usePageTest()

// The screen runs on a faked clock: its tap guard and its delayed moves are passed with `passTime`.
async function open(fetch?: FetchLike): Promise<MountedApp> {
  // The clock is replaced before the app mounts, so that timers started by the screen run on it.
  fakeClock()
  const token = await env.server.token('customer')
  const app = await env.open(HOME, { storage: { token }, fetch })
  await push(PAGE)
  await app.settle()
  // A payment option proves that the settings have arrived; before that there are no cards or
  // channels to tap.
  await vi.waitFor(() => expect(app.page(PAGE).querySelector('[data-test="pay-option"]')).not.toBeNull())
  return app
}

/**
 * Looks the element up anew on each call and gives null when it is absent, so tests can also wait
 * for something to appear or check that it is missing.
 */
const q = (test: string) => env.app.page(PAGE).querySelector<HTMLElement>(`[data-test="${test}"]`)
const cards = () => [...env.app.page(PAGE).querySelectorAll<HTMLElement>('[data-test="recharge-card"]')]
const input = () => q('recharge-amount')!.querySelector('input')!

async function typeAmount(text: string): Promise<void> {
  // Setting `value` from code fires no event, so `input` is dispatched by hand to let the screen
  // notice the change.
  input().value = text
  input().dispatchEvent(new Event('input'))
  await env.app.settle()
}

async function tapCard(index: number): Promise<void> {
  cards()[index].click()
  await env.app.settle()
}

const sent = () => env.sentTo(SEND) as Record<string, unknown>[]
/**
 * The cards of country 1 in the server's order, which the screen must share: card 1 on the screen
 * is compared with entry 1 here.
 */
const seededCards = () => env.server.app.data.rechargeCards.filter((c) => c.country_id === 1)

describe('top-up amount', () => {
  // Holds a name, the action and the expected amount fields. The last is a function, so the seeded
  // cards are read while the test runs. A card stores hundredths and is sent as a number with its
  // id, while a typed amount is sent as the string typed, with an empty `activity_id`.
  it.each<[string, (app: MountedApp) => Promise<void>, (cards: { id: number; money: number }[]) => Record<string, unknown>]>([
    ['a card alone', () => tapCard(1), (c) => ({ money: c[1].money / 100, activity_id: c[1].id })],
    [
      'typing after a card drops the card',
      async () => {
        await tapCard(1)
        await typeAmount('35')
        expect(cards().map((c) => c.getAttribute('aria-pressed'))).not.toContain('true')
      },
      () => ({ money: '35', activity_id: '' }),
    ],
    [
      'a card after typing empties the amount',
      async () => {
        await typeAmount('35')
        await tapCard(0)
        expect(input().value).toBe('')
        expect(cards()[0].getAttribute('aria-pressed')).toBe('true')
      },
      (c) => ({ money: c[0].money / 100, activity_id: c[0].id }),
    ],
    ['an amount under the minimum is sent all the same', () => typeAmount('5'), () => ({ money: '5', activity_id: '' })],
  ])('%s: sends what the screen shows', async (_name, act, expected) => {
    const app = await open()
    await act(app)
    await chooseChannel(app, 'wechat')
    await confirmPayment(app)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]).toEqual({ ...expected(seededCards()), pay_type: 'wechat', pay_image: '' })
  })

  // Holds the rate, currency, typed amount and expected result. 10 × 0.1389 is 1.389, which
  // rounding would turn into 1.39, so the first case proves that the screen cuts. 3 × 0.47 is 1.41
  // and must not lose a hundredth that way.
  it.each<[string, number, string, string, string | null]>([
    ['10 × 0.1389 is cut to 1.38', 0.1389, 'GHS', '10', '1.38'],
    ['an empty amount shows 0.00', 0.47, 'GHS', '', '0.00'],
    ['3 × 0.47', 0.47, 'GHS', '3', '1.41'],
    ['CNY has no conversion line', 1, 'CNY', '10', null],
  ])('%s', async (_name, rate, currency, typed, expected) => {
    // The country is changed before opening, because the screen takes its rate and currency from
    // the server when it loads.
    Object.assign(env.server.app.data.countries[0], { rate, currency })
    await open()
    await typeAmount(typed)
    const line = q('recharge-converted')
    // A missing line becomes null, which is what the CNY case expects; an empty line would fail
    // it.
    expect(line?.textContent?.trim() ?? null).toBe(expected === null ? null : `${t('recharge.text7')}：${expected} CNY`)
  })

  it('a card converts its own amount, and the placeholder names the minimum or asks for an amount', async () => {
    await open()
    await tapCard(0)
    expect(q('recharge-converted')!.textContent).toContain(`${((seededCards()[0].money / 100) * 0.47).toFixed(2)} CNY`)
    expect(input().placeholder).toBe(`${t('recharge.text6')} 10`)
    // The app is mounted a second time so that it loads the changed minimum. With 0 there is no
    // minimum to name, and the placeholder asks for an amount.
    env.app.unmount()
    env.server.app.data.countries[0].mini_money = 0
    await open()
    expect(input().placeholder).toBe(t('recharge.text5'))
  })
})

describe('confirming a top-up', () => {
  it('checks the amount, then the channel, then the voucher, sending nothing until they pass', async () => {
    const app = await open()
    // The fields fill up from step to step, and each toast names the next thing missing. Bank
    // transfer is chosen last because it needs a voucher, unlike WeChat.
    const expectations: [() => Promise<void>, string][] = [
      [async () => undefined, t('recharge.text19')],
      [() => typeAmount('20'), t('recharge.text20')],
      [() => chooseChannel(app, 'bank_pay'), t('recharge.text21')],
    ]
    for (const [step, toast] of expectations) {
      await step()
      await confirmPayment(app)
      expect(toastText()).toBe(toast)
    }
    expect(sent()).toEqual([])
  })

  it('a bank transfer with its voucher toasts the server, shows a receipt under review, then the personal centre; the record waits for review', async () => {
    const app = await open()
    await typeAmount('25')
    await chooseChannel(app, 'bank_pay')
    await pickVoucher(app)
    await confirmPayment(app)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    // A partial match, which leaves `pay_image` out of the comparison.
    expect(sent()[0]).toMatchObject({ money: '25', activity_id: '', pay_type: 'bank_pay' })
    expect(toastText()).toBe('充值申请已提交，等待审核')
    await throughReceipt(app, { status: 'review', channel: 'receipt.channelBank', amount: 'GHS 25.00' })
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/personal/personal'))
    // The typed 25 is stored in hundredths as 2500, and status 0 is the record still waiting for
    // review.
    expect(env.server.app.data.recharges.at(-1)).toMatchObject({ amount: 2500, pay_type: 'bank_pay', status: 0 })
  })

  it('WeChat Pay: a failure toasts and stays; the retry pays the same top-up and trade; a success ends on its receipt, then the personal centre', async () => {
    const app = await open()
    // The count is taken before the first try, so that two requests can be shown to add a single
    // record.
    const before = env.server.app.data.recharges.length
    await tapCard(0)
    await chooseChannel(app, 'wechat')
    // The fake's outcome has to be set before confirming, because the payment starts within that
    // step.
    app.fakes.payment.result = { status: 'failed' }
    await confirmPayment(app)
    await vi.waitFor(() => expect(toastText()).toBe(t('recharge.text24')))
    expect(app.topPath()).toBe(PAGE)

    app.fakes.payment.result = { status: 'success' }
    await confirmPayment(app)
    await vi.waitFor(() => expect(toastText()).toBe(t('recharge.text23')))
    expect(sent()).toHaveLength(2)
    // One try of one top-up: the server answered the retry with the first answer.
    expect(env.server.app.data.recharges).toHaveLength(before + 1)
    expect(app.fakes.payment.calls).toHaveLength(2)
    // Both calls carry the same `prepayid`, so the retry continues the first trade and does not
    // open a second one.
    expect(app.fakes.payment.calls[1]).toMatchObject({ prepayid: (app.fakes.payment.calls[0] as { prepayid: string }).prepayid })
    await throughReceipt(app, { status: 'paid', channel: 'receipt.channelWechat' })
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/personal/personal'))
  })

  it('WeChat Pay not available here says so in the screen language, suggests another method, and a new try sends nothing', async () => {
    const app = await open()
    await tapCard(0)
    await chooseChannel(app, 'wechat')
    app.fakes.payment.result = { status: 'unavailable' }
    await confirmPayment(app)
    await vi.waitFor(() => expect(toastText()).toBe(t('public.wechatUnavailable')))
    await confirmPayment(app)
    // The one request is from the first try, which had to go out before the payment could report
    // itself unavailable. The second try must stop earlier.
    expect(sent()).toHaveLength(1)
    expect(app.topPath()).toBe(PAGE)
  })

  it('a second tap while the first is being sent sends nothing', async () => {
    const app = await open()
    await typeAmount('20')
    await chooseChannel(app, 'wechat')
    // Nothing is awaited between the two clicks, so the second arrives while the first is still in
    // progress. `confirmPayment` would wait in between and miss this case.
    q('recharge-confirm')!.click()
    q('recharge-confirm')!.click()
    await app.settle()
    expect(sent()).toHaveLength(1)
  })

  it('WeChat sends no voucher, even one uploaded under another channel', async () => {
    const app = await open()
    await typeAmount('20')
    await chooseChannel(app, 'qr_code')
    await pickVoucher(app)
    // Waiting for the preview makes sure that a voucher is present before the channel changes.
    // Without it, the empty `pay_image` below would prove nothing.
    await vi.waitFor(() => expect(q('pay-voucher-preview')).not.toBeNull())
    await chooseChannel(app, 'wechat')
    await confirmPayment(app)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]).toMatchObject({ pay_type: 'wechat', pay_image: '' })
  })

  it('settings that got no reply offer a retry that shows the cards and channels', async () => {
    // `open` cannot be used here, since it waits for a payment option that does not appear while
    // the settings fail.
    const cut = cutReplies(env.server.fetch, ['/api/recharge/activity'], 'network')
    const token = await env.server.token('customer')
    const app = await env.open(HOME, { storage: { token }, fetch: cut.fetch })
    await push(PAGE)
    await vi.waitFor(() => expect(q('load-retry')).not.toBeNull())
    // The button stays disabled until the retry has loaded the settings, as the last check shows.
    expect(q('recharge-confirm')!.hasAttribute('disabled')).toBe(true)
    cut.heal()
    q('load-retry')!.click()
    await vi.waitFor(() => expect(cards()).toHaveLength(seededCards().length))
    expect(app.page(PAGE).querySelector('[data-test="pay-option"]')).not.toBeNull()
    expect(q('recharge-confirm')!.hasAttribute('disabled')).toBe(false)
  })

  it('"充值记录" opens the top-up records', async () => {
    const app = await open()
    q('recharge-records')!.click()
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/view/rechargeList'))
  })
})

// Adds the shared voucher tests to this screen. `prepare` types an amount because the screen
// checks it before the voucher; without it those tests would meet the amount's toast. The `env`
// handed to `open` is ignored, as this `open` already uses the same one.
voucherRules(env, {
  open: (_env, fetch) => open(fetch),
  prepare: () => typeAmount('20'),
  sendPath: SEND,
  noVoucherText: () => t('recharge.text21'),
  voucherFailedText: () => t('orderPayment.voucherFailed'),
})
