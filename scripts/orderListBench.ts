/**
 * Long-list scroll benchmark (not a test): the demo customer's "In transit"
 * tab holds 1,000 packages (with LIST=messages the message tab holds 1,000
 * messages, with LIST=log the balance log 1,000 movements); the built app at
 * phone size in Chromium, CPU slowed 4×, scrolls the list to its end (100
 * pages of 10, each asked for at the bottom) and then once more from the top
 * to the bottom with every row loaded. Reported for each phase: long tasks
 * (count, the longest, those over 100 ms), the time it took, the worst frame
 * gap and the most elements the document held; with ROUNDS=n, n rounds (each
 * in a fresh browser context) and their medians. It builds nothing: run
 * `npm run build` first (or name another build with DIST=path, to compare).
 *
 *   npx tsx scripts/orderListBench.ts
 *   LIST=log ROUNDS=5 npx tsx scripts/orderListBench.ts
 *   PACKAGES=2000 CPU_RATE=6 npx tsx scripts/orderListBench.ts
 *   LIST=messages npx tsx scripts/orderListBench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startDemoServer } from '../server/serve'
import type { DemoData } from '../server/state/data'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../tests/support/chromium'
import { seedMessages, seedMoneyLog, seedTransit } from '../tests/support/longLists'

const COUNT = Number(process.env.PACKAGES ?? process.env.MESSAGES ?? 1000)
const CPU = Number(process.env.CPU_RATE ?? 4)
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 1))

interface ListKind {
  title: string
  page: string
  /** The operation that gives the list's pages. */
  op: string
  /** A row of the list. */
  row: string
  /** Opens the list from the home screen. */
  open: (page: Page) => Promise<void>
  seed: (data: DemoData, count: number, account: string) => void
}

const LISTS: Record<string, ListKind> = {
  orders: {
    title: 'Order list, packages in one tab',
    page: '/pages/order/orderList',
    op: '/api/order/mypackage',
    row: '[data-test="package-card"][data-package^="PKB"]',
    open: async (page) => {
      await page.locator('.tab-bar button').nth(1).click()
      // The tab of list status 10, "In transit".
      await page.locator('[data-page="/pages/order/orderList"] .status-tabs__tab').nth(4).click()
    },
    seed: seedTransit,
  },
  messages: {
    title: 'Message list',
    page: '/pages/message/message',
    op: '/api/user/news',
    row: '[data-test="message-card"]',
    open: (page) => page.locator('.tab-bar button').nth(2).click(),
    seed: seedMessages,
  },
  log: {
    title: 'Balance log',
    page: '/pages/view/rechargeLog',
    op: '/api/user/moneylog',
    row: '[data-test="log-row"]',
    open: async (page) => {
      await page.locator('.tab-bar button').nth(4).click()
      await page.locator('[data-page="/pages/personal/personal"] [data-test="balance"]').click()
    },
    seed: seedMoneyLog,
  },
}
const KIND = LISTS[process.env.LIST ?? 'orders']
if (!KIND) throw new Error(`LIST is one of ${Object.keys(LISTS).join(', ')}`)

