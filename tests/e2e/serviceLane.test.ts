/**
 * Every page as a user reaches it (both roles, logged out for the start page, login, registration and
 * password recovery), at 390 × 844 and at 320 × 568, in English and in Chinese. On each page that carries
 * the floating service button, the button's lane is looked at where the button rests: nothing under it on a
 * page that fits the screen, no control taken out of reach at the top of a page that scrolls, nothing under
 * it at the end of one. On every page, no placeholder is cut at the end of its field. What is found is
 * gathered over the whole tour and reported at once, page by page.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { bilingual } from '../../server/i18n'
import { DESTINATION } from '../../server/state/seedDestination'
import { pages } from '../../src/common/nav/registry'
import {
  atRest,
  confirmBulletin,
  controlsUnderServiceButton,
  cutPlaceholders,
  pageOf,
  shoot,
  shown,
  underServiceButton,
  useHarness,
  type Lang,
  type Role,
} from './harness'

const HOME = '/pages/index/index'
const PERSONAL = '/pages/personal/personal'
const ORDERS = '/pages/order/orderList'
const LOGIN = '/pages/login/login'

const SIZES = [
  { tag: '390', width: 390, height: 844 },
  { tag: '320', width: 320, height: 568 },
] as const
type Size = (typeof SIZES)[number]

const h = useHarness()

const UNVISITED = ['/pages/index/floartButton', '/pages/order/paymentReceipt']

/** Every page that carries the button. */
const CARRIERS: readonly string[] = pages.filter((p) => p.customerService).map((p) => p.path)

interface Tour {
  page: Page
  size: Size
  lang: Lang
  /** What lay under the button, by "<page> <where>". */
  found: Record<string, string[]>
  visited: Set<string>
}

/** Waits until a page has drawn what it loads: no skeleton rows or loading state left, the network quiet, the screen still. */
async function loaded(page: Page, screen: Locator): Promise<void> {
  await expect
    .poll(() => screen.locator('.van-skeleton, [data-test="load-loading"], [data-test="list-loading"]').locator('visible=true').count(), {
      timeout: 15_000,
    })
    .toBe(0)
  await atRest(page)
}

/**
 * What lies under the resting button once it has settled (it places itself again after the page changes or
 * a scroll comes to rest).
 */
async function settledUnder(page: Page): Promise<string[]> {
  let last: string[] = []
  await expect
    .poll(async () => (last = await underServiceButton(page)), { timeout: 3_000 })
    .toEqual([])
    .catch(() => undefined)
  return last
}

/** A control the button covers more of than this share is out of reach under it; a row it covers the end of is not. */
const OUT_OF_REACH = 0.4

/** The controls under the resting button, once it has settled, that it takes out of reach. */
async function settledControls(page: Page): Promise<string[]> {
  let last: string[] = []
  const hidden = async () =>
    (await controlsUnderServiceButton(page))
      .filter((c) => c.covered > OUT_OF_REACH)
      .map((c) => `${c.name} (${Math.round(c.covered * 100)} %)`)
  await expect
    .poll(async () => (last = await hidden()), { timeout: 3_000 })
    .toEqual([])
    .catch(() => undefined)
  return last
}

/** Scrolls the page to its end, again while a list loads more as its end comes into view. */
async function scrollToEnd(page: Page, screen: Locator): Promise<void> {
  for (let round = 0; round < 10; round++) {
    const height = await screen.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
      return el.scrollHeight
    })
    await loaded(page, screen)
    if ((await screen.evaluate((el) => el.scrollHeight)) === height) return
  }
}

/**
 * Looks at the shown page `path` where the button rests. On a page that fits the screen nothing may lie
 * under it. On a page that scrolls, at its top it may take no control out of reach (text and pictures pass
 * from under it as the page scrolls, and a row it covers the end of is still tapped on the rest), and at its
 * end nothing may lie under it: the lane there lets every last row come clear. Placeholders must not be cut
 * on any page. Gives the page's element.
 */
async function visit(tour: Tour, path: string, ready?: (screen: Locator) => Promise<unknown>, label?: string): Promise<Locator> {
  const { page } = tour
  const screen = await shown(page, path)
  await ready?.(screen)
  await loaded(page, screen)
  const name = label ?? path.replace('/pages/', '')
  const shot = `lane-${name.replace('/', '-')}-${tour.lang}-${tour.size.tag}`
  tour.visited.add(path)
  await shoot(page, shot)
  const cut = await cutPlaceholders(page)
  if (cut.length > 0) tour.found[`${name} placeholders`] = cut
  if (!CARRIERS.includes(path)) return screen
  const scrolls = await screen.evaluate((el) => el.scrollHeight > el.clientHeight + 1)
  if (scrolls) {
    const top = await settledControls(page)
    if (top.length > 0) tour.found[`${name} top`] = top
  } else {
    const whole = await settledUnder(page)
    if (whole.length > 0) tour.found[`${name} whole`] = whole
  }
  if (scrolls) {
    await scrollToEnd(page, screen)
    const end = await settledUnder(page)
    if (end.length > 0) tour.found[`${name} end`] = end
    await shoot(page, `${shot}-end`)
    await screen.evaluate((el) => el.scrollTo(0, 0))
  }
  return screen
}

