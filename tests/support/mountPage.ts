/**
 * Mounts the real app root (page stack, page host, app-wide action sheet) for
 * component tests and opens pages through the real navigation moves, so that
 * pages run with their lifecycle, the page host's floating button and the
 * session store exactly as in the app.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Storable, SystemInfo } from '@/platform'
import { installPlatform } from '@/platform'
import { createFakePlatform, type Fakes } from '@/platform/fake'
import type { FetchLike } from '@/platform/web/http'
import { useLang, type LangCode } from '@/locale'
import { resetStack, restart, stack, top, type PageUrl } from '@/common/nav'
import { isMoving } from '@/common/nav/stack'
import { paintsAwaited } from '@/common/idle'
import { installGlobals } from '@/globals'
import { installTheme } from '@/common/theme'
import { useSessionStore } from '@/store'
import App from '@/App.vue'
import { createInProcessServer, repliesPending, type InProcessServer } from './inProcessServer'

export interface MountOptions {
  /** Answers the app's requests, e.g. the in-process demo server. Without it every request fails as offline. */
  fetch?: FetchLike
  storage?: Record<string, Storable>
  system?: Partial<SystemInfo>
  /** Stored as "lang" and made the current language. */
  lang?: LangCode
}

export interface MountedApp {
  wrapper: VueWrapper
  fakes: Fakes
  store: ReturnType<typeof useSessionStore>
  /** The element of the page on top of the stack (or of the given path). */
  page(path?: string): HTMLElement
  /** Path of the page on top of the stack. */
  topPath(): string | undefined
  /** Waits until replies, page moves and renders have finished (see `settle`). */
  settle(): Promise<void>
  unmount(): void
}

let current: MountedApp | null = null

// A test that mounted the app and did not unmount it leaves no app for the next one.
afterEach(() => {
  current?.unmount()
})

// Taken before any test fakes the timers: the harness waits in real time, whatever the app's clock says.
const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)
const macrotask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0))

/** How long a wait of the harness lasts at most before it fails the test (a slow, busy machine included). */
export const WAIT_LIMIT_MS = 60_000

/** What the app is still waiting for: a reply of the demo server, a page move or a painted frame; '' when none. */
function pendingWork(): string {
  if (repliesPending() > 0) return 'a reply of the demo server'
  if (isMoving()) return 'a page move'
  if (paintsAwaited() > 0) return 'a painted frame'
  return ''
}

/**
 * Waits until the app is at rest: the in-process server has answered every
 * request, no page move is under way, and the document has not changed for
 * three turns of the event loop in a row. Runs in real time, so it works
 * under fake timers as well (it never moves the app's clock: a delay of the
 * app is passed with `vi.advanceTimersByTime`). Fails the test when the app
 * does not come to rest within `WAIT_LIMIT_MS`.
 */
