/*
 * Drives a customer's purchase requests, top-ups and balance payments through the real screens, in
 * English for the full journeys and in Chinese mainly for the layouts. The tests start on the home
 * screen with its bulletin closed, move on through the open helpers and save screenshots on the
 * way. The harness is shared by the whole file and reset before each test, so the exact amounts
 * and counts expected here hold in any order. Values that arrive late are polled, while plain
 * expects read once after such a wait.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmBulletin, pageOf, shoot, shootBothSizes, shown, useHarness, type Lang } from './harness'

/**
 * These routes are used both to wait for a screen and to pick the page that locators search in, so
 * they must match the app's own page paths.
 */
const HOME = '/pages/index/index'
const PURCHASE = '/pages/order/purchase'
const PAYMENT = '/pages/order/purchasePayment'
const RECEIPT = '/pages/order/paymentReceipt'
const RECHARGE = '/pages/view/recharge'
const RECORDS = '/pages/view/rechargeList'
const LOG = '/pages/view/rechargeLog'
const PERSONAL = '/pages/personal/personal'

const h = useHarness()
// Each journey starts from the seeded balance and requests, whatever ran before it.
beforeEach(() => h.reset())

/** The home screen, with the once-per-launch bulletin closed. */
async function home(lang: Lang): Promise<Page> {
  const page = await h.openApp({ role: 'customer', lang })
  await closeBulletin(page)
  return page
}

/** Every launch shows the country's bulletin over the home screen once. */
async function closeBulletin(page: Page): Promise<void> {
  // The home screen has to be up first, since the bulletin lies over it and would block the clicks
  // that follow.
  await shown(page, HOME)
  await confirmBulletin(page)
}

/**
 * Expects the home screen in front with its bulletin closed. The entry is found by its label in
 * either language, so the tests in both languages can share this step.
 */
async function openPurchase(page: Page): Promise<void> {
  await pageOf(page, HOME)
    .locator('[data-test="nav-entry"]', { hasText: /Purchasing|代购/ })
    .click()
  await shown(page, PURCHASE)
}

