/**
 * Loads that fail or come back incomplete: each screen shows its failed state
 * with a retry that works (replies cut with route.abort, refusals made with
 * route.fulfill), and a walk over the customer's screens with replies that
 * lack their fields prints no "undefined", "NaN" or wire field name.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { atRest, confirmBulletin, expectAccessible, pageOf, shoot, shown, useHarness } from './harness'
import { LIST, packageCard, seedPackage } from './support/orderFlows'

const HOME = '/pages/index/index'
const FORECAST = '/pages/order/packagePrediction'
const EDIT = '/pages/order/editOrder'
const PERSONAL = '/pages/personal/personal'
const ADDRESSES = '/pages/address/addressList'
const ADD_ADDRESS = '/pages/address/addAddress'
const PURCHASE = '/pages/order/purchase'
const PURCHASE_PAY = '/pages/order/purchasePayment'
const WAREHOUSE = '/pages/view/warehouseAddress'

const h = useHarness()
// The harness is shared by all tests of the file, so it is reset before each one to keep a test
// from building on what an earlier one left.
beforeEach(() => h.reset())

const byTest = (root: Page | Locator, test: string): Locator => root.locator(`[data-test="${test}"]`)

/** Cuts the replies of an operation while `cut()` holds; gives how many were cut. */
async function cutWhile(page: Page, path: string, cut: () => boolean): Promise<() => number> {
  // The condition is a function and not a value: it is asked anew for each request, so a test can
  // flip its own variable and change the outcome without setting the route again. Requests let
  // through are not counted.
  let count = 0
  await page.route(`**${path}**`, (route) => {
    if (!cut()) return route.continue()
    count += 1
    return route.abort('internetdisconnected')
  })
  return () => count
}

/** Cuts the replies of an operation, refuses them with `refusal`, or lets them through, as `mode` says at the time (cut first). */
async function replyAs(page: Page, path: string, refusal: string): Promise<{ mode: 'cut' | 'refuse' | 'pass' }> {
  // The handler and the test hold this same object. Setting mode on it takes effect from the next
  // request; replacing the object in the test would change nothing.
  const reply: { mode: 'cut' | 'refuse' | 'pass' } = { mode: 'cut' }
  await page.route(`**${path}**`, (route: Route) => {
    if (reply.mode === 'cut') return route.abort('internetdisconnected')
    // A refusal is a reply that arrives normally, with code 0 and the reason in msg, unlike a cut,
    // where no reply arrives at all. The screens are expected to tell the two apart in their
    // message.
    if (reply.mode === 'refuse')
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: refusal, data: null }) })
    return route.continue()
  })
  return reply
}

async function home(): Promise<Page> {
  const page = await h.openApp({ role: 'customer', lang: 'en' })
  await shown(page, HOME)
  await confirmBulletin(page)
  return page
}

async function tab(page: Page, index: number, path: string): Promise<Locator> {
  // Tabs count from zero: in this file 0 is home, 1 the order list, 2 messages, 3 the forecast and
  // 4 the personal page. The path is what proves the tap landed, since shown is given the page
  // expected there.
  await page.locator('.tab-bar button').nth(index).click()
  return shown(page, path)
}

async function snap(page: Page, name: string): Promise<void> {
  await shoot(page, name)
  await expectAccessible(page, name)
}

