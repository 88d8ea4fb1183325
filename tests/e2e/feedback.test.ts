/*
 * Checks in a browser how the app answers a failed request, a slow reply, the Back button and a
 * lost connection. Each test opens its own page through the shared harness and waits for a screen
 * before acting on it. Failures and delays are made by intercepting requests, so a route has to be
 * in place before the tap that sends the request. Waiting assertions cover states that arrive
 * late, while one-shot reads follow a wait or a condition the test holds still.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRest, expectAccessible, pageOf, shoot, shown, useHarness } from './harness'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const WAREHOUSE = '/pages/view/warehouseAddress'

const h = useHarness()

const toast = (page: Page) => page.locator('.van-toast:visible')

/** A logged-in customer's home screen shows the country bulletin once per launch. */
function bulletin(page: Page) {
  return page.locator('[data-test="bulletin"]')
}

/**
 * Brings up the bulletin: it comes on the first showing of the home screen
 * that knows the customer's country; when the first showing came before the
 * user record, the home tab shows the screen again.
 */
async function showBulletin(page: Page): Promise<void> {
  // The country name in the tile is the sign that the user record has arrived. Tapping the tab
  // earlier could show the home screen again while the country is still unknown, and no bulletin
  // would come.
  await expect.poll(() => pageOf(page, HOME).locator('[data-test="tile-a"]').textContent(), { timeout: 10_000 }).toContain('Ghana')
  await atRest(page)
  // isVisible answers at once without waiting, so the page has to be at rest first. The tab is
  // tapped only when the bulletin is not already up.
  if (!(await bulletin(page).isVisible())) await page.locator('.tab-bar__item').first().click()
  await bulletin(page).waitFor({ state: 'visible' })
}