/**
 * A locator is looked up afresh on each use, so one call inside a poll follows whichever toast is
 * showing at that moment.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

describe('purchasing agent', () => {
  it('the customer files a purchase request with a picture and finds it under "To be purchased"', async () => {
    const page = await home('en')
    await openPurchase(page)
    const purchase = pageOf(page, PURCHASE)
    const fields: [string, string][] = [
      ['goods_name', 'Rice cooker'],
      ['good_sku', '3 L, white'],
      ['goods_links', 'https://shop.example.com/rice-cooker'],
      ['nums', '2'],
      ['goods_desc', 'Please keep the box'],
    ]
    // Each pair names an input by the end of its data-test value, so "nums" fills the input inside
    // "purchase-nums".
    for (const [field, value] of fields) await purchase.locator(`[data-test="purchase-${field}"] input`).fill(value, { timeout: 8_000 })

    // The picture comes from the running server's own assets, which gives the upload real PNG
    // bytes without a fixture file.
    const picture = Buffer.from(await (await fetch(`${h.baseUrl}/assets/img/goods-1.png`)).arrayBuffer())
    await purchase.locator('[data-test="picture-add"]').click({ timeout: 8_000 })
    await page.locator('.van-action-sheet__item', { hasText: 'Select from Album' }).click({ timeout: 8_000 })
    // First use of the album: the explanation comes first.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('Album permission description')
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event and time out.
    const chooser = page.waitForEvent('filechooser', { timeout: 8_000 })
    await dialog.locator('.van-dialog__confirm').click()
    await (await chooser).setFiles({ name: 'cooker.png', mimeType: 'image/png', buffer: picture })
    // The form is submitted only after the tile reports success, so the request cannot go out
    // while its picture is still uploading.
    await expect.poll(() => purchase.locator('[data-test="picture-tile"]').getAttribute('data-status'), { timeout: 10_000 }).toBe('success')
    await shootBothSizes(page, 'purchase-form-en')

    await purchase.locator('[data-test="purchase-submit"]').click()
    // Any non-empty toast passes here; the emptied name field and the card in the list are what
    // prove the filing.
    await expect.poll(() => toast(page).textContent()).not.toBe('')
    await expect.poll(() => purchase.locator('[data-test="purchase-goods_name"] input').inputValue()).toBe('')

    // Segment 2 swaps the form for the list of requests.
    await purchase.locator('[data-test="purchase-segment-2"]').click()
    const card = purchase.locator('[data-test="purchase-card"]', { hasText: 'Rice cooker' })
    await expect.poll(() => card.count(), { timeout: 5_000 }).toBe(1)
    // One image on the card shows that the uploaded picture was stored with the request.
    expect(await card.locator('[data-test="purchase-card-images"] img').count()).toBe(1)
    // A request just filed has not been priced yet, so its card must not show a price.
    expect(await card.locator('[data-test="purchase-card-price"]').count()).toBe(0)
    // The filing toast would lie over the card in the screenshot.
    await toast(page).waitFor({ state: 'hidden', timeout: 5_000 })
    await shootBothSizes(page, 'purchase-list-en')

    // Tab 3 holds the paid requests; the backpack is not created here, so it has to come from the
    // reset data.
    await purchase.locator('[data-test="purchase-tab-3"]').click()
    await expect.poll(() => purchase.locator('[data-test="purchase-card"]', { hasText: 'Backpack' }).count()).toBe(1)
    await shoot(page, 'purchase-paid-en')
  })

  it('the purchase screen in Chinese, with the instructions', async () => {
    const page = await home('zh-cn')
    await openPurchase(page)
    const purchase = pageOf(page, PURCHASE)
    // Waits for Chinese text, so that the screenshots are not taken before the translated screen
    // has rendered.
    await expect.poll(() => purchase.textContent()).toContain('商品')
    await shootBothSizes(page, 'purchase-form-zh')
    await purchase.locator('[data-test="purchase-instructions"]').click()
    await page.locator('[data-test="purchase-instructions-popup"]').waitFor()
    await shoot(page, 'purchase-instructions-zh')
    await page.locator('[data-test="purchase-instructions-close"]').click()
    await purchase.locator('[data-test="purchase-segment-2"]').click()
    await purchase.locator('[data-test="purchase-tab-2"]').click()
    // Tab 2 lists the priced requests that await payment, and the pay button appears only once
    // they have loaded.
    await expect.poll(() => purchase.locator('[data-test="purchase-pay"]').count(), { timeout: 5_000 }).toBeGreaterThan(0)
    await shootBothSizes(page, 'purchase-list-zh')
  })
})

/** A picture the demo server takes, as the file chooser hands it over. */
async function pictureFile(name: string) {
  // Only the file name varies; the bytes are the same server asset each time.
  return { name, mimeType: 'image/png', buffer: Buffer.from(await (await fetch(`${h.baseUrl}/assets/img/goods-2.png`)).arrayBuffer()) }
}

/**
 * Starts from the home screen and returns once a payment option is rendered, so callers can choose
 * one at once.
 */
async function openRecharge(page: Page): Promise<void> {
  await pageOf(page, HOME).locator('[data-test="grid-index.text17"]').click()
  await shown(page, RECHARGE)
  await expect.poll(() => pageOf(page, RECHARGE).locator('[data-test="pay-option"]').count(), { timeout: 5_000 }).toBeGreaterThan(0)
}

/**
 * Works from whatever screen the page is on, because it reloads the app first. It returns with at
 * least one log row rendered.
 */
async function openBalanceLog(page: Page): Promise<void> {
  await page.goto(h.baseUrl + '/')
  // The reload counts as a new launch, so the bulletin is back and has to be closed again.
  await closeBulletin(page)
  await page.locator('.tab-bar__item').nth(4).click()
  await shown(page, PERSONAL)
  await pageOf(page, PERSONAL).locator('[data-test="balance"]').click()
  await shown(page, LOG)
  await expect.poll(() => pageOf(page, LOG).locator('[data-test="log-row"]').count(), { timeout: 5_000 }).toBeGreaterThan(0)
}