describe('failed loads offer a retry that works', () => {
  it('forecast: "loading" while the default address comes, then the lines\' failed state and its retry', async () => {
    const page = await home()
    let release: () => void = () => undefined
    // The promise body runs at once, so release is the real resolver before the route below can
    // need it. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The request is held inside the handler until the test calls release, which keeps the loading
    // state on screen for as long as the checks need it. A plain delay would leave that to timing.
    await page.route('**/api/address/defaultAddress**', async (route) => {
      await held
      await route.continue()
    })
    let cutLines = true
    // Both routes are in place before the tab is opened, because opening it is what starts these
    // loads.
    await cutWhile(page, '/api/order/line', () => cutLines)
    const form = await tab(page, 3, FORECAST)
    // No premature "select an address" while the default address is on its way.
    await expect.poll(() => byTest(form, 'order-address-wait').textContent()).toContain('Loading')
    // Read once, without polling, while the address is still held back; after the release this
    // check would say nothing about the waiting state.
    expect(await byTest(form, 'order-pick-address').count()).toBe(0)
    release()
    await expect.poll(() => byTest(form, 'order-recipient').isVisible()).toBe(true)

    const lines = form.locator('.order-form__lines')
    await expect.poll(() => byTest(lines, 'load-message').textContent()).toContain('Network error')
    await snap(page, 'forecast-en-lines-failed')
    // The switch comes before the tap, or the retry would be cut as well.
    cutLines = false
    await byTest(lines, 'load-retry').click()
    await expect.poll(() => byTest(form, 'order-line').count()).toBeGreaterThan(0)
    // The failed state has to leave the page, and not merely stand beside the lines that have now
    // loaded.
    expect(await byTest(lines, 'load-view').count()).toBe(0)
  })

  it('edit: a package that did not load shows the failed state, and retry shows the form', async () => {
    const page = await home()
    const list = await tab(page, 1, LIST)
    let cut = true
    // The route is set once the list is open but before the package is, so the first load of the
    // details is the one that fails.
    const cuts = await cutWhile(page, '/api/order/packageDetail', () => cut)
    const editable = seedPackage(h, 'YT3100000031')
    await expect.poll(() => packageCard(page, editable.package_no).count(), { timeout: 8_000 }).toBe(1)
    await byTest(packageCard(page, editable.package_no), 'package-modify').click()
    const edit = await shown(page, EDIT)
    await expect.poll(() => byTest(edit, 'load-retry').isVisible()).toBe(true)
    // No empty package is offered meanwhile: no parcel rows, no submit button.
    expect(await byTest(edit, 'order-parcel-open').count()).toBe(0)
    expect(await byTest(edit, 'order-submit').count()).toBe(0)
    await snap(page, 'edit-en-failed')
    cut = false
    await byTest(edit, 'load-retry').click()
    await expect.poll(() => byTest(edit, 'order-parcel-open').count()).toBe(2)
    // Exactly one request was cut, so the screen did not repeat the failed load by itself; the one
    // that succeeded was sent by the tap on retry.
    expect(cuts()).toBe(1)
    // The order list is still in the DOM under the edit page.
    expect(await list.count()).toBe(1)
  })

  it('region picker: a tree that did not load shows its failed state in the sheet, and retry fills the columns', async () => {
    const page = await home()
    const personal = await tab(page, 4, PERSONAL)
    let cut = true
    await cutWhile(page, '/api/address/regions', () => cut)
    await byTest(personal, 'tile-personal.text16').click()
    const addresses = await shown(page, ADDRESSES)
    await byTest(addresses, 'address-add').click()
    const form = await shown(page, ADD_ADDRESS)
    await byTest(form, 'address-state').click()
    // Looked up from the page and not from the form, so it is found wherever the sheet is
    // attached.
    const sheet = page.locator('[data-test="region-state-popup"]:visible')
    await expect.poll(() => byTest(sheet, 'load-message').textContent()).toContain('Network error')
    await snap(page, 'region-en-failed')
    cut = false
    await byTest(sheet, 'load-retry').click()
    // More than one item is asked for, so a column with a single entry does not pass for a loaded
    // tree.
    await expect.poll(() => sheet.locator('.van-picker-column__item').count()).toBeGreaterThan(1)
    // Confirming without scrolling takes the state the picker has selected already, which is
    // enough to show that the retried data reaches the form.
    await sheet.locator('.van-picker__confirm').click()
    await expect.poll(() => byTest(form, 'address-state-value').textContent()).not.toBe('')
  })

  it("tracking: a cut request shows the failed state with a retry, a refusal shows the server's reason", async () => {
    const page = await home()
    await tab(page, 1, LIST)
    const payable = seedPackage(h, 'ZT4000000004')
    const reply = await replyAs(page, '/api/order/orderTrack', 'Tracking is paused for this parcel')
    await pageOf(page, LIST).locator('.status-tabs__tab').nth(2).click()
    const track = packageCard(page, payable.package_no).locator('[data-test="package-track"]').first()
    await expect.poll(() => track.count(), { timeout: 8_000 }).toBe(1)
    await track.click()
    // Left without a visibility filter, because the same locator is used later to check that the
    // popup has closed.
    const popup = page.locator('[data-test="track-popup"]')
    await expect.poll(() => byTest(popup, 'load-message').textContent()).toContain('Network error')
    await snap(page, 'track-en-failed')
    reply.mode = 'pass'
    await byTest(popup, 'load-retry').click()
    await expect.poll(() => byTest(popup, 'track-entry').count()).toBe(2)
    await byTest(popup, 'track-close').click()
    await expect.poll(() => popup.isVisible()).toBe(false)

    // The popup was closed after a load that worked. Opening it again must send a new request, or
    // the refusal set here would not show up.
    reply.mode = 'refuse'
    await track.click()
    // An exact match: the server's reason has to stand alone, without the network message around
    // it.
    await expect.poll(() => byTest(popup, 'load-message').textContent()).toBe('Tracking is paused for this parcel')
  })

  it('purchase payment: channels that did not load show their failed state, confirm stays off, and retry lists them', async () => {
    const page = await home()
    let cut = true
    await cutWhile(page, '/api/agent_buy/getPayType', () => cut)
    await pageOf(page, HOME)
      .locator('[data-test="nav-entry"]', { hasText: /Purchasing/ })
      .click()
    const purchase = await shown(page, PURCHASE)
    await byTest(purchase, 'purchase-segment-2').click()
    await byTest(purchase, 'purchase-tab-2').click()
    const lamp = purchase.locator('[data-test="purchase-card"]', { hasText: 'Desk lamp' })
    await byTest(lamp, 'purchase-pay').click()
    const payment = await shown(page, PURCHASE_PAY)
    // The fees are there although the channels failed, so one failed load does not take the rest
    // of the payment page with it.
    await expect.poll(() => byTest(payment, 'purchase-pay-fees').textContent()).toContain('GHS 81.6')
    const channels = payment.locator('.pay-channels')
    await expect.poll(() => byTest(channels, 'load-message').textContent()).toContain('Network error')
    // With no channels listed there is nothing to pay through, so confirm has to stay off. The
    // same button is checked again after the retry and must then be on.
    expect(await page.locator('[data-test="purchase-pay-confirm"]').isDisabled()).toBe(true)
    await snap(page, 'purchase-pay-en-channels-failed')
    cut = false
    await byTest(channels, 'load-retry').click()
    await expect.poll(() => byTest(channels, 'pay-option').count()).toBeGreaterThan(1)
    expect(await page.locator('[data-test="purchase-pay-confirm"]').isDisabled()).toBe(false)
  })

  it("warehouse address: a cut warehouse shows the failed state in the address card, a refusal the server's reason; retry shows the address", async () => {
    const page = await home()
    // One test goes through all three modes in turn, cut, refuse and pass, with a tap on retry
    // between them. It shows that retry also works after a refusal.
    const reply = await replyAs(page, '/api/common/warehouse', 'The warehouse is moving this week')
    await pageOf(page, HOME).locator('[data-test="grid-index.text9"]').click()
    const wh = await shown(page, WAREHOUSE)
    const card = byTest(wh, 'wh-address-card')
    await expect.poll(() => byTest(card, 'load-message').textContent()).toContain('Network error')
    // The personal code came with the user record and can still be copied on its own.
    await expect.poll(() => byTest(wh, 'wh-code').textContent()).toMatch(/^GH\d+$/)
    // While the address is missing its copy button is absent, not just disabled; after the last
    // retry it has to exist and be enabled.
    expect(await byTest(wh, 'wh-copy-address').count()).toBe(0)
    await snap(page, 'warehouse-en-failed')

    reply.mode = 'refuse'
    await byTest(card, 'load-retry').click()
    await expect.poll(() => byTest(card, 'load-message').textContent()).toBe('The warehouse is moving this week')
    reply.mode = 'pass'
    await byTest(card, 'load-retry').click()
    // The code and the word must touch: "GH10001warehouse" matches, "GH10001 warehouse" does not.
    await expect.poll(() => byTest(wh, 'wh-address').textContent()).toMatch(/GH\d+warehouse/)
    expect(await byTest(wh, 'wh-copy-address').isDisabled()).toBe(false)
  })
})

