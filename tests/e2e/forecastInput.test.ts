/*
 * Drives the freight forecast from a copied message to a priced estimate in one browser session. A
 * waybill number on the clipboard is offered by the form, taken into a parcel popup, saved as a
 * row, then combined with a delivery method and a weight. The steps build on each other, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible, shoot, shootAtPhoneSizes, shown, useHarness } from './harness'

const HOME = '/pages/index/index'
const FORECAST = '/pages/order/packagePrediction'

const h = useHarness()

describe('the forecast types the tracking number for you', () => {
  it('offers the tracking number on the clipboard, pastes it into a parcel, and shows the estimated freight', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    // Clipboard access is granted per origin, and must be in place before the write below and the
    // app's own read.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl })
    await shown(page, HOME)
    await page.evaluate(() => navigator.clipboard.writeText('Your parcel is on its way, waybill YT9000000123'))

    await page.locator('.tab-bar__item:visible').nth(3).click()
    const form = await shown(page, FORECAST)
    const offer = form.locator('[data-test="paste-offer"]')
    await expect.poll(() => offer.textContent(), { timeout: 10_000 }).toContain('YT9000000123')
    // The line tapped further down must be listed first, and the screenshots should include it.
    await expect.poll(() => form.locator('[data-test="order-line"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shootAtPhoneSizes(page, 'forecast-paste-offer')
    await expectAccessible(page, 'forecast-paste-offer')

    await form.locator('[data-test="order-line"]', { hasText: 'Air freight (general goods)' }).click()
    await page.locator('[data-test="line-info-ok"]:visible').click()
    await offer.locator('[data-test="paste-offer-take"]').click()
    const popup = page.locator('[data-test="parcel-popup"]:visible')
    await expect.poll(() => popup.locator('[data-test="parcel-number"] input').inputValue()).toBe('YT9000000123')
    await shoot(page, 'forecast-paste-popup')
    await expectAccessible(page, 'forecast-paste-popup')
    await popup.locator('[data-test="parcel-name"] input').fill('Phone case')
    await popup.locator('[data-test="parcel-save"]').click()
    await expect.poll(() => form.locator('[data-test="order-parcel-open"]').first().textContent()).toContain('YT9000000123,Phone case')
    // `count()` does not wait; the poll above has already seen the saved parcel's row.
    expect(await offer.count()).toBe(0)

    // With a delivery method and a weight, the estimate of the freight estimate shows, marked as one.
    await form.locator('[data-test="order-method"]').first().click()
    await form.locator('[data-test="freight-hint-quantity"]').fill('2')
    const result = form.locator('[data-test="freight-hint-result"]')
    await expect.poll(() => result.getAttribute('data-state'), { timeout: 10_000 }).toBe('shown')
    // Anchored at both ends, so "Freight：12.50USD (90.00CNY)" passes, while one decimal or
    // trailing text fails.
    expect(await result.textContent()).toMatch(/^Freight：\d+\.\d{2}\w+ \(\d+\.\d{2}CNY\)$/)
    await result.scrollIntoViewIfNeeded()
    await shoot(page, 'forecast-estimate')
    await expectAccessible(page, 'forecast-estimate')
  })
})