interface Phase {
  ms: number
  longTasks: number
  longest: number
  over100: number
  worstFrameGap: number
  /** The most elements the document held during the phase. */
  elements: number
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function round(browser: Browser, url: string, token: string): Promise<{ loading: Phase; loaded: Phase; rows: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(
      (entries: [string, unknown][]) => {
        for (const [key, value] of entries) localStorage.setItem('app:' + key, JSON.stringify(value))
        const w = window as unknown as { __lt: number[][] }
        w.__lt = []
        new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__lt.push([e.startTime, e.duration]))).observe({
          type: 'longtask',
          buffered: true,
        })
      },
      Object.entries({ lang: 'zh-cn', showStartPage: true, token }),
    )
    const page = await context.newPage()
    await page.route('**/api/index/getCountryContent**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { bulletbox_switch: 0 } }) }),
    )
    // The list has ended once the reply to its last page is in (its rows are not all in the document).
    let lastPage = Infinity
    page.on('requestfinished', (request) => {
      if (!request.url().includes(KIND.op)) return
      void request.response().then(async (response) => {
        const body = (await response?.json()) as { data?: { last_page?: number; list?: { last_page?: number } } }
        const last = Number(body.data?.last_page ?? body.data?.list?.last_page)
        const asked = Number((request.postDataJSON() as { page?: number } | null)?.page)
        if (Number.isFinite(last)) lastPage = last
        if (asked >= lastPage) await page.evaluate('window.__ended = true').catch(() => {})
      })
    })
    await page.goto(url + '/')
    await KIND.open(page)
    const list = page.locator(`[data-page="${KIND.page}"]`)
    await list.locator(KIND.row).first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })

    // Scrolls the page in steps of one frame each until it rests at the bottom (of an ended list, when
    // `untilEnd`); gives the phase's figures.
    const scroll = (untilEnd: boolean): Promise<Phase> =>
      page.evaluate(`new Promise((finish) => {
        const el = document.querySelector('[data-page="${KIND.page}"]')
        const w = window
        const from = performance.now()
        const seen = w.__lt.length
        let last = from, worst = 0, idle = 0, frames = 0, elements = 0
        const all = document.getElementsByTagName('*')
        const step = () => {
          const now = performance.now()
          worst = Math.max(worst, now - last)
          last = now
          if (frames++ % 10 === 0) elements = Math.max(elements, all.length)
          const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
          if (atBottom && (!${untilEnd} || w.__ended)) {
            idle += 1
            if (idle > 30) {
              const tasks = w.__lt.slice(seen).map((t) => t[1])
              elements = Math.max(elements, all.length)
              finish({ ms: now - from, longTasks: tasks.length, longest: Math.max(0, ...tasks), over100: tasks.filter((d) => d > 100).length, worstFrameGap: worst, elements })
              return
            }
          } else idle = 0
          el.scrollTop += 240
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`) as Promise<Phase>

    const loading = await scroll(true)
    await page.evaluate(`document.querySelector('[data-page="${KIND.page}"]').scrollTop = 0`)
    await page.waitForTimeout(1000)
    const loaded = await scroll(false)
    const drawn = await list.locator(KIND.row).count()
    return { loading, loaded, rows: drawn }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const uploads = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  const server = await startDemoServer({
    settings: { host: '127.0.0.1', port: 0 },
    distDir: resolve(process.env.DIST ?? 'dist'),
    uploadDir: uploads,
    log: () => {},
  })
  const url = server.url.replace(/\/$/, '')
  const { account, password } = server.app.settings.customer
  KIND.seed(server.app.data, COUNT, account)
  const login = await fetch(`${url}/api/user/login?lang=zh-cn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  const browser = await launchChromium()
  try {
    const rounds: { loading: Phase; loaded: Phase; rows: number }[] = []
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, url, token))

    const line = (name: string, p: Phase) =>
      `| ${name} | ${Math.round(p.ms)} ms | ${p.longTasks} | ${Math.round(p.longest)} ms | ${p.over100} | ${Math.round(p.worstFrameGap)} ms | ${p.elements} |`
    const mid = (pick: (r: (typeof rounds)[number]) => Phase): Phase => {
      const phases = rounds.map(pick)
      const of = (key: keyof Phase) => median(phases.map((p) => p[key]))
      return {
        ms: of('ms'),
        longTasks: of('longTasks'),
        longest: of('longest'),
        over100: of('over100'),
        worstFrameGap: of('worstFrameGap'),
        elements: of('elements'),
      }
    }
    console.log(
      `\n${KIND.title}: ${COUNT} added to the demo customer's (rows in the document at the end: ${rounds.map((r) => r.rows).join(', ')}), Chromium 390 × 844, CPU ${CPU}×, ${ROUNDS} round(s)`,
    )
    console.log('\n| phase | time | long tasks | longest | over 100 ms | worst frame gap | elements |')
    console.log('|---|---|---|---|---|---|---|')
    rounds.forEach((r, i) => {
      if (ROUNDS === 1) return
      console.log(line(`round ${i + 1}: to the end, pages loading`, r.loading))
      console.log(line(`round ${i + 1}: top to bottom, all loaded`, r.loaded))
    })
    console.log(
      line(
        `${ROUNDS > 1 ? 'median: ' : ''}scroll to the end, pages loading`,
        mid((r) => r.loading),
      ),
    )
    console.log(
      line(
        `${ROUNDS > 1 ? 'median: ' : ''}scroll top to bottom, all loaded`,
        mid((r) => r.loaded),
      ),
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploads, { recursive: true, force: true })
  }
}

await main()
