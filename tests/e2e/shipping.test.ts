/*
 * Covers the customer's way from the "Ship" tab to a sent forecast, and the looks of the screens
 * along it. The first test fills everything in through the page, creating an address on the way,
 * then reads the server's data to see what was stored. The tests after it take the same screens in
 * each language and size, with a screenshot and an accessibility check at each stop. Both halves
 * share one harness and therefore one server, so the screen tests reset it first.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible, pageOf, pickOption, screenAtRest, shoot, shown, useHarness, type Lang, confirmBulletin } from './harness'

const FORECAST = '/pages/order/packagePrediction'
const LIST = '/pages/address/addressList'
const FORM = '/pages/address/addAddress'
const ORDERS = '/pages/order/orderList'

const h = useHarness()

/**
 * The root may be a page or a locator, so a search can be kept inside one screen or popup. That
 * matters because a screen left behind can stay in the document: the address list is still there
 * after the form on top of it closes.
 */
const byTest = (root: Page | Locator, test: string): Locator => root.locator(`[data-test="${test}"]`)

/** A visible popup by the data-test on it. */
const popup = (page: Page, test: string): Locator => page.locator(`[data-test="${test}"]:visible`)

async function pick(page: Page, popupTest: string, option: string): Promise<void> {
  await pickOption(page, popupTest, option)
}

/**
 * Returns only once the popup is gone, so the caller's next tap does not meet it.
 */
async function closeLineInfo(page: Page): Promise<void> {
  await byTest(popup(page, 'line-info-popup'), 'line-info-ok').click()
  await expect.poll(() => popup(page, 'line-info-popup').count()).toBe(0)
}

/** From the home screen (past its once-per-launch bulletin) to the "Ship" tab. */
async function openForecastTab(page: Page): Promise<Locator> {
  await confirmBulletin(page, 5_000)
  // `nth` counts from zero, so this is the fourth item of the tab bar.
  await page.locator('.tab-bar__item').nth(3).click()
  return shown(page, FORECAST)
}

async function snap(page: Page, name: string): Promise<void> {
  await shoot(page, name)
  await expectAccessible(page, name)
}

