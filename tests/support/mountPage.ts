/**
 * Mounts the real app root (page stack, page host, app-wide action sheet) for
 * component tests and opens pages through the real navigation moves, so that
 * pages run with their lifecycle, the page host's floating button and the
 * session store exactly as in the app.
 */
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
