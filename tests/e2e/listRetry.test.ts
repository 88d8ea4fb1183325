/*
 * Checks how often the announcements list asks for a later page that keeps failing. A route
 * records the page number of each list request and aborts those from page 2 on, so the test can
 * count requests while it scrolls, sends extra scroll events and taps retry.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible, pageOf, shown, useHarness } from './harness'

const HOME = '/pages/index/index'
const ANNOUNCEMENTS = '/pages/index/announcement'

const h = useHarness()

describe('a later page that fails', () => {
  it('is asked for again once per gesture: five wheel ticks at the bottom ask at most once more, a tap once', async () => {
    const page = await h.openApp({ lang: 'en' })
    await shown(page, HOME)
    const asked: number[] = []
    // Set before the list is opened, so that its first request is recorded too.
    await page.route('**/api/report/list**', async (route) => {
      const n = Number((route.request().postDataJSON() as { page: number }).page)
      asked.push(n)
      if (n >= 2) await route.abort('internetdisconnected')
      else await route.continue()
    })
    await pageOf(page, HOME).locator('[data-test="grid-index.text13"]').click()
    const list = pageOf(page, ANNOUNCEMENTS)
    await expect.poll(() => list.locator('[data-test="notice-item"]').count(), { timeout: 5_000 }).toBe(10)
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const retry = list.locator('[data-test="list-retry"]')
    await expect.poll(() => retry.isVisible(), { timeout: 5_000 }).toBe(true)
    // Counts afresh on each call, because the route keeps adding to the array.
    const secondPage = () => asked.filter((n) => n === 2).length
    expect(secondPage()).toBe(1)

    // Up a little, then five wheel ticks down; each arrival at the bottom also fires the stream of
    // scroll events a fling ends with.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 600 }))
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let tick = 0; tick < 5; tick++) {
      await page.mouse.wheel(0, 400)
      await expect.poll(() => retry.isVisible()).toBe(true)
      await list.evaluate((el) => {
        for (let i = 0; i < 10; i++) el.dispatchEvent(new Event('scroll'))
      })
      await expect.poll(() => retry.isVisible()).toBe(true)
    }
    await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 10)).toBe(true)
    // One request is from the first arrival at the bottom; at most one more may come from all five
    // ticks.
    expect(secondPage()).toBeLessThanOrEqual(2)
    await expectAccessible(page, 'announcements-en-later-page-failed')

    // The ticks may have left the count at 1 or 2, so the tap is measured against the current
    // value.
    const before = secondPage()
    await retry.click()
    await expect.poll(() => secondPage()).toBe(before + 1)
    await expect.poll(() => retry.isVisible()).toBe(true)
    // Checked again once retry is back, to catch a second request sent after the poll had already
    // passed.
    expect(secondPage()).toBe(before + 1)
  })
})
