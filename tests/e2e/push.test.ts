import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { forecastAndReceive } from './support/parcels'
import { recordNotices, recorded, setVisible, watchSubscriptions } from './support/notices'

const h = useHarness()
const MESSAGES = '/pages/message/message'
const DETAILS = '/pages/order/orderDetails'

describe('push while the app is in the background', () => {
  it('the push code loads after the first screen; a message published by the server becomes a notification, raises the badge, and a tap opens its package over the messages', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.context().grantPermissions(['notifications'], { origin: h.baseUrl })
    // The app's push client subscribes over its WebSocket.
    const subscriptions = watchSubscriptions(page)
    await page.locator('[data-page="/pages/index/index"] [data-test="nav-entry"]').first().waitFor()
    await expect.poll(() => subscriptions.length, { timeout: 15_000 }).toBe(1)
    // The push client's code was asked for only after the first screen had been painted (and the main thread was
    // idle: on a busy machine that may come before the home's slower replies, which is as meant).
    const timing = await page.evaluate(() => {
      const painted = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const pushCode = entries.find((e) => /\/assets\/basic-v4-[^/]*\.js$/.test(e.name))
      return { painted: painted?.startTime ?? null, pushCode: pushCode?.startTime ?? null }
    })
    expect(timing.painted).not.toBeNull()
    expect(timing.pushCode).not.toBeNull()
    expect(timing.pushCode!).toBeGreaterThan(timing.painted!)
    await recordNotices(page)
    await setVisible(page, false)

    expect(await forecastAndReceive(h, 'NOTE0000001')).toEqual({ forecast: 1, intake: 1 })

    await expect.poll(async () => (await recorded(page)).notes.length, { timeout: 10_000 }).toBe(1)
    const seen = await recorded(page)
    expect(seen.notes[0].title).toBe('Package ready for payment')
    expect(seen.notes[0].body).toContain('please pay it')
    expect(seen.badge).toEqual([1])

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      const note = (window as unknown as { __recorded: { shown: Notification[] } }).__recorded.shown[0]
      note.onclick?.(new Event('click'))
    })
    // The message is about the package just received: its details open, the message tab below them.
    const details = page.locator(`[data-page="${DETAILS}"]`)
    await details.waitFor({ timeout: 10_000 })
    await expect.poll(() => details.locator('[data-test="details-costs"]').textContent(), { timeout: 10_000 }).toBeTruthy()
    expect(await page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))).toEqual([
      MESSAGES,
      DETAILS,
    ])
    expect(await details.locator('[data-test="parcel-title"]').first().textContent()).toContain('NOTE0000001')
    // The tap clears the badge, and so does the message tab when it shows.
    await details.locator('.title-bar__back').click()
    await page.locator(`[data-page="${MESSAGES}"]`).waitFor({ timeout: 10_000 })
    const badge = (await recorded(page)).badge
    expect(badge[0]).toBe(1)
    expect(badge.length).toBeGreaterThan(1)
    expect(badge.slice(1).every((value) => value === 'clear')).toBe(true)
  })
})
