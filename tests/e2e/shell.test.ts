/*
 * Puts the app in two bad situations: no network when a page is first opened, and a huge error
 * text from the server. In the first, a tap offline must give a message and leave home alone, and
 * the same tap must work once the network is back. In the second, a faked login reply fills a
 * toast whose box is measured against the viewport.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRest, expectAccessible, pageOf, shown, useHarness } from './harness'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const CUSTOMERS = '/pages/view/customers'
const NAV_GROUP = '/pages/index/navGroupDetail'

const h = useHarness()

/**
 * The array is handed back empty and grows as uncaught page errors arrive, so read it at the end
 * of the test. Errors from before the call are not in it.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

describe('the shell under bad conditions', () => {
  // Both pages are not one tap from home's tiles, grid or tab bar: their code is not fetched ahead at idle. The
  // second is no page an outside link may open, so the fresh start that fetches its code cannot rely on the address.
  it.each([
    { entry: 'Customer service', opens: CUSTOMERS },
    { entry: 'Shipping guide', opens: NAV_GROUP },
  ])(
    'offline, a page never opened before shows the network message; back online the same tap opens it ($entry)',
    async ({ entry: text, opens }) => {
      const page = await h.openApp({ lang: 'en' })
      const errors = collectErrors(page)
      await shown(page, HOME)
      await atRest(page)
      await page.context().setOffline(true)
      const entry = pageOf(page, HOME).locator('[data-test="nav-entry"]', { hasText: text })
      await entry.click()
      // The kit's toast, or the plain message when going offline came before the kit's code was fetched ahead.
      const message = page.locator('.van-toast:visible, .app-message')
      // On an array, `toContain` wants one element equal to the whole text, so a longer message
      // that includes it would fail.
      await expect.poll(() => message.allTextContents(), { timeout: 5_000 }).toContain('Network error, please try again')
      expect(await pageOf(page, opens).count()).toBe(0)
      await page.context().setOffline(false)
      await expect.poll(() => message.count(), { timeout: 5_000 }).toBe(0)
      await entry.click()
      await shown(page, opens)
      // The exact list in document order shows that the failed tap left no page behind and that
      // the second tap opened just one.
      expect(await page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))).toEqual([HOME, opens])
      await expectAccessible(page, `${opens.split('/').pop()}-back-online`)
      expect(errors).toEqual([])
    },
  )

  it('a 100 KB server message stays within the screen', async () => {
    const page = await h.openApp({ lang: 'en', path: '/' })
    await shown(page, HOME)
    // The route answers in place of the server, so the account and password typed below are never
    // checked. "Refused. " is 9 characters, and 11,000 of them make 99,000.
    await page.route('**/api/user/login**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'Refused. '.repeat(11_000), data: null }) }),
    )
    await pageOf(page, HOME).locator('[data-test="grid-index.text9"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await shown(page, LOGIN)
    const login = pageOf(page, LOGIN)
    await login.locator('[data-test="login-agree"]').click()
    await login.locator('[data-test="login-account"] input').fill('0240000001')
    await login.locator('[data-test="login-password"] input').fill('whatever1')
    await login.locator('[data-test="login-submit"]').click()
    const toast = page.locator('.van-toast:visible')
    await toast.waitFor({ timeout: 5_000 })
    const box = (await toast.boundingBox())!
    const viewport = page.viewportSize()!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    // The toast may take half the height, with one pixel of tolerance: in a viewport 844 high it
    // must stay under 423.
    expect(box.height).toBeLessThan(viewport.height / 2 + 1)
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
  })
})
