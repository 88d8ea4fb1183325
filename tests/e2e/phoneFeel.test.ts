/**
 * How the app behaves as a phone app: a field being typed into stays in view
 * above the keyboard with the bars at the bottom out of the way; a list loads
 * under skeleton rows and a pull down at its top loads it again from page 1.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmBulletin, expectAccessible, expectClearOfServiceButton, shoot, shown, useHarness } from './harness'

const FORECAST = '/pages/order/packagePrediction'
const ADDRESSES = '/pages/address/addressList'
const ADDRESS_FORM = '/pages/address/addAddress'
const HOME = '/pages/index/index'
const ORDERS = '/pages/order/orderList'
const PERSONAL = '/pages/personal/personal'
const PICKUP_CODE = '/pages/view/pickupCode'

/** The small phone, and what is left of it above an on-screen keyboard of 260 px (the shells shrink the web view). */
const SMALL = { width: 320, height: 568 }
const KEYBOARD = 260

const h = useHarness()

/**
 * Scrolls the page so that the field sits just above the bottom bars, where a keyboard rising from the bottom
 * covers it, and focuses it without scrolling: what a user who taps a field low on the screen meets.
 */
async function focusLow(field: Locator): Promise<void> {
  await field.evaluate((el, height) => {
    const scroller = el.closest<HTMLElement>('[data-page]')!
    scroller.scrollTop += el.getBoundingClientRect().bottom - (height - 90)
    ;(el as HTMLElement).focus({ preventScroll: true })
  }, SMALL.height)
  const bottom = await field.evaluate((el) => el.getBoundingClientRect().bottom)
  expect(bottom, 'the field starts where the keyboard will cover it').toBeGreaterThan(SMALL.height - KEYBOARD)
}

/** Focuses the field low on the screen, brings up the emulated keyboard and checks that the field's row is wholly in view and on top. */
async function typeWithKeyboard(page: Page, field: Locator, name: string): Promise<void> {
  await focusLow(field)
  await page.setViewportSize({ width: SMALL.width, height: SMALL.height - KEYBOARD })
  const visible = SMALL.height - KEYBOARD
  await expect
    .poll(() =>
      field.evaluate((el, bottom) => {
        const row = el.closest('.van-field, .van-cell, label') ?? el
        const r = row.getBoundingClientRect()
        const titleBar = el.closest('[data-page]')?.querySelector('.title-bar')?.getBoundingClientRect().bottom ?? 0
        const within = r.top >= titleBar && r.bottom <= bottom
        // Nothing lies over the field: the points across it hit the field's own row.
        const y = (r.top + r.bottom) / 2
        const onTop = [0.1, 0.5, 0.9].every((f) => row.contains(document.elementFromPoint(r.left + r.width * f, y)))
        return { within, onTop, focused: document.activeElement === el }
      }, visible),
    )
    .toEqual({ within: true, onTop: true, focused: true })
  for (const bar of ['.tab-bar', '.footer-bar', '.cs-float__button']) {
    expect(await page.locator(`${bar}:visible`).count(), `${bar} while typing`).toBe(0)
  }
  await shoot(page, `keyboard-${name}`)
  // The keyboard goes away with the focus: the bars come back.
  await page.setViewportSize(SMALL)
  await field.blur()
}

describe('the keyboard', () => {
  it('at 320 × 568 the field being typed into stays in view above the keyboard, the tab bar and footer out of the way', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.setViewportSize(SMALL)
    await confirmBulletin(page, 5_000)
    await page.locator('.tab-bar__item').nth(3).click()
    const forecast = await shown(page, FORECAST)
    await expect.poll(() => forecast.locator('input').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await typeWithKeyboard(page, forecast.locator('input[type=text], input:not([type])').first(), 'forecast-320')
    await expect.poll(() => page.locator('.tab-bar:visible').count()).toBe(1)

    await forecast.locator('[data-test="order-change-address"]').click()
    await (await shown(page, ADDRESSES)).locator('[data-test="address-add"]').click()
    const form = await shown(page, ADDRESS_FORM)
    await typeWithKeyboard(page, form.locator('[data-test="address-detail"]'), 'address-320')
    await expect.poll(() => page.locator('.footer-bar:visible').count()).toBe(1)
    await expectAccessible(page, 'address-form-320')
  })
})

describe('lists', () => {
  it('the order list loads under skeleton rows, not a blocking toast, and a pull down at its top loads page 1 again', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await shown(page, HOME)
    await confirmBulletin(page)
    // The first page is held back a moment, so that its loading state can be looked at.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/order/mypackage**', async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    await page.locator('.tab-bar__item').nth(1).click()
    const list = await shown(page, ORDERS)
    await list.locator('[data-test="list-loading"] .van-skeleton').first().waitFor()
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await expectAccessible(page, 'orders-loading')
    release()
    await page.unroute('**/api/order/mypackage**')
    const cards = list.locator('[data-test="package-card"]')
    await expect.poll(() => cards.count(), { timeout: 8_000 }).toBeGreaterThan(0)

    const asked: unknown[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/order/mypackage')) asked.push(req.postDataJSON())
    })
    const box = (await cards.first().boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + 40, y, id: 1 }] })
    const from = box.y + 20
    await touch('touchStart', from)
    for (let i = 1; i <= 10; i++) await touch('touchMove', from + i * 25)
    await touch('touchEnd')
    await expect.poll(() => asked.length, { timeout: 8_000 }).toBe(1)
    expect(asked[0]).toMatchObject({ page: 1 })
    await expect.poll(() => list.locator('.van-pull-refresh__head').textContent()).toBe('')
    expect(await cards.count()).toBeGreaterThan(0)
  })
})

describe('the floating service button', () => {
  it('rests where nothing lies under it, the end of a page scrolls clear of it, and it is not over the pick-up code', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.setViewportSize(SMALL)
    await shown(page, HOME)
    await confirmBulletin(page)
    await page.locator('.tab-bar__item').nth(4).click()
    const personal = await shown(page, PERSONAL)
    await expectClearOfServiceButton(page, 'personal-320')

    // At the end of the address book the last card's buttons lie above the button's lane.
    await personal.locator('[data-test="tile-personal.text16"]').click()
    const addresses = await shown(page, ADDRESSES)
    await expect.poll(() => addresses.locator('[data-test="address-card"]').count(), { timeout: 8_000 }).toBeGreaterThan(0)
    await addresses.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expectClearOfServiceButton(page, 'address-list-end-320')
    await shoot(page, 'address-list-end-320')
    await page.goBack()
    await shown(page, PERSONAL)

    await personal.locator('[data-test="tile-personal.text18"]').click()
    const code = await shown(page, PICKUP_CODE)
    await code.locator('[data-test="pickup-qr-img"]').waitFor()
    await expect.poll(() => code.locator('.cs-float__button:visible').count()).toBe(0)
  })
})
