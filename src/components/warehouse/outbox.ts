/**
 * The worker outbox: every warehouse operation that books something goes out
 * through here, with an `Idempotency-Key` that stays the same across all its
 * tries, so that a reply lost on the way is retried and the server answers
 * with the first booking's reply instead of booking twice.
 *
 * What a reader must know:
 * - Entries go out one at a time, in the order they were made. An entry that
 *   meets no network stays first and the whole outbox waits (back-off, or at
 *   once when the network comes back). An entry whose request does not answer
 *   within the short request time goes behind the later ones, so one slow
 *   request does not hold the scans after it; it is sent again after them.
 * - Entries are kept in storage until the server has answered, so they survive
 *   a restart. After a restart the bookings that a worker would want to look
 *   at first (intake, hand-over signature, shipment, shelf check: their screen
 *   and its next step are gone) wait for the worker to send or drop them;
 *   arrival scans and the hand-over's print step go out by themselves.
 */
import { shallowReactive } from 'vue'
import { TransportError, type NetworkPort, type Storable, type StoragePort } from '@/platform'
import { platform } from '@/platform'
import { http, newIdempotencyKey, type RequestOptions } from '@/common/http'
import type { ApiResponse } from '@/common/http/records'
import { STORAGE_KEYS } from '@/store/keys'

/** The operations that book something, and so go through the outbox. */
export type OutboxOp = 'orderArrive' | 'storeok' | 'orderAdd' | 'workerSign' | 'workerPrint' | 'deliverSub' | 'isStoreShelfUpdate'

/** After a restart: sent by itself ('auto'), or kept until the worker says to send it ('ask'). */
export const REPLAY_AFTER_RESTART: Record<OutboxOp, 'auto' | 'ask'> = {
  orderArrive: 'auto',
  workerPrint: 'auto',
  storeok: 'ask',
  orderAdd: 'ask',
  workerSign: 'ask',
  deliverSub: 'ask',
  isStoreShelfUpdate: 'ask',
}

export type OutboxBody = { [field: string]: Storable }

export interface OutboxEntry {
  /** The idempotency key, also the entry's name. */
  key: string
  op: OutboxOp
  body: OutboxBody
  /** What the worker knows the booking by (a tracking number, a list of them). */
  label: string
  /** 'queued': goes out in turn; 'confirm': kept from before a restart until the worker decides. */
  state: 'queued' | 'confirm'
  /** Tries that got no reply. */
  tries: number
  /** Not sent again before this time (ms). */
  notBefore: number
}

export interface OutboxStatus {
  /** Entries that go out in turn (the one being sent included). */
  queued: number
  /** Entries from before a restart that wait for the worker. */
  confirm: number
  /** The last try met no network. */
  offline: boolean
}

export interface SubmitOptions {
  /** Called once when the first try got no reply in time (the entry will be sent again). */
  onDelayed?(): void
}

export interface OutboxTransport {
  /** Sends one entry with its key; rejects with a TransportError when no reply came. */
  send(op: OutboxOp, body: OutboxBody, key: string, timeoutMs: number): Promise<ApiResponse>
  newKey(): string
}

export interface OutboxClock {
  now(): number
  later(ms: number, action: () => void): () => void
}

export interface OutboxDeps {
  storage: StoragePort
  network: NetworkPort
  transport: OutboxTransport
  clock?: OutboxClock
  /** Time a request may take before it counts as not answered. */
  timeoutMs?: number
}

export interface Outbox {
  /** Adds a booking; settles with the server's reply once one has come. Rejects only when the entry is dropped. */
  submit(op: OutboxOp, body: OutboxBody, label: string, options?: SubmitOptions): Promise<ApiResponse>
  /** Entries in the order they go out (those waiting for the worker last). */
  readonly entries: readonly OutboxEntry[]
  readonly status: Readonly<OutboxStatus>
  /** Sends an entry kept from before a restart. */
  confirm(key: string): void
  /** Drops an entry kept from before a restart. */
  drop(key: string): void
  /** Settles once no queued entry is left (tests, the bench). */
  idle(): Promise<void>
  /** Stops sending and forgets the listeners (tests). */
  stop(): void
}

export const OUTBOX_STORAGE_KEY = STORAGE_KEYS.workerOutbox
export const REQUEST_TIMEOUT_MS = 10_000
/** Back-off between tries without a reply: 1 s, 2 s, 4 s … at most 30 s. */
export function backoffMs(tries: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, tries - 1))
}

const realClock: OutboxClock = {
  now: () => Date.now(),
  later(ms, action) {
    const id = setTimeout(action, ms)
    return () => clearTimeout(id)
  },
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!value || typeof value !== 'object') return false
  const e = value as Partial<OutboxEntry>
  return typeof e.key === 'string' && typeof e.op === 'string' && e.op in REPLAY_AFTER_RESTART && !!e.body && typeof e.body === 'object'
}

/** Entries as kept in storage, as they stand after a restart. */
export function restoredEntries(stored: unknown): OutboxEntry[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isEntry).map((e) => ({
    key: e.key,
    op: e.op,
    body: e.body,
    label: typeof e.label === 'string' ? e.label : '',
    state: e.state === 'confirm' || REPLAY_AFTER_RESTART[e.op] === 'ask' ? 'confirm' : 'queued',
    tries: 0,
    notBefore: 0,
  }))
}