describe('feedback on what the user does', () => {
  it('a login whose request is cut shows the network toast, and the button logs in on the next tap', async () => {
    // No role is given, so the tile tapped below brings up the login dialog, and confirming it
    // leads to the login screen.
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    await pageOf(page, HOME).locator('[data-test="grid-index.text9"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await shown(page, LOGIN)
    const login = pageOf(page, LOGIN)
    const { account, password } = h.login('customer')
    await login.locator('[data-test="login-account"] input').fill(account)
    await login.locator('[data-test="login-password"] input').fill(password)
    await login.locator('[data-test="login-agree"]').click()

    // The route handler reads this flag on each request, so setting it to false later lets the
    // next login through without removing the route.
    let cut = true
    await page.route('**/api/user/login**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
    const submit = login.locator('[data-test="login-submit"]')
    await submit.click()
    await expect.poll(() => toast(page).textContent(), { timeout: 5_000 }).toContain('Network error, please try again')
    // The button must leave its loading state, as the same button is tapped again for the retry.
    await expect.poll(() => submit.getAttribute('class')).not.toContain('van-button--loading')
    await shoot(page, 'login-en-network-error')
    await expectAccessible(page, 'login-en-network-error')
    // A failed login must leave no token in storage.
    expect(await page.evaluate(() => localStorage.getItem('app:token'))).toBeNull()

    cut = false
    await submit.click()
    // Login continues to the warehouse screen, the one the tile opens directly for a logged-in
    // customer.
    await shown(page, WAREHOUSE)
  })

  it('the warehouse copy controls stay disabled while its reply is held back', async () => {
    const page = await h.openApp({ lang: 'en', role: 'customer', bulletin: 'keep' })
    await shown(page, HOME)
    await showBulletin(page)
    await page.locator('[data-test="bulletin-confirm"]').click()
    await bulletin(page).waitFor({ state: 'hidden' })
    let release: () => void = () => undefined
    // The promise executor runs synchronously, so release already holds the resolver when the
    // route is set up. Until it is called, the warehouse request stays pending.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/common/warehouse**', async (route) => {
      await held
      await route.continue()
    })
    await pageOf(page, HOME).locator('[data-test="grid-index.text9"]').click()
    await shown(page, WAREHOUSE)
    const wh = pageOf(page, WAREHOUSE)
    const copyAddress = wh.locator('[data-test="wh-copy-address"]')
    // The customer's code shows although the warehouse reply is still held. Waiting for it proves
    // the screen has drawn before the disabled state is read.
    await expect.poll(() => wh.locator('[data-test="wh-code"]').textContent(), { timeout: 5_000 }).toMatch(/^GH\d+$/)
    expect(await copyAddress.isDisabled()).toBe(true)
    expect(await wh.locator('[data-test="wh-address"]').count()).toBe(0)
    await shoot(page, 'warehouse-en-loading')
    await expectAccessible(page, 'warehouse-en-loading')

    release()
    await expect.poll(() => copyAddress.isDisabled(), { timeout: 5_000 }).toBe(false)
    // The address appears only after the release and carries a customer code, as in GH12warehouse.
    expect(await wh.locator('[data-test="wh-address"]').textContent()).toMatch(/GH\d+warehouse/)
  })

  it('Back closes the open popup or dialog first and keeps the page', async () => {
    const page = await h.openApp({ lang: 'en', role: 'customer', bulletin: 'keep' })
    await shown(page, HOME)
    // The home screen's bulletin popup.
    await showBulletin(page)
    await page.goBack()
    await bulletin(page).waitFor({ state: 'hidden' })
    expect(await pageOf(page, HOME).isVisible()).toBe(true)

    await pageOf(page, HOME).locator('[data-test="grid-index.text9"]').click()
    await shown(page, WAREHOUSE)
    const wh = pageOf(page, WAREHOUSE)

    // A popup of the page.
    await wh.locator('[data-test="wh-notes"]').click()
    const notes = page.locator('[data-test="wh-notes-popup"]')
    await notes.waitFor({ state: 'visible' })
    await expectAccessible(page, 'warehouse-en-notes')
    await page.goBack()
    await notes.waitFor({ state: 'hidden' })
    expect(await wh.isVisible()).toBe(true)

    // A tap on the dim overlay closes it too.
    await wh.locator('[data-test="wh-notes"]').click()
    await notes.waitFor({ state: 'visible' })
    // The position counts from the overlay's top left corner. A plain click would aim at the
    // centre, which the popup may cover.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await notes.waitFor({ state: 'hidden' })

    // Back again leaves the page: the home screen (the page below) shows.
    await page.goBack()
    await shown(page, HOME)

    // A kit dialog: the login dialog of a logged-out user closes without opening the login page.
    await page.evaluate(() => localStorage.removeItem('app:token'))
    await pageOf(page, HOME).locator('[data-test="grid-index.text11"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    // The count below is read once, so a login page that was still opening could be missed without
    // this wait.
    await atRest(page)
    expect(await pageOf(page, LOGIN).count()).toBe(0)
    expect(await pageOf(page, HOME).isVisible()).toBe(true)

    // The floating button's menu: Back closes it, and so does a tap elsewhere.
    const button = pageOf(page, HOME).locator('[data-test="cs-button"]')
    const menu = pageOf(page, HOME).locator('[data-test="cs-menu"]')
    await button.tap()
    await expect.poll(() => menu.getAttribute('class')).toContain('cs-float__menu--open')
    await page.goBack()
    await expect.poll(() => menu.getAttribute('class')).not.toContain('cs-float__menu--open')
    expect(await pageOf(page, HOME).isVisible()).toBe(true)
    await button.tap()
    await expect.poll(() => menu.getAttribute('class')).toContain('cs-float__menu--open')
    await page.touchscreen.tap(40, 20)
    await expect.poll(() => menu.getAttribute('class')).not.toContain('cs-float__menu--open')
  })

  it('a banner shows while the device is offline and goes when it is back, taking no taps', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    const banner = page.locator('[data-test="offline-banner"]')
    expect(await banner.count()).toBe(0)
    await page.context().setOffline(true)
    await banner.waitFor({ state: 'visible' })
    expect(await banner.textContent()).toBe('You are offline. Check your network connection.')
    await shoot(page, 'home-en-offline')
    await expectAccessible(page, 'home-en-offline')
    // What lies under it can still be tapped.
    const box = (await banner.boundingBox())!
    // elementFromPoint skips elements that take no pointer events, so a hit inside the banner
    // means it would catch taps. The point is the banner's centre: x 10 and width 100 give 60. If
    // nothing is found, the result is undefined, not null, and the check fails.
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.offline-banner') === null, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    })
    expect(under).toBe(true)
    await page.context().setOffline(false)
    // Detached asks for more than hidden: the banner must leave the document, as it was before
    // going offline.
    await banner.waitFor({ state: 'detached' })
  })
})
