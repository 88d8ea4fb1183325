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
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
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

export async function startHarness(): Promise<Harness> {
  const logs: string[] = []
  const uploadDir = mkdtempSync(join(tmpdir(), 'demo-uploads-'))
  const server = await startDemoServer({
    settings: { host: '127.0.0.1', port: 0, allowReset: true },
    distDir: DIST_DIR,
    uploadDir,
    log: (line) => logs.push(line),
  })
  const baseUrl = server.url.replace(/\/$/, '')
  const browser = await launchChromium()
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
    const context = await browser.newContext({ ...PHONE, baseURL: baseUrl })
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
export function useHarness(onStart?: () => void): Harness {
  let current: Harness | null = null
  beforeAll(async () => {
    if (!appIsBuilt()) throw new Error('dist/ is missing: run `npm run build` before the browser tests')
    onStart?.()
    current = await startHarness()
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
