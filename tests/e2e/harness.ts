/**
 * Browser-test harness: the demo server on a free port with a fresh seeded
 * state, Chromium (found as tests/support/chromium.ts says), and pages at a
 * phone's size with the app's storage prepared (login token, language, start
 * page seen). Browser tests run after `npm run build` has produced `dist/`.
 *
 *   const h = await startHarness()
 *   const page = await h.openApp({ role: 'customer', lang: 'en' })
 *   ...
 *   await h.close()
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import type { ApiResponse, LoginReply } from '../../src/common/http/records'
import { startDemoServer, type RunningServer } from '../../server/serve'
import { launchChromium } from '../support/chromium'

export type Role = 'customer' | 'worker'
export type Lang = 'zh-cn' | 'en'

/** The phone the app is shown on. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const

/** The app's web storage keeps each key under this prefix, JSON-encoded. */
export const STORAGE_PREFIX = 'app:'

export const DIST_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist')

/** Where browser tests put their screenshots. */
export const SHOTS_DIR = resolve(DIST_DIR, '..', 'test-artifacts', 'screenshots')

/** The element of an open page of the app's stack. */
export function pageOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`)
}

/** Whether the page's element is still in a move's transition (a pushed page starts off the screen's right edge for a frame or two). */
const inTransition = (page: Page, path: string) =>
  pageOf(page, path).evaluateAll((els) => els.some((el) => /-(enter|leave)-(from|active|to)\b/.test(el.className)))

/**
 * Waits until the page of `path` is the one shown, standing in its place (its
 * move's transition over, even a reduced one: a busy machine can hold the
 * first frames back), and gives its element.
 */
export async function shown(page: Page, path: string): Promise<Locator> {
  await expect.poll(async () => (await pageOf(page, path).isVisible()) && !(await inTransition(page, path)), { timeout: 15_000 }).toBe(true)
  return pageOf(page, path)
}

/**
 * Confirms the home screen's launch bulletin if it comes up within `waitMs`,
 * and waits until it and its overlay are gone. The click is dispatched to the
 * button itself: an ordinary click meets the harness's own bulletin handler,
 * which confirms the bulletin first and leaves that click waiting for a button
 * that is no longer shown.
 */
export async function confirmBulletin(page: Page, waitMs = 3_000): Promise<void> {
  const confirm = page.locator('[data-test="bulletin-confirm"]')
  if (
    !(await confirm.waitFor({ timeout: waitMs }).then(
      () => true,
      () => false,
    ))
  )
    return
  await confirm.dispatchEvent('click', undefined, { timeout: 2_000 }).catch(() => undefined)
  await confirm.waitFor({ state: 'hidden', timeout: 5_000 })
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

/**
 * Waits until the screen is still: fonts loaded, every picture decoded or failed, no transition or
 * finite animation running (a spinner's endless one does not count), and two frames drawn since.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => img.complete) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000, polling: 'raf' },
  )
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

const inFlight = new WeakMap<Page, Set<unknown>>()

/** Counts the requests of a page that have gone out and not yet finished (see `atRest`). */
export function trackRequests(page: Page): void {
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', (req) => open.add(req))
  page.on('requestfinished', (req) => open.delete(req))
  page.on('requestfailed', (req) => open.delete(req))
}

/**
 * Waits until the app has nothing more to do for what the test did last: no request of the page is still
 * out, the screen is at rest, and still none went out over those frames. A test that asserts that something
 * did NOT happen (no further page asked for, no screen opened) asserts it after this.
 */
export async function atRest(page: Page): Promise<void> {
  const open = inFlight.get(page)
  for (;;) {
    if (open) await expect.poll(() => open.size, { timeout: 10_000 }).toBe(0)
    await screenAtRest(page)
    if (!open || open.size === 0) return
  }
}

/**
 * Taps the option `text` of the open bottom picker `popup` (by its data-test), waits until the
 * column has come to rest on it, confirms and waits until the picker has gone.
 */
export async function pickOption(page: Page, popup: string, text: string): Promise<void> {
  const picker = page.locator(`[data-test="${popup}"]:visible`)
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(text)
  await screenAtRest(page)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator(`[data-test="${popup}"]:visible`).count()).toBe(0)
}

/**
 * What a hand-held scanner in keyboard mode sends: the code's keys and Enter in one burst. Typed key by key
 * through the browser, a loaded machine can leave gaps between keys that the app rightly takes for a person typing.
 */
export async function handHeldScan(page: Page, code: string): Promise<void> {
  await page.evaluate((text) => {
    const target = document.activeElement ?? document.body
    for (const key of [...text, 'Enter']) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: true }))
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, composed: true }))
    }
  }, code)
}

/** Lets pictures, fonts and transitions settle, then saves a screenshot of the phone screen as SHOTS_DIR/<name>.png. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  await screenAtRest(page)
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
}

/**
 * Fails when anything on the shown page or an open popup reaches past the screen's right edge (the draggable
 * service button keeps its own place; what lies in a row that scrolls or clips sideways, such as a carousel, is the
 * row's own business).
 */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const inSidewaysRow = (el: HTMLElement) => {
      for (let up = el.parentElement; up && !up.matches('.app-page, .van-popup'); up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true
      }
      return false
    }
    return Array.from(document.querySelectorAll<HTMLElement>('.app-page:not(.app-page--covered) *, .van-popup *'))
      .filter((el) => !el.closest('.cs-float') && el.getClientRects().length > 0 && el.getBoundingClientRect().right > width + 1)
      .filter((el) => !inSidewaysRow(el))
      .map((el) => el.className || el.tagName)
  })
  expect(overflow).toEqual([])
}

/**
 * Shows the app's text at `factor` times its size, as a phone's system text
 * size does (a WebView scales every font size, and line heights with them):
 * every font-size and line-height given in px in the page's style sheets, the
 * kit's size variables included, is multiplied. Style sheets that load later
 * (a page's own) are scaled as they arrive.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const done = new WeakSet<CSSStyleSheet>()
    const scaled = (value: string) => value.replace(/(-?\d*\.?\d+)px/g, (_m, n: string) => `${Number(n) * f}px`)
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const name of [...rule.style]) {
            if (name === 'font-size' || name === 'line-height' || /^--.*(font-size|line-height)/.test(name)) {
              rule.style.setProperty(name, scaled(rule.style.getPropertyValue(name)), rule.style.getPropertyPriority(name))
            }
          }
        }
        if ('cssRules' in rule && rule.cssRules) walk(rule.cssRules as CSSRuleList)
      }
    }
    const scaleAll = () => {
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue
        try {
          walk(sheet.cssRules)
          done.add(sheet)
        } catch {
          // Not readable yet (still loading): scaled on its load event.
        }
      }
    }
    scaleAll()
    new MutationObserver(scaleAll).observe(document.head, { childList: true, subtree: true })
    document.addEventListener('load', scaleAll, true)
  }, factor)
}

/** The two phone sizes every screen is checked at. */
export const PHONE_SIZES = [
  { tag: '390', width: 390, height: 844 },
  { tag: '320', width: 320, height: 568 },
] as const

/** At both phone sizes: no sideways overflow and a screenshot `<name>-390` / `<name>-320`; back at 390 × 844 afterwards. */
export async function shootAtPhoneSizes(page: Page, name: string): Promise<void> {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height })
    await expectNoSidewaysOverflow(page)
    await shoot(page, `${name}-${size.tag}`)
  }
  await page.setViewportSize(PHONE.viewport)
}

/**
 * Starts the app afresh in the same tab, as the next launch does: the page the
 * web build keeps in its address (so that a plain reload reopens it) is
 * dropped first.
 */
export async function startAfresh(page: Page): Promise<void> {
  await page.evaluate(() => history.replaceState(history.state, '', location.pathname + location.search))
  await page.reload()
}

export function appIsBuilt(): boolean {
  return existsSync(join(DIST_DIR, 'index.html'))
}

export interface OpenOptions {
  /** Logged in as this demo account (a token from the login operation is stored). */
  role?: Role
  /** Stored language; default: none stored (the app's default, "zh-cn"). */
  lang?: Lang
  /** Mark the start page as seen, so the app goes straight to the home screen. Default: true when `lang` is given. */
  startPageSeen?: boolean
  /** Further stored keys (without the prefix), JSON-encoded like the app does. */
  storage?: Record<string, unknown>
  /** Path and query to open under the server, default "/". */
  path?: string
  /** Another browser to open the app in (for example one launched with a fake camera); default the harness's own. */
  browser?: Browser
  /**
   * The home screen shows its country bulletin once per launch, on the first
   * showing that knows the user's country (for a returning customer usually
   * the second one). By default a test has it confirmed whenever it is in the
   * way; 'keep' leaves it to the test.
   */
  bulletin?: 'dismiss' | 'keep'
  /**
   * The system's motion setting. By default 'reduce': pages then open without their slide, so that what a test
   * measures or shoots right after a move is where it stays; 'no-preference' shows the slides.
   */
  motion?: 'reduce' | 'no-preference'
  /** The system's light or dark appearance; default light. */
  colorScheme?: 'light' | 'dark'
  /** The screen size from the start (the app reads the window size as it opens); default the phone's 390 × 844. */
  viewport?: { width: number; height: number }
}

export interface Harness {
  server: RunningServer
  /** "http://127.0.0.1:<port>" without a trailing "/". */
  baseUrl: string
  browser: Browser
  /** Lines the server printed (verification codes, errors). */
  logs: string[]
  /** The demo login of a role, from the server's settings. */
  login(role: Role): { account: string; password: string }
  /** Logs in through the API and gives the token. */
  token(role: Role): Promise<string>
  /** Calls an operation path directly (outside the browser). */
  call<T = unknown>(path: string, body?: Record<string, unknown>, token?: string, lang?: Lang): Promise<ApiResponse<T>>
  /** A fresh browser context at phone size with the given storage, the app opened in it. */
  openApp(opts?: OpenOptions): Promise<Page>
  /** Restores the seeded server state. */
  reset(): void
  close(): Promise<void>
}

export interface HarnessOptions {
  /** Further Chromium switches, e.g. `fakeCameraArgs(video)`. */
  chromiumArgs?: string[]
}

/** Chromium's switches for a fake camera that plays a YUV4MPEG2 file (see `support/y4m.ts`) in a loop. */
export function fakeCameraArgs(videoPath: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${videoPath}`]
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const logs: string[] = []
  const uploadDir = mkdtempSync(join(tmpdir(), 'demo-uploads-'))
  const server = await startDemoServer({
    settings: { host: '127.0.0.1', port: 0, allowReset: true },
    distDir: DIST_DIR,
    uploadDir,
    log: (line) => logs.push(line),
    checkReads: true,
  })
  const baseUrl = server.url.replace(/\/$/, '')
  const browser = await launchChromium(opts.chromiumArgs)
  const contexts: BrowserContext[] = []

  async function call<T>(path: string, body: Record<string, unknown> = {}, token?: string, lang: Lang = 'en'): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' }
    if (token) headers.token = token
    const res = await fetch(`${baseUrl}${path}?lang=${lang}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as ApiResponse<T>
  }

  async function token(role: Role): Promise<string> {
    const { account, password } = server.app.settings[role]
    const reply = await call<LoginReply>('/api/user/login', { account, password })
    if (Number(reply.code) !== 1) throw new Error(`demo login as ${role} failed: ${reply.msg}`)
    return reply.data.userinfo.token
  }

  async function openApp(opts: OpenOptions = {}): Promise<Page> {
    const stored: Record<string, unknown> = { ...opts.storage }
    if (opts.role) stored.token = await token(opts.role)
    if (opts.lang) stored.lang = opts.lang
    if (opts.startPageSeen ?? opts.lang !== undefined) stored.showStartPage = true
    const context = await (opts.browser ?? browser).newContext({
      ...PHONE,
      viewport: opts.viewport ?? PHONE.viewport,
      baseURL: baseUrl,
      reducedMotion: opts.motion ?? 'reduce',
      colorScheme: opts.colorScheme ?? 'light',
    })
    contexts.push(context)
    // Seeds the storage once per tab, before the app's first script; later reloads keep what the app wrote.
    await context.addInitScript(
      ({ prefix, entries }) => {
        if (sessionStorage.getItem('__harness_seeded') === '1') return
        for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value))
        sessionStorage.setItem('__harness_seeded', '1')
      },
      { prefix: STORAGE_PREFIX, entries: Object.entries(stored) },
    )
    const page = await context.newPage()
    trackRequests(page)
    if (opts.bulletin !== 'keep') {
      await page.addLocatorHandler(page.locator('[data-test="bulletin-confirm"]'), (confirm) => confirm.click(), { noWaitAfter: false })
    }
    await page.goto(baseUrl + (opts.path ?? '/'))
    return page
  }

  return {
    server,
    baseUrl,
    browser,
    logs,
    login: (role) => ({ account: server.app.settings[role].account, password: server.app.settings[role].password }),
    token,
    call,
    openApp,
    reset: () => server.app.reset(),
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await server.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/**
 * Starts one harness for the calling test file (before its first test) and
 * closes it after the last. The object it gives forwards to that harness.
 */
export function useHarness(onStart?: () => void, opts: HarnessOptions = {}): Harness {
  let current: Harness | null = null
  beforeAll(async () => {
    if (!appIsBuilt()) throw new Error('dist/ is missing: run `npm run build` before the browser tests')
    onStart?.()
    current = await startHarness(opts)
  })
  afterAll(async () => {
    await current?.close()
  })
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (!current) throw new Error('the harness is not started yet')
      const value = current[key as keyof Harness]
      return typeof value === 'function' ? value.bind(current) : value
    },
  })
}

// ---------------------------------------------------------------------------
// Accessibility scan. Call it on every screen a browser test visits, once the
// screen shows what the test is about (and again after a popup or sheet opens):
//
//   await expectAccessible(page, 'warehouse-en')
//
// It runs axe-core (WCAG 2.x A/AA and best practices) over what is shown and
// checks that every visible control offers a hit area of at least 44 × 44 px.
// The test fails on any serious or critical axe violation, on an empty
// heading, and on any control that is too small; the message lists each
// offending element with its selector, so the fix is findable.
// ---------------------------------------------------------------------------

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The smallest hit area of a control, in CSS px, both ways. */
export const MIN_HIT = 44

/** Axe rules that fail the scan whatever impact axe gives them. */
const ALWAYS_FAIL = new Set(['empty-heading'])

export interface ScanProblem {
  rule: string
  impact: string
  help: string
  targets: string[]
}

export interface ScanOptions {
  /** Skip the hit-area check (only for screens that are not the app's own, such as fixtures). */
  hitAreas?: boolean
}

/** Runs the scan and gives the problems found (empty when the screen passes). */
export async function accessibilityProblems(page: Page, opts: ScanOptions = {}): Promise<ScanProblem[]> {
  // Colours are judged as they end up, not half-way through a fade.
  await page.evaluate(async () => {
    await document.fonts.ready
    const settling = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.all(settling.map((a) => a.finished.catch(() => undefined)))
  })
  const hasAxe = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object')
  if (!hasAxe) await page.evaluate(AXE_SOURCE)
  const axeProblems = await page.evaluate(
    async (alwaysFail) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
        resultTypes: ['violations'],
      })
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alwaysFail.includes(v.id))
        .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
    },
    [...ALWAYS_FAIL],
  )
  if (opts.hitAreas === false) return axeProblems
  const small = await page.evaluate((min) => {
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [role=switch], [role=option], [tabindex]:not([tabindex="-1"])'
    const found: string[] = []
    const name = (el: Element): string => {
      const id = el.getAttribute('data-test') ? `[data-test="${el.getAttribute('data-test')}"]` : ''
      const cls = [...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('')
      return `${el.tagName.toLowerCase()}${id}${cls}`
    }
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (el.closest('[aria-hidden="true"], [inert]') || getComputedStyle(el).pointerEvents === 'none') continue
      // A control inside another control shares its hit area; a field's input is hit through its whole row.
      if (el.parentElement?.closest(CONTROLS)) continue
      const target = (el.matches('input, textarea, select') && el.closest('.van-field, .van-cell, label')) || el
      const box = target.getBoundingClientRect()
      if (Math.round(box.width) < min || Math.round(box.height) < min) {
        found.push(`${name(el)} (${Math.round(box.width)} × ${Math.round(box.height)} px)`)
      }
    }
    return found
  }, MIN_HIT)
  if (small.length > 0)
    axeProblems.push({
      rule: 'hit-area',
      impact: 'serious',
      help: `Controls need a hit area of at least ${MIN_HIT} × ${MIN_HIT} px`,
      targets: small,
    })
  return axeProblems
}

/**
 * What of the shown page lies under the floating service button where it rests: controls, pictures and
 * lines of text, probed on a grid of points over the button (empty when the button is clear, hidden or absent).
 */
export async function underServiceButton(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const shownPage = document.querySelector('.app-page:not(.app-page--covered)')
    const button = shownPage?.querySelector<HTMLElement>('.cs-float__button')
    if (!shownPage || !button || !button.checkVisibility({ visibilityProperty: true })) return []
    await Promise.all(button.getAnimations().map((a) => a.finished.catch(() => undefined)))
    const box = button.getBoundingClientRect()
    const controls =
      'button, a[href], input, select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link]'
    const found = new Set<string>()
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${[...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('')}${el.getAttribute('data-test') ? `[data-test="${el.getAttribute('data-test')}"]` : ''}`
    const textAt = (el: Element, x: number, y: number) =>
      [...el.childNodes].some((node) => {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) return false
        const range = document.createRange()
        range.selectNodeContents(node)
        return [...range.getClientRects()].some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
      })
    for (let i = 0; i <= 5; i++) {
      for (let j = 0; j <= 5; j++) {
        const x = box.left + 3 + ((box.width - 6) * i) / 5
        const y = box.top + 3 + ((box.height - 6) * j) / 5
        const hit = document.elementsFromPoint(x, y).find((el) => !el.closest('.cs-float'))
        if (!hit || !shownPage.contains(hit)) continue
        const control =
          hit.closest(controls) ?? hit.closest('.van-field, .van-cell, label, [data-field-row]')?.querySelector('input, textarea, select')
        if (control) found.add(`control ${name(control)}`)
        else if (hit.closest('img, svg, canvas, video')) found.add(`picture ${name(hit)}`)
        else if (textAt(hit, x, y)) found.add(`text ${name(hit)} "${(hit.textContent ?? '').trim().slice(0, 30)}"`)
      }
    }
    return [...found]
  })
}

