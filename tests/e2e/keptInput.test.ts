/*
 * Drives the app in a browser to check that typed input outlives two interruptions: a reload, and
 * a login that ends while a form is being filled. The first test snapshots the texts of the
 * forecast form, reloads, and compares a second snapshot with the first; it then clears the draft
 * and reloads once more. The second test empties the server's tokens, saves, logs in again, and
 * checks the address form on screen and then the addresses held by the server. Both tests share
 * one harness.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmBulletin, expectAccessible, pickOption, screenAtRest, shoot, shown, useHarness } from './harness'

const FORECAST = '/pages/order/packagePrediction'
const LIST = '/pages/address/addressList'
const FORM = '/pages/address/addAddress'
const LOGIN = '/pages/login/login'

const h = useHarness()

const byTest = (root: Page | Locator, test: string): Locator => root.locator(`[data-test="${test}"]`)
/**
 * Only a visible match counts, so a closed popup that is still in the DOM is not picked up.
 */
const popup = (page: Page, test: string): Locator => page.locator(`[data-test="${test}"]:visible`)

async function openForecastTab(page: Page): Promise<Locator> {
  await confirmBulletin(page, 5_000)
  await page.locator('.tab-bar__item').nth(3).click()
  return shown(page, FORECAST)
}

/** The texts of the page's parts that hold what was typed. */
async function forecastInput(forecast: Locator) {
  // The remark is a form field, so its text comes from inputValue; the line and the parcel are
  // plain elements read with textContent. The line is found by its checked state, so the snapshot
  // also records which line was chosen.
  return {
    line: await forecast.locator('[data-test="order-line"][aria-checked="true"]').textContent(),
    parcel: await byTest(forecast, 'order-parcel-open').first().textContent(),
    remark: await byTest(forecast, 'order-remark').inputValue(),
  }
}

describe('nothing typed is lost', () => {
  it('a forecast draft survives a reload, and Clear gives a fresh form', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    let forecast = await openForecastTab(page)
    await expect.poll(() => byTest(forecast, 'order-recipient').textContent()).toContain('Ama Mensah')
    await byTest(forecast, 'order-line').first().click()
    await byTest(popup(page, 'line-info-popup'), 'line-info-ok').click()
    await byTest(forecast, 'order-parcel-open').first().click()
    const parcel = popup(page, 'parcel-popup')
    await byTest(parcel, 'parcel-number').locator('input').fill('KEEP7700001')
    await byTest(parcel, 'parcel-name').locator('input').fill('Teapot')
    await byTest(parcel, 'parcel-save').click()
    await byTest(forecast, 'order-remark').fill('fragile')
    // Taken before the reload and used as the expected value after it, so the test need not know
    // how the form words the line or the parcel.
    const typed = await forecastInput(forecast)
    expect(typed.parcel).toContain('KEEP7700001')

    await page.reload()
    forecast = await shown(page, FORECAST)
    await expect.poll(() => byTest(forecast, 'forecast-draft').isVisible()).toBe(true)
    // The whole snapshot is read again on each attempt, so parts that come back at different
    // moments may settle before the comparison has to hold.
    await expect.poll(() => forecastInput(forecast)).toEqual(typed)
    await screenAtRest(page)
    await shoot(page, 'forecast-draft-back')
    await expectAccessible(page, 'forecast-draft-back')

    await byTest(forecast, 'forecast-draft-clear').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => byTest(forecast, 'forecast-draft').count()).toBe(0)
    await expect.poll(() => byTest(forecast, 'order-parcel-open').first().textContent()).not.toContain('KEEP7700001')
    // The second reload shows that clearing also holds beyond the open page: a draft that was only
    // hidden would come back here.
    await page.reload()
    forecast = await shown(page, FORECAST)
    await expect.poll(() => byTest(forecast, 'order-recipient').textContent()).toContain('Ama Mensah')
    expect(await byTest(forecast, 'forecast-draft').count()).toBe(0)
  })

  it('a login that expires while the address form is filled: after the login the form is back, filled, and saves once', async () => {
    // Notifications were asked about before: the new login asks nothing over the form.
    const page = await h.openApp({ role: 'customer', lang: 'en', storage: { noticeAsked: true } })
    const forecast = await openForecastTab(page)
    await byTest(forecast, 'order-change-address').click()
    await byTest(await shown(page, LIST), 'address-add').click()
    const form = await shown(page, FORM)
    await byTest(form, 'address-name').fill('Esi Owusu')
    await byTest(form, 'address-mobile').fill('0240005566')
    await byTest(form, 'address-state').click()
    await pickOption(page, 'region-state-popup', 'Ashanti')
    // A new state empties the city; "Yes" on the city picker at once takes the city it shows.
    await byTest(form, 'address-city').click()
    const cities = popup(page, 'region-city-popup')
    // Read before confirming, since the city on offer depends on the list and is not fixed in the
    // test. It is the expected value for the form, for the restored form and for the saved record.
    const first = (await cities.locator('.van-picker-column__item--selected').textContent())?.trim()
    expect(first).toBeTruthy()
    await screenAtRest(page)
    await cities.locator('.van-picker__confirm').click()
    await expect.poll(() => byTest(form, 'address-city-value').textContent()).toBe(first)
    await byTest(form, 'address-detail').fill('4 Prempeh Rd, Kumasi')

    // The login ends on the server; the save meets it and the login page replaces the form.
    h.server.app.data.tokens.clear()
    // Compared again after the login, to show that coming back to the form has not saved anything
    // by itself.
    const before = h.server.app.data.addresses.length
    await byTest(form, 'address-save').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    const login = await shown(page, LOGIN)
    const { account, password } = h.login('customer')
    await byTest(login, 'login-agree').click()
    await byTest(login, 'login-account').locator('input').fill(account)
    await byTest(login, 'login-password').locator('input').fill(password)
    await byTest(login, 'login-submit').click()

    const back = await shown(page, FORM)
    // Only the first field is polled; once it is filled, the others are read a single time and
    // must already be there.
    await expect.poll(() => byTest(back, 'address-name').inputValue()).toBe('Esi Owusu')
    expect(await byTest(back, 'address-mobile').inputValue()).toBe('0240005566')
    expect(await byTest(back, 'address-state-value').textContent()).toBe('Ashanti')
    expect(await byTest(back, 'address-city-value').textContent()).toBe(first)
    expect(await byTest(back, 'address-detail').inputValue()).toBe('4 Prempeh Rd, Kumasi')
    await screenAtRest(page)
    await shoot(page, 'address-form-after-login')
    await expectAccessible(page, 'address-form-after-login')
    expect(h.server.app.data.addresses.length).toBe(before)

    await byTest(back, 'address-save').click()
    const list = await shown(page, LIST)
    await expect.poll(() => byTest(list, 'address-card').filter({ hasText: 'Esi Owusu' }).count()).toBe(1)
    // An array given to toMatchObject must also match in length, so a second saved copy of this
    // address would fail here even if both copies were right.
    expect(h.server.app.data.addresses.filter((a) => a.name === 'Esi Owusu')).toMatchObject([{ province: 'Ashanti', city: first }])
  })
})
