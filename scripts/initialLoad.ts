import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { launchChromium } from '../tests/support/chromium'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
}

/** Serves a build folder; anything outside it, and every API call, is a 404. */
function serveStatic(root: string): Promise<Server> {
  const base = resolve(root)
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      const file = normalize(join(base, path === '/' ? 'index.html' : path))
      if (!file.startsWith(base) || path.startsWith('/api/')) {
        res.writeHead(404).end()
        return
      }
      try {
        const body = await readFile(file)
        res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)))
}

export interface LoadedResource {
  url: string
  type: string
  bytes: number
  gzip: number
}

const counted = new Set(['document', 'script', 'stylesheet', 'font'])

/** Opens the built app's start page at phone size and sums what it loaded (HTML, JS, CSS, fonts), gzip-compressed. */
export async function measureInitialLoad(distDir = 'dist'): Promise<{ total: number; resources: LoadedResource[] }> {
  const server = await serveStatic(distDir)
  const browser = await launchChromium()
  try {
    const { port } = server.address() as AddressInfo
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const pending: Promise<LoadedResource | null>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (!counted.has(type) || response.status() !== 200) return
      pending.push(
        response.body().then(
          (body) => ({ url: response.url().replace(`http://127.0.0.1:${port}`, ''), type, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length }),
          () => null,
        ),
      )
    })
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' })
    await page.waitForSelector('[data-page="/pages/view/startPage"]', { timeout: 15_000 })
    await page.waitForLoadState('networkidle')
    const resources = (await Promise.all(pending)).filter((r): r is LoadedResource => r !== null)
    return { total: resources.reduce((sum, r) => sum + r.gzip, 0), resources }
  } finally {
    await browser.close()
    server.close()
  }
}

export const INITIAL_LOAD_BUDGET = 90 * 1024