describe('wallet', () => {
  it('the customer tops up by bank transfer with a voucher and finds the record in "Top-up records"', async () => {
    const page = await home('en')
    await openRecharge(page)
    const recharge = pageOf(page, RECHARGE)
    await recharge.locator('[data-test="recharge-amount"] input').fill('25')
    // The conversion follows from the typed amount: 25 GHS giving 11.75 CNY means a rate of 0.47.
    await expect.poll(() => recharge.locator('[data-test="recharge-converted"]').textContent()).toContain('11.75 CNY')
    await shootBothSizes(page, 'recharge-en')
    await recharge.locator('[data-test="pay-option"][data-pay-type="bank_pay"]').click()
    const chooser = page.waitForEvent('filechooser', { timeout: 8_000 })
    await recharge.locator('[data-test="pay-voucher-add"]').click()
    await (await chooser).setFiles(await pictureFile('transfer.png'))
    await expect.poll(() => recharge.locator('[data-test="pay-voucher-preview"] img').count(), { timeout: 8_000 }).toBe(1)
    // The preview can show before the upload is over; the state marker must be gone before the
    // shot and the confirm click.
    await expect.poll(() => recharge.locator('[data-test="pay-voucher-state"]').count()).toBe(0)
    await shootBothSizes(page, 'recharge-bank-en')

    await recharge.locator('[data-test="recharge-confirm"]').click()
    // The toast is checked before the receipt because it fades by itself and could be gone after a
    // longer wait.
    await expect.poll(() => toast(page).textContent()).toContain('Top-up submitted for review')
    const receipt = await shown(page, RECEIPT)
    // A bank transfer is not credited at once: the receipt says "review", and the record further
    // down reads "Under review".
    expect(await receipt.locator('[data-test="receipt"]').getAttribute('data-status')).toBe('review')
    // The receipt pads the amount to two decimals, whereas the record row prints the bare "25GHS".
    expect(await receipt.locator('[data-test="receipt-amount"]').textContent()).toBe('GHS 25.00')
    // A toast still on screen would cover part of the receipt in the screenshots.
    await expect.poll(() => toast(page).count(), { timeout: 5_000 }).toBe(0)
    await shootBothSizes(page, 'receipt-recharge-en')
    await receipt.locator('[data-test="receipt-back"]').click()
    await shown(page, PERSONAL)
    await pageOf(page, PERSONAL).locator('[data-test="recharge"]').click()
    await shown(page, RECHARGE)
    await pageOf(page, RECHARGE).locator('[data-test="recharge-records"]').click()
    await shown(page, RECORDS)
    // The new record is expected at the top, so the list has to be ordered newest first.
    const first = pageOf(page, RECORDS).locator('[data-test="recharge-row"]').first()
    await expect.poll(() => first.textContent(), { timeout: 5_000 }).toContain('Top-up amount：25GHS')
    expect(await first.textContent()).toContain('Under review')
    expect(await first.textContent()).toContain('Payment method：Bank transfer')
    await shootBothSizes(page, 'recharge-list-en')
  })

  it('the customer pays a priced request from the balance, lands on "Paid" and the balance log shows the debit', async () => {
    const page = await home('en')
    await openPurchase(page)
    const purchase = pageOf(page, PURCHASE)
    await purchase.locator('[data-test="purchase-segment-2"]').click()
    await purchase.locator('[data-test="purchase-tab-2"]').click()
    // The card is picked by its goods name, so the pay button inside it belongs to the lamp
    // whatever else the tab lists.
    const lamp = purchase.locator('[data-test="purchase-card"]', { hasText: 'Desk lamp' })
    await lamp.locator('[data-test="purchase-pay"]').click()
    await shown(page, PAYMENT)
    const payment = pageOf(page, PAYMENT)
    // The fee is loaded after the screen opens. The same 81.6 must come back on the receipt and in
    // the balance log.
    await expect.poll(() => payment.locator('[data-test="purchase-pay-fees"]').textContent(), { timeout: 5_000 }).toContain('GHS 81.6')
    await payment.locator('[data-test="pay-option"][data-pay-type="money"]').click()
    // Choosing the balance shows what it holds before payment: 500.00, which covers the 81.60 due.
    await expect.poll(() => payment.locator('[data-test="pay-balance"]').textContent()).toContain('GHS 500.00')
    await shootBothSizes(page, 'purchase-payment-en')
    await payment.locator('[data-test="purchase-pay-confirm"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('Payment successful')
    const receipt = await shown(page, RECEIPT)
    expect(await receipt.locator('[data-row="subject"] dd').textContent()).toBe('Desk lamp')
    expect(await receipt.locator('[data-test="receipt-amount"]').textContent()).toBe('GHS 81.60')
    await expect.poll(() => toast(page).count(), { timeout: 5_000 }).toBe(0)
    await shootBothSizes(page, 'receipt-purchase-en')
    await receipt.locator('[data-test="receipt-back"]').click()

    await shown(page, PURCHASE)
    // Going back from the receipt must land on the paid tab without a click, although the payment
    // was started from tab 2.
    const paidTab = pageOf(page, PURCHASE).locator('[data-test="purchase-tab-3"]')
    await expect.poll(() => paidTab.getAttribute('aria-selected')).toBe('true')
    await expect
      .poll(() => pageOf(page, PURCHASE).locator('[data-test="purchase-card"]', { hasText: 'Desk lamp' }).count(), { timeout: 5_000 })
      .toBe(1)
    // Only one page may remain mounted: the way back replaces the payment and receipt screens
    // instead of stacking another page on them.
    expect(await page.locator('[data-page]').count()).toBe(1)

    await openBalanceLog(page)
    const rows = pageOf(page, LOG).locator('[data-test="log-row"]')
    // The newest entry comes first, so row 0 is this payment and row 1 the state before it.
    const [latest, before] = [await rows.nth(0).textContent(), await rows.nth(1).textContent()]
    expect(latest).toContain('Purchase: Desk lamp')
    expect(latest).toContain('-81.6')
    // 500 − 81.6 = 418.4, so the debit and the balance after it agree with the row below.
    expect(latest).toContain('Available balance：418.4')
    expect(before).toContain('Available balance：500')
    await shootBothSizes(page, 'recharge-log-en')
  })

  it('the wallet screens in Chinese', async () => {
    const page = await home('zh-cn')
    await openRecharge(page)
    const recharge = pageOf(page, RECHARGE)
    // Here the amount comes from the first card offered, not from typing as in the English
    // journey.
    await recharge.locator('[data-test="recharge-card"]').first().click()
    await recharge.locator('[data-test="pay-option"][data-pay-type="qr_code"]').click()
    await expect.poll(() => recharge.locator('[data-test="pay-code"]').count()).toBeGreaterThan(0)
    await shootBothSizes(page, 'recharge-zh')
    // No top-up was submitted in this test, so the rows waited for below come from the reset data.
    await recharge.locator('[data-test="recharge-records"]').click()
    await shown(page, RECORDS)
    await expect.poll(() => pageOf(page, RECORDS).locator('[data-test="recharge-row"]').count(), { timeout: 5_000 }).toBeGreaterThan(0)
    await shootBothSizes(page, 'recharge-list-zh')

    await openBalanceLog(page)
    await shootBothSizes(page, 'recharge-log-zh')

    // The purchase entry is on the home screen, and a reload gets there from the balance log.
    await page.goto(h.baseUrl + '/')
    await closeBulletin(page)
    await openPurchase(page)
    await pageOf(page, PURCHASE).locator('[data-test="purchase-segment-2"]').click()
    await pageOf(page, PURCHASE).locator('[data-test="purchase-tab-2"]').click()
    // Any priced request will do, as this test stops at the payment screen and pays nothing.
    await pageOf(page, PURCHASE).locator('[data-test="purchase-pay"]').first().click()
    await shown(page, PAYMENT)
    const payment = pageOf(page, PAYMENT)
    await payment.locator('[data-test="pay-option"][data-pay-type="bank_pay"]').click()
    // The bank details appear only after the bank option is chosen, and the screenshots are meant
    // to include them.
    await expect.poll(() => payment.locator('[data-test="pay-bank"]').count(), { timeout: 5_000 }).toBeGreaterThan(0)
    await shootBothSizes(page, 'purchase-payment-zh')
  })
})