// Fields a reply may lack: amounts, measures, times and the texts beside them (ids and codes stay, so the screens can be walked).
const DROPPED = new Set([
  'money',
  'total_price',
  'charge_weight',
  'total_charge_weight',
  'category_price',
  'post_price',
  'delivery_price',
  'service_price',
  'insure_price',
  'insure_amount',
  'goods_price',
  'dgfv_price',
  'pay_price',
  'nums',
  'gives',
  'mini_money',
  'amount',
  'after',
  'createtime',
  'length',
  'width',
  'height',
  'pieces_number',
  'charge_weight_piece',
  'express_cycle',
  'rate',
  'pay_type_text',
  'pay_status_text',
  'type_text',
  'line_name',
  'state_text',
  'status_text',
  'memo',
  'num0',
  'num4',
  'num5',
  'num11',
  'num10',
  'num6',
  'num7',
  'num8',
  'num9',
])

/**
 * Returns a copy without the dropped keys at any level down to the depth limit: { id: 1, money: 5,
 * rows: [{ id: 2, nums: 3 }] } becomes { id: 1, rows: [{ id: 2 }] }. An array counts as a level of
 * its own, so a row in that list is at depth 2.
 */
function drop(value: unknown, depth = 0): unknown {
  // null needs its own check because its typeof is "object" and Object.entries would throw on it.
  // Values deeper than 12 levels are handed back unchanged, dropped keys included.
  if (depth > 12 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => drop(item, depth + 1))
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !DROPPED.has(key))
      .map(([key, item]) => [key, drop(item, depth + 1)]),
  )
}