/** Fails when a control, a picture or a line of text lies under the resting floating service button (it may still be settling). */
export async function expectClearOfServiceButton(page: Page, label: string): Promise<void> {
  const settled = await expect
    .poll(() => underServiceButton(page), { timeout: 3_000 })
    .toEqual([])
    .then(
      () => true,
      () => false,
    )
  if (!settled) expect(await underServiceButton(page), `under the service button on "${label}"`).toEqual([])
}

/** The class on <html> that draws the app's dark theme. */
export const DARK_CLASS = 'van-theme-dark'

/** Runs `scan` with the screen drawn in the other theme (light <-> dark), then draws it as it was. */
async function inOtherTheme<T>(page: Page, scan: (theme: 'light' | 'dark') => Promise<T>): Promise<T> {
  const flip = () => page.evaluate((cls) => document.documentElement.classList.toggle(cls), DARK_CLASS)
  const dark = await flip()
  try {
    return await scan(dark ? 'dark' : 'light')
  } finally {
    await flip()
  }
}

/**
 * Fails the calling test when the screen has serious or critical accessibility problems, in the theme it is
 * shown in or in the other one (colours are judged in both; the hit areas once).
 */
export async function expectAccessible(page: Page, label: string, opts: ScanOptions = {}): Promise<void> {
  const shownTheme = (await page.evaluate((cls) => document.documentElement.classList.contains(cls), DARK_CLASS)) ? 'dark' : 'light'
  const problems = (await accessibilityProblems(page, opts)).map((p) => ({ ...p, theme: shownTheme }))
  problems.push(
    ...(await inOtherTheme(page, async (theme) => (await accessibilityProblems(page, { hitAreas: false })).map((p) => ({ ...p, theme })))),
  )
  const report = problems.map((p) => `${p.rule} (${p.impact}, ${p.theme} theme): ${p.help}\n    ${p.targets.join('\n    ')}`).join('\n')
  expect(report, `accessibility of "${label}"`).toBe('')
}

