/*
 * Takes a phone-sized app through its first screens as a visitor and as a customer: language
 * choice, home, login, warehouse address and announcements, plus the floating service button. Each
 * test opens its own app through the shared harness, and the options passed there decide whether
 * it begins at the language choice or at home, logged in or not. The announcement tests record
 * which list pages are requested, so they check the traffic as well as the rows on screen. Screens
 * are photographed and scanned for accessibility on the way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRest, expectAccessible, pageOf, screenAtRest, shoot as saveShot, shown, useHarness } from './harness'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'

const h = useHarness()

/** Every screen these tests show is photographed and scanned for accessibility. */
async function shoot(page: Page, name: string): Promise<void> {
  // The picture is saved before the scan, so a screen that fails the accessibility check still
  // leaves its picture to look at.
  await saveShot(page, name)
  await expectAccessible(page, name)
}

/** Taps a protected grid entry on the home screen while logged out and confirms the login dialog. */
async function loginThroughGrid(page: Page, expectedDialogText: string): Promise<void> {
  // Needs the home screen showing and nobody logged in. The dialog text is passed in because the
  // callers run in different languages. On return the login page is showing.
  await pageOf(page, HOME).locator('[data-test="grid-index.text9"]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.textContent(), { timeout: 5_000 }).toContain(expectedDialogText)
  // The home screen must still be there behind the dialog: the login page opens on confirmation,
  // not on the tap itself.
  expect(await pageOf(page, HOME).isVisible()).toBe(true)
  await expectAccessible(page, 'login-first-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await shown(page, LOGIN)
}

describe('first screens', () => {
  it('first start in Chinese, English chosen, home screen in English', async () => {
    // No language is given, which is why the start page appears here, while the tests that pass
    // `lang` begin on the home screen.
    const page = await h.openApp()
    await shown(page, '/pages/view/startPage')
    const start = pageOf(page, '/pages/view/startPage')
    expect(await start.textContent()).toContain('请选择语言')
    await shoot(page, 'start-zh')

    // "Next" without a choice only toasts.
    await start.locator('[data-test="start-next"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 5_000 }).toContain('Choose Language (请选择语言)')
    expect(await start.isVisible()).toBe(true)

    await start.locator('[data-lang="en"]').click()
    // Values are stored as JSON, hence the inner quotes around `en`. The choice is already saved
    // by the tap on the language, before "Next" is pressed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app:lang'))).toBe('"en"')
    await expect.poll(() => start.locator('[data-lang="en"]').getAttribute('aria-checked')).toBe('true')
    await shoot(page, 'start-en')

    await start.locator('[data-test="start-next"]').click()
    await shown(page, HOME)
    const home = pageOf(page, HOME)
    await expect.poll(() => home.textContent()).toContain('Chinese warehouse address')
    expect(await home.textContent()).toContain('China to Southeast Asia')
    expect(await page.locator('.tab-bar').textContent()).toContain('Home')
    await shoot(page, 'home-en')

    // Tile B: the customer-service popup with the WhatsApp number (asked for together with the floating button).
    await home.locator('[data-test="tile-b"]').click()
    const popup = page.locator('[data-test="cs-popup"]')
    await expect.poll(() => popup.textContent(), { timeout: 5_000 }).toContain('WeChat/WhatsApp：233240000100')
    await expectAccessible(page, 'home-en-service-popup')
    await popup.locator('[data-test="cs-popup-copy"]').click()
    await expect.poll(() => popup.isVisible()).toBe(false)

    // A second start passes straight on to the home screen, still in English.
    await page.reload()
    // A reload keeps local storage, so the saved language is still known. The start page is
    // expected to be missing from the document altogether, not merely hidden.
    await shown(page, HOME)
    await expect.poll(() => pageOf(page, HOME).textContent()).toContain('Recipient address')
    expect(await pageOf(page, '/pages/view/startPage').count()).toBe(0)
  })

  it('a protected grid entry while logged out asks for the login and opens the login page', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    await loginThroughGrid(page, 'Please log in first')
    expect(await pageOf(page, LOGIN).textContent()).toContain('Welcome to the login page')
    await shoot(page, 'login-en')
  })

  it('logging in lands on the warehouse-address screen with the personal code', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    await loginThroughGrid(page, 'Please log in first')
    const login = pageOf(page, LOGIN)
    const { account, password } = h.login('customer')
    await login.locator('[data-test="login-account"] input').fill(account)
    await login.locator('[data-test="login-password"] input').fill(password)
    await login.locator('[data-test="login-agree"]').click()
    await login.locator('[data-test="login-submit"]').click()
    // A stored token shows that the login was accepted. Waiting for it first separates a refused
    // login from a warehouse screen that fails to open.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app:token')), { timeout: 5_000 }).not.toBeNull()

    await shown(page, '/pages/view/warehouseAddress')
    const wh = pageOf(page, '/pages/view/warehouseAddress')
    await expect.poll(() => wh.locator('[data-test="wh-code"]').textContent(), { timeout: 5_000 }).toMatch(/^GH\d+$/)
    // One page element in the document means that the home and login pages are no longer kept
    // underneath the address screen.
    expect(await page.locator('[data-page]').count()).toBe(1)
    await shoot(page, 'warehouse-en')
  })

  it('the announcement list loads the next page when scrolled to the bottom', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    const pages: number[] = []
    // The listener is attached before the list is opened, so the request for page 1 is recorded
    // too. The page number is read from the JSON body of the request.
    page.on('request', (req) => {
      if (req.url().includes('/api/report/list')) pages.push(Number((req.postDataJSON() as { page: number }).page))
    })
    await pageOf(page, HOME).locator('[data-test="grid-index.text13"]').click()
    await shown(page, '/pages/index/announcement')
    const list = pageOf(page, '/pages/index/announcement')
    const items = list.locator('[data-test="notice-item"]')
    await expect.poll(() => items.count(), { timeout: 5_000 }).toBe(10)
    // The check that follows is about a request that must not happen, so it makes sense only after
    // the screen has come to rest.
    await atRest(page)
    // Ten entries fill the phone screen, so nothing more is asked for until the user scrolls.
    expect(pages).toEqual([1])
    expect(await items.count()).toBe(10)

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => items.count(), { timeout: 5_000 }).toBe(20)
    expect(pages).toEqual([1, 2])
    await shoot(page, 'announcements-en')

    // 23 entries: page 3 is the last one; after it nothing more is asked for.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => items.count(), { timeout: 5_000 }).toBe(23)
    // Leaving the bottom and returning gives the list a fresh reason to load. With 10 + 10 + 3 =
    // 23 rows the last page was a short one, so the recorded pages must stay at 1, 2, 3.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await atRest(page)
    expect(pages).toEqual([1, 2, 3])
  })

  it('a page that failed to load is asked for again, not skipped: by a tap on the retry row, or by scrolling down again', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    const pages: number[] = []
    // Pages in this set fail once each. `delete` returns true just when the number was still in
    // the set, so the first request for page 2 removes it and is aborted, and the second finds
    // nothing to remove and goes through. Every attempt is recorded before that choice, so failed
    // requests appear in `pages` as well.
    const failing = new Set([2, 3])
    await page.route('**/api/report/list**', async (route) => {
      const asked = Number((route.request().postDataJSON() as { page: number }).page)
      pages.push(asked)
      if (failing.delete(asked)) await route.abort('internetdisconnected')
      else await route.continue()
    })
    await pageOf(page, HOME).locator('[data-test="grid-index.text13"]').click()
    const list = pageOf(page, '/pages/index/announcement')
    const items = list.locator('[data-test="notice-item"]')
    await expect.poll(() => items.count(), { timeout: 5_000 }).toBe(10)
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const retry = list.locator('[data-test="list-retry"]')
    await expect.poll(() => retry.isVisible(), { timeout: 5_000 }).toBe(true)
    await atRest(page)
    // No request storm while the failure stands.
    expect(pages).toEqual([1, 2])
    await expectAccessible(page, 'announcements-en-page-failed')

    await retry.click()
    await expect.poll(() => items.count(), { timeout: 5_000 }).toBe(20)
    expect(pages).toEqual([1, 2, 2])
    // Index 10 is the first row after the ten of page 1. Number 13 there fits a list counting down
    // from 23 (23 - 10 = 13), so the retry has neither skipped rows nor repeated them.
    expect(await list.locator('[data-test="notice-item"]').nth(10).textContent()).toContain('Service notice no. 13')

    // Page 3 fails as well; scrolling up and down to the bottom again asks for it again.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => retry.isVisible(), { timeout: 5_000 }).toBe(true)
    // The list is already at the bottom, and scrolling to the position it holds would fire no
    // scroll event. Moving 200 px up first makes the next line a real scroll.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => items.count(), { timeout: 5_000 }).toBe(23)
    expect(pages).toEqual([1, 2, 2, 3, 3])
  })

  it('a first page that failed shows the empty picture with a retry that loads the list', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    // The route handler reads this flag at each request, so setting it to false below restores the
    // connection without replacing the route.
    let cut = true
    await page.route('**/api/report/list**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
    await pageOf(page, HOME).locator('[data-test="grid-index.text13"]').click()
    const list = pageOf(page, '/pages/index/announcement')
    const failed = list.locator('[data-test="list-failed"]')
    await expect.poll(() => failed.textContent(), { timeout: 5_000 }).toContain('Loading failed. Tap to retry')
    await shoot(page, 'announcements-en-failed')
    cut = false
    await failed.locator('[data-test="list-retry"]').click()
    await expect.poll(() => list.locator('[data-test="notice-item"]').count(), { timeout: 5_000 }).toBe(10)
    // The failure picture has to leave the document once rows are there, so that the two are not
    // shown together.
    expect(await failed.count()).toBe(0)
  })

  it('the floating button follows a touch drag, snaps to the nearest edge and opens its menu on a tap', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    const button = pageOf(page, HOME).locator('[data-test="cs-button"]')
    const menu = pageOf(page, HOME).locator('[data-test="cs-menu"]')
    // The button takes its place once the page has laid itself out.
    await pageOf(page, HOME).locator('.cs-float[data-settled]').waitFor({ state: 'attached' })
    // It starts on the right edge where it covers none of the home screen's controls.
    const start = (await button.boundingBox())!
    expect(start.x).toBe(320)
    // Two boxes overlap when each begins before the other ends, tested here on both axes with 60
    // px as the button's side. The comparisons are strict, so a control whose right edge is
    // exactly at x 320 does not count as covered. Controls of zero width are skipped because they
    // are not displayed. The function runs in the browser, so the position is handed over as an
    // argument.
    const covered = await page.evaluate(
      ({ x, y }) =>
        [...document.querySelectorAll('[data-page="/pages/index/index"] button:not([data-test="cs-button"]), .tab-bar button')].some(
          (el) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && x < r.right && x + 60 > r.left && y < r.bottom && y + 60 > r.top
          },
        ),
      start,
    )
    expect(covered).toBe(false)
    // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
    // a DevTools session, which works in Chromium browsers.
    const cdp = await page.context().newCDPSession(page)
    // Leaving out the coordinates sends an empty list of touch points, as the protocol requires
    // for `touchEnd`. The constant id marks all the moves as the same finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y ?? 0, id: 1 }] })
    // The drag begins at the button's centre, x 320 + 30 = 350. Eight moves of 35 px to the left
    // add up to 280 and end at x 70, while eight of 20 px add up to 160 downwards. The small steps
    // resemble a finger better than one jump.
    const [cx, cy] = [start.x + 30, start.y + 30]
    await touch('touchStart', cx, cy)
    for (let i = 1; i <= 8; i += 1) await touch('touchMove', cx - i * 35, cy + i * 20)
    await touch('touchEnd')
    // Released with its centre at x 70: the left edge is nearest, so it snaps to left 10 and keeps its top.
    await expect.poll(() => button.getAttribute('style')).toContain(`left: 10px; top: ${start.y + 160}px`)
    // The finger also travelled vertically, so this checks that the drag moved the button and did
    // not scroll the page under it.
    expect(await pageOf(page, HOME).evaluate((el) => el.scrollTop)).toBe(0)

    // The style names the final place even if the button is still on its way there. Waiting for
    // rest lets the tap land on a button that stands still.
    await screenAtRest(page)
    await button.tap()
    await expect.poll(() => menu.getAttribute('class')).toContain('cs-float__menu--open')
    // The button now sits at the left edge, so its menu has to open towards the right to stay on
    // the screen.
    expect(await menu.getAttribute('class')).toContain('cs-float__menu--right')
    expect(await menu.textContent()).toContain('Contact customer service')
    // No taller than the button, so a menu opening 65 px above or below it never covers it.
    expect((await menu.boundingBox())!.height).toBeLessThanOrEqual(60)
    await shoot(page, 'home-en-service-menu')
  })

  it('the home and login screens in Chinese', async () => {
    // Follows the same way to the login page as the English tests, so the shared helper is checked
    // against the Chinese dialog text too.
    const page = await h.openApp({ lang: 'zh-cn' })
    await shown(page, HOME)
    await expect.poll(() => pageOf(page, HOME).textContent()).toContain('中国仓库地址')
    await shoot(page, 'home-zh')
    await loginThroughGrid(page, '请先登录')
    expect(await pageOf(page, LOGIN).textContent()).toContain('欢迎来到登录页')
    await shoot(page, 'login-zh')
  })

  it('the home screen of a logged-in customer', async () => {
    // The role starts the app with a customer already logged in, so no login page is passed on the
    // way to the home screen.
    const page = await h.openApp({ lang: 'en', role: 'customer' })
    await shown(page, HOME)
    // The bulletin of the customer's country comes once the user record is known (next showing).
    await expect.poll(() => pageOf(page, HOME).locator('[data-test="tile-a"]').textContent(), { timeout: 5_000 }).toContain('Ghana')
    await shoot(page, 'home-en-customer')
  })
})
