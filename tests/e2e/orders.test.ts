/*
 * Follows a customer through the order list, package details, payment and receipt, using the same
 * page for each flow. Two tests pay a package, one from the balance and one by bank transfer, and
 * compare what the screens say with the server's answers or stored data. The last draws the
 * screens in both languages without confirming a payment. Packages are looked up by the express
 * number of a seeded parcel, and payments start from the list's third tab through `payFromList`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CheckoutInfo, UserRecord } from '../../src/common/http/records'
import { pageOf, shootBothSizes, shown, useHarness, type Lang } from './harness'
import { DETAILS, LIST, openOrderList, packageCard, packageCards, seedPackage as seedOf } from './support/orderFlows'

const PAYMENT = '/pages/order/orderPayment'
const RECEIPT = '/pages/order/paymentReceipt'

const h = useHarness()
// Payments change the stored packages. ZT4000000004 is used by two tests and must be payable at
// the start of each.
beforeEach(() => h.reset())

const seedPackage = (express: string) => seedOf(h, express)
const orderList = (lang: Lang): Promise<Page> => openOrderList(h, lang)
const cards = packageCards
const card = packageCard
/**
 * Matches visible toasts only, so a count of 0 means that the message has gone from view.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * `index` counts from 0. Waits for the tab to be marked active and then for the loading toast to
 * go, so that the caller does not look for cards among the previous tab's rows.
 */