async function start(size: Size, lang: Lang, role?: Role): Promise<Tour> {
  const page = await h.openApp({ role, lang, viewport: { width: size.width, height: size.height } })
  if (role) {
    await shown(page, HOME)
    await confirmBulletin(page, 5_000)
  }
  return { page, size, lang, found: {}, visited: new Set() }
}

/** Goes back from the shown page `from` by its title bar (or the system back) and waits until it is gone. */
async function back(tour: Tour, from: string): Promise<void> {
  const screen = pageOf(tour.page, from)
  const arrow = screen.locator('.title-bar__back')
  if (await arrow.isVisible()) await arrow.click()
  else await tour.page.goBack()
  await expect.poll(() => screen.count()).toBe(0)
}

async function tab(tour: Tour, index: number, path: string): Promise<Locator> {
  await tour.page.locator('.tab-bar__item').nth(index).click()
  return shown(tour.page, path)
}

const byText = (lang: Lang, en: string, zh: string) => (lang === 'en' ? en : zh)

/** The customer's pages, reached from home, the order list and the personal centre. */
async function customerTour(tour: Tour): Promise<void> {
  const { page, lang } = tour
  const home = await visit(tour, HOME)
  const grid = async (key: string) => home.locator(`[data-test="grid-${key}"]`).click()

  await grid('index.text9')
  await visit(tour, '/pages/view/warehouseAddress', (s) => s.locator('[data-test="wh-address"]').waitFor())
  await back(tour, '/pages/view/warehouseAddress')
  await grid('index.text13')
  await visit(tour, '/pages/index/announcement', (s) => s.locator('[data-test="notice-item"]').first().waitFor())
  await back(tour, '/pages/index/announcement')
  await home.locator('[data-test="nav-entry"]', { hasText: byText(lang, 'Shipping guide', '运输指南') }).click()
  await visit(tour, '/pages/index/navGroupDetail')
  await back(tour, '/pages/index/navGroupDetail')

  await grid('index.text11')
  const addresses = await visit(tour, '/pages/address/addressList', (s) => s.locator('[data-test="address-card"]').first().waitFor())
  await addresses.locator('[data-test="address-add"]').click()
  await visit(tour, '/pages/address/addAddress')
  await back(tour, '/pages/address/addAddress')
  await back(tour, '/pages/address/addressList')

  await grid('index.text15')
  const cost = await visit(tour, '/pages/view/costEstimating', (s) =>
    s.locator('[data-test="cost-article"][data-state="loaded"]').waitFor(),
  )
  await cost.locator('[data-test="cost-estimate"]').click()
  await visit(tour, '/pages/view/freightEstimate')
  await back(tour, '/pages/view/freightEstimate')
  await cost.locator('[data-test="cost-prohibited"]').click()
  await visit(tour, '/pages/view/agreement', (s) => s.locator('.rich-text').first().waitFor())
  await back(tour, '/pages/view/agreement')
  await back(tour, '/pages/view/costEstimating')

  await grid('index.text17')
  const recharge = await visit(tour, '/pages/view/recharge')
  await recharge.locator('[data-test="recharge-records"]').click()
  await visit(tour, '/pages/view/rechargeList')
  await back(tour, '/pages/view/rechargeList')
  await back(tour, '/pages/view/recharge')

  await grid('index.text21')
  await visit(tour, '/pages/view/selfPickupAddress', (s) => s.locator('[data-test="pickup-card"]').first().waitFor())
  await back(tour, '/pages/view/selfPickupAddress')

  const entry = (en: string, zh: string) => home.locator('[data-test="nav-entry"]', { hasText: byText(lang, en, zh) }).click()
  await entry('Pick-up stores', '自提门店')
  await visit(tour, '/pages/address/takeList', (s) => s.locator('[data-test="pickup-card"]').first().waitFor())
  await back(tour, '/pages/address/takeList')
  await entry('Customer service', '客服列表')
  await visit(tour, '/pages/view/customers', (s) => s.locator('[data-test="cs-card"]').first().waitFor())
  await back(tour, '/pages/view/customers')
  await entry('Unarrived parcels', '未入库包裹')
  await visit(tour, '/pages/order/notArrivingPackage')
  await back(tour, '/pages/order/notArrivingPackage')
  await entry('Purchasing', '代购')
  const purchase = await visit(tour, '/pages/order/purchase')
  await purchase.locator('[data-test="purchase-segment-2"]').click()
  await purchase.locator('[data-test="purchase-tab-2"]').click()
  await visit(tour, '/pages/order/purchase', (s) => s.locator('[data-test="purchase-card"]').first().waitFor(), 'order/purchase-requests')
  await purchase.locator('[data-test="purchase-card"]', { hasText: 'Desk lamp' }).locator('[data-test="purchase-pay"]').click()
  await visit(tour, '/pages/order/purchasePayment', (s) => s.locator('[data-test="purchase-pay-fees"]').waitFor())
  await back(tour, '/pages/order/purchasePayment')
  await back(tour, '/pages/order/purchase')

  const orders = await tab(tour, 1, ORDERS)
  await visit(tour, ORDERS, (s) => s.locator('[data-test="package-card"]').first().waitFor())
  for (const [action, path] of [
    ['package-order', '/pages/order/improveOrders'],
    ['package-modify', '/pages/order/editOrder'],
  ] as const) {
    await orders.locator(`[data-test="${action}"]`).first().click()
    await visit(tour, path, (s) => s.locator('input').first().waitFor())
    await back(tour, path)
  }
  await orders.locator('.status-tabs__tab').nth(2).click()
  const payable = orders
    .locator('[data-test="package-card"]')
    .filter({ has: page.locator('[data-test="package-pay"]') })
    .first()
  await payable.waitFor({ timeout: 10_000 })
  await payable.locator('.package-card__no').click()
  await visit(tour, '/pages/order/orderDetails', (s) => s.locator('[data-test="details-costs"]').waitFor())
  await back(tour, '/pages/order/orderDetails')
  await payable.locator('[data-test="package-pay"]').click()
  await visit(tour, '/pages/order/orderPayment', (s) => s.locator('[data-test="payment-fees"]').waitFor())
  await back(tour, '/pages/order/orderPayment')

  await tab(tour, 3, '/pages/order/packagePrediction')
  await visit(tour, '/pages/order/packagePrediction', (s) => s.locator('input').first().waitFor())

  await tab(tour, 2, '/pages/message/message')
  await visit(tour, '/pages/message/message', (s) => s.locator('[data-test="message-card"]').first().waitFor())

  const personal = await tab(tour, 4, PERSONAL)
  await visit(tour, PERSONAL)
  await personal.locator('[data-test="settings"]').click()
  const setting = await visit(tour, '/pages/view/setting')
  await setting.locator('[data-test="setting-password"]').click()
  await visit(tour, '/pages/login/changePassword')
  await back(tour, '/pages/login/changePassword')
  await back(tour, '/pages/view/setting')
  await personal.locator('[data-test="avatar"]').click()
  await visit(tour, '/pages/personal/setUserInfo')
  await back(tour, '/pages/personal/setUserInfo')
  await personal.locator('[data-test="balance"]').click()
  await visit(tour, '/pages/view/rechargeLog')
  await back(tour, '/pages/view/rechargeLog')
  await personal.locator('[data-test="tile-personal.text18"]').click()
  await visit(tour, '/pages/view/pickupCode', (s) => s.locator('[data-test="pickup-qr-img"]').waitFor())
  await back(tour, '/pages/view/pickupCode')
  await personal.locator('[data-test="tile-personal.text17"]').click()
  const team = await visit(tour, '/pages/view/recommend', (s) => s.locator('[data-test="team-row"]').nth(2).waitFor())
  await team.locator('[data-test="team-row"]', { hasText: 'Yaw Owusu' }).click()
  await visit(tour, '/pages/view/secondary', (s) => s.locator('[data-test="team-row"]').first().waitFor())
  await back(tour, '/pages/view/secondary')
  await back(tour, '/pages/view/recommend')
  await personal.locator('[data-test="tile-index.text23"]').click()
  await visit(tour, '/pages/view/invite', (s) => s.locator('[data-test="invite-code-id"]').waitFor())
  await back(tour, '/pages/view/invite')
}

