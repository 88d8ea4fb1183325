/**
 * Long-list scroll benchmark (not a test): the demo customer's "In transit"
 * tab holds 1,000 packages (or, with LIST=messages, the message tab holds
 * 1,000 messages); the built app at phone size in Chromium, CPU slowed 4×,
 * scrolls it to its end (100 pages of 10, each asked for at the bottom) and
 * then once more from the top to the bottom with every card loaded.
 * Reported: long tasks (count, the longest, those over 100 ms) in each phase,
 * the time to reach the end, and the frame gaps while scrolling. It builds
 * nothing: run `npm run build` first.
 *
 *   npx tsx scripts/orderListBench.ts
 *   PACKAGES=2000 CPU_RATE=6 npx tsx scripts/orderListBench.ts
 *   LIST=messages npx tsx scripts/orderListBench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startDemoServer } from '../server/serve'
import type { DemoData } from '../server/state/data'
import { bilingual } from '../server/i18n'
import { launchChromium } from '../tests/support/chromium'

const COUNT = Number(process.env.PACKAGES ?? process.env.MESSAGES ?? 1000)
const CPU = Number(process.env.CPU_RATE ?? 4)
const MESSAGES = process.env.LIST === 'messages'
const LIST = MESSAGES ? '/pages/message/message' : '/pages/order/orderList'
const CARD = MESSAGES ? 'message-card' : 'package-card'
/** The tab bar's message tab; the order list's tab of list status 10, "In transit". */
const TAB_BAR = MESSAGES ? 2 : 1
const TAB = 4

/** Adds `count` shipped packages of one parcel each to the demo customer. */
function seedTransit(data: DemoData, count: number): void {
  const template = data.parcels.find((p) => p.state === 3)!
  const pkgTemplate = data.packages.find((p) => p.id === template.package_id)!
  const start = Math.floor(Date.now() / 1000) - 400 * 86400
  for (let i = 0; i < count; i++) {
    const id = 100000 + i
    data.packages.push({ ...structuredClone(pkgTemplate), id, package_no: `PKB${String(i).padStart(6, '0')}`, createtime: start + i * 60 })
    data.parcels.push({ ...structuredClone(template), id: 500000 + i, package_id: id, from_express_no: `BENCH${String(i).padStart(7, '0')}`, goods_name: `Bench item ${i}` })
  }
}

/** Adds `count` old messages to the demo customer's list (the seed's own come first). */
function seedMessages(data: DemoData, count: number): void {
  const customer = data.users.find((u) => u.id === 1)!
  const start = Math.floor(Date.now() / 1000) - 100 * 86400
  for (let i = 1; i <= count; i++) {
    data.news.push({ id: 500000 + i, user_id: customer.id, title: bilingual(`消息 ${i}`, `Message ${i}`), msg: bilingual('内容', 'Body'), time: start - i, is_read: i % 3 === 0 })
  }
}

interface Phase {
  ms: number
  longTasks: number
  longest: number
  over100: number
  worstFrameGap: number
}

async function main(): Promise<void> {
  const uploads = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  const server = await startDemoServer({ settings: { host: '127.0.0.1', port: 0 }, distDir: resolve('dist'), uploadDir: uploads, log: () => {} })
  const url = server.url.replace(/\/$/, '')
  if (MESSAGES) seedMessages(server.app.data, COUNT)
  else seedTransit(server.app.data, COUNT)
  const rows = MESSAGES ? server.app.data.news.filter((n) => n.user_id === 1).length : 0
  const { account, password } = server.app.settings.customer
  const login = await fetch(`${url}/api/user/login?lang=zh-cn`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account, password }) })
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript((entries: [string, unknown][]) => {
      for (const [key, value] of entries) localStorage.setItem('app:' + key, JSON.stringify(value))
      const w = window as unknown as { __lt: number[][] }
      w.__lt = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__lt.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
    }, Object.entries({ lang: 'zh-cn', showStartPage: true, token }))
    const page = await context.newPage()
    await page.route('**/api/index/getCountryContent**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { bulletbox_switch: 0 } }) }),
    )
    await page.goto(url + '/')
    await page.locator('.tab-bar button').nth(TAB_BAR).click()
    const list = page.locator(`[data-page="${LIST}"]`)
    await list.locator(`[data-test="${CARD}"]`).first().waitFor({ timeout: 30_000 })
    if (!MESSAGES) {
      await list.locator('.status-tabs__tab').nth(TAB).click()
      await list.locator('[data-test="package-card"][data-package^="PKB"]').first().waitFor({ timeout: 30_000 })
    }
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })

    // Scrolls the page in steps of one frame each until `done` holds; gives the phase's figures.
    const scroll = (untilEnd: boolean): Promise<Phase> =>
      page.evaluate(`new Promise((finish) => {
        const el = document.querySelector('[data-page="${LIST}"]')
        const w = window
        const from = performance.now()
        const seen = w.__lt.length
        let last = from, worst = 0, idle = 0
        const step = () => {
          const now = performance.now()
          worst = Math.max(worst, now - last)
          last = now
          const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
          const ended = !${untilEnd} || (${MESSAGES}
            ? document.querySelectorAll('[data-page="${LIST}"] [data-test="${CARD}"]').length >= ${rows}
            : document.querySelector('[data-page="${LIST}"] [data-test="list-end"]') !== null)
          if (atBottom && ended) {
            idle += 1
            if (idle > 30) {
              const tasks = w.__lt.slice(seen).map((t) => t[1])
              finish({ ms: now - from, longTasks: tasks.length, longest: Math.max(0, ...tasks), over100: tasks.filter((d) => d > 100).length, worstFrameGap: worst })
              return
            }
          } else idle = 0
          el.scrollTop += 240
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`) as Promise<Phase>

    const loading = await scroll(true)
    const cards = await list.locator(`[data-test="${CARD}"]`).count()
    await page.evaluate(`document.querySelector('[data-page="${LIST}"]').scrollTop = 0`)
    await page.waitForTimeout(1000)
    const loaded = await scroll(false)

    const row = (name: string, p: Phase) =>
      `| ${name} | ${Math.round(p.ms)} ms | ${p.longTasks} | ${Math.round(p.longest)} ms | ${p.over100} | ${Math.round(p.worstFrameGap)} ms |`
    const what = MESSAGES ? `Message list, ${rows} messages` : `Order list, ${COUNT} packages in one tab`
    console.log(`\n${what} (${cards} cards at the end), Chromium 390 × 844, CPU ${CPU}×`)
    console.log('\n| phase | time | long tasks | longest | over 100 ms | worst frame gap |')
    console.log('|---|---|---|---|---|---|')
    console.log(row('scroll to the end, pages loading', loading))
    console.log(row('scroll top to bottom, all loaded', loaded))
  } finally {
    await browser.close()
    await server.close()
    rmSync(uploads, { recursive: true, force: true })
  }
}

await main()
