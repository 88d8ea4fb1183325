/*
 * Checks the dark theme from three sides: the start before the app's code runs, the choice on the
 * settings screen, and the look of individual screens. The helpers read the state from the
 * document itself: the class on the root element, the computed background and the browser bar's
 * meta tag. The start test delays the main script through a network route, so whatever is dark by
 * then cannot come from that script. The screen tests take a screenshot and an accessibility scan
 * each, once loading has ended.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PackageRow } from '../../src/common/http/records'
import { DARK_CLASS, expectAccessible, pageOf, shoot, shown, useHarness } from './harness'

const HOME = '/pages/index/index'
const SETTINGS = '/pages/view/setting'
// The dark theme's page and bar surfaces (--app-page-bg, --app-card-bg).
const DARK_PAGE = 'rgb(15, 17, 21)'
/**
 * Written as hex because it is compared with the meta tag's text, whereas the page colour comes
 * from `getComputedStyle`, which answers in `rgb()` form.
 */
const DARK_BAR = '#1a1d23'

const h = useHarness()

/**
 * The class name is passed as an argument because the callback runs in the browser and cannot see
 * this module's imports.
 */
const isDark = (page: Page) => page.evaluate((cls) => document.documentElement.classList.contains(cls), DARK_CLASS)
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
const barColour = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content)

async function chooseTheme(page: Page, name: string): Promise<void> {
  await pageOf(page, SETTINGS).locator('[data-test="setting-theme"]').click()
  const item = page.locator('.van-action-sheet__item:visible', { hasText: name })
  await item.click()
  // Waiting for the sheet to go keeps a following choice from clicking an item of the one still
  // closing.
  await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
}

describe('dark mode', () => {
  it.each([
    ['the system is dark and nothing is chosen', { colorScheme: 'dark' as const }],
    ['dark is chosen on a light system', { colorScheme: 'light' as const, storage: { theme: 'dark' } }],
  ])('a start while %s is dark from the first paint, before the app code has arrived', async (_, opts) => {
    // The first visit puts the chosen theme in storage, and the reload below finds it there.
    const page = await h.openApp({ lang: 'en', ...opts })
    await shown(page, HOME)
    // The next start, with the app's code held back: only the page itself and its first lines have run.
    let release = () => {}
    // A promise's executor runs at once, so `release` already holds the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // With the default wait for the load event this call would hang, since that event needs the
    // script being held back.
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => document.readyState)).not.toBe('loading')
    // With no home screen present, the dark class checked next cannot be the app's work.
    expect(await pageOf(page, HOME).count()).toBe(0)
    expect(await isDark(page)).toBe(true)
    // The style sheet holds the first paint until it has come; then the page is dark.
    await expect.poll(() => pageBackground(page), { timeout: 10_000 }).toBe(DARK_PAGE)
    release()
    await shown(page, HOME)
    expect(await isDark(page)).toBe(true)
    // Past the first screen the theme's own code colours the browser's bar.
    await expect.poll(() => barColour(page), { timeout: 10_000 }).toBe(DARK_BAR)
  })

  it('the settings row chooses light or dark over the system, or follows the system as it changes; the browser bar follows', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en', colorScheme: 'light' })
    await shown(page, HOME)
    await page.locator('.tab-bar').getByText('My').click()
    await pageOf(page, '/pages/personal/personal').locator('[data-test="settings"]').click()
    const settings = await shown(page, SETTINGS)
    // `textContent` joins the row's label and value without a space, hence "AppearanceSame as
    // system".
    await expect.poll(() => settings.locator('[data-test="setting-theme"]').textContent()).toBe('AppearanceSame as system')
    expect(await isDark(page)).toBe(false)

    await chooseTheme(page, 'Dark')
    await expect.poll(() => isDark(page)).toBe(true)
    await expect.poll(() => barColour(page)).toBe(DARK_BAR)
    // The value is stored as JSON, so the quotes are part of the expected text.
    expect(await page.evaluate(() => localStorage.getItem('app:theme'))).toBe('"dark"')
    await shoot(page, 'dark-settings')
    await expectAccessible(page, 'dark-settings')

    await chooseTheme(page, 'Same as system')
    await expect.poll(() => isDark(page)).toBe(false)
    expect(await barColour(page)).toBe('#fff')
    // Changes the system setting while the page stays open, so the theme has to react to the event
    // and not just read the setting at start.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => isDark(page)).toBe(true)

    await chooseTheme(page, 'Light')
    await expect.poll(() => isDark(page)).toBe(false)
    // The system was left dark above. Going to light first makes the next line a real change,
    // which an explicit choice of light must ignore.
    await page.emulateMedia({ colorScheme: 'light' })
    await page.emulateMedia({ colorScheme: 'dark' })
    expect(await isDark(page)).toBe(false)
    expect(await settings.locator('[data-test="setting-theme"]').textContent()).toBe('AppearanceLight')
  })

  // Each entry holds a screenshot name, the address to open and the page path to wait for. The
  // last two differ for home and for an address with a query.
  const SCREENS: [string, string, string][] = [
    ['home', '/', HOME],
    ['orders', '/#/pages/order/orderList', '/pages/order/orderList'],
    ['messages', '/#/pages/message/message', '/pages/message/message'],
    ['forecast', '/#/pages/order/packagePrediction', '/pages/order/packagePrediction'],
    ['my', '/#/pages/personal/personal', '/pages/personal/personal'],
    ['order-details', '/#/pages/order/orderDetails?orderId=', '/pages/order/orderDetails'],
    ['warehouse-address', '/#/pages/view/warehouseAddress', '/pages/view/warehouseAddress'],
    ['pickup-code', '/#/pages/view/pickupCode', '/pages/view/pickupCode'],
    ['recharge', '/#/pages/view/recharge', '/pages/view/recharge'],
    ['freight-estimate', '/#/pages/view/freightEstimate', '/pages/view/freightEstimate'],
  ]

  it.each(SCREENS)('%s in dark at phone size is readable', async (name, address, pagePath) => {
    let path = address
    // An order id exists only in the running server's data, so the customer's first package is
    // looked up and its id appended to the address.
    if (address.endsWith('orderId=')) {
      const reply = await h.call<{ data: PackageRow[] }>('/api/order/mypackage', { page: 1, type: 0 }, await h.token('customer'))
      path += reply.data.data[0].id
    }
    const page = await h.openApp({ role: 'customer', lang: 'en', colorScheme: 'dark', path })
    await shown(page, pagePath)
    // Screenshots and contrast checks would mean little on placeholders, so all loading marks must
    // have gone first.
    await expect
      .poll(() => pageOf(page, pagePath).locator('[data-test="load-loading"], .van-skeleton').count(), { timeout: 10_000 })
      .toBe(0)
    if (name === 'pickup-code') {
      // The code stays black on white, so that a scanner reads it.
      const qr = pageOf(page, pagePath).locator('.pickup-code__qr')
      await expect.poll(() => qr.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 10_000 }).toBe('rgb(255, 255, 255)')
    }
    expect(await isDark(page)).toBe(true)
    await shoot(page, `dark-${name}`)
    await expectAccessible(page, `dark-${name}`)
    await page.context().close()
  })

  it('the login screen in dark, logged out', async () => {
    // No role is given, so the app opens without an account and can stay on the login screen.
    const page = await h.openApp({ lang: 'zh-cn', colorScheme: 'dark', path: '/#/pages/login/login' })
    await shown(page, '/pages/login/login')
    expect(await isDark(page)).toBe(true)
    await shoot(page, 'dark-login')
    await expectAccessible(page, 'dark-login')
  })
})
