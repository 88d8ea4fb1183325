/*
 * Opens the app at given addresses and checks which pages end up open, in which order, and what
 * the address bar holds afterwards. Links that are accepted open their page on top of home, with a
 * login in between where one is needed; refused ones leave home alone on the stack with an empty
 * hash. The last test starts on home itself and compares its counts with a reply fetched straight
 * from the server, then follows each count to its order tab. The page stack is read from the
 * data-page attributes in DOM order.
 */
import { describe, expect, it } from 'vitest'
import type { PackageRow } from '../../src/common/http/records'
import { expectAccessible, pageOf, shoot, shown, useHarness } from './harness'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const REGISTER = '/pages/login/register'
const DETAILS = '/pages/order/orderDetails'
const ORDERS = '/pages/order/orderList'

const h = useHarness()

/** The stack of open pages, bottom first. */
const openPages = (page: import('playwright-core').Page) =>
  page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))

/** The demo customer's first package. */
async function firstPackage(): Promise<PackageRow> {
  // Asks the server directly, without a browser page. The outer data is the body of the reply and
  // the inner one its list of rows; with an empty list the result would be undefined and reading
  // its id in the test would throw.
  const token = await h.token('customer')
  const reply = await h.call<{ data: PackageRow[] }>('/api/order/mypackage', { page: 1, type: 0 }, token)
  return reply.data.data[0]
}

describe('links from outside', () => {
  it('the invitation link opens registration with the referrer filled in, over home', async () => {
    const page = await h.openApp({ lang: 'en', path: '/#/pages/login/register?pid=10001' })
    const register = await shown(page, REGISTER)
    await expect.poll(() => register.locator('[data-test="register-pid"] input').inputValue()).toBe('10001')
    // The order matters as well as the members: home has to lie below registration, so that the
    // back button has a page to return to.
    expect(await openPages(page)).toEqual([HOME, REGISTER])
    await shoot(page, 'link-register')
    await expectAccessible(page, 'link-register')
    // Back leads home.
    await register.locator('[data-test="register-back"]').click()
    await shown(page, HOME)
  })

  it('the invitation screen shows my code; its link, copied where there is no share sheet, opens registration with that code', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en', path: '/#/pages/view/invite' })
    // Reading the clipboard from the page further down needs this permission, and it is granted
    // for the app's own origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl })
    const invite = await shown(page, '/pages/view/invite')
    await expect.poll(() => invite.locator('[data-test="invite-code-id"]').textContent(), { timeout: 10_000 }).toBe('10001')
    await invite.locator('[data-test="invite-share"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').last().textContent()).toContain('Invitation link copied')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${h.baseUrl}/#/pages/login/register?pid=10001`)
    await shoot(page, 'link-invite')
    await expectAccessible(page, 'link-invite')

    // Cutting off the base address leaves the part openApp takes:
    // "/#/pages/login/register?pid=10001". The page is opened without a role, as an invited person
    // would arrive.
    const friend = await h.openApp({ lang: 'en', path: link.slice(h.baseUrl.length) })
    const register = await shown(friend, REGISTER)
    await expect.poll(() => register.locator('[data-test="register-pid"] input').inputValue()).toBe('10001')
  })

  it('a protected page while logged out asks for the login, then opens', async () => {
    // The link needs the id of a package this customer owns, or the details would have no costs to
    // show after the login.
    const pkg = await firstPackage()
    const page = await h.openApp({ lang: 'en', path: `/#/pages/order/orderDetails?orderId=${pkg.id}` })
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent(), { timeout: 10_000 }).toBe('Please log in first')
    await dialog.locator('.van-dialog__confirm').click()
    const login = await shown(page, LOGIN)
    const { account, password } = h.login('customer')
    await login.locator('[data-test="login-account"] input').fill(account)
    await login.locator('[data-test="login-password"] input').fill(password)
    await login.locator('[data-test="login-agree"]').click()
    await login.locator('[data-test="login-submit"]').click()
    const details = await shown(page, DETAILS)
    await expect.poll(() => details.locator('[data-test="details-costs"]').isVisible(), { timeout: 10_000 }).toBe(true)
    // The login page must be gone from the stack, so that going back from the details leads to
    // home and not to the login.
    expect(await openPages(page)).toEqual([HOME, DETAILS])
  })

  // The first text of each pair fills the test's name and the second is the path. All run with a
  // logged-in customer, so landing on home cannot be put down to a missing login. The last case
  // has a well-formed orderId and is refused for the extra field beside it.
  it.each([
    ['a page not offered from outside', '/#/pages/order/orderPayment?id=1&page=center'],
    ['a worker page', '/#/pages/worker/fetchList'],
    ['a hostile query', '/#/pages/login/register?pid=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['an unknown field', '/#/pages/order/orderDetails?orderId=1&next=https://evil.example'],
  ])('%s lands on home', async (_name, path) => {
    const page = await h.openApp({ role: 'customer', lang: 'en', path })
    await shown(page, HOME)
    expect(await openPages(page)).toEqual([HOME])
    // The address no longer holds what was refused.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('')
  })

  it('a reload of the order details reopens them on top of home', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await shown(page, HOME)
    await page.locator('.tab-bar__item:visible').nth(1).click()
    const orders = await shown(page, ORDERS)
    await orders.locator('[data-test="package-card"]').first().click()
    const details = await shown(page, DETAILS)
    await expect.poll(() => details.locator('[data-test="details-costs"]').isVisible(), { timeout: 10_000 }).toBe(true)
    const hash = await page.evaluate(() => location.hash)
    // The closing anchor allows nothing after the digits: "?orderId=12" passes, while
    // "?orderId=12&page=1" would not.
    expect(hash).toMatch(/^#\/pages\/order\/orderDetails\?orderId=\d+$/)

    await page.reload()
    const again = await shown(page, DETAILS)
    await expect.poll(() => again.locator('[data-test="details-costs"]').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await openPages(page)).toEqual([HOME, DETAILS])
    expect(await page.evaluate(() => location.hash)).toBe(hash)
    await pageOf(page, DETAILS).locator('.title-bar__back').click()
    await shown(page, HOME)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('')
  })
})

