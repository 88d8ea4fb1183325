/*
 * Makes sure that impatient tapping on a submit button sends one order, for the forecast,
 * completion and edit forms. A route in the browser holds the reply back and records each request,
 * which gives the test a steady moment to tap again. What was sent is then compared with what the
 * server stored.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmBulletin, expectAccessible, shoot, useHarness, pageOf, shown } from './harness'

const FORECAST = '/pages/order/packagePrediction'
const ORDERS = '/pages/order/orderList'
const COMPLETE = '/pages/order/improveOrders'
const EDIT = '/pages/order/editOrder'

const h = useHarness()

const byTest = (root: Page | Locator, test: string): Locator => root.locator(`[data-test="${test}"]`)
const popup = (page: Page, test: string): Locator => page.locator(`[data-test="${test}"]:visible`)

async function closeLineInfo(page: Page): Promise<void> {
  await byTest(popup(page, 'line-info-popup'), 'line-info-ok').click()
  await expect.poll(() => popup(page, 'line-info-popup').count()).toBe(0)
}

/**
 * Holds every reply of an operation until `release()`, as a slow server would,
 * and keeps the request bodies that reached it.
 */
async function slowReplies(page: Page, path: string) {
  const bodies: Record<string, unknown>[] = []
  // The empty function only stands in until the next line: a Promise runs its callback at once, so
  // `release` is already the real one when it is returned.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${path}**`, async (route) => {
    // The body is noted before the wait, so a caller can tell that a request has arrived while its
    // reply is still held. After the release, later requests pass straight through but are still
    // noted, so a late duplicate counts too.
    bodies.push(route.request().postDataJSON() as Record<string, unknown>)
    await held
    await route.continue()
  })
  return { bodies, release }
}

/**
 * Taps the submit button, again while the reply is held, then once more while
 * the success toast shows, and waits until the form has given way to the order list.
 */
async function submitThrice(page: Page, form: Locator, path: string): Promise<Record<string, unknown>[]> {
  // The route has to be in place before the first tap, or that request would slip past it.
  const slow = await slowReplies(page, path)
  const submit = byTest(form, 'order-submit')
  await submit.click()
  // Once one body is noted, the reply is being held, so the next tap is sure to fall into the
  // wait.
  await expect.poll(() => slow.bodies.length).toBe(1)
  // `force` skips Playwright's checks that the button is enabled and uncovered; a plain click
  // would wait for those instead of tapping the busy button.
  await submit.click({ force: true })
  await shoot(page, `submit-busy-${path.split('/').pop()}`)
  slow.release()
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBeGreaterThan(0)
  await submit.click({ force: true })
  await shown(page, ORDERS)
  // Read only after the order list is shown, so a repeat from any of the three taps has had its
  // chance to be noted: one body means one order, two mean a duplicate.
  return slow.bodies
}

