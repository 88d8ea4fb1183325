/**
 * First-screen benchmark (not a test): cold loads of the built app at phone
 * size in Chromium, CPU slowed 4×, with and without a slow network, medians
 * of interleaved rounds. It builds nothing: run `npm run build` first.
 *
 *   npm run bench
 *   REFERENCE_DIST=/scratch/probe/dist/vant-ondemand npm run bench   # with the reference app and the ratios
 *   COMPARE_DIST=/scratch/old-dist npm run bench                     # another build of this app beside this one
 *   COMPARE_DIST=/scratch/a,/scratch/b npm run bench                 # several (labelled compare 1, compare 2, …)
 *   ROUNDS=7 npm run bench
 *   LINES=push,guest npm run bench   # only these lines: start, guest, customer (the three screens), push, heap
 *
 * Screens: the start page on a first start, the home screen of a returning
 * guest and of a returning logged-in customer (storage kept, HTTP cache
 * cold). Figures: transfer before the screen is visible (encoded bytes), FCP,
 * LCP, screen visible (the first frame in which the screen's marker is drawn
 * inside the viewport), long tasks (sum of their time over 50 ms, up to 1.5 s
 * after visible), the first push of a page one tap from home once home is
 * idle (nothing loaded for 1.5 s; cold: its first opening; warm: the second) beside the
 * reference's tab switch (cold and warm), and the JS heap after ten tab
 * switches.
 */
import { createServer, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startDemoServer, type RunningServer } from '../server/serve'
import { BuiltFiles } from '../server/static'
import { launchChromium } from '../tests/support/chromium'

const ROUNDS = Number(process.env.ROUNDS ?? 5)
const CPU = Number(process.env.CPU_RATE ?? 4)
const SETTLE_MS = 1500
const LINE_NAMES = ['start', 'guest', 'customer', 'push', 'heap'] as const
const LINES = new Set(process.env.LINES ? process.env.LINES.split(',').map((l) => l.trim()) : LINE_NAMES)
for (const line of LINES)
  if (!(LINE_NAMES as readonly string[]).includes(line)) throw new Error(`LINES: no line "${line}" (${LINE_NAMES.join(', ')})`)
const VIEWPORT = { width: 412, height: 823 }
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CONDITIONS = { cpu4: null, 'cpu4+slow': SLOW } as const
type Condition = keyof typeof CONDITIONS

const HOME = '/pages/index/index'
const START = '/pages/view/startPage'

interface Screen {
  name: string
  /** Its name in LINES. */
  line: (typeof LINE_NAMES)[number]
  /** Stored keys (without the app's prefix) before the load. */
  storage: (app: Target) => Promise<Record<string, unknown>>
  /** What counts as drawn. */
  visible: string
}

interface Target {
  label: string
  url: string
  reference: boolean
  token?: () => Promise<string>
  homeReplies?: unknown
}

interface Load {
  transfer: number
  fcp: number
  lcp: number
  visible: number
  longTasks: number
}

const allScreens: Screen[] = [
  { name: 'start page (first start)', line: 'start', storage: async () => ({}), visible: `[data-page="${START}"] .start-page` },
  {
    name: 'home, returning guest',
    line: 'guest',
    storage: async (t) => ({ lang: 'zh-cn', showStartPage: true, ...(t.homeReplies ? { homeReplies: t.homeReplies } : {}) }),
    visible: `[data-page="${HOME}"] [data-test="nav-entry"]`,
  },
  {
    name: 'home, returning and logged in',
    line: 'customer',
    storage: async (t) => ({
      lang: 'zh-cn',
      showStartPage: true,
      token: await t.token!(),
      ...(t.homeReplies ? { homeReplies: t.homeReplies } : {}),
    }),
    visible: `[data-page="${HOME}"] [data-test="nav-entry"]`,
  },
]

const screens = allScreens.filter((screen) => LINES.has(screen.line))

// ---------------------------------------------------------------- servers

function serveReference(dir: string): Promise<{ url: string; server: Server }> {
  const files = new BuiltFiles(dir)
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const found = files.get(path, req.headers['accept-encoding']) ?? files.get('/index.html', req.headers['accept-encoding'])
    if (!found) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { ...found.headers, 'Timing-Allow-Origin': '*' }).end(found.body)
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` })
    }),
  )
}

async function startProject(distDir: string, label: string): Promise<{ target: Target; server: RunningServer; uploads: string }> {
  const uploads = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  const server = await startDemoServer({ settings: { host: '127.0.0.1', port: 0 }, distDir, uploadDir: uploads, log: () => {} })
  const url = server.url.replace(/\/$/, '')
  const token = async () => {
    const { account, password } = server.app.settings.customer
    const res = await fetch(`${url}/api/user/login?lang=zh-cn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account, password }),
    })
    return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  }
  return { target: { label, url, reference: false, token }, server, uploads }
}

