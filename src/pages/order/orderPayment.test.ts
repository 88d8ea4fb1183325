/*
 * Drives the payment page for one package, from the fees and channels it shows, through its checks
 * and the voucher upload, to the receipt and the way back to the list. A case chooses a channel,
 * adds a voucher where needed and confirms; it then reads the toast, the requests recorded by
 * `sentPayments` and the page on top. The demo server answers by default, while cases about
 * failures or unusual replies wrap its fetch. The image picker, the WeChat payment port and the
 * clipboard are fakes, and a fake's result has to be set before the tap that uses it. Pages opened
 * by `openPayment` run on a faked clock, so time there passes when a case lets it.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { TransportError, type PickedImage } from '@/platform'
import type { FetchLike } from '@/platform/web/http'
import { push, top } from '@/common/nav'
import type { CheckoutInfo, PackagePage } from '@/common/http/records'
import { IN_PROCESS_ORIGIN } from '../../../tests/support/inProcessServer'
import { fakeClock, passTime, toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, byTest, tap } from '../../../tests/support/dom'
import { getUserInfo } from '@/common/userRecord'

const LIST = '/pages/order/orderList'
const PAGE = '/pages/order/orderPayment'
const PAY = '/api/pay/payment'
const UPLOAD = '/api/common/upload'
const env = usePageTest()

/** A picture the demo server accepts as JPEG. */
function voucherPicture(name = 'voucher.jpg'): PickedImage {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])], { type: 'image/jpeg' })
  // The picture has a local `blob:` address, which must never reach the server as the voucher. The
  // tests tell it apart from an uploaded picture by comparing what was sent with `STORED`.
  return { url: `blob:local/${name}`, name, mimeType: 'image/jpeg', size: blob.size, blob: () => Promise.resolve(blob) }
}

/** The id of the package that holds the parcel with this tracking number. */
const idOf = (express: string) => env.server.app.data.parcels.find((p) => p.from_express_no === express)!.package_id
/** "To be paid", pay_status 0, priced by weight (kg). */
const PAYABLE = 'ZT4000000004'
/** "To be paid", pay_status 1, priced by volume (m³). */
const BY_VOLUME = 'YD1300000017'

// The screen runs on a faked clock: its tap guard and its delayed moves are passed with `passTime`.
async function openPayment(express = PAYABLE, opts: { fetch?: FetchLike; query?: string } = {}): Promise<HTMLElement> {
  // The clock is replaced before the page opens, so that timers started during loading are on it
  // too.
  fakeClock()
  const token = await env.server.token('customer')
  await env.open(`${PAGE}?id=${idOf(express)}${opts.query ?? ''}`, { storage: { token }, fetch: opts.fetch })
  await getUserInfo()
  await env.app.settle()
  return env.app.page(PAGE)
}

const page = () => env.app.page(PAGE)
/**
 * Finds the channel by the code the server gives it. A channel that is not listed has no element,
 * so the tap fails instead of passing silently.
 */
const choose = (payType: string) => tap(page().querySelector<HTMLElement>(`[data-pay-type="${payType}"]`)!)
const confirm = () => tap(byTest('payment-confirm', page()))
/**
 * The payment requests in the order sent. A refused attempt is in here as well, because the
 * request is recorded whatever the reply says.
 */
const sentPayments = () => env.sentTo(PAY) as { package_id: number; pay_type: string; pay_image: string }[]

async function addVoucher(): Promise<void> {
  // The picture is queued first: the tap opens the picker, which takes its next result from this
  // queue.
  env.app.fakes.imagePicker.next([voucherPicture()])
  await tap(byTest('pay-voucher-add', page()))
}

/** Waits until the voucher has uploaded (its state mark goes away). */
async function uploaded(): Promise<void> {
  // Call it after `addVoucher`. Before a voucher is added there may be no mark either, and the
  // wait would end at once. A failed upload keeps its mark, so the wait then fails rather than
  // going on.
  await vi.waitFor(() => expect(page().querySelector('[data-test="pay-voucher-state"]')).toBeNull())
}