/** The worker's screens: the printer connection, intake, arrival and hand-over by the manual entry, arrival scanning from home. */
async function workerTour(tour: Tour): Promise<void> {
  const { page, lang } = tour
  const personal = await tab(tour, 4, PERSONAL)
  await personal.locator('[data-test="worker-menu"]').waitFor()
  await personal.locator('[data-test="tile-worker-5"]').click()
  await visit(tour, '/pages/worker/connectBluetooth')
  await back(tour, '/pages/worker/connectBluetooth')

  for (const [tile, path] of [
    ['tile-worker-3', '/pages/worker/shipmentScan'],
    ['tile-worker-7', '/pages/worker/shelfCheckList'],
  ] as const) {
    await personal.locator(`[data-test="${tile}"]`).click()
    const screen = await visit(tour, path)
    if (path.endsWith('shelfCheckList')) {
      await screen.locator('[data-test="shelf-open"]').first().click()
      await visit(tour, '/pages/worker/shelfCheck')
      await back(tour, '/pages/worker/shelfCheck')
    }
    await back(tour, path)
  }

  const byHand = async (code: string, item: number, path: string, ready: (s: Locator) => Promise<unknown>) => {
    await personal.locator('[data-test="tile-worker-6"]').click()
    await page.locator('[data-test="manual-input"]').fill(code)
    await page.locator('[data-test="manual-confirm"]').click()
    await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(item).click()
    await visit(tour, path, ready)
    await back(tour, path)
    await shown(page, PERSONAL)
  }
  await byHand('E2E-LANE-0001', 0, '/pages/worker/packageWarehousing', (s) => s.locator('[data-test="intake-form"]').waitFor())
  await byHand(DESTINATION.transit[2], 1, '/pages/worker/arrive', (s) =>
    expect.poll(() => s.locator('[data-test="arrive-weight"]').inputValue(), { timeout: 10_000 }).not.toBe(''),
  )
  // The customer's pick-up code, as the hand-held scanner types it: "package receipt" opens the hand-over.
  // On a busy machine the keys can come too far apart to read as one scan: then the sheet names a part of
  // the code, and the scan is made again.
  const code = h.server.app.data.users.find((u) => u.id === DESTINATION.customerId)!.pickup_code
  const sheet = page.locator('.van-action-sheet:visible')
  for (let attempt = 1; ; attempt++) {
    await page.keyboard.type(code)
    await page.keyboard.press('Enter')
    const named = await expect
      .poll(() => sheet.textContent(), { timeout: 5_000 })
      .toContain(code)
      .then(
        () => true,
        () => false,
      )
    if (named || attempt === 3) break
    await page
      .locator('.van-action-sheet__cancel:visible')
      .click()
      .catch(() => undefined)
    await expect.poll(() => sheet.count()).toBe(0)
  }
  await expect.poll(() => sheet.textContent()).toContain(code)
  await sheet.locator('.van-action-sheet__item').nth(2).click()
  await visit(tour, '/pages/worker/fetchList', (s) => s.locator('[data-test="pickup-card"]').first().waitFor())
  await back(tour, '/pages/worker/fetchList')

  const home = await tab(tour, 0, HOME)
  await confirmBulletin(page, 5_000)
  await home.locator('[data-test="nav-entry"]', { hasText: byText(lang, 'Arrival scanning', '到货扫描') }).click()
  await visit(tour, '/pages/worker/arriveScan')
}