// ---------------------------------------------------------------- one load

async function newPhone(
  browser: Browser,
  target: Target,
  storage: Record<string, unknown>,
  condition: Condition,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
  await context.addInitScript((entries: [string, unknown][]) => {
    for (const [key, value] of entries) localStorage.setItem('app:' + key, JSON.stringify(value))
    const w = window as unknown as { __lt: number[][]; __lcp: number }
    w.__lt = []
    w.__lcp = 0
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__lt.push([e.startTime, e.duration]))).observe({
      type: 'longtask',
      buffered: true,
    })
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({
      type: 'largest-contentful-paint',
      buffered: true,
    })
  }, Object.entries(storage))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const net = CONDITIONS[condition]
  if (net) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', net)
  }
  await cdp.send('Performance.enable')
  return { page, cdp, close: () => context.close() }
}

/**
 * In-page test of "drawn": laid out, not hidden, and at least partly inside the
 * viewport (a page that slides in counts from its first frame on the screen).
 * A plain text, so that the bundler's helpers never reach the page.
 */
const DRAWN = `function drawn(el) {
  if (!el) return false
  const r = el.getBoundingClientRect()
  const inView = r.height > 0 && r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  return inView && (!el.checkVisibility || el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
}`

/** Waits for the first frame in which `selector` is drawn; gives its time. */
async function markVisible(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    ${DRAWN}
    const sel = ${JSON.stringify(selector)}
    ;(function tick() {
      if (drawn(document.querySelector(sel))) done(performance.now())
      else requestAnimationFrame(tick)
    })()
  })`) as Promise<number>
}

/**
 * Taps `tap` and gives the time from the tap's click event to the first frame
 * in which each of `shown` is drawn (in order of the list).
 */
async function timedTap(page: Page, tap: string, shown: string[]): Promise<number[]> {
  await page.evaluate(`window.__tap = new Promise((done) => {
    ${DRAWN}
    const wanted = ${JSON.stringify(shown)}
    document.addEventListener('click', (event) => {
      const from = event.timeStamp
      const times = []
      ;(function tick() {
        while (times.length < wanted.length && drawn(document.querySelector(wanted[times.length]))) times.push(performance.now() - from)
        if (times.length === wanted.length) done(times)
        else requestAnimationFrame(tick)
      })()
    }, { capture: true, once: true })
  }), undefined`)
  await page.locator(tap).first().click()
  return page.evaluate('window.__tap') as Promise<number[]>
}

/** The home screen's bulletin would cover the screen until confirmed: these runs get none. */
async function noBulletin(page: Page): Promise<void> {
  await page.route('**/api/index/getCountryContent**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { bulletbox_switch: 0 } }) }),
  )
}

async function loadOnce(browser: Browser, target: Target, screen: Screen, condition: Condition): Promise<Load> {
  const storage = target.reference ? {} : await screen.storage(target)
  const phone = await newPhone(browser, target, storage, condition)
  try {
    const { page } = phone
    await page.goto(target.url + '/', { waitUntil: 'commit', timeout: 120_000 })
    const visible = await markVisible(page, target.reference ? '[data-probe="row1"]' : screen.visible)
    await page.waitForTimeout(SETTLE_MS)
    return await page.evaluate((vis) => {
      const w = window as unknown as { __lt: number[][]; __lcp: number }
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const before = performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).responseEnd <= vis)
      const transfer = nav.encodedBodySize + before.reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0)
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const longTasks = w.__lt.filter(([start]) => start <= vis + 1500).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
      return { transfer, fcp, lcp: w.__lcp, visible: vis, longTasks }
    }, visible)
  } finally {
    await phone.close()
  }
}

/**
 * Waits until the page is idle: no resource has finished loading for 1.5 s (what the app fetches at idle,
 * such as the next pages' code, is in) and the main thread then has an idle moment.
 */
async function untilIdle(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const count = performance.getEntriesByType('resource').length
      const now = performance.now()
      if (window.__seen !== count) {
        window.__seen = count
        window.__since = now
        return false
      }
      return now - window.__since > 1500
    })()`,
    null,
    { polling: 250, timeout: 120_000 },
  )
  await page.evaluate('new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 }))')
}