/** An address the demo server stored a picture under. */
const STORED = new RegExp(`^${IN_PROCESS_ORIGIN}/uploads/[A-Za-z0-9_-]+\\.jpg$`)

describe('order payment: screen', () => {
  it('shows the fees by pricing unit, each amount with the currency, and the channels the server lists', async () => {
    await openPayment()
    const rows = [...page().querySelectorAll<HTMLElement>('[data-test="payment-fees"] [data-row]')]
    // Row order is part of the check. This package is priced by weight, so its first row is
    // weight; one priced by volume starts with volume instead.
    expect(rows.map((r) => r.dataset.row)).toEqual(['weight', 'category', 'post', 'freight', 'service', 'total'])
    expect(rows[0].textContent).toMatch(new RegExp(`^${t('orderPayment.text3')}：[\\d.]+ kg$`))
    expect(rows[5].textContent).toMatch(new RegExp(`^${t('orderPayment.text8')}：GHS [\\d.]+$`))
    // The channels must appear in this order, and none of them has its details open yet, which the
    // missing balance confirms.
    expect(allByTest('pay-option', page()).map((o) => o.dataset.payType)).toEqual(['money', 'wechat', 'qr_code', 'bank_pay'])
    expect(page().querySelector('[data-test="pay-balance"]')).toBeNull()

    await choose('money')
    expect(byTest('pay-balance', page()).textContent).toBe(`${t('orderPayment.text10')}：GHS 500.00`)
    await choose('bank_pay')
    // The parts below the channels follow the choice: balance for money, accounts for bank_pay,
    // codes for qr_code. Each switch here also checks that a part belonging to another channel is
    // gone.
    expect(page().querySelector('[data-test="pay-balance"]')).toBeNull()
    expect(allByTest('pay-bank', page())).not.toHaveLength(0)
    expect(page().querySelector('[data-test="pay-codes"]')).toBeNull()
    await choose('qr_code')
    expect(allByTest('pay-code', page())).not.toHaveLength(0)
    expect(page().querySelector('[data-test="pay-banks"]')).toBeNull()
  })

  // Columns: package, patch for the checkout reply, the rows expected before the common ones, and
  // the unit. The second case sets charge_type to 3, which is neither weight nor volume, so no
  // such row may show and the fees start with category.
  it.each([
    [BY_VOLUME, {}, ['volume'], ' m³'],
    [PAYABLE, { charge_type: 3 }, [], ''],
  ] as const)('the package of %s with %j: weight or volume rows %j', async (express, patch, first, unit) => {
    // Rewrites just the checkout reply, with the patch spread last so that it wins. A body can be
    // read once, so a new Response is built from what was read.
    const fetch: FetchLike = async (url, init) => {
      const res = await env.server.fetch(url, init)
      if (!url.includes('/api/pay/checkout')) return res
      const body = (await res.json()) as { data: object }
      return new Response(JSON.stringify({ ...body, data: { ...body.data, ...patch } }))
    }
    await openPayment(express, { fetch })
    const rows = [...page().querySelectorAll<HTMLElement>('[data-test="payment-fees"] [data-row]')]
    expect(rows.map((r) => r.dataset.row)).toEqual([...first, 'category', 'post', 'freight', 'service', 'total'])
    if (unit) expect(rows[0].textContent!.endsWith(unit)).toBe(true)
  })

  it('the copy buttons copy the holder and the number of each account', async () => {
    await openPayment()
    await choose('bank_pay')
    const [bank] = allByTest('pay-bank', page())
    await tap(byTest('pay-bank-copy-name', bank))
    await tap(byTest('pay-bank-copy-number', bank))
    const account = env.server.app.data.bankAccounts[0]
    // One comparison covers both buttons: two writes, holder first and number second, in the order
    // of the taps.
    expect(env.app.fakes.clipboard.writes).toEqual([account.bank_card_username, account.bank_card_number])
    expect(toastText()).toBe('内容已复制')
  })

  it("a package that cannot be paid shows the server's message; a checkout without a reply offers a retry", async () => {
    // Read on each call, so setting it to false lets the retry reach the server while the page
    // stays open.
    let fail = true
    await openPayment(PAYABLE, {
      fetch: (url, init) =>
        fail && url.includes('/api/pay/checkout') ? Promise.reject(new TransportError('network')) : env.server.fetch(url, init),
    })
    expect(byTest('load-view', page())).toBeTruthy()
    fail = false
    await tap('load-retry', page())
    expect(byTest('payment-fees', page())).toBeTruthy()

    // With `fail` already false this checkout gets a real reply, a refusal. The page then shows
    // the server's message and no confirm button, unlike the missing reply above, which offers a
    // retry.
    await openPayment('SF1000000001') // still a forecast: not priced
    expect(byTest('load-message', page()).textContent).toContain('该包裹当前不能支付')
    expect(page().querySelector('[data-test="payment-confirm"]')).toBeNull()
  })
})

