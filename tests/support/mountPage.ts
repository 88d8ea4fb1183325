/**
 * Mounts the real app root (page stack, page host, app-wide action sheet) for
 * component tests and opens pages through the real navigation moves, so that
 * pages run with their lifecycle, the page host's floating button and the
 * session store exactly as in the app.
 */
import { afterEach, beforeEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Storable, SystemInfo } from '@/platform'
import { installPlatform } from '@/platform'
import { createFakePlatform, type Fakes } from '@/platform/fake'
import type { FetchLike } from '@/platform/web/http'
import { useLang, type LangCode } from '@/locale'
import { resetStack, restart, stack, top } from '@/common/nav'
import { installGlobals } from '@/common/globals'
import { useSessionStore } from '@/store'
import App from '@/App.vue'
import { createInProcessServer, type InProcessServer } from './inProcessServer'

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
  /** Lets pending replies, renders and page moves finish. */
  settle(): Promise<void>
  unmount(): void
}

let current: MountedApp | null = null

/** Waits for promises, timers of 0 ms and Vue updates a few rounds (replies arrive in several hops). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** Mounts the app with a fresh fake platform and session store; no page is open yet. */
export async function mountApp(opts: MountOptions = {}): Promise<MountedApp> {
  current?.unmount()
  const storage = opts.lang ? { lang: opts.lang, ...opts.storage } : opts.storage
  const platform = createFakePlatform({ fetch: opts.fetch, storage, system: opts.system })
  installPlatform(platform)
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
export async function mountPage(url: string, opts: MountOptions = {}): Promise<MountedApp> {
  const app = await mountApp(opts)
  await restart(url)
  await app.settle()
  return app
}

/** The text of the toast on screen (the latest one), or ''. */
export function toastText(): string {
  const toasts = document.querySelectorAll('.van-toast')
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
  open(url: string, opts?: MountOptions): Promise<MountedApp>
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