interface Push {
  /** Tap to the page drawn, first opening and second. */
  cold: number
  warm: number
  /** Tap to the page's content drawn (the project's list needs a server reply; the reference's is static). */
  coldContent: number
  warmContent: number
}

const ANNOUNCEMENT = '/pages/index/announcement'

/**
 * The first push of a page one tap from home, after home has been drawn and idle: the announcement list
 * (no login needed), opened, closed and opened again. The reference's counterpart is its first tab
 * switch (the tab's code is not loaded before) and a second one.
 */
async function firstPush(browser: Browser, target: Target): Promise<Push> {
  const storage = target.reference
    ? {}
    : { lang: 'zh-cn', showStartPage: true, ...(target.homeReplies ? { homeReplies: target.homeReplies } : {}) }
  const phone = await newPhone(browser, target, storage, 'cpu4')
  try {
    const { page } = phone
    await page.goto(target.url + '/')
    if (target.reference) {
      await markVisible(page, '[data-probe="row1"]')
      await untilIdle(page)
      const other = ['.van-cell-group--inset', '.van-cell-group--inset .van-cell']
      const [cold, coldContent] = await timedTap(page, '.van-tabbar-item:nth-child(2)', other)
      await timedTap(page, '.van-tabbar-item:nth-child(1)', ['[data-probe="row1"]'])
      const [warm, warmContent] = await timedTap(page, '.van-tabbar-item:nth-child(2)', other)
      return { cold, warm, coldContent, warmContent }
    }
    await noBulletin(page)
    const tile = `[data-page="${HOME}"] [data-test="grid-index.text13"]`
    const opened = [`[data-page="${ANNOUNCEMENT}"] .title-bar`, `[data-page="${ANNOUNCEMENT}"] [data-test="notice-item"]`]
    await markVisible(page, tile)
    await untilIdle(page)
    const [cold, coldContent] = await timedTap(page, tile, opened)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1)
    await markVisible(page, tile)
    const [warm, warmContent] = await timedTap(page, tile, opened)
    return { cold, warm, coldContent, warmContent }
  } finally {
    await phone.close()
  }
}

/** JS heap (MB, after a collection) once the tab bar has been used ten times. */
async function heapAfterTenPages(browser: Browser, target: Target): Promise<number> {
  const storage = target.reference ? {} : { lang: 'zh-cn', showStartPage: true, token: await target.token!() }
  const phone = await newPhone(browser, target, storage, 'cpu4')
  try {
    const { page, cdp } = phone
    if (!target.reference) await noBulletin(page)
    await page.goto(target.url + '/')
    const items = target.reference ? '.van-tabbar-item' : '.tab-bar__item'
    await page.locator(items).first().waitFor()
    for (let i = 1; i <= 10; i++) {
      await page
        .locator(items)
        .nth(i % 5)
        .click()
      await page.waitForTimeout(400)
    }
    await page.waitForTimeout(SETTLE_MS)
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576
  } finally {
    await phone.close()
  }
}

// ---------------------------------------------------------------- the run

