/*
 * Drives a customer's session in the built app through completing a package, editing another and
 * deleting an unarrived parcel, then draws the same screens in two languages and two window sizes.
 * Actions go through the browser, while saved results are also read from the harness server's own
 * data. The small helpers find elements by `data-test` and wait for a screen or popup before the
 * next step. The first test runs its three flows on one page, so each starts from where the one
 * before left the app.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible, shoot, useHarness, type Lang, confirmBulletin, pageOf, shown } from './harness'

const HOME = '/pages/index/index'
const ORDERS = '/pages/order/orderList'
const COMPLETE = '/pages/order/improveOrders'
const EDIT = '/pages/order/editOrder'
const UNARRIVED = '/pages/order/notArrivingPackage'

const h = useHarness()

const byTest = (root: Page | Locator, test: string): Locator => root.locator(`[data-test="${test}"]`)
/**
 * Searches the whole page and takes visible matches only, so a popup that is hidden but still in
 * the document counts as 0. The wait in `closeLineInfo` depends on that.
 */
const popup = (page: Page, test: string): Locator => page.locator(`[data-test="${test}"]:visible`)

/**
 * Needed each time the home screen is entered, not just at the start: both tests call it again
 * after returning there from the orders tab.
 */
async function pastBulletin(page: Page): Promise<void> {
  await shown(page, HOME)
  await confirmBulletin(page, 5_000)
}

/**
 * Passes the bulletin before touching the tab bar and returns the list's locator, within which
 * `card` then searches.
 */
async function openOrders(page: Page): Promise<Locator> {
  await pastBulletin(page)
  await page.locator('.tab-bar__item').nth(1).click()
  return shown(page, ORDERS)
}

const card = (list: Locator, packageNo: string): Locator => list.locator(`[data-test="package-card"][data-package="${packageNo}"]`)

/**
 * Picking a line opens this popup. The wait for it to be gone keeps the caller's next click from
 * meeting it half closed.
 */
async function closeLineInfo(page: Page): Promise<void> {
  await byTest(popup(page, 'line-info-popup'), 'line-info-ok').click()
  await expect.poll(() => popup(page, 'line-info-popup').count()).toBe(0)
}

/**
 * One name serves both the picture and the accessibility check, so the caller must have brought
 * the page to its final state first.
 */
async function snap(page: Page, name: string): Promise<void> {
  await shoot(page, name)
  await expectAccessible(page, name)
}