describe('customer shipping', () => {
  it('adds an address from the forecast, forecasts two parcels (one insured) and lands on the order list', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'zh-cn' })
    let forecast = await openForecastTab(page)
    await expect.poll(() => byTest(forecast, 'order-recipient').textContent()).toContain('Ama Mensah')

    // The address book in select mode: a new address, then chosen.
    await byTest(forecast, 'order-change-address').click()
    const list = await shown(page, LIST)
    await byTest(list, 'address-add').click()
    const form = await shown(page, FORM)
    await byTest(form, 'address-name').fill('Kojo Mensah')
    await byTest(form, 'address-mobile').fill('0240001234')
    await byTest(form, 'address-state').click()
    await pick(page, 'region-state-popup', 'Ashanti')
    await byTest(form, 'address-city').click()
    await pick(page, 'region-city-popup', 'Obuasi')
    await byTest(form, 'address-detail').fill('7 Mine Rd, Obuasi & "Co" #2')
    await byTest(form, 'address-save').click()
    // Saving closes the form by itself. A count of 0 means the page has left the document, not
    // merely been covered, and the list beneath is in use again.
    await expect.poll(() => pageOf(page, FORM).count(), { timeout: 5_000 }).toBe(0)
    const card = byTest(pageOf(page, LIST), 'address-card').filter({ hasText: 'Kojo Mensah' })
    await expect.poll(() => card.count()).toBe(1)
    await byTest(card, 'address-choose').click()
    // Choosing a card leads back to the forecast, which must now name the new recipient instead of
    // the default one seen at the start.
    forecast = await shown(page, FORECAST)
    await expect.poll(() => byTest(forecast, 'order-recipient').textContent()).toContain('Kojo Mensah 0240001234')

    // Line, two parcels, the second insured, mail delivery.
    await byTest(forecast, 'order-line').filter({ hasText: '空运普货' }).click()
    await closeLineInfo(page)
    await byTest(forecast, 'order-parcel-open').first().click()
    let parcel = popup(page, 'parcel-popup')
    await byTest(parcel, 'parcel-number').locator('input').fill('SF7700000001')
    await byTest(parcel, 'parcel-name').locator('input').fill('Sneakers')
    await byTest(parcel, 'parcel-save').click()
    // The form starts with one parcel row, and the plus adds another, which `nth(1)` then opens.
    await byTest(forecast, 'order-parcel-plus').click()
    await byTest(forecast, 'order-parcel-open').nth(1).click()
    parcel = popup(page, 'parcel-popup')
    await byTest(parcel, 'parcel-number').locator('input').fill('YT7700000002')
    await byTest(parcel, 'parcel-name').locator('input').fill('Camera')
    await byTest(parcel, 'parcel-insurance').click()
    const sheet = popup(page, 'insurance-popup')
    await byTest(sheet, 'insurance-amount').locator('input').fill('150')
    // The amount passes through two steps: confirming the sheet puts 150 on the parcel popup, and
    // saving that popup puts it on the forecast. The fee of 5 is checked before either.
    await expect.poll(() => byTest(sheet, 'insurance-fee').textContent()).toBe('5')
    await byTest(sheet, 'insurance-confirm').click()
    await expect.poll(() => byTest(parcel, 'parcel-insurance').textContent()).toContain('150GHS')
    await byTest(parcel, 'parcel-save').click()
    await byTest(forecast, 'order-method').filter({ hasText: '邮寄' }).click()
    await byTest(forecast, 'order-remark').fill('Leave at the gate')
    await byTest(forecast, 'order-submit').click()
    await shown(page, ORDERS)

    // The server's data can be read directly from the test, so these checks cover what was stored
    // and not just what the screen says.
    const data = h.server.app.data
    const address = data.addresses.find((a) => a.name === 'Kojo Mensah')!
    // The ampersand and quotes typed into the form must be stored exactly as typed, neither
    // escaped nor dropped.
    expect(address).toMatchObject({ province: 'Ashanti', city: 'Obuasi', address: '7 Mine Rd, Obuasi & "Co" #2' })
    // Other parcels exist in the data, so the two are picked by number. They keep the order of the
    // stored list, which the next check relies on.
    const parcels = data.parcels.filter((p) => ['SF7700000001', 'YT7700000002'].includes(p.from_express_no))
    // The uninsured parcel is stored with 0, and the insured one with the number 150, although the
    // amount was typed as text.
    expect(parcels.map((p) => [p.from_express_no, p.goods_name, p.insure_amount])).toEqual([
      ['SF7700000001', 'Sneakers', 0],
      ['YT7700000002', 'Camera', 150],
    ])
    // The package is found through the first parcel. Checking the second parcel's `package_id`
    // against it further down proves that both went into one package.
    const pkg = data.packages.find((p) => p.id === parcels[0].package_id)!
    expect(pkg).toMatchObject({ address_id: address.id, line_id: 1, type: 3, remark: 'Leave at the gate' })
    expect(parcels[1].package_id).toBe(pkg.id)
  })

  // Two languages and two sizes give four tests.
  for (const lang of ['zh-cn', 'en'] as Lang[]) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      it(`screens in ${lang} at ${size.width} × ${size.height}`, async () => {
        // Earlier tests leave their addresses and orders on the server, and the screenshots should
        // all start from the same data.
        h.reset()
        const page = await h.openApp({ role: 'customer', lang })
        await page.setViewportSize(size)
        // The tag keeps the pictures apart: English at 320 wide gives names such as
        // "forecast-en-320".
        const tag = `${lang}-${size.width}`
        const forecast = await openForecastTab(page)
        // The warehouse name arrives after the page is shown, and an empty one would end up in the
        // pictures.
        await expect.poll(() => byTest(forecast, 'order-wh-name').textContent()).not.toBe('')
        await byTest(forecast, 'order-line').nth(1).click()
        await snap(page, `forecast-line-info-${tag}`)
        await closeLineInfo(page)
        await byTest(forecast, 'order-parcel-open').first().click()
        await snap(page, `forecast-parcel-${tag}`)
        await byTest(popup(page, 'parcel-popup'), 'parcel-insurance').click()
        await byTest(popup(page, 'insurance-popup'), 'insurance-amount').locator('input').fill('300')
        await snap(page, `forecast-insurance-${tag}`)
        await byTest(popup(page, 'insurance-popup'), 'insurance-confirm').click()
        await byTest(popup(page, 'parcel-popup'), 'parcel-save').click()
        await byTest(forecast, 'order-method').first().click()
        await forecast.locator('.order-form__address').scrollIntoViewIfNeeded()
        // A negative delta scrolls up, and 2000 is more than either viewport height, to bring the
        // form back to its top for the picture.
        await page.mouse.wheel(0, -2000)
        await snap(page, `forecast-${tag}`)

        await byTest(forecast, 'order-change-address').click()
        const list = await shown(page, LIST)
        await expect.poll(() => byTest(list, 'address-card').count()).toBeGreaterThan(0)
        await snap(page, `address-list-${tag}`)
        await byTest(list, 'address-edit').first().click()
        const form = await shown(page, FORM)
        // The form opens before the saved address is in it, so a filled city is the sign that it
        // can be pictured.
        await expect.poll(() => byTest(form, 'address-city-value').textContent()).not.toBe('')
        await snap(page, `address-form-${tag}`)
        await byTest(form, 'address-state').click()
        await expect.poll(() => popup(page, 'region-state-popup').count()).toBe(1)
        // The picker counts as visible while it is still moving, so the screen must come to rest
        // before the picture.
        await screenAtRest(page)
        await snap(page, `address-state-picker-${tag}`)
      })
    }
  }
})