/** Shoots the page at the phone size and at 320 × 568, scanned for accessibility and for content running off the side. */
export async function shootBothSizes(page: Page, name: string): Promise<void> {
  await shoot(page, name)
  await expectAccessible(page, name)
  await page.setViewportSize({ width: 320, height: 568 })
  const overflow = await page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-page]')].pop()!
    return top.scrollWidth - top.clientWidth
  })
  expect(overflow, `${name} is wider than the screen at 320 px`).toBeLessThanOrEqual(0)
  await shoot(page, `${name}-320`)
  await expectAccessible(page, `${name}-320`)
  await page.setViewportSize(PHONE.viewport)
}

/**
 * The empty fields of the shown page and of open popups whose placeholder is cut at the field's end: it is
 * wider than the field on one line and not drawn wrapped in full (as "<placeholder>" of each).
 */
export async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const probe = document.createElement('span')
    probe.style.cssText = 'position:absolute;left:-9999px;top:0;visibility:hidden;white-space:pre'
    document.body.appendChild(probe)
    const cut: string[] = []
    const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      '.app-page:not(.app-page--covered) input[placeholder], .app-page:not(.app-page--covered) textarea[placeholder], .van-popup input[placeholder], .van-popup textarea[placeholder]',
    )
    for (const field of fields) {
      if (field.value !== '' || !field.placeholder || !field.checkVisibility({ visibilityProperty: true })) continue
      const style = getComputedStyle(field)
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const hint = field.nextElementSibling
      if (hint?.classList.contains('placeholder-fit__hint')) {
        // Drawn wrapped: every line of it lies within the field.
        const f = field.getBoundingClientRect()
        const r = hint.getBoundingClientRect()
        if (r.right <= f.right + 1 && r.bottom <= f.bottom + 1 && hint.scrollWidth <= hint.clientWidth + 1) continue
      } else {
        probe.style.font = getComputedStyle(field, '::placeholder').font || style.font
        probe.textContent = field.placeholder
        if (probe.getBoundingClientRect().width <= room + 0.5) continue
      }
      cut.push(`"${field.placeholder}"`)
    }
    probe.remove()
    return cut
  })
}