describe('what needs you, on home', () => {
  it('shows the seeded counts once home is drawn, and each tap lands on its tab of the order list', async () => {
    const token = await h.token('customer')
    // The expected numbers come from the same operation's reply, so the test holds no counts of
    // its own that could drift from the seeded data.
    const seeded = await h.call<Record<string, number>>('/api/order/mypackage', { page: 1, type: 0 }, token)
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    const home = await shown(page, HOME)
    const card = home.locator('[data-test="needs"]')
    await card.waitFor({ timeout: 10_000 })
    for (const [test, count] of [
      ['needs-order', seeded.data.num4],
      ['needs-pay', seeded.data.num5],
      ['needs-pickup', seeded.data.num6],
    ] as const) {
      // A zero would make the comparison weak, and the second loop relies on it too: it expects at
      // least one package behind each count.
      expect(count).toBeGreaterThan(0)
      expect(await card.locator(`[data-test="${test}"] .needs__count`).textContent()).toBe(String(count))
    }
    await shoot(page, 'home-needs')
    await expectAccessible(page, 'home-needs')

    for (const [test, tab] of [
      ['needs-order', 'To be ordered'],
      ['needs-pay', 'To be paid'],
      ['needs-pickup', 'To be picked up'],
    ] as const) {
      await card.locator(`[data-test="${test}"]`).click()
      const orders = await shown(page, ORDERS)
      await expect.poll(() => orders.locator('.status-tabs__tab--active').textContent(), { timeout: 10_000 }).toContain(tab)
      await expect.poll(() => orders.locator('[data-test="package-card"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      // Each round has to end on home, because the next count to tap is on the card there.
      await page.locator('.tab-bar__item:visible').nth(0).click()
      await shown(page, HOME)
      await card.waitFor({ timeout: 10_000 })
    }
  })
})