/** Where the run is, on stderr (the tables go to stdout). */
const progress = (what: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${what}\n`)

const median = (values: number[]) => (values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] : NaN)

async function keptReplies(browser: Browser, target: Target): Promise<unknown> {
  // A first visit of the home screen leaves its replies in storage, as a returning user has them.
  const phone = await newPhone(browser, target, { lang: 'zh-cn', showStartPage: true }, 'cpu4')
  try {
    await phone.page.goto(target.url + '/')
    await markVisible(phone.page, `[data-page="${HOME}"] [data-test="nav-entry"]`)
    await phone.page.waitForTimeout(500)
    return phone.page.evaluate(() => JSON.parse(localStorage.getItem('app:homeReplies') ?? 'null') as unknown)
  } finally {
    await phone.close()
  }
}

async function main(): Promise<void> {
  const projectDist = resolve(process.env.PROJECT_DIST ?? 'dist')
  const started: { close: () => Promise<void> }[] = []
  const targets: Target[] = []
  const project = await startProject(projectDist, 'project')
  started.push({
    close: async () => {
      await project.server.close()
      rmSync(project.uploads, { recursive: true, force: true })
    },
  })
  targets.push(project.target)
  const compared = (process.env.COMPARE_DIST ?? '').split(',').filter(Boolean)
  for (const [i, dir] of compared.entries()) {
    const other = await startProject(resolve(dir), compared.length > 1 ? `compare ${i + 1}` : 'compare')
    started.push({
      close: async () => {
        await other.server.close()
        rmSync(other.uploads, { recursive: true, force: true })
      },
    })
    targets.push(other.target)
  }
  if (process.env.REFERENCE_DIST) {
    const ref = await serveReference(resolve(process.env.REFERENCE_DIST))
    started.push({ close: () => new Promise<void>((ok) => ref.server.close(() => ok())) })
    targets.push({ label: 'reference', url: ref.url, reference: true })
  }
  const browser = await launchChromium()
  try {
    for (const target of targets) if (!target.reference) target.homeReplies = await keptReplies(browser, target)
    const runs = new Map<string, Load[]>()
    const pushes = new Map<string, Push[]>()
    const heaps = new Map<string, number[]>()
    for (let round = 0; round < ROUNDS + 1; round++) {
      const order = targets.map((_, i) => targets[(i + round) % targets.length])
      for (const target of order) {
        for (const screen of screens) {
          for (const condition of Object.keys(CONDITIONS) as Condition[]) {
            progress(`round ${round} ${target.label} ${screen.name} ${condition}`)
            const load = await loadOnce(browser, target, screen, condition)
            // Round 0 warms the machine up and is not counted.
            if (round === 0) continue
            const key = `${screen.name}|${condition}|${target.label}`
            runs.set(key, [...(runs.get(key) ?? []), load])
          }
        }
        if (round === 0) continue
        progress(`round ${round} ${target.label} first push, heap`)
        if (LINES.has('push')) pushes.set(target.label, [...(pushes.get(target.label) ?? []), await firstPush(browser, target)])
        if (LINES.has('heap')) heaps.set(target.label, [...(heaps.get(target.label) ?? []), await heapAfterTenPages(browser, target)])
      }
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
    const ms = (value: number) => `${Math.round(value)} ms`
    console.log(`\nChromium, ${VIEWPORT.width} × ${VIEWPORT.height}, cold HTTP cache, CPU ${CPU}×, medians of ${ROUNDS} interleaved rounds`)
    console.log('\n| screen | condition | app | transfer before visible | FCP | LCP | visible | long tasks |')
    console.log('|---|---|---|---|---|---|---|---|')
    for (const screen of screens) {
      for (const condition of Object.keys(CONDITIONS) as Condition[]) {
        const ref = runs.get(`${screen.name}|${condition}|reference`)
        for (const target of targets) {
          const loads = runs.get(`${screen.name}|${condition}|${target.label}`) ?? []
          const m = (k: keyof Load) => median(loads.map((l) => l[k]))
          const ratio = (k: keyof Load) => (ref && !target.reference ? ` (${(m(k) / median(ref.map((l) => l[k]))).toFixed(2)}×)` : '')
          console.log(
            `| ${screen.name} | ${condition} | ${target.label} | ${kb(m('transfer'))}${ratio('transfer')} | ${ms(m('fcp'))}${ratio('fcp')} | ${ms(m('lcp'))}${ratio('lcp')} | ${ms(m('visible'))}${ratio('visible')} | ${ms(m('longTasks'))} |`,
          )
        }
      }
    }
    if (LINES.has('push') || LINES.has('heap')) {
      console.log('\n| app | first push, cold | first push, warm | its content, cold | its content, warm | JS heap after 10 pages |')
      console.log('|---|---|---|---|---|---|')
      const refHeap = heaps.get('reference')
      const refPush = pushes.get('reference')
      for (const target of targets) {
        const heap = median(heaps.get(target.label) ?? [0])
        const heapRatio = refHeap && !target.reference ? ` (${(heap / median(refHeap)).toFixed(2)}×)` : ''
        const runs = pushes.get(target.label) ?? []
        const push = (k: keyof Push) => {
          const value = median(runs.map((p) => p[k]))
          const ratio = refPush && !target.reference ? ` (${(value / median(refPush.map((p) => p[k]))).toFixed(2)}×)` : ''
          return `${ms(value)}${ratio}`
        }
        console.log(
          `| ${target.label} | ${push('cold')} | ${push('warm')} | ${push('coldContent')} | ${push('warmContent')} | ${heap.toFixed(2)} MB${heapRatio} |`,
        )
      }
      console.log(
        '\nFirst push: the announcement list from home (project), the second tab (reference), from the tap to the first frame with the page drawn; "content": its first row.',
      )
    }
  } finally {
    await browser.close()
    for (const s of started) await s.close()
  }
}

await main()