describe('order payment: confirm', () => {
  it('checks in order: a channel, then a voucher for the voucher channels; nothing is sent until both hold', async () => {
    await openPayment()
    // Nothing is chosen yet, so the first check stops the confirm. The two voucher channels then
    // pass that check and stop at the second one. The empty list at the end covers all three
    // attempts.
    await confirm()
    expect(toastText()).toBe(t('orderPayment.text18'))
    await choose('qr_code')
    await confirm()
    expect(toastText()).toBe(t('orderPayment.text19'))
    await choose('bank_pay')
    await confirm()
    expect(toastText()).toBe(t('orderPayment.text19'))
    expect(sentPayments()).toEqual([])
  })

  it('a tap while the payment is open sends nothing; once refused, the next tap is sent at once', async () => {
    await openPayment()
    // Looks the user up in the server's data so the balance can be changed between two tries: 100
    // is too little for this package, 10_000_000 is plenty.
    const customer = () => env.server.app.data.users.find((u) => u.id === 1)!
    customer().money = 100 // refused: the balance is short
    await choose('money')
    // A bare click does not wait for anything, so the `confirm` on the next line taps while the
    // first payment is still open. Using `confirm` twice would let the first one finish and would
    // not test the overlap.
    byTest('payment-confirm', page()).click()
    await confirm()
    expect(sentPayments()).toHaveLength(1)
    expect(toastText()).toBe('余额不足')
    customer().money = 10_000_000
    // No time is passed on the faked clock before this tap. It must go out anyway, which shows
    // that a refusal opens the button again without waiting for a delay.
    await confirm()
    expect(sentPayments()).toHaveLength(2)
  })

  it('keeps the voucher from "qr_code" to "bank_pay", hides it for "money", and sends it with the balance payment', async () => {
    await openPayment()
    await choose('qr_code')
    await addVoucher()
    await uploaded()
    await choose('bank_pay')
    // The preview goes on using the local address after the upload has finished; the stored
    // address appears only in the payment request.
    expect(page().querySelector<HTMLImageElement>('[data-test="pay-voucher-preview"] img')!.getAttribute('src')).toBe(
      'blob:local/voucher.jpg',
    )
    await choose('money')
    expect(page().querySelector('[data-test="pay-voucher"]')).toBeNull()
    await confirm()
    const [sent] = sentPayments()
    // The id is compared as text because the page takes it from its address. The voucher chosen
    // under another channel is still sent, although the money channel does not show it.
    expect(sent).toMatchObject({ package_id: String(idOf(PAYABLE)), pay_type: 'money' })
    expect(sent.pay_image).toMatch(STORED)
  })

  it('the delete mark removes the voucher, and a voucher channel then asks for one again', async () => {
    await openPayment()
    await choose('bank_pay')
    await addVoucher()
    await uploaded()
    // The voucher has already been uploaded at this point. Deleting it must also drop the stored
    // address, or the confirm below would pass the check and send it.
    await tap(byTest('pay-voucher-delete', page()))
    expect(page().querySelector('[data-test="pay-voucher-preview"] img')).toBeNull()
    await confirm()
    expect(toastText()).toBe(t('orderPayment.text19'))
    expect(sentPayments()).toEqual([])
  })

  it('a confirm while the voucher uploads waits for it and sends the uploaded address, never the local one', async () => {
    // Holds the upload back until the case calls `release`, so the confirm can be tapped while the
    // upload is surely still running.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await openPayment(PAYABLE, { fetch: async (url, init) => (url.includes(UPLOAD) && (await held), env.server.fetch(url, init)) })
    await choose('bank_pay')
    await addVoucher()
    expect(byTest('pay-voucher-state', page()).dataset.status).toBe('uploading')
    await confirm()
    // The confirm has been accepted but must wait: sending now could carry nothing but the local
    // address.
    expect(sentPayments()).toEqual([])
    release()
    // No second tap happens after the release. The one payment comes from the confirm that was
    // waiting, and exactly one may be sent.
    await vi.waitFor(() => expect(sentPayments()).toHaveLength(1))
    const [sent] = sentPayments()
    expect(sent.pay_type).toBe('bank_pay')
    expect(sent.pay_image).toMatch(STORED)
    await vi.waitFor(() => expect(toastText()).toBe(t('orderPayment.text22')))
  })

  it('a failed upload is marked failed and refused with a clear toast; nothing is sent', async () => {
    await openPayment(PAYABLE, {
      fetch: (url, init) => (url.includes(UPLOAD) ? Promise.reject(new TransportError('network')) : env.server.fetch(url, init)),
    })
    await choose('qr_code')
    await addVoucher()
    await vi.waitFor(() => expect(byTest('pay-voucher-state', page()).dataset.status).toBe('failed'))
    await confirm()
    // This text differs from the one for a missing voucher: the picture is there, but its upload
    // failed, and the user should learn which of the two it is.
    expect(toastText()).toBe(t('orderPayment.voucherFailed'))
    expect(sentPayments()).toEqual([])
  })

  it('a payment without a reply shows the network toast and leaves the screen as it was', async () => {
    await openPayment(PAYABLE, {
      fetch: (url, init) => (url.includes(PAY) ? Promise.reject(new TransportError('timeout')) : env.server.fetch(url, init)),
    })
    await choose('money')
    await confirm()
    expect(toastText()).toBe(t('public.networkError'))
    expect(top()!.path).toBe(PAGE)
    // The button must be usable again after the lost reply; if it stayed disabled, the user could
    // not retry without leaving the page.
    expect(byTest('payment-confirm', page()).hasAttribute('disabled')).toBe(false)
  })

  it('a channel the screen does not know passes the checks, is sent, and nothing further happens', async () => {
    const fetch: FetchLike = async (url, init) => {
      // Payments are answered here with a plain success, since the channel added below is made up
      // for this case. The success matters: it shows that the page stays where it is even though
      // the payment was accepted.
      if (url.includes(PAY)) return new Response(JSON.stringify({ code: 1, msg: 'ok', data: null }))
      const res = await env.server.fetch(url, init)
      if (!url.includes('/api/pay/checkout')) return res
      const body = (await res.json()) as { data: { pay_config: object[] } }
      // Adds the channel at the end of the server's own list, leaving the known channels in place.
      return new Response(
        JSON.stringify({ ...body, data: { ...body.data, pay_config: [...body.data.pay_config, { name: 'Cash', pay_type: 'cash' }] } }),
      )
    }
    await openPayment(PAYABLE, { fetch })
    await choose('cash')
    await confirm()
    expect(sentPayments()).toEqual([{ package_id: String(idOf(PAYABLE)), pay_type: 'cash', pay_image: '' }])
    // Long past the 1.5 s a paid screen waits before it moves on.
    await passTime(5000)
    expect(top()!.path).toBe(PAGE)
  })
})