describe('an order is sent once', () => {
  it('forecast: taps while the reply is slow and during the success toast send one order; a cancelled insurance is not sent', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await confirmBulletin(page, 5_000)
    await page.locator('.tab-bar__item').nth(3).click()
    const forecast = await shown(page, FORECAST)
    await expect.poll(() => byTest(forecast, 'order-recipient').textContent()).toContain('Ama Mensah')
    await byTest(forecast, 'order-line').first().click()
    await closeLineInfo(page)
    await byTest(forecast, 'order-parcel-open').first().click()
    const parcel = popup(page, 'parcel-popup')
    await byTest(parcel, 'parcel-number').locator('input').fill('ONCE7700001')
    await byTest(parcel, 'parcel-name').locator('input').fill('Kettle')
    // Insurance typed, then the sheet closed with its ×: nothing was confirmed, nothing is kept.
    await byTest(parcel, 'parcel-insurance').click()
    const sheet = popup(page, 'insurance-popup')
    await byTest(sheet, 'insurance-amount').locator('input').fill('5000')
    await byTest(sheet, 'insurance-close').click()
    await expect.poll(() => popup(page, 'insurance-popup').count()).toBe(0)
    // Reopening is not needed to see the result: the parcel popup behind the sheet would show the
    // amount had it been taken over.
    await expect.poll(() => byTest(parcel, 'parcel-insurance').textContent()).not.toContain('5000')
    await byTest(parcel, 'parcel-save').click()
    await byTest(forecast, 'order-method').last().click()
    await expectAccessible(page, 'forecast-before-submit')

    // Counted right before the taps, so that the later comparison with `before + 1` is about this
    // order alone.
    const before = h.server.app.data.packages.length
    const bodies = await submitThrice(page, forecast, '/api/order/forecastOrder')
    expect(bodies).toHaveLength(1)
    // An insurance that was never confirmed goes out as an empty string, and the server stores it
    // as 0.
    expect((bodies[0].orders as { insure_amount: string }[])[0].insure_amount).toBe('')
    expect(h.server.app.data.packages).toHaveLength(before + 1)
    expect(h.server.app.data.parcels.find((p) => p.from_express_no === 'ONCE7700001')!.insure_amount).toBe(0)
  })

  it('completion and edit: one request each; the edit keeps the package\'s "deliver together" answer', async () => {
    h.reset()
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await confirmBulletin(page, 5_000)
    await page.locator('.tab-bar__item').nth(1).click()
    let list = await shown(page, ORDERS)
    // `card` reads `list` each time it is called, so assigning a new `list` further down also
    // moves where it searches.
    const card = (no: string) => list.locator(`[data-test="package-card"][data-package="${no}"]`)

    await byTest(list, 'order-tab-1').click()
    await expect.poll(() => card('PK20250002').count()).toBe(1)
    await byTest(card('PK20250002'), 'package-order').click()
    const complete = await shown(page, COMPLETE)
    await expect.poll(() => byTest(complete, 'order-recipient').count()).toBe(1)
    await byTest(complete, 'order-line').first().click()
    await closeLineInfo(page)
    await byTest(complete, 'order-parcel-open').click()
    await byTest(popup(page, 'parcel-popup'), 'parcel-name').locator('input').fill('Electric kettle')
    await byTest(popup(page, 'parcel-popup'), 'parcel-save').click()
    await byTest(complete, 'order-method').last().click()
    expect(await submitThrice(page, complete, '/api/order/completePackage')).toHaveLength(1)
    // The finished form must leave the document, not just lie under the order list, before the
    // next part starts.
    await expect.poll(() => pageOf(page, COMPLETE).count(), { timeout: 5_000 }).toBe(0)

    // A sea-freight package whose parcels are to be delivered together: only the note changes.
    const seaPackage = h.server.app.data.packages.find((p) => p.package_no === 'PK20250011')!
    // Confirms the starting point: if the package were not merged already, finding 1 at the end
    // would not show that the edit kept it.
    expect(seaPackage.is_merge).toBe(1)
    list = await shown(page, ORDERS)
    await byTest(list, 'order-tab-0').click()
    await expect.poll(() => card('PK20250011').count()).toBe(1)
    await byTest(card('PK20250011'), 'package-modify').click()
    const edit = await shown(page, EDIT)
    // Two parcel rows show that the package has been loaded into the form, so the note is typed
    // into a filled form.
    await expect.poll(() => byTest(edit, 'order-parcel-open').count()).toBe(2)
    await byTest(edit, 'order-remark').fill('Call first')
    await byTest(edit, 'order-agree').click()
    // This adds a second route to the same page. The first one remains, but its pattern does not
    // match this path, so the two lists of bodies stay separate.
    const bodies = await submitThrice(page, edit, '/api/order/updatePackage')
    expect(bodies).toHaveLength(1)
    // The answer must be in the request itself; the stored package alone could not tell whether
    // the form sent it.
    expect(bodies[0].is_merge).toBe(1)
    expect(h.server.app.data.packages.find((p) => p.package_no === 'PK20250011')).toMatchObject({ is_merge: 1, remark: 'Call first' })
  })
})