describe('order completion, editing and unarrived parcels', () => {
  it('completes a package to be ordered, edits another and deletes an unarrived parcel', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'zh-cn' })
    let list = await openOrders(page)

    // "To be ordered": complete the package the warehouse received without order data.
    await byTest(list, 'order-tab-1').click()
    await expect.poll(() => card(list, 'PK20250002').count()).toBe(1)
    await byTest(card(list, 'PK20250002'), 'package-order').click()
    const complete = await shown(page, COMPLETE)
    await expect.poll(() => byTest(complete, 'order-recipient').textContent()).toContain('Ama Mensah')
    await byTest(complete, 'order-line').filter({ hasText: '空运普货' }).click()
    await closeLineInfo(page)
    await byTest(complete, 'order-parcel-open').click()
    const parcel = popup(page, 'parcel-popup')
    // The number has to be in the field before the name is typed, which shows that the popup holds
    // this parcel.
    await expect.poll(() => byTest(parcel, 'parcel-number').locator('input').inputValue()).toBe('JT3000000003')
    await byTest(parcel, 'parcel-name').locator('input').fill('Electric kettle')
    await byTest(parcel, 'parcel-save').click()
    await byTest(complete, 'order-method').filter({ hasText: '邮寄' }).click()
    await byTest(complete, 'order-submit').click()
    list = await shown(page, ORDERS)
    // A count of 0 means the form has left the document, not merely been covered by the list.
    await expect.poll(() => pageOf(page, COMPLETE).count(), { timeout: 5_000 }).toBe(0)
    // Back on the same tab, which no longer offers "Order now" for it.
    await expect.poll(() => list.locator('.status-tabs__tab--active').textContent()).toContain('待下单')
    // This also holds if the card is gone from the tab altogether, so the first tab is opened next
    // to show that the package still exists, without the button.
    await expect.poll(() => byTest(card(list, 'PK20250002'), 'package-order').count()).toBe(0)
    await byTest(list, 'order-tab-0').click()
    await expect.poll(() => card(list, 'PK20250002').count()).toBe(1)
    expect(await byTest(card(list, 'PK20250002'), 'package-order').count()).toBe(0)
    // Reads the stored parcel, since the name typed in the popup could otherwise be right on the
    // screen alone.
    expect(h.server.app.data.parcels.find((p) => p.from_express_no === 'JT3000000003')!.goods_name).toBe('Electric kettle')

    // Edit another package's note and a parcel's product name, leave, come back.
    await byTest(card(list, 'PK20250001'), 'package-modify').click()
    let edit = await shown(page, EDIT)
    await expect.poll(() => byTest(edit, 'order-parcel-open').count()).toBe(2)
    await byTest(edit, 'order-remark').fill('Ring twice')
    await byTest(edit, 'order-parcel-open').first().click()
    await byTest(popup(page, 'parcel-popup'), 'parcel-name').locator('input').fill('Phone case (blue)')
    await byTest(popup(page, 'parcel-popup'), 'parcel-save').click()
    await byTest(edit, 'order-agree').click()
    await byTest(edit, 'order-submit').click()
    list = await shown(page, ORDERS)
    // With the old form out of the document, the next `shown(page, EDIT)` can only find a newly
    // opened one, and the values read there were loaded again.
    await expect.poll(() => pageOf(page, EDIT).count(), { timeout: 5_000 }).toBe(0)
    await byTest(card(list, 'PK20250001'), 'package-modify').click()
    edit = await shown(page, EDIT)
    await expect.poll(() => byTest(edit, 'order-remark').inputValue()).toBe('Ring twice')
    // The row joins parcel number and product name with a comma. The first row is the parcel
    // renamed above.
    expect(await byTest(edit, 'order-parcel-open').first().textContent()).toContain('SF1000000001,Phone case (blue)')

    // Unarrived parcels, from the home screen's navigation entry: delete one.
    await page.locator('.title-bar__back').last().click()
    await page.locator('.tab-bar__item').nth(0).click()
    await pastBulletin(page)
    await byTest(pageOf(page, HOME), 'nav-entry').filter({ hasText: '未入库包裹' }).click()
    const unarrived = await shown(page, UNARRIVED)
    // The locator is looked up afresh at each use, so the same `target` gives 1 before the
    // deletion and 0 after it.
    const target = byTest(unarrived, 'unarrived-card').filter({ hasText: 'YT2000000002' })
    await expect.poll(() => target.count()).toBe(1)
    await byTest(target, 'unarrived-delete').click()
    // The parcel is deleted only once this dialog is confirmed.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => target.count()).toBe(0)
    expect(h.server.app.data.parcels.some((p) => p.from_express_no === 'YT2000000002')).toBe(false)
  })

  // Two languages by two sizes give four tests, each with its own picture names, such as
  // `complete-en-320`.
  for (const lang of ['zh-cn', 'en'] as Lang[]) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      it(`screens in ${lang} at ${size.width} × ${size.height}`, async () => {
        // The test above has ordered PK20250002, and each run here needs its order button again.
        h.reset()
        const page = await h.openApp({ role: 'customer', lang })
        await page.setViewportSize(size)
        const tag = `${lang}-${size.width}`
        const list = await openOrders(page)

        await byTest(list, 'order-tab-1').click()
        await expect.poll(() => card(list, 'PK20250002').count()).toBe(1)
        await byTest(card(list, 'PK20250002'), 'package-order').click()
        const complete = await shown(page, COMPLETE)
        await expect.poll(() => byTest(complete, 'order-recipient').count()).toBe(1)
        // Lines and methods are picked by position because their texts change with the language.
        await byTest(complete, 'order-line').nth(2).click()
        await closeLineInfo(page)
        await byTest(complete, 'order-method').nth(1).click()
        await snap(page, `complete-${tag}`)
        await byTest(complete, 'order-parcel-open').click()
        await snap(page, `complete-parcel-${tag}`)
        await byTest(popup(page, 'parcel-popup'), 'parcel-cancel').click()
        // Leaves without submitting. `last()` takes the bar of the page opened latest, as earlier
        // pages may still be in the document.
        await page.locator('.title-bar__back').last().click()
        await shown(page, ORDERS)

        await byTest(list, 'order-tab-0').click()
        await expect.poll(() => card(list, 'PK20250011').count()).toBe(1)
        await byTest(card(list, 'PK20250011'), 'package-modify').click()
        const edit = await shown(page, EDIT)
        await expect.poll(() => byTest(edit, 'order-parcel-open').count()).toBe(2)
        // Waits for the methods as well as the parcels, so that the picture does not show a form
        // still filling.
        await expect.poll(() => byTest(edit, 'order-method').count()).toBeGreaterThan(0)
        await snap(page, `edit-${tag}`)
        await byTest(edit, 'order-parcel-open').nth(1).click()
        // The insurance popup opens from the parcel popup, so they are closed in reverse:
        // insurance first, then the parcel.
        await byTest(popup(page, 'parcel-popup'), 'parcel-insurance').click()
        await snap(page, `edit-insurance-${tag}`)
        await byTest(popup(page, 'insurance-popup'), 'insurance-close').click()
        await byTest(popup(page, 'parcel-popup'), 'parcel-cancel').click()
        await byTest(edit, 'order-notes').click()
        await snap(page, `edit-notes-${tag}`)
        await byTest(popup(page, 'notes-popup'), 'notes-close').click()
        await page.locator('.title-bar__back').last().click()
        await shown(page, ORDERS)

        await page.locator('.tab-bar__item').nth(0).click()
        await pastBulletin(page)
        await byTest(pageOf(page, HOME), 'nav-entry')
          .filter({ hasText: /未入库包裹|Unarrived parcels/ })
          .click()
        const unarrived = await shown(page, UNARRIVED)
        await expect.poll(() => byTest(unarrived, 'unarrived-card').count()).toBeGreaterThan(0)
        await snap(page, `unarrived-${tag}`)
        // A text that no parcel matches, to bring up the empty state.
        await byTest(unarrived, 'unarrived-search').locator('input').fill('NOPE')
        await byTest(unarrived, 'unarrived-search-button').click()
        await expect.poll(() => byTest(unarrived, 'list-empty').count()).toBe(1)
        await snap(page, `unarrived-empty-${tag}`)
      })
    }
  }
})