describe('order payment: WeChat Pay', () => {
  it('hands the server\'s order to the payment port unchanged; a failed or cancelled try is "Payment failed", keeps the screen and one trade', async () => {
    await openPayment()
    await choose('wechat')
    // Counted before the first try, so the check below measures what these tries added, whatever
    // trades the seed data holds.
    const trades = env.server.app.data.trades.length
    for (const status of ['cancelled', 'failed'] as const) {
      // The port's answer is set before each confirm. Both outcomes run in the same open page, so
      // the second pass is also the retry of the first.
      env.app.fakes.payment.result = { status }
      await confirm()
      expect(toastText()).toBe(t('orderPayment.text21'))
      expect(top()!.path).toBe(PAGE)
    }
    expect(sentPayments().map((s) => s.pay_type)).toEqual(['wechat', 'wechat'])
    // The retry is the same payment: the server handed back the same WeChat trade.
    expect(env.server.app.data.trades).toHaveLength(trades + 1)
    const trade = env.server.app.data.trades.at(-1)!
    // Two calls to the port with the same prepay id: the server was asked twice and gave the same
    // trade back, which agrees with the trade count having grown by one.
    expect(env.app.fakes.payment.calls.map((c) => (c as { prepayid: string }).prepayid)).toEqual([trade.prepay_id, trade.prepay_id])
    expect(env.app.fakes.payment.calls.at(-1)).toMatchObject({ package: 'Sign=WXPay' })
    expect(page().querySelector<HTMLInputElement>('[data-pay-type="wechat"] .van-radio__icon--checked')).not.toBeNull()

    // Not available on this device: said so, with another method suggested; a new try sends nothing.
    env.app.fakes.payment.result = { status: 'unavailable' }
    // This is the third request, since the page learns that WeChat is unavailable from the port
    // after the server has answered. The confirm after it stops before sending, so the count stays
    // at 3.
    await confirm()
    expect(toastText()).toBe(t('public.wechatUnavailable'))
    await confirm()
    expect(sentPayments()).toHaveLength(3)
    expect(toastText()).toBe(t('public.wechatUnavailable'))
  })
})

