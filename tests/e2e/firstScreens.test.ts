/**
 * The first screens at their first paint: a returning user's home asks for its
 * first banner before the app's code runs and draws it in a box of fixed size,
 * so nothing on the screen moves when the picture or the replies arrive; a
 * first-time home draws a placeholder of the banner's size until the server
 * names its banners.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PHONE, atRest, shoot, shown, useHarness } from './harness'

const h = useHarness()
const HOME = '/pages/index/index'

/** Collects layout shifts and the largest paint from the document's start. */
async function watchPaints(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; nodes: string[] }[]; __lcp: { tag: string; url: string } | null }
    w.__shifts = []
    w.__lcp = null
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources?: { node?: Element }[] }[]) {
        if (!e.hadRecentInput)
          w.__shifts.push({ value: e.value, nodes: (e.sources ?? []).map((s) => s.node?.className?.toString() ?? '?') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as unknown as { element?: Element; url: string }
      w.__lcp = { tag: `${last.element?.tagName.toLowerCase()}.${last.element?.className}`, url: last.url }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

/**
 * Layout shifts of the screen's content. The floating service button is left out: it takes its place once
 * the page is laid out (it moves, over the page, without moving anything of it).
 */
const shifts = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __shifts: { value: number; nodes: string[] }[] }).__shifts)).filter(
    (s) => !s.nodes.every((node) => node.startsWith('cs-float')),
  )

/** A fresh phone with the app's stored values (no bulletin in the way), not opened yet. */
async function newPhone(stored: Record<string, unknown>): Promise<Page> {
  const context = await h.browser.newContext({ ...PHONE, baseURL: h.baseUrl })
  await context.addInitScript(
    (entries: [string, unknown][]) => {
      for (const [key, value] of entries) localStorage.setItem('app:' + key, JSON.stringify(value))
    },
    Object.entries({ lang: 'zh-cn', showStartPage: true, ...stored }),
  )
  const page = await context.newPage()
  await watchPaints(page)
  await page.route('**/api/index/getCountryContent**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { bulletbox_switch: 0 } }) }),
  )
  return page
}

/** What a first visit of the home screen keeps for the next start. */
async function keptByFirstVisit(): Promise<unknown> {
  const page = await h.openApp({ lang: 'zh-cn' })
  const home = await shown(page, HOME)
  await home.locator('[data-test="nav-entry"]').first().waitFor()
  await atRest(page)
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('app:homeReplies') ?? 'null') as unknown)
  await page.context().close()
  return kept
}

describe('home at first paint', () => {
  it('a returning user: the kept first banner is preloaded after the code, fetched once, is the largest paint, and nothing shifts', async () => {
    const banner = `${h.baseUrl}/assets/img/banner-1.webp`
    const storage = { homeReplies: await keptByFirstVisit() }
    expect(storage.homeReplies).toMatchObject({ banners: [{ image: banner }, {}, {}], lead: { image: banner, width: 780, height: 460 } })
    const page = await newPhone(storage)
    const fetched: string[] = []
    page.on('request', (req) => {
      if (req.url() === banner) fetched.push(req.url())
    })
    await page.goto('/')
    const preload = await page.evaluate(() => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
      return link && { href: link.href, priority: link.getAttribute('fetchpriority') }
    })
    expect(preload).toEqual({ href: banner, priority: 'low' })

    const home = await shown(page, HOME)
    await expect
      .poll(() =>
        home
          .locator('.home-banner__img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(780)
    await atRest(page)
    const box = await home.locator('.home-banner__img').first().boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 230 })
    expect(fetched).toEqual([banner])
    expect(await page.evaluate(() => (window as unknown as { __lcp: unknown }).__lcp)).toEqual({ tag: 'img.home-banner__img', url: banner })
    expect(await shifts(page)).toEqual([])
    await shoot(page, 'home-returning-banner')
    await page.context().close()
  })

  it('a first-time home draws a placeholder of the banner size until the server names its banners, and nothing shifts when they come', async () => {
    const page = await newPhone({})
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/index/show**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    const home = await shown(page, HOME)
    const placeholder = home.locator('[data-test="banner-placeholder"]')
    await expect.poll(() => placeholder.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 230 })
    await shoot(page, 'home-first-banner-placeholder')
    release()
    await expect.poll(() => home.locator('.home-banner__img').count()).toBeGreaterThan(0)
    await expect
      .poll(() =>
        home
          .locator('.home-banner__img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await atRest(page)
    expect(await placeholder.count()).toBe(0)
    expect(await home.locator('.home-banner__img').first().boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 230 })
    // The banner and the tiles laid over its foot stay put (the navigation strip of a first start may still come in under them).
    const moved = (await shifts(page)).flatMap((s) => s.nodes).filter((node) => /home-(banner|tile)/.test(node))
    expect(moved).toEqual([])
    await page.context().close()
  })
})