/** Logged out: the start page of a first start, and password recovery from the login screen. */
async function loggedOutTour(tour: Tour): Promise<void> {
  await shown(tour.page, HOME)
  const personal = await tab(tour, 4, PERSONAL)
  await personal.locator('[data-test="login"]').click()
  const login = await visit(tour, LOGIN)
  await login.locator('[data-test="login-register"]').click()
  await visit(tour, '/pages/login/register')
  await back(tour, '/pages/login/register')
  await login.locator('[data-test="login-forget"]').click()
  await visit(tour, '/pages/login/forget')
  // A first start: the language is asked for on the start page.
  const first = await h.openApp({ viewport: { width: tour.size.width, height: tour.size.height } })
  await visit({ ...tour, page: first }, '/pages/view/startPage', (s) => s.locator('[data-lang="en"]').waitFor())
  await first.context().close()
}

describe.each(SIZES)('the service button at $tag', (size) => {
  it.each<Lang>(['en', 'zh-cn'])(
    'lies over nothing of any page that carries it, and no placeholder is cut (%s)',
    async (lang) => {
      h.reset()
      // No screen opens the store chooser by a fixed path; a navigation entry leads to it here.
      h.server.app.data.navigations.push({
        id: 98,
        image: '/assets/img/nav-service.svg',
        title: bilingual('自提门店', 'Pick-up stores'),
        type: 1,
        group: false,
        link: '/pages/address/takeList',
        staff: false,
        content: bilingual('', ''),
      })
      const found: Record<string, string[]> = {}
      const visited = new Set<string>()
      for (const [role, run] of [
        ['customer', customerTour],
        ['worker', workerTour],
        [undefined, loggedOutTour],
      ] as const) {
        const tour = await start(size, lang, role)
        tour.found = found
        tour.visited = visited
        await run(tour)
        await tour.page.context().close()
      }
      // Every page but the two that no screen opens by a tap here: the stand-alone button page and the receipt after a payment.
      expect([...visited].sort()).toEqual(
        pages
          .map((p) => p.path)
          .filter((p) => !UNVISITED.includes(p))
          .sort(),
      )
      expect(found).toEqual({})
    },
    300_000,
  )
})
