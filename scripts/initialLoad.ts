/*
 * Measures what a first visit to the built app downloads. A local server and a Chromium page live
 * for one call; a response listener collects promises of sizes while the page loads, and these are
 * awaited and summed once it has settled.
 */
import { gzipSync } from 'node:zlib'
import { launchChromium } from '../tests/support/chromium'
import { serveStatic } from '../tests/e2e/support/staticServer'

export interface LoadedResource {
  url: string
  type: string
  bytes: number
  /**
   * Computed here from the body at level 9, so the figure doesn't depend on how the server
   * compresses.
   */
  gzip: number
}

const counted = new Set(['document', 'script', 'stylesheet', 'font'])

/** Opens the built app's start page at phone size and sums what it loaded (HTML, JS, CSS, fonts), gzip-compressed. */
export async function measureInitialLoad(distDir = 'dist'): Promise<{ total: number; resources: LoadedResource[] }> {
  const server = await serveStatic(distDir)
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const pending: Promise<LoadedResource | null>[] = []
    // Must be attached before `goto`, or the HTML document itself would be missed.
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (!counted.has(type) || response.status() !== 200) return
      pending.push(
        response.body().then(
          (body) => ({ url: response.url().replace(server.url, ''), type, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length }),
          () => null,
        ),
      )
    })
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' })
    await page.waitForSelector('[data-page="/pages/view/startPage"]', { timeout: 15_000 })
    await page.waitForLoadState('networkidle')
    const resources = (await Promise.all(pending)).filter((r): r is LoadedResource => r !== null)
    return { total: resources.reduce((sum, r) => sum + r.gzip, 0), resources }
  } finally {
    await browser.close()
    await server.close()
  }
}

/**
 * In gzip bytes: 90 * 1024 = 92,160. A total of exactly that still passes in `size.ts`; 92,161
 * exits with 1.
 */
export const INITIAL_LOAD_BUDGET = 90 * 1024
