import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { findPage, type PageUrl } from './registry'
import { parsePageUrl, type PageQuery } from './url'

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'ready' | 'unload'

/** What a page exposes (with `defineExpose`) for a hand-back from the page above it. */
export type ExposedPage = Record<string, unknown>

export interface PageEntry {
  readonly key: number
  readonly path: string
  readonly url: string
  readonly query: PageQuery
  readonly component: Component
  readonly customerService: boolean
  instance: ExposedPage | null
  readonly handlers: { [E in LifecycleEvent]: Array<(query: PageQuery) => void> }
  mounted: boolean
  /** Resolved by the page host once the page has been drawn. */
  markMounted: () => void
  readonly whenMounted: Promise<void>
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

/**
 * A page's code could not be fetched (offline, a dropped connection): nothing
 * moved. `again` marks a page whose code failed before: a browser may keep
 * that failure, so the next try may need the app started afresh on `url`.
 */
export class PageLoadError extends Error {
  constructor(
    readonly path: string,
    override readonly cause: unknown,
    readonly url: string = path,
    readonly again: boolean = false,
  ) {
    super(`page ${path} could not be loaded`)
    this.name = 'PageLoadError'
  }
}

const failedLoads = new Set<string>()

/** Whether the stack has been reset since the move holding this was asked for. */
type Current = () => boolean

let onLoadFailure: (err: PageLoadError) => void = () => {}

// What a page needs besides its own code before it can open (set once at start-up).
let pageGate: (path: string) => Promise<void> = () => Promise.resolve()

/** Sets what every page opening waits for besides the page's code, by path. */
export function setPageGate(gate: (path: string) => Promise<void>): void {
  pageGate = gate
}

/** Tells the user that a page could not be opened (set once at start-up). */
export function setPageLoadFailureHandler(handler: (err: PageLoadError) => void): void {
  onLoadFailure = handler
}

/** The open pages, bottom first; the last one is shown. */
export const stack = shallowReactive<PageEntry[]>([])

let nextKey = 1

function fire(entry: PageEntry | undefined, event: LifecycleEvent): void {
  if (!entry) return
  for (const handler of entry.handlers[event]) {
    try {
      handler(entry.query)
    } catch (err) {
      console.error(`[nav] ${event} handler of ${entry.path} failed`, err)
    }
  }
}

/** `current` tells whether the move that asked for the page still counts (see `resetStack`). */
async function createEntry(url: string, current: Current): Promise<PageEntry> {
  const { path, query } = parsePageUrl(url)
  const def = findPage(path)
  if (!def) throw new NavigationError(`not a page of this app: ${path}`)
  let mod: Awaited<ReturnType<typeof def.load>>
  try {
    ;[mod] = await Promise.all([def.load(), pageGate(path)])
  } catch (err) {
    const again = failedLoads.has(path)
    if (current()) failedLoads.add(path)
    throw new PageLoadError(path, err, url, again)
  }
  if (current()) failedLoads.delete(path)
  let markMounted = () => {}
  const whenMounted = new Promise<void>((resolve) => {
    markMounted = resolve
  })
  return {
    key: nextKey++,
    path,
    url,
    query,
    component: markRaw(mod.default),
    customerService: def.customerService,
    instance: null,
    handlers: { load: [], show: [], hide: [], ready: [], unload: [] },
    mounted: false,
    markMounted,
    whenMounted,
  }
}

/** Called by the page host when its page has mounted: loaded, shown, ready. */
export function pageMounted(entry: PageEntry, instance: ExposedPage | null): void {
  entry.instance = instance
  entry.mounted = true
  fire(entry, 'load')
  if (top() === entry) fire(entry, 'show')
  void nextTick(() => fire(entry, 'ready'))
  entry.markMounted()
}

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function removeTop(): void {
  const entry = stack.pop()
  fire(entry, 'unload')
}

/** `hideCovered` is false when the page below was already covered (a replace). */
async function mountOnTop(entry: PageEntry, hideCovered = true): Promise<void> {
  const covered = top()
  stack.push(entry)
  if (hideCovered) fire(covered, 'hide')
  await entry.whenMounted
}

// Moves run one after another, so that two quick taps cannot interleave.
let queue: Promise<unknown> = Promise.resolve()
let moving = 0
// Counts the resets of the stack: a move asked for before the last one is dropped where it stands.
let generation = 0

function serial(move: (current: Current) => Promise<void>): Promise<void> {
  const asked = generation
  const current: Current = () => generation === asked
  moving += 1
  const step = () => (current() ? move(current) : undefined)
  const run = queue.then(step, step).finally(() => {
    if (current()) moving -= 1
  })
  queue = run.catch(() => undefined)
  return run
}

/** Whether a page move asked for has not finished yet (its page's code loading, its page not yet drawn). */
export function isMoving(): boolean {
  return moving > 0
}

/**
 * A move that opens a page; when the page's code cannot be fetched, the stack
 * stays as it was and the user is told. A move whose code arrives after the
 * stack was reset changes nothing and tells nothing.
 */
function opening(move: (current: Current) => Promise<void>): Promise<void> {
  return serial(async (current) => {
    try {
      await move(current)
    } catch (err) {
      if (!(err instanceof PageLoadError)) throw err
      console.debug('[nav]', err.message, err.cause)
      if (current()) onLoadFailure(err)
    }
  })
}

/** Opens a page on top of the stack. */
export function push(url: PageUrl): Promise<void> {
  return opening(async (current) => {
    const entry = await createEntry(url, current)
    if (current()) await mountOnTop(entry)
  })
}

/** Closes the top page and opens a page in its place. */
export function replace(url: PageUrl): Promise<void> {
  return opening(async (current) => {
    const entry = await createEntry(url, current)
    if (!current()) return
    removeTop()
    await mountOnTop(entry, false)
  })
}

/** Closes every page and opens one page, which is then the only one. */
export function restart(url: PageUrl): Promise<void> {
  return opening(async (current) => {
    const entry = await createEntry(url, current)
    if (!current()) return
    while (stack.length) removeTop()
    await mountOnTop(entry)
  })
}

/**
 * Closes every page and opens `url` over `base` (one page, or several bottom
 * first): the base pages are open below it but are not shown (nor told they
 * are) until the user goes back to them.
 */
export function restartOver(base: PageUrl | readonly PageUrl[], url: PageUrl): Promise<void> {
  const bases = typeof base === 'string' ? [base] : base
  return opening(async (current) => {
    const [entry, ...under] = await Promise.all([createEntry(url, current), ...bases.map((b) => createEntry(b, current))])
    if (!current()) return
    while (stack.length) removeTop()
    stack.push(...under)
    await mountOnTop(entry, false)
    await Promise.all(under.map((page) => page.whenMounted))
  })
}

/** Closes the top page (or `delta` pages, keeping at least one) and shows the one below. */
export function back(delta = 1): Promise<void> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i += 1) removeTop()
    fire(top(), 'show')
  })
}

/**
 * Goes back one page and then lets `apply` set a field of, or call an
 * operation on, the page that is now on top (the one that was below).
 */
export function handBack(apply: (page: ExposedPage) => void): Promise<void> {
  return serial(async () => {
    if (stack.length < 2) return
    const below = stack[stack.length - 2]
    removeTop()
    fire(below, 'show')
    if (below.instance) apply(below.instance)
  })
}

export function pageCount(): number {
  return stack.length
}

/**
 * Test helper: closes every page without opening one. A move still under way
 * (its page's code loading) belongs to what came before: it is dropped, so
 * that it cannot land on the pages opened after the reset.
 */
export function resetStack(): void {
  while (stack.length) removeTop()
  queue = Promise.resolve()
  moving = 0
  generation += 1
  failedLoads.clear()
}