/**
 * The controls of the shown page that lie under the resting floating service button, each with the share of
 * its hit area the button covers (0 … 1). A row-wide control the button covers the end of stays in reach.
 */
export async function controlsUnderServiceButton(page: Page): Promise<{ name: string; covered: number }[]> {
  return page.evaluate(() => {
    const shownPage = document.querySelector('.app-page:not(.app-page--covered)')
    const button = shownPage?.querySelector<HTMLElement>('.cs-float__button')
    if (!shownPage || !button || !button.checkVisibility({ visibilityProperty: true })) return []
    const b = button.getBoundingClientRect()
    const controls =
      'button, a[href], input, select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link]'
    const found = new Map<Element, number>()
    for (let i = 0; i <= 5; i++) {
      for (let j = 0; j <= 5; j++) {
        const hit = document
          .elementsFromPoint(b.left + 3 + ((b.width - 6) * i) / 5, b.top + 3 + ((b.height - 6) * j) / 5)
          .find((el) => !el.closest('.cs-float'))
        if (!hit || !shownPage.contains(hit)) continue
        // A field is hit through its whole row.
        const control = hit.closest('.van-field, .van-cell, label, [data-field-row]') ?? hit.closest(controls)
        if (!control || found.has(control)) continue
        const r = control.getBoundingClientRect()
        const overlap =
          Math.max(0, Math.min(r.right, b.right) - Math.max(r.left, b.left)) *
          Math.max(0, Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top))
        found.set(control, overlap / Math.max(1, r.width * r.height))
      }
    }
    return [...found].map(([el, covered]) => ({ name: `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`, covered }))
  })
}