/**
 * The match is case-sensitive and finds the words inside longer text too, such as "GHS NaN".
 */
const BAD_TEXT = /undefined|NaN|Malformed field|Missing field|参数格式错误|缺少参数/

async function expectClean(page: Page, where: string): Promise<void> {
  await atRest(page)
  // The text is read only after the spinners have gone; earlier, a screen still loading could pass
  // before it had printed its values.
  await expect.poll(() => page.locator('.van-loading:visible').count(), { timeout: 8_000 }).toBe(0)
  const text = await page.evaluate(() => document.body.innerText)
  // Without a match the result is an empty text and the check passes. Otherwise the failure names
  // the word found, the screen, and the first 400 characters of its text.
  expect(text.match(BAD_TEXT)?.[0] ?? '', `${where}: ${text.slice(0, 400)}`).toBe('')
}

describe('replies that lack their fields', () => {
  it('no screen of the walk prints "undefined", "NaN" or a wire field name', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.route('**/api/**', async (route) => {
      // Uploads and requests other than POST go through untouched; the rest are expected to answer
      // with JSON, which the handler parses.
      if (route.request().method() !== 'POST' || route.request().url().includes('/api/common/upload')) return route.continue()
      // The request really goes to the server. Status and headers of its reply are kept, as are
      // code and msg, so the app sees a success whose data is incomplete, not an error.
      const res = await route.fetch()
      const body = (await res.json()) as { code: unknown; msg: unknown; data: unknown }
      await route.fulfill({ response: res, json: { ...body, data: drop(body.data) } })
    })
    await shown(page, HOME)
    await confirmBulletin(page)
    await expectClean(page, 'home')

    const list = await tab(page, 1, LIST)
    // Waits for cards first, because an empty list would pass the text check without having
    // printed any field.
    await expect.poll(() => byTest(list, 'package-card').count(), { timeout: 8_000 }).toBeGreaterThan(0)
    for (const index of [0, 2, 5]) {
      await list.locator('.status-tabs__tab').nth(index).click()
      await expectClean(page, `order list tab ${index}`)
    }
    const payable = seedPackage(h, 'ZT4000000004')
    // The loop ended on another tab, so the tab has to be chosen again before the card is looked
    // for.
    await list.locator('.status-tabs__tab').nth(2).click()
    const card = packageCard(page, payable.package_no)
    await expect.poll(() => card.count(), { timeout: 8_000 }).toBe(1)
    await card.locator('.package-card__no').click()
    await shown(page, '/pages/order/orderDetails')
    await expectClean(page, 'order details')
    await page.goBack()
    await shown(page, LIST)
    // The card's locator is resolved again at each use, so it still serves after the trip to the
    // details and back.
    await byTest(card, 'package-pay').click()
    await shown(page, '/pages/order/orderPayment')
    await expectClean(page, 'order payment')
    await shoot(page, 'walk-en-payment-missing-fields')
    await page.goBack()
    await shown(page, LIST)

    await tab(page, 3, FORECAST)
    await expectClean(page, 'forecast')
    const personal = await tab(page, 4, PERSONAL)
    await expectClean(page, 'personal centre')
    await byTest(personal, 'recharge').click()
    await shown(page, '/pages/view/recharge')
    await expectClean(page, 'top-up')
    await page.goBack()
    // The personal page is waited for again after going back, so the tap does not go to the page
    // being left.
    await byTest(await shown(page, PERSONAL), 'balance').click()
    await shown(page, '/pages/view/rechargeLog')
    await expectClean(page, 'balance log')
    await page.goBack()
    await byTest(await shown(page, PERSONAL), 'tile-personal.text16').click()
    await shown(page, ADDRESSES)
    await expectClean(page, 'address book')
    await page.goBack()
    await tab(page, 2, '/pages/message/message')
    await expectClean(page, 'messages')

    await tab(page, 0, HOME)
    await pageOf(page, HOME)
      .locator('[data-test="nav-entry"]', { hasText: /Purchasing/ })
      .click()
    const purchase = await shown(page, PURCHASE)
    await byTest(purchase, 'purchase-segment-2').click()
    await byTest(purchase, 'purchase-tab-2').click()
    // As with the order list, at least one card has to be there before the text is judged.
    await expect.poll(() => byTest(purchase, 'purchase-card').count(), { timeout: 8_000 }).toBeGreaterThan(0)
    await expectClean(page, 'purchase requests')
    await byTest(purchase.locator('[data-test="purchase-card"]', { hasText: 'Desk lamp' }), 'purchase-pay').click()
    await shown(page, PURCHASE_PAY)
    await expectClean(page, 'purchase payment')
  })
})
