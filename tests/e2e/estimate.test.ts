/**
 * The customer's side of addresses and estimates, messages and referrals in
 * the built app: a freight estimate for a weight line and a volume line,
 * checked against the server's own rule, and screenshots (with the
 * accessibility scan) of the ten screens in both languages at both sizes.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bilingual } from '../../server/i18n'
import { estimateQuantity } from '../../server/state/pricing'
import { pageOf, pickOption, shootBothSizes, shown, useHarness, type Lang, confirmBulletin } from './harness'
import { seedMessages } from '../support/longLists'

const HOME = '/pages/index/index'
const COST = '/pages/view/costEstimating'
const ESTIMATE = '/pages/view/freightEstimate'
const PERSONAL = '/pages/personal/personal'

const h = useHarness()

/** Confirms the home screen's bulletin when it is up (it comes once per launch for a logged-in user). */
async function dismissBulletin(page: Page, waitMs: number): Promise<void> {
  await confirmBulletin(page, waitMs)
  await page
    .locator('.van-overlay')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
}

async function openHome(lang: Lang): Promise<Page> {
  const page = await h.openApp({ role: 'customer', lang })
  await shown(page, HOME)
  await dismissBulletin(page, 5_000)
  return page
}

async function back(page: Page, from: string): Promise<void> {
  await pageOf(page, from).locator('.title-bar__back').click()
  await expect.poll(() => pageOf(page, from).count()).toBe(0)
  if (await pageOf(page, HOME).isVisible()) await dismissBulletin(page, 1_000)
}

/** Taps an option of an open bottom picker and confirms it. */
async function pick(page: Page, popup: string, text: string): Promise<void> {
  await pickOption(page, popup, text)
}

/** The price the server's rule gives, as "<amount><currency> (<amount>CNY)". */
function expectedPrice(lineId: number, quantity: number, dims: [number, number, number], methodId: number): string {
  const data = h.server.app.data
  const line = data.lines.find((l) => l.id === lineId)!
  const country = data.countries.find((c) => c.id === line.country_id)!
  const fee = data.fetchMethods.find((m) => m.id === methodId)!.fee
  const cents = Math.round(estimateQuantity(line, quantity, dims) * line.unit_price) + fee
  const amount = Math.round(cents) / 100
  return `${amount.toFixed(2)}${country.currency} (${(amount * country.rate).toFixed(2)}CNY)`
}

describe('freight estimate', () => {
  it("prices a weight line and a volume line by the server's rule", async () => {
    const page = await openHome('en')
    await pageOf(page, HOME).locator('[data-test="grid-index.text15"]').click()
    const cost = await shown(page, COST)
    await expect.poll(() => cost.locator('[data-test="cost-article"]').getAttribute('data-state')).toBe('loaded')
    // The sanitised article (with its table of line rules) follows the reply.
    await expect.poll(() => cost.locator('.rich-text table').count()).toBe(1)
    await cost.locator('[data-test="cost-estimate"]').click()
    const form = await shown(page, ESTIMATE)

    await form.locator('[data-test="freight-state"]').click()
    await pick(page, 'region-state-popup', 'Ashanti')
    await expect.poll(() => form.locator('[data-test="freight-state"]').textContent()).toContain('Ashanti')
    await form.locator('[data-test="freight-city"]').click()
    await pick(page, 'region-city-popup', 'Kumasi')
    await expect.poll(() => form.locator('[data-test="freight-city"]').textContent()).toContain('Kumasi')
    const lines = form.locator('[data-test="freight-lines"] [data-test="option"]')
    await expect.poll(() => lines.count()).toBeGreaterThan(1)
    await lines.filter({ hasText: 'Air freight (general goods)' }).click()
    await form.locator('[data-test="freight-methods"] [data-test="option"]').filter({ hasText: 'Home delivery' }).click()
    await form.locator('[data-test="freight-quantity"]').fill('3.5')
    await form.locator('[data-test="freight-length"]').fill('60')
    await form.locator('[data-test="freight-width"]').fill('50')
    await form.locator('[data-test="freight-height"]').fill('40')
    await form.locator('[data-test="freight-submit"]').click()

    const dialog = page.locator('.van-dialog:visible')
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent(), { timeout: 10_000 })
      .toBe(`Freight：${expectedPrice(1, 3.5, [60, 50, 40], 2)}`)
    await shootBothSizes(page, 'freight-result-en')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })

    // The sea line: the quantity becomes a volume, still sent as `weight`, with its minimum.
    await lines.filter({ hasText: 'Sea freight' }).click()
    await expect.poll(() => form.locator('[data-test="freight-quantity-title"]').textContent()).toBe('volume')
    await form.locator('[data-test="freight-quantity"]').fill('0.12')
    await form.locator('[data-test="freight-submit"]').click()
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent(), { timeout: 10_000 })
      .toBe(`Freight：${expectedPrice(3, 0.12, [60, 50, 40], 2)}`)
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('Freight：860.00GHS (404.20CNY)')
    await page.context().close()
  })
})