async function openTab(page: Page, index: number): Promise<void> {
  await pageOf(page, LIST).locator('.status-tabs__tab').nth(index).click()
  await expect
    .poll(() => pageOf(page, LIST).locator('.status-tabs__tab').nth(index).getAttribute('class'))
    .toContain('status-tabs__tab--active')
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

/**
 * Returns once the fees are drawn, with the payment page on top. The package must still be
 * payable, or its pay button is not there to click.
 */
async function payFromList(page: Page, no: string): Promise<void> {
  await openTab(page, 2)
  await card(page, no).locator('[data-test="package-pay"]').click()
  await shown(page, PAYMENT)
  await pageOf(page, PAYMENT).locator('[data-test="payment-fees"]').waitFor()
}

/**
 * Asks the server directly, so the figure does not depend on what the app shows. `Number` makes it
 * fit for subtraction even when it arrives as text.
 */
async function balanceOf(token: string): Promise<number> {
  return Number((await h.call<UserRecord>('/api/user/index', {}, token)).data.money)
}

describe('orders', () => {
  it("the customer switches tabs, opens a package's details and follows a parcel", async () => {
    const page = await orderList('en')
    const list = pageOf(page, LIST)
    // The tab must carry a number: `All(12)` passes, `All` and `All()` do not.
    expect(await list.locator('.status-tabs__tab').first().textContent()).toMatch(/^All\(\d+\)$/)

    await openTab(page, 5)
    const pickup = seedPackage('SF8000000010')
    // Compares the whole list of cards, so a second package on this tab would fail as surely as a
    // missing one.
    await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-package')))).toEqual([pickup.package_no])

    await openTab(page, 2)
    const payable = seedPackage('ZT4000000004')
    await card(page, payable.package_no).locator('[data-test="package-track"]').first().click()
    const popup = page.locator('[data-test="track-popup"]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('h3').textContent()).toBe(`Order number：${payable.package_no}`)
    // The entries are counted before their texts are read, because the read below is done once,
    // without retrying. That comparison also fixes their order: received first, forecast second.
    await expect.poll(() => popup.locator('[data-test="track-entry"]').count()).toBe(2)
    expect(await popup.locator('[data-test="track-entry"]').allTextContents()).toEqual([
      expect.stringContaining('Parcel received at the warehouse'),
      expect.stringContaining('Parcel forecast'),
    ])
    // Back closes the popup before it leaves the screen.
    await page.goBack()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await shown(page, LIST)

    await card(page, payable.package_no).locator('.package-card__no').click()
    await shown(page, DETAILS)
    const details = pageOf(page, DETAILS)
    await expect.poll(() => details.locator('[data-test="details-recipient"]').textContent()).toContain('Ama Mensah')
    await details.locator('.van-collapse-item__title').first().click()
    await details.locator('[data-test="parcel-photo"]').first().click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    // As with the tracking popup, going back closes the preview and leaves the details screen in
    // place.
    await page.goBack()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
    await shown(page, DETAILS)
    await details.locator('.title-bar__back').click()
    await shown(page, LIST)
    // The tab chosen before opening the details is still the active one.
    expect(await list.locator('.status-tabs__tab--active').textContent()).toContain('To be paid')
  })

  it('pays a package from the balance and finds it on the same tab reloaded, no longer payable, the balance lowered by its total', async () => {
    const token = await h.token('customer')
    const pkg = seedPackage('ZT4000000004')
    // Taken before paying, as the amount that the receipt and the drop in balance are later
    // measured against.
    const total = (await h.call<CheckoutInfo>('/api/pay/checkout', { package_id: pkg.id }, token)).data.total_price
    const before = await balanceOf(token)
    const page = await orderList('zh-cn')
    await payFromList(page, pkg.package_no)
    const payment = pageOf(page, PAYMENT)
    await payment.locator('[data-pay-type="money"]').click()
    await expect.poll(() => payment.locator('[data-test="pay-balance"]').textContent()).toBe(`当前可用余额：GHS ${before.toFixed(2)}`)
    await payment.locator('[data-test="payment-confirm"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('支付成功')
    const receipt = await shown(page, RECEIPT)
    expect(await receipt.locator('[data-row="subject"] dd').textContent()).toBe(pkg.package_no)
    expect(await receipt.locator('[data-test="receipt-amount"]').textContent()).toBe(`GHS ${total.toFixed(2)}`)
    // The toast must be gone before the pictures, or it would cover part of the receipt.
    await expect.poll(() => toast(page).count(), { timeout: 5_000 }).toBe(0)
    await shootBothSizes(page, 'receipt-package-zh-cn')
    await receipt.locator('[data-test="receipt-back"]').click()

    await shown(page, LIST)
    const list = pageOf(page, LIST)
    expect(await list.locator('.status-tabs__tab--active').textContent()).toContain('待支付')
    // Gone from the payable tab, then found on the next one: the two checks together show that the
    // package moved and was not lost.
    await expect.poll(() => card(page, pkg.package_no).count()).toBe(0)
    await openTab(page, 3)
    await expect.poll(() => card(page, pkg.package_no).count()).toBe(1)
    expect(await card(page, pkg.package_no).locator('[data-test="package-pay"]').count()).toBe(0)
    // Both sides are rounded to whole hundredths, since subtracting decimals is inexact: 0.3 - 0.1
    // gives 0.19999999999999998, which becomes 20 here, the same as for a total of 0.2.
    expect(Math.round((before - (await balanceOf(token))) * 100)).toBe(Math.round(total * 100))
  })

  it('pays another package by bank transfer with an uploaded voucher and sees it under review', async () => {
    const pkg = seedPackage('SF1200000015')
    const page = await orderList('zh-cn')
    await payFromList(page, pkg.package_no)
    const payment = pageOf(page, PAYMENT)
    await payment.locator('[data-pay-type="bank_pay"]').click()
    expect(await payment.locator('[data-test="pay-bank"]').count()).toBeGreaterThan(0)

    // Uses an image that the app's own server delivers, so the upload carries real PNG bytes.
    const picture = Buffer.from(await (await fetch(`${h.baseUrl}/assets/img/goods-1.png`)).arrayBuffer())
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser', { timeout: 8_000 })
    await payment.locator('[data-test="pay-voucher-add"]').click()
    await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => payment.locator('[data-test="pay-voucher-preview"]').isVisible()).toBe(true)
    // The preview being visible is not enough: the state marker must also disappear before the
    // payment is confirmed.
    await expect.poll(() => payment.locator('[data-test="pay-voucher-state"]').count(), { timeout: 8_000 }).toBe(0)
    await payment.locator('[data-test="pay-bank"]').first().scrollIntoViewIfNeeded()
    await shootBothSizes(page, 'order-payment-bank-zh')

    await payment.locator('[data-test="payment-confirm"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('已提交审核')
    const receipt = await shown(page, RECEIPT)
    await expect.poll(() => receipt.locator('[data-test="receipt-next"]').isVisible()).toBe(true)
    await expect.poll(() => toast(page).count(), { timeout: 5_000 }).toBe(0)
    await shootBothSizes(page, 'receipt-review-zh-cn')
    await receipt.locator('[data-test="receipt-back"]').click()
    await shown(page, LIST)
    // Unlike a package paid from the balance, this one stays on the tab it was paid from, with a
    // review label and no pay button.
    await expect
      .poll(() => card(page, pkg.package_no).locator('[data-test="package-review"]').textContent(), { timeout: 8_000 })
      .toBe('支付审核中')
    expect(await card(page, pkg.package_no).locator('[data-test="package-pay"]').count()).toBe(0)
    const stored = h.server.app.data.packages.find((p) => p.id === pkg.id)!
    expect(stored).toMatchObject({ pay_status: 3, pay_type: 'bank_pay' })
    // The stored voucher must be an address under this server's uploads, not the name of the
    // chosen file.
    expect(stored.pay_image).toMatch(new RegExp(`^${h.baseUrl}/uploads/`))
  })

  // `as const` keeps the two values as literal types, which `orderList` needs for its `Lang`
  // parameter.
  it.each(['zh-cn', 'en'] as const)('the three screens in %s, at both sizes', async (lang) => {
    const page = await orderList(lang)
    await shootBothSizes(page, `order-list-${lang}`)

    const volume = seedPackage('YD1300000017')
    await openTab(page, 2)
    await card(page, volume.package_no).locator('.package-card__no').click()
    await shown(page, DETAILS)
    const details = pageOf(page, DETAILS)
    // The costs must be drawn before the pictures are taken, as reaching the screen does not mean
    // its content is complete.
    await details.locator('[data-test="details-costs"]').waitFor()
    await details.locator('.van-collapse-item__title').first().click()
    await shootBothSizes(page, `order-details-${lang}`)
    await details.locator('.title-bar__back').click()
    await shown(page, LIST)

    await payFromList(page, volume.package_no)
    const payment = pageOf(page, PAYMENT)
    await payment.locator('[data-pay-type="money"]').click()
    await shootBothSizes(page, `order-payment-${lang}`)
    // Switches the payment type on the same open page. Nothing has been confirmed, so the package
    // is still payable.
    await payment.locator('[data-pay-type="qr_code"]').click()
    await payment.locator('[data-test="pay-code"]').first().waitFor()
    await payment.locator('[data-test="pay-code"]').first().scrollIntoViewIfNeeded()
    await shootBothSizes(page, `order-payment-code-${lang}`)
  })
})
