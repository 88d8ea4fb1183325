import { describe, expect, it } from 'vitest'
import { PHONE, atRest, expectAccessible, trackRequests, useHarness } from './harness'

const h = useHarness()

describe('first start', () => {
  it('opens on the start page in Chinese at phone size without a console error or a failed request', async () => {
    const context = await h.browser.newContext({ ...PHONE, baseURL: h.baseUrl })
    const page = await context.newPage()
    trackRequests(page)
    const problems: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console: ${msg.text()}`)
    })
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
    page.on('requestfailed', (req) => problems.push(`request failed: ${req.url()}`))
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
