/**
 * Arrival-scanning benchmark (not a test): the built app at phone size in
 * Chromium, logged in as the demo worker, books 500 shipped parcels through
 * arrival scanning, typed one after another into its manual entry as fast as
 * a hand-held scanner would, while 5 % of the booking replies are cut after
 * the server has booked (the app never hears of them). Reported: parcels lost
 * (scanned but not arrived on the server), duplicated (booked more than once,
 * or listed twice), requests and retries, and the time per scan from the
 * first code to the last one listed. It builds nothing: run `npm run build`
 * first.
 *
 *   npx tsx scripts/arrivalScanBench.ts
 *   SCANS=1000 CUT_EVERY=10 npx tsx scripts/arrivalScanBench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startDemoServer } from '../server/serve'
import type { DemoData } from '../server/state/data'
import { launchChromium } from '../tests/support/chromium'

const SCANS = Number(process.env.SCANS ?? 500)
/** Every CUT_EVERY-th booking request has its reply cut (20: 5 %). */
const CUT_EVERY = Number(process.env.CUT_EVERY ?? 20)
const ARRIVE_SCAN = '/pages/worker/arriveScan'
const ARRIVE_PATH = '/api/worker/arrive'

/** Adds `count` shipped parcels, one package each. */
function seedShipped(data: DemoData, count: number): string[] {
  const template = data.parcels.find((p) => p.state === 3)!
  const pkgTemplate = data.packages.find((p) => p.id === template.package_id)!
  const numbers: string[] = []
  for (let i = 0; i < count; i++) {
    const id = 200000 + i
    const no = `ARR${String(i).padStart(7, '0')}`
    data.packages.push({ ...structuredClone(pkgTemplate), id, package_no: `PKA${String(i).padStart(6, '0')}` })
    data.parcels.push({ ...structuredClone(template), id: 600000 + i, package_id: id, from_express_no: no, tracks: [] })
    numbers.push(no)
  }
  return numbers
}

async function main(): Promise<void> {
  const uploads = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  const server = await startDemoServer({
    settings: { host: '127.0.0.1', port: 0 },
    distDir: resolve('dist'),
    uploadDir: uploads,
    log: () => {},
  })
  const url = server.url.replace(/\/$/, '')
  const numbers = seedShipped(server.app.data, SCANS)
  const { account, password } = server.app.settings.worker
  const login = await fetch(`${url}/api/user/login?lang=en`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(
      (entries: [string, unknown][]) => {
        for (const [key, value] of entries) localStorage.setItem('app:' + key, JSON.stringify(value))
      },
      Object.entries({ token, lang: 'en', showStartPage: true, Bulletbox: true }),
    )
    const page = await context.newPage()

    let requests = 0
    let cut = 0
    const keys = new Map<string, Set<string>>()
    await page.route(
      (u) => u.pathname === ARRIVE_PATH,
      async (route) => {
        requests += 1
        const req = route.request()
        const no = String((req.postDataJSON() as { package_no?: string }).package_no)
        keys.set(no, (keys.get(no) ?? new Set()).add(req.headers()['idempotency-key'] ?? ''))
        if (requests % CUT_EVERY === 0) {
          cut += 1
          await route.fetch()
          await route.abort('connectionreset')
          return
        }
        await route.continue()
      },
    )

    await page.goto(url + '/')
    await page.locator('[data-page="/pages/index/index"]').waitFor()
    await page
      .locator('[data-test="bulletin-confirm"]')
      .click({ timeout: 5000 })
      .catch(() => undefined)
    await page.locator('[data-test="nav-entry"]', { hasText: 'Arrival scanning' }).click()
    const screen = page.locator(`[data-page="${ARRIVE_SCAN}"]`)
    await screen.waitFor()
    await screen.locator('[data-test="camera-manual"]').click()
    const input = page.locator('[data-test="manual-input"]').locator('visible=true')
    await input.waitFor()

    const started = performance.now()
    for (const no of numbers) {
      await input.fill(no)
      await input.press('Enter')
    }
    const typed = performance.now()
    await screen
      .locator('[data-test="scan-row"]')
      .nth(SCANS - 1)
      .waitFor({ timeout: 10 * 60_000 })
    const done = performance.now()

    const rows = (await screen.locator('[data-test="scan-row"]').allTextContents()).map((text) => text.replace(/^\d+\. /, '').trim())
    const parcels = numbers.map((no) => server.app.data.parcels.find((p) => p.from_express_no === no)!)
    const lost = parcels.filter((p) => p.state !== 4).length
    const bookedTwice = parcels.filter((p) => p.tracks.length > 1).length
    const listedTwice = rows.length - new Set(rows).size
    const keysChanged = [...keys.values()].filter((set) => set.size > 1).length
    const ms = done - started
    console.log(
      [
        `scans ${SCANS}, replies cut ${cut} of ${requests} booking requests (every ${CUT_EVERY}th)`,
        `lost ${lost}, booked twice ${bookedTwice}, listed twice ${listedTwice}, a booking under two keys ${keysChanged}`,
        `listed ${rows.length}, in scan order: ${rows.join() === numbers.join()}`,
        `typing ${(typed - started).toFixed(0)} ms; first code to last listed ${ms.toFixed(0)} ms: ${(ms / SCANS).toFixed(1)} ms a scan`,
      ].join('\n'),
    )
    if (lost > 0 || bookedTwice > 0 || listedTwice > 0 || keysChanged > 0) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploads, { recursive: true, force: true })
  }
}

void main()
