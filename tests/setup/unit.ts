/**
 * Every unit and component test starts alike and leaves nothing behind.
 * Before it: a fresh in-memory platform (storage, device fakes) and a fresh
 * session store. After it: real timers again and none of its timers left
 * waiting, no toast, dialog or action sheet on screen, no open page, and the
 * language the test file started with. The app a component test mounted is
 * unmounted by tests/support/mountPage.ts; spies, stubbed globals and env
 * values are restored by the config (`restoreMocks`, `unstubGlobals`, `unstubEnvs`).
 */
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// Timeouts a test started and that are still waiting when it ends (a page's delayed jump, a toast's
// close, a retry) are cancelled: one firing in the next test would move that test's screen.
// Intervals are left alone: the DOM emulation drives its animation frames with one interval of its
// own (a component's interval ends with its component, which the test's clean-up unmounts).
type Timer = ReturnType<typeof setTimeout>
const real = { setTimeout, clearTimeout }
const liveTimers = new Set<Timer>()
globalThis.setTimeout = Object.assign((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Timer => {
  const id: Timer = real.setTimeout(
    (...a: unknown[]) => {
      liveTimers.delete(id)
      handler(...a)
    },
    ms,
    ...args,
  )
  liveTimers.add(id)
  return id
}, real.setTimeout) as typeof setTimeout
globalThis.clearTimeout = ((id?: Timer) => {
  if (id !== undefined) liveTimers.delete(id)
  real.clearTimeout(id)
}) as typeof clearTimeout

function cancelLiveTimers(): void {
  for (const id of liveTimers) real.clearTimeout(id)
  liveTimers.clear()
}

// A condition may take far longer than the default second to come true on a busy machine (a
// password check, a page's first load): waits without a timeout of their own get the harness's limit.
const WAIT_DEFAULTS = { timeout: 60_000, interval: 50 }
type WaitOptions = number | { timeout?: number; interval?: number } | undefined
const withDefaults = (opts: WaitOptions) => ({ ...WAIT_DEFAULTS, ...(typeof opts === 'number' ? { timeout: opts } : opts) })
const realWaitFor = vi.waitFor.bind(vi)
const realWaitUntil = vi.waitUntil.bind(vi)
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], opts?: WaitOptions) =>
  realWaitFor(callback, withDefaults(opts))) as typeof vi.waitFor
vi.waitUntil = ((callback: Parameters<typeof vi.waitUntil>[0], opts?: WaitOptions) =>
  realWaitUntil(callback, withDefaults(opts))) as typeof vi.waitUntil

// The app's modules are imported when first needed, not above, so that a test
// file's module mocks apply to them; a file that mocks one away (or part of it)
// simply has nothing of it to reset.
async function optional<T>(load: () => Promise<T>, use: (mod: T) => unknown): Promise<void> {
  let mod: T
  try {
    mod = await load()
  } catch {
    return
  }
  try {
    await use(mod)
  } catch (err) {
    // A mock without the export: nothing of the real module is in use.
    if (!String(err).includes('[vitest]')) throw err
  }
}

// The app loads the kit's toast and dialog once its first screen is idle; tests have them from the start.
// Start-up registers the answer to an expired login with the request layer; tests that never mount the app get it here.
beforeAll(async () => {
  await optional(
    () => import('@/common/ui'),
    (ui) => ui.preloadKit(),
  )
  await optional(
    () => import('@/common/expiredLogin'),
    (expired) => expired.handleExpiredLogins(),
  )
})

// The language a test file chose for all its tests (in its beforeAll) is the one each test starts with.
let fileLang: string | undefined

beforeEach(async () => {
  // The worker outbox belongs to the platform it was started on.
  await optional(
    () => import('@/components/warehouse/outbox'),
    (outbox) => outbox.resetWorkerOutbox(),
  )
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
  await optional(
    () => import('@/locale'),
    (locale) => (fileLang = locale.lang.value),
  )
  // A message stays until the test's clean-up: on a slow machine the 2 s of the screen can pass before a test reads it.
  await optional(
    () => import('@/common/ui'),
    (ui) => (ui.messageTiming.keep = true),
  )
})

afterEach(async () => {
  vi.useRealTimers()
  cancelLiveTimers()
  await optional(
    () => import('@/common/ui'),
    (ui) => ui.dismissAll(),
  )
  await optional(
    () => import('@/common/nav/stack'),
    (nav) => nav.resetStack(),
  )
  await optional(
    () => import('@/locale'),
    (locale) => (fileLang && locale.isLangCode(fileLang) && locale.lang.value !== fileLang ? locale.useLang(fileLang) : undefined),
  )
})
