/**
 * The continuous-scan rules shared by arrival scanning, delivery scanning and
 * the batch check of the shelf check. Codes come from the camera (one a
 * second) or from manual entry (at any time); each is checked by the server.
 *
 * What a reader must know: no code may get lost. Codes are sent one at a time,
 * in the order they came, so that the request layer's duplicate-request guard
 * (which aborts an open call of the same operation) never drops one, and
 * every code ends in exactly one outcome that the screen shows.
 */
import type { Check } from '@/components/warehouse/operations'

/** How one code ended. */
export type ScanOutcome =
  /** The server accepted it and the screen took it (listed or marked). */
  | { kind: 'accepted'; code: string }
  /** The server accepted it, but the screen had it already. */
  | { kind: 'repeat'; code: string }
  /** The server knew it as done before (a parcel that had arrived already): not counted. */
  | { kind: 'known'; code: string; message: string }
  /** The server refused it; `message` is the server's text. */
  | { kind: 'refused'; code: string; message: string }
  /** The server accepted it, but it belongs to nothing on the screen (a parcel outside the batch). */
  | { kind: 'foreign'; code: string }
  /** No reply came (no network, time-out, abort): the worker has to scan it again. */
  | { kind: 'notSent'; code: string }

export type ScanOutcomeKind = ScanOutcome['kind']

/** Where a code stands on the screen when the server's answer comes. */
export type CodeStanding = 'new' | 'seen' | 'foreign'

/**
 * The rule for one code, applied once the server's check has come (or not,
 * `null`). The repeat check comes after the answer: a repeated code is sent
 * again, and only an accepted repeat is reported as a repeat.
 */
export function judgeScan(code: string, check: Check | null, standing: CodeStanding): ScanOutcome {
  if (check === null) return { kind: 'notSent', code }
  if (check.kind === 'refused') return { kind: 'refused', code, message: check.msg }
  if (standing === 'seen') return { kind: 'repeat', code }
  if (check.kind === 'known') return { kind: 'known', code, message: check.msg }
  if (standing === 'foreign') return { kind: 'foreign', code }
  return { kind: 'accepted', code }
}

export interface ScanQueueOptions {
  /**
   * Checks or books one code; rejects when no reply came. `delayed` is for a
   * sender that retries by itself (the outbox): it says the code did not go
   * out in time and will be sent again.
   */
  send(code: string, delayed: () => void): Promise<Check>
  /**
   * Hand every code to `send` at once instead of one after another: for a
   * sender that keeps the order itself (the outbox). Outcomes then come as
   * the answers do.
   */
  concurrent?: boolean
  /** A code did not go out in time and will be sent again by the sender. */
  onDelayed?(code: string): void
  /** The code's standing on the screen, read when the answer has come. */
  standing(code: string): CodeStanding
  /** Called once per code, in the order the codes came. */
  onOutcome(outcome: ScanOutcome): void
  /** Called whenever the number of codes not yet ended changes. */
  onPending?(count: number): void
}

export interface ScanQueue {
  /** Adds a code; it is sent once every code before it has ended. */
  push(code: string): void
  /** Codes that have not ended yet (waiting or being sent). */
  readonly pending: number
  /** Settles once every code pushed so far has ended. */
  idle(): Promise<void>
  /** Drops the codes still waiting (the screen has gone); the one being sent ends unseen. */
  close(): void
}

export function createScanQueue(options: ScanQueueOptions): ScanQueue {
  const waiting: string[] = []
  let running = false
  let closed = false
  let pending = 0
  let idleWaiters: (() => void)[] = []

  function setPending(n: number): void {
    pending = n
    options.onPending?.(n)
    if (n === 0) {
      const waiters = idleWaiters
      idleWaiters = []
      waiters.forEach((resolve) => resolve())
    }
  }

  async function one(code: string): Promise<ScanOutcome> {
    let reply: Check | null
    try {
      reply = await options.send(code, () => options.onDelayed?.(code))
    } catch (err) {
      console.debug('[scan] no reply for a code', err instanceof Error ? err.message : err)
      reply = null
    }
    return judgeScan(code, reply, options.standing(code))
  }

  async function drain(): Promise<void> {
    running = true
    while (waiting.length > 0 && !closed) {
      const code = waiting.shift()!
      const outcome = await one(code)
      if (closed) break
      options.onOutcome(outcome)
      setPending(pending - 1)
    }
    running = false
  }

  async function alone(code: string): Promise<void> {
    const outcome = await one(code)
    if (closed) return
    options.onOutcome(outcome)
    setPending(pending - 1)
  }

  return {
    push(code) {
      if (closed) return
      setPending(pending + 1)
      if (options.concurrent) {
        void alone(code)
        return
      }
      waiting.push(code)
      if (!running) void drain()
    },
    get pending() {
      return pending
    },
    idle() {
      if (pending === 0 || closed) return Promise.resolve()
      return new Promise((resolve) => idleWaiters.push(resolve))
    },
    close() {
      closed = true
      waiting.length = 0
      const waiters = idleWaiters
      idleWaiters = []
      waiters.forEach((resolve) => resolve())
    },
  }
}