// Ten screens, each shot at both phone sizes: 40 s at load 30, over 60 s at load 90.
describe('screenshots', { timeout: 120_000 }, () => {
  it.each<Lang>(['zh-cn', 'en'])('the ten screens in %s', async (lang) => {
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
    const tag = (name: string) => `${name}-${lang}`
    const page = await openHome(lang)
    const home = pageOf(page, HOME)

    await home.locator('[data-test="grid-index.text21"]').click()
    const points = await shown(page, '/pages/view/selfPickupAddress')
    await points.locator('[data-test="pickup-card"]').first().waitFor()
    await shootBothSizes(page, tag('selfPickupAddress'))
    await back(page, '/pages/view/selfPickupAddress')

    await home.locator('[data-test="nav-entry"]', { hasText: lang === 'en' ? 'Pick-up stores' : '自提门店' }).click()
    const stores = await shown(page, '/pages/address/takeList')
    await stores.locator('[data-test="pickup-card"]').first().waitFor()
    await shootBothSizes(page, tag('takeList'))
    await back(page, '/pages/address/takeList')

    await home.locator('[data-test="nav-entry"]', { hasText: lang === 'en' ? 'Customer service' : '客服列表' }).click()
    const contacts = await shown(page, '/pages/view/customers')
    await contacts.locator('[data-test="cs-card"]').first().waitFor()
    await shootBothSizes(page, tag('customers'))
    await back(page, '/pages/view/customers')

    await home.locator('[data-test="grid-index.text15"]').click()
    const cost = await shown(page, COST)
    await expect.poll(() => cost.locator('[data-test="cost-article"]').getAttribute('data-state')).toBe('loaded')
    await shootBothSizes(page, tag('costEstimating'))
    await cost.locator('[data-test="cost-estimate"]').click()
    const form = await shown(page, ESTIMATE)
    await form.locator('[data-test="freight-state"]').click()
    await page.locator('[data-test="region-state-popup"] .van-picker-column__item').first().waitFor()
    await shootBothSizes(page, tag('freightEstimate-picker'))
    await pick(page, 'region-state-popup', 'Greater Accra')
    await form.locator('[data-test="freight-lines"] [data-test="option"]').first().click()
    await shootBothSizes(page, tag('freightEstimate'))
    await back(page, ESTIMATE)
    await back(page, COST)

    await page.locator('.tab-bar__item').nth(2).click()
    const messages = await shown(page, '/pages/message/message')
    await messages.locator('[data-test="message-card"]').first().waitFor()
    await shootBothSizes(page, tag('message'))

    await page.locator('.tab-bar__item').nth(4).click()
    const personal = await shown(page, PERSONAL)
    await personal.locator('[data-test="tile-personal.text18"]').click()
    const code = await shown(page, '/pages/view/pickupCode')
    await code.locator('[data-test="pickup-qr-img"]').waitFor()
    await expect.poll(() => code.locator('[data-test="pickup-header"]').getAttribute('data-state')).toBe('loaded')
    await shootBothSizes(page, tag('pickupCode'))
    await back(page, '/pages/view/pickupCode')

    await personal.locator('[data-test="tile-personal.text17"]').click()
    const team = await shown(page, '/pages/view/recommend')
    await team.locator('[data-test="referrer"]').waitFor()
    await team.locator('[data-test="team-row"]').nth(2).waitFor()
    await shootBothSizes(page, tag('recommend'))
    await team.locator('[data-test="team-row"]', { hasText: 'Yaw Owusu' }).click()
    const second = await shown(page, '/pages/view/secondary')
    await second.locator('[data-test="team-row"]').first().waitFor()
    await shootBothSizes(page, tag('secondary'))
    await back(page, '/pages/view/secondary')
    await back(page, '/pages/view/recommend')

    await personal.locator('[data-test="tile-index.text23"]').click()
    const invite = await shown(page, '/pages/view/invite')
    await invite.locator('[data-test="team-row"]').first().waitFor()
    await shootBothSizes(page, tag('invite'))
    await invite.locator('[data-test="invite-view"]').click()
    await page.locator('[data-test="invite-poster-img"]').waitFor()
    await page.waitForFunction(() => (document.querySelector('[data-test="invite-poster-img"]') as HTMLImageElement | null)?.complete)
    await shootBothSizes(page, tag('invite-poster'))
    await page.context().close()
  })
})

/** Scrolls the page on top of the stack, as a finger would. */
function scrollBy(page: Page, dy: number): Promise<void> {
  return page.evaluate((by) => document.querySelector('.app-page:not(.app-page--covered)')?.scrollBy(0, by), dy)
}

// The time this takes on a slowed CPU is measured by `LIST=messages npx tsx scripts/orderListBench.ts`, a bench,
// not here: a timed test fails on a busy machine and passes on a fast one whatever the code does.
describe('message list of 1,000 rows', () => {
  it('loads page after page to the end and scrolls back up to the first message', async () => {
    h.reset()
    seedMessages(h.server.app.data, 1000, h.login('customer').account)
    const page = await openHome('en')
    await page.locator('.tab-bar__item').nth(2).click()
    const messages = await shown(page, '/pages/message/message')
    const cards = messages.locator('[data-test="message-card"]')
    await cards.first().waitFor()
    const token = await h.token('customer')
    const first = (await h.call<{ list: { data: { title: string }[] } }>('/api/user/news', { page: 1 }, token)).data.list.data[0].title
    // Each arrival at the bottom asks for the next page: scroll again once the new rows are in.
    const last = () => cards.last().textContent()
    while (!(await last())?.includes('Message 1000')) {
      const height = await messages.evaluate((el) => el.scrollHeight)
      await scrollBy(page, 40_000)
      await expect
        .poll(async () => (await last())?.includes('Message 1000') || (await messages.evaluate((el) => el.scrollHeight)) > height, {
          timeout: 10_000,
        })
        .toBe(true)
    }
    // Only the messages near the screen are in the document, the last one at the end.
    expect(await cards.count()).toBeLessThan(80)
    await scrollBy(page, 40_000)
    await expect.poll(() => last()).toContain('Message 1000')
    await scrollBy(page, -10_000_000)
    await expect.poll(() => page.evaluate(() => document.querySelector('.app-page:not(.app-page--covered)')?.scrollTop)).toBe(0)
    await expect.poll(() => cards.first().locator('.message-card__title').textContent()).toBe(first)
    await page.context().close()
  })
})