describe('order payment: the way back', () => {
  // Reaches the payment page through a card of the given tab, so that the address carries the
  // place in the list to return to. The tab must list the payable package: index 2 (waiting for
  // payment) and index 0 (all) do.
  async function fromList(tab: number): Promise<void> {
    const token = await env.server.token('customer')
    await env.open(LIST, { storage: { token } })
    await getUserInfo()
    await env.app.settle()
    await tap(env.app.page(LIST).querySelectorAll<HTMLElement>('.status-tabs__tab')[tab])
    const no = env.server.app.data.packages.find((p) => p.id === idOf(PAYABLE))!.package_no
    const card = allByTest('package-card', env.app.page(LIST)).find((c) => c.dataset.package === no)!
    await tap(byTest('package-pay', card))
    await vi.waitFor(() => expect(top()!.path).toBe(PAGE))
    await env.app.settle()
  }

  const RECEIPT = '/pages/order/paymentReceipt'
  const receipt = () => env.app.page(RECEIPT)
  // Gives undefined for a missing row, so comparing with a text fails in that case too.
  const receiptRow = (key: string) => receipt().querySelector(`[data-row="${key}"] dd`)?.textContent

  it("a balance payment from the list toasts the server's text, shows its receipt, and the receipt returns to the same tab reloaded", async () => {
    await fromList(2)
    const pkg = env.server.app.data.packages.find((p) => p.id === idOf(PAYABLE))!
    const token = await env.server.token('customer')
    // The total is read before paying, while the package can still be checked out; the payment
    // changes its state.
    const { total_price: total } = (await env.server.call<CheckoutInfo>('/api/pay/checkout', { package_id: pkg.id }, token)).data
    await choose('money')
    await confirm()
    expect(toastText()).toBe('支付成功')
    await vi.waitFor(() => expect(top()!.path).toBe(RECEIPT))
    await env.app.settle()
    expect(byTest('receipt', receipt()).dataset.status).toBe('paid')
    expect(byTest('receipt-title', receipt()).textContent).toBe(t('receipt.paid'))
    expect(receiptRow('subject')).toBe(pkg.package_no)
    expect(receiptRow('channel')).toBe(t('receipt.channelMoney'))
    expect(receiptRow('time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The receipt shows two decimals whatever form the server sends: a total of 12.5 would have to
    // read GHS 12.50.
    expect(byTest('receipt-amount', receipt()).textContent).toBe(`GHS ${Number(total).toFixed(2)}`)
    expect(receipt().querySelector('[data-test="receipt-next"]')).toBeNull()

    await tap(byTest('receipt-back', receipt()))
    await vi.waitFor(() => expect(top()!.path).toBe(LIST))
    await env.app.settle()
    const shown = allByTest('package-card', env.app.page(LIST)).map((c) => c.dataset.package)
    const tab5 = (await env.server.call<PackagePage>('/api/order/mypackage', { page: 1, type: 5 }, token)).data
    // The list is compared with a fresh reply from the server. A list shown as it was before the
    // payment would still contain the paid package and fail here.
    expect(shown).toEqual(tab5.data.map((p) => p.package_no))
    expect(env.app.page(LIST).querySelector('.status-tabs__tab--active')!.textContent).toContain(t('orderList.text15'))
  })

  it('a WeChat payment confirmed by the port ends on its receipt too, which returns to the list tab', async () => {
    await fromList(0)
    // With this result the port reports the payment as made, and the page moves on to the receipt
    // instead of staying as it does for a cancelled or failed try.
    env.app.fakes.payment.result = { status: 'success' }
    await choose('wechat')
    await confirm()
    expect(toastText()).toBe(t('orderPayment.text20'))
    await vi.waitFor(() => expect(top()!.path).toBe(RECEIPT))
    await env.app.settle()
    expect(receiptRow('channel')).toBe(t('receipt.channelWechat'))
    await tap(byTest('receipt-back', receipt()))
    await vi.waitFor(() => expect(top()!.path).toBe(LIST))
    // The payment was opened from tab index 0, so the return must land on "All". Together with the
    // case from tab 2 this shows that the tab is carried through the receipt and not fixed.
    expect(env.app.page(LIST).querySelector('.status-tabs__tab--active')!.textContent).toContain(t('orderList.text13'))
  })

  it("a voucher payment's receipt says it is under review and what happens next", async () => {
    await fromList(2)
    await choose('bank_pay')
    await addVoucher()
    await uploaded()
    await confirm()
    await vi.waitFor(() => expect(top()!.path).toBe(RECEIPT))
    await env.app.settle()
    // A voucher payment ends as 'review' rather than 'paid', and so it has the next-step text that
    // the receipt of a balance payment leaves out.
    expect(byTest('receipt', receipt()).dataset.status).toBe('review')
    expect(receiptRow('status')).toBe(t('receipt.statusReview'))
    expect(byTest('receipt-next', receipt()).textContent).toBe(t('receipt.nextReview'))
  })

  it('a balance payment not opened from the list: the receipt replaces itself with the list', async () => {
    await openPayment()
    // Puts a second payment page on top of the first, with no list below it and no list place in
    // the address.
    await push(`${PAGE}?id=${idOf(PAYABLE)}`)
    await env.app.settle()
    await choose('money')
    await confirm()
    await vi.waitFor(() => expect(top()!.path).toBe(RECEIPT))
    await env.app.settle()
    await tap(byTest('receipt-back', env.app.page(RECEIPT)))
    // With no list to go back to, the receipt opens one at a fixed address. It waits for the whole
    // address, query included, because the path alone would not tell this list from one that was
    // returned to.
    await vi.waitFor(() => expect(top()!.url).toBe('/pages/order/orderList?status=4&index=1'))
  })
})