interface Waiter {
  resolve(res: ApiResponse): void
  reject(err: Error): void
  onDelayed?(): void
  delayed: boolean
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const clock = deps.clock ?? realClock
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS
  const entries = shallowReactive<OutboxEntry[]>(restoredEntries(deps.storage.get(OUTBOX_STORAGE_KEY)))
  const status = shallowReactive<OutboxStatus>({ queued: 0, confirm: 0, offline: false })
  const waiters = new Map<string, Waiter>()
  let sending: string | null = null
  let cancelWake: (() => void) | null = null
  let stopped = false
  let idleWaiters: (() => void)[] = []

  const stopNetwork = deps.network.onChange((online) => {
    if (!online) return
    // Back online: the entry that met no network is tried again at once.
    const first = entries.find((e) => e.state === 'queued')
    if (first) first.notBefore = 0
    wakeNow()
  })

  function save(): void {
    status.queued = entries.filter((e) => e.state === 'queued').length
    status.confirm = entries.length - status.queued
    if (entries.length === 0) deps.storage.remove(OUTBOX_STORAGE_KEY)
    else deps.storage.set(OUTBOX_STORAGE_KEY, entries.map((e) => ({ ...e })) as unknown as Storable)
    if (status.queued === 0) {
      const list = idleWaiters
      idleWaiters = []
      list.forEach((resolve) => resolve())
    }
  }

  function wakeNow(): void {
    cancelWake?.()
    cancelWake = null
    void pump()
  }

  function wakeAt(at: number): void {
    cancelWake?.()
    cancelWake = clock.later(Math.max(0, at - clock.now()), () => {
      cancelWake = null
      void pump()
    })
  }

  function remove(key: string): void {
    const at = entries.findIndex((e) => e.key === key)
    if (at >= 0) entries.splice(at, 1)
  }

  function noReply(entry: OutboxEntry, err: TransportError): void {
    entry.tries += 1
    entry.notBefore = clock.now() + backoffMs(entry.tries)
    status.offline = err.kind === 'network'
    if (err.kind !== 'network') {
      // No answer in time: the later entries go first.
      remove(entry.key)
      entries.push(entry)
    }
    const waiter = waiters.get(entry.key)
    if (waiter && !waiter.delayed) {
      waiter.delayed = true
      waiter.onDelayed?.()
    }
  }

  /**
   * The next entry to send: the first queued one whose time has come; while
   * offline only the first queued one, so that nothing overtakes it.
   */
  function next(): { entry: OutboxEntry | null; wake: number | null } {
    const queued = entries.filter((e) => e.state === 'queued')
    if (queued.length === 0) return { entry: null, wake: null }
    const now = clock.now()
    const candidates = status.offline ? queued.slice(0, 1) : queued
    const due = candidates.find((e) => e.notBefore <= now)
    return due ? { entry: due, wake: null } : { entry: null, wake: Math.min(...candidates.map((e) => e.notBefore)) }
  }

  async function pump(): Promise<void> {
    if (sending !== null || stopped) return
    const { entry, wake } = next()
    if (!entry) {
      if (wake !== null) wakeAt(wake)
      return
    }
    sending = entry.key
    try {
      const res = await deps.transport.send(entry.op, entry.body, entry.key, timeoutMs)
      if (stopped) return
      status.offline = false
      remove(entry.key)
      save()
      const waiter = waiters.get(entry.key)
      waiters.delete(entry.key)
      waiter?.resolve(res)
    } catch (err) {
      if (stopped) return
      if (!(err instanceof TransportError)) throw err
      noReply(entry, err)
      save()
    } finally {
      sending = null
    }
    void pump()
  }

  save()
  void pump()

  return {
    submit(op, body, label, options = {}) {
      const key = deps.transport.newKey()
      entries.push({ key, op, body, label, state: 'queued', tries: 0, notBefore: 0 })
      save()
      const done = new Promise<ApiResponse>((resolve, reject) => {
        waiters.set(key, { resolve, reject, onDelayed: options.onDelayed, delayed: false })
      })
      void pump()
      return done
    },
    get entries() {
      return entries
    },
    status,
    confirm(key) {
      const entry = entries.find((e) => e.key === key && e.state === 'confirm')
      if (!entry) return
      entry.state = 'queued'
      // Behind everything queued since the restart.
      remove(key)
      const firstConfirm = entries.findIndex((e) => e.state === 'confirm')
      entries.splice(firstConfirm < 0 ? entries.length : firstConfirm, 0, entry)
      save()
      void pump()
    },
    drop(key) {
      const entry = entries.find((e) => e.key === key && e.state === 'confirm')
      if (!entry) return
      remove(key)
      save()
      waiters.get(key)?.reject(new Error('dropped'))
      waiters.delete(key)
    },
    idle() {
      if (status.queued === 0) return Promise.resolve()
      return new Promise((resolve) => idleWaiters.push(resolve))
    },
    stop() {
      stopped = true
      cancelWake?.()
      stopNetwork()
    },
  }
}

// ---------------------------------------------------------------- the app's outbox

type Send = (req: OutboxBody, options: RequestOptions) => Promise<ApiResponse>

let instance: Outbox | null = null

/** The app's one outbox, started on first use with what storage kept from before. */
export function workerOutbox(): Outbox {
  instance ??= createOutbox({
    storage: platform.storage,
    network: platform.network,
    transport: {
      newKey: newIdempotencyKey,
      send: (op, body, key, timeoutMs) => (http[op] as unknown as Send)(body, { idempotencyKey: key, timeoutMs }),
    },
  })
  return instance
}

/** Forgets the app's outbox (tests: each starts with its own platform). */
export function resetWorkerOutbox(): void {
  instance?.stop()
  instance = null
}
