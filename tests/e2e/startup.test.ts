/*
 * Watches how the app starts in a fresh browser context. The first test gathers every kind of load
 * problem it listens for and expects none. The second compares two moments inside the page: when
 * the screen was first drawn and when the service button's script was requested.
 */
import { describe, expect, it } from 'vitest'
import { PHONE, atRest, expectAccessible, trackRequests, useHarness } from './harness'

const h = useHarness()

describe('first start', () => {
  it('opens on the start page in Chinese at phone size without a console error or a failed request', async () => {
    // A new context has empty storage, which is what makes this a first start.
    const context = await h.browser.newContext({ ...PHONE, baseURL: h.baseUrl })
    const page = await context.newPage()
    trackRequests(page)
    // The listeners below must be attached before `goto`, or the earliest problems would go
    // unseen.
    const problems: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console: ${msg.text()}`)
    })
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
    page.on('requestfailed', (req) => problems.push(`request failed: ${req.url()}`))
    // A 404 or 500 is still a completed request to Playwright and raises no `requestfailed`, so
    // statuses are checked separately.
    page.on('response', (res) => {
      if (res.status() >= 400) problems.push(`HTTP ${res.status()}: ${res.url()}`)
    })
    const api: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/')) api.push(req.url())
    })

    await page.goto('/')
    const start = page.locator('[data-page="/pages/view/startPage"]')
    await expect.poll(() => start.isVisible(), { timeout: 15_000 }).toBe(true)
    await atRest(page)

    expect(await page.locator('html').getAttribute('lang')).toMatch(/^zh/)
    expect(await start.textContent()).toMatch(/[\u4e00-\u9fff]/)
    // Every call made at start carries the default language.
    for (const url of api) expect(url).toContain('lang=zh-cn')
    expect(problems).toEqual([])
    await expectAccessible(page, 'start-first')
    await context.close()
  })
})

describe('first frame of a launch', () => {
  it.each([
    { screen: 'the start page of a first start', stored: {}, path: '/pages/view/startPage' },
    { screen: 'the home screen of a returning user', stored: { lang: 'zh-cn', showStartPage: true }, path: '/pages/index/index' },
  ])("$screen is painted before the service button's code is asked for, and the button then comes", async ({ stored, path }) => {
    const context = await h.browser.newContext({ ...PHONE, baseURL: h.baseUrl })
    // An init script runs before the page's own scripts, so the stored values are there when the
    // app first reads them. The function is sent to the browser as text and cannot see variables
    // of the test, so they are passed as its argument.
    await context.addInitScript(
      ({ entries, path }) => {
        // Values are stored as JSON under a prefix: `lang` becomes "app:lang" holding "zh-cn" with
        // its quotes. For a first start there are no entries and nothing is written.
        for (const [key, value] of entries) localStorage.setItem('app:' + key, JSON.stringify(value))
        // The time of the first frame that draws the page.
        const w = window as unknown as { __drawnAt?: number }
        // Looks again on every frame until the page has a size, then notes the time once and
        // stops.
        const look = () => {
          const box = document.querySelector(`[data-page="${path}"]`)?.getBoundingClientRect()
          if (box && box.width > 0 && box.height > 0) w.__drawnAt = performance.now()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      },
      { entries: Object.entries(stored), path },
    )
    const page = await context.newPage()
    await page.goto('/')
    const button = page.locator(`[data-page="${path}"] [data-test="cs-button"]`)
    await expect.poll(() => button.isVisible(), { timeout: 15_000 }).toBe(true)
    // Both times count from the same origin, so they can be compared. If no frame was noted,
    // `drawn` is Infinity and the comparison below fails instead of passing by accident.
    const times = await page.evaluate(() => ({
      drawn: (window as unknown as { __drawnAt?: number }).__drawnAt ?? Infinity,
      asked: performance
        .getEntriesByType('resource')
        .filter((e) => /\/CustomerService-[\w-]+\.js$/.test(e.name))
        .map((e) => e.startTime),
    }))
    expect(times.asked).toHaveLength(1)
    expect(times.asked[0]).toBeGreaterThan(times.drawn)
    await context.close()
  })
})