export async function settle(): Promise<void> {
  let changed = true
  const observer = new MutationObserver(() => {
    changed = true
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const deadline = realNow() + WAIT_LIMIT_MS
  try {
    for (let quiet = 0; quiet < 3;) {
      changed = false
      await flushPromises()
      await macrotask()
      quiet = changed || pendingWork() ? 0 : quiet + 1
      if (realNow() > deadline)
        throw new Error(`settle: the app did not come to rest (waiting for ${pendingWork() || 'the screen to stop changing'})`)
    }
  } finally {
    observer.disconnect()
  }
}

/**
 * Waits in real time until `condition` holds (the app settling between
 * checks) and gives its value; fails naming `what` after `WAIT_LIMIT_MS`.
 * Unlike `vi.waitFor` it never advances fake timers.
 */
export async function until<T>(condition: () => T | null | undefined | false, what: string): Promise<T> {
  const deadline = realNow() + WAIT_LIMIT_MS
  for (;;) {
    const value = condition()
    if (value) return value
    if (realNow() > deadline) throw new Error(`waited in vain for ${what}`)
    await flushPromises()
    await macrotask()
  }
}

/**
 * Fakes the app's clock: its timeouts and `Date` (a guard against double taps
 * reads the time), nothing else, so that promises, the DOM emulation's frames
 * and the in-process server run as usual. Call it before the page opens (a
 * page takes its clock when it is set up); the setup file restores real timers
 * after the test.
 */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

/** Moves the faked clock on by `ms` (running the timeouts that come due), then waits until the app is at rest. */
export async function passTime(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Mounts the app with a fresh fake platform and session store; no page is open yet. */
export async function mountApp(opts: MountOptions = {}): Promise<MountedApp> {
  current?.unmount()
  const storage = opts.lang ? { lang: opts.lang, ...opts.storage } : opts.storage
  const platform = createFakePlatform({ fetch: opts.fetch, storage, system: opts.system })
  installPlatform(platform)
  // As at start-up: the kept theme (or the fake system's light one) is applied before the app draws.
  await installTheme()
  resetStack()
  await useLang(opts.lang ?? 'zh-cn')
  const pinia = createPinia()
  setActivePinia(pinia)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, {
    attachTo: host,
    global: {
      plugins: [pinia, { install: (app) => installGlobals(app) }],
    },
  })
  const mounted: MountedApp = {
    wrapper,
    fakes: platform.fakes,
    store: useSessionStore(pinia),
    page(path) {
      const selector = path ? `[data-page="${path}"]` : `[data-page="${top()?.path ?? ''}"]`
      const all = document.querySelectorAll<HTMLElement>(selector)
      const el = all[all.length - 1]
      if (!el) throw new Error(`no open page ${path ?? top()?.path}`)
      return el
    },
    topPath: () => top()?.path,
    settle: () => settle(),
    unmount() {
      wrapper.unmount()
      host.remove()
      resetStack()
      if (current === mounted) current = null
    },
  }
  current = mounted
  return mounted
}

/** Mounts the app and restarts the stack with `url`, as the app opens a page. */
export async function mountPage(url: PageUrl, opts: MountOptions = {}): Promise<MountedApp> {
  const app = await mountApp(opts)
  await restart(url)
  await app.settle()
  return app
}

/** The text of the toast on screen (the latest one shown), or ''. A toast that has been closed is not read. */
export function toastText(): string {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (t) => t.style.display !== 'none' && !t.className.includes('leave'),
  )
  const last = toasts[toasts.length - 1]
  return last?.textContent?.trim() ?? ''
}

/** Number of open pages. */
export function openPages(): number {
  return stack.length
}

function jsonBody(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return undefined
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/** A request the app sent: the operation path and the JSON body. */
export interface SentRequest {
  path: string
  body: unknown
}

export interface PageTest {
  /** The demo server of the running test, fresh for every test. */
  readonly server: InProcessServer
  /** The app the running test opened. */
  readonly app: MountedApp
  /** The bodies of the requests the app sent to one path in the running test, in order. */
  sentTo(path: string): unknown[]
  /**
   * Opens the app on `url` (as `mountPage`) talking to the test's server, or
   * to `opts.fetch` when given (a wrapper of `server.fetch`); requests are recorded.
   */
  open(url: PageUrl, opts?: MountOptions): Promise<MountedApp>
}

/**
 * The set-up page tests share: before each test a fresh in-process server,
 * after it the app unmounted and the server closed. Call once at the top of
 * a test file.
 */
export function usePageTest(): PageTest {
  let server: InProcessServer | null = null
  let app: MountedApp | null = null
  const sent: SentRequest[] = []

  beforeEach(() => {
    server = createInProcessServer()
    sent.length = 0
  })
  afterEach(() => {
    app?.unmount()
    app = null
    server?.close()
    server = null
  })

  function running(): InProcessServer {
    if (!server) throw new Error('usePageTest: no test is running')
    return server
  }

  return {
    get server() {
      return running()
    },
    get app() {
      if (!app) throw new Error('usePageTest: the test has not opened the app')
      return app
    },
    sentTo: (path) => sent.filter((s) => s.path === path).map((s) => s.body),
    async open(url, opts = {}) {
      const target = opts.fetch ?? running().fetch
      const fetch: FetchLike = (input, init) => {
        sent.push({ path: new URL(input, 'http://x').pathname, body: jsonBody(init.body) })
        return target(input, init)
      }
      app = await mountPage(url, { ...opts, fetch })
      return app
    },
  }
}
