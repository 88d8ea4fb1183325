/*
 * Drives the outbox with a hand-moved clock, a scripted server and fake storage and network, so
 * retries, order and restarts are tested without waiting out the back-off. A test submits
 * bookings, flushes so that pending promises run, then moves the clock or reports the network back
 * and flushes again. The server's `tries` show the order and keys of what was sent, and `booked`
 * what it holds. A restart is played by stopping one outbox and creating another on the same
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { TransportError, type TransportFailureKind } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { ApiResponse } from '@/common/http/records'
import {
  backoffMs,
  createOutbox,
  OUTBOX_STORAGE_KEY,
  REPLAY_AFTER_RESTART,
  type OutboxClock,
  type OutboxOp,
  type OutboxTransport,
} from './outbox'

/** A clock that moves only when the test says so. */
function manualClock() {
  // New entries have a `notBefore` of 0, so they are due at once without moving the clock.
  let now = 0
  let timers: { at: number; action: () => void }[] = []
  const clock: OutboxClock = {
    now: () => now,
    later(ms, action) {
      const timer = { at: now + ms, action }
      timers.push(timer)
      return () => (timers = timers.filter((t) => t !== timer))
    },
  }
  return {
    clock,
    advance(ms: number) {
      now += ms
      // Due timers leave the list before their actions run, so a timer set by an action waits for
      // a later advance.
      const due = timers.filter((t) => t.at <= now)
      timers = timers.filter((t) => t.at > now)
      due.forEach((t) => t.action())
    },
  }
}

type Answer = ApiResponse | TransportFailureKind

/**
 * A server behind a line: each try is recorded with its key; `script` says
 * how each try of a label ends (a reply, or a failure kind), in order, and a
 * label without a script is answered with code 1. 'lost' books on the server
 * but the reply never comes back ('network').
 */
function line(script: Record<string, (Answer | 'lost')[]> = {}) {
  const tries: { op: OutboxOp; label: string; key: string }[] = []
  const booked = new Map<string, ApiResponse>()
  let keys = 0
  const transport: OutboxTransport = {
    newKey: () => `k${++keys}`,
    async send(op, body, key) {
      const label = String(body.label)
      tries.push({ op, label, key })
      // The server answers a repeated key with its first answer.
      const first = booked.get(key)
      // Looked up before the script, so a retry of a booked key uses up no scripted answer.
      if (first) return first
      // Each try takes one answer off the script; once it is empty, tries succeed with code 1.
      const answer = script[label]?.shift() ?? { code: 1, msg: `ok ${label}`, data: null }
      if (answer === 'lost') {
        // Booked before the throw: this is what sets 'lost' apart from 'network', which leaves
        // nothing on the server.
        booked.set(key, { code: 1, msg: `ok ${label}`, data: null })
        throw new TransportError('network', 'reply lost')
      }
      // The outbox retries only on a TransportError and rethrows other errors, so failures must
      // have this type.
      if (typeof answer === 'string') throw new TransportError(answer, answer)
      if (Number(answer.code) === 1) booked.set(key, answer)
      return answer
    },
  }
  return { transport, tries, booked }
}

/**
 * Passing in the storage of an earlier setup is how a test starts the app again.
 */
function setup(script: Record<string, (Answer | 'lost')[]> = {}, storage = createFakePlatform().fakes.storage) {
  const platform = createFakePlatform()
  const server = line(script)
  const time = manualClock()
  const outbox = createOutbox({ storage, network: platform.fakes.network, transport: server.transport, clock: time.clock })
  return { outbox, server, time, storage, network: platform.fakes.network }
}

/**
 * The timeout callback comes after the waiting promise callbacks, so a chain of sends answered at
 * once runs through in one flush. It uses the real timer, not the manual clock.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(() => setTimeout(resolve, 0)))

describe('worker outbox', () => {
  // The steps are the clock moves between flushes. With B failing twice, it is due at 1000 and
  // then at 1000 + 2000 = 3000, and C stays behind because only the first queued entry may go
  // while offline. After a timeout A is moved behind C, and B and C go out before the clock moves
  // at all.
  it.each([
    {
      name: 'answered at once: in order, one key each',
      script: {},
      steps: [] as number[],
      tries: ['A', 'B', 'C'],
    },
    {
      name: 'reply lost after the server booked: the same key again, and the later ones wait behind it',
      script: { A: ['lost'] as const },
      steps: [backoffMs(1)],
      tries: ['A', 'A', 'B', 'C'],
    },
    {
      name: 'no network twice: the first keeps its place through the back-off',
      script: { B: ['network', 'network'] as const },
      steps: [backoffMs(1), backoffMs(2)],
      tries: ['A', 'B', 'B', 'B', 'C'],
    },
    {
      name: 'no answer in time: the later ones go first, then it is sent again with its key',
      script: { A: ['timeout'] as const },
      steps: [backoffMs(1)],
      tries: ['A', 'B', 'C', 'A'],
    },
  ])('$name', async ({ script, steps, tries }) => {
    // The lists are copied because the server shifts answers out of them, which would empty the
    // table's own arrays.
    const { outbox, server, time } = setup(Object.fromEntries(Object.entries(script).map(([k, v]) => [k, [...v]])))
    const replies = ['A', 'B', 'C'].map((label) => outbox.submit('orderArrive', { label }, label))
    await flush()
    for (const ms of steps) {
      time.advance(ms)
      await flush()
    }
    const answers = await Promise.all(replies)
    expect(server.tries.map((t) => t.label)).toEqual(tries)
    expect(answers.map((a) => a.msg)).toEqual(['ok A', 'ok B', 'ok C'])
    // One key per booking, kept across its tries: the server booked each once.
    const keysByLabel = new Map<string, Set<string>>()
    for (const t of server.tries) keysByLabel.set(t.label, (keysByLabel.get(t.label) ?? new Set()).add(t.key))
    expect([...keysByLabel.values()].map((keys) => keys.size)).toEqual([1, 1, 1])
    // Three bookings even where A reached the server twice, since the retry came with the same
    // key.
    expect(server.booked.size).toBe(3)
    expect(outbox.entries).toHaveLength(0)
    outbox.stop()
  })

  it('tells the screen once that a booking did not go out in time, and the network coming back sends it at once', async () => {
    const { outbox, server, network } = setup({ A: ['network', 'network'] })
    let delayed = 0
    const reply = outbox.submit('orderArrive', { label: 'A' }, 'A', { onDelayed: () => delayed++ })
    await flush()
    expect(outbox.status).toMatchObject({ queued: 1, offline: true })
    // The clock never moves in this test, so the second and third tries can only come from the
    // network's return, which clears the entry's back-off.
    network.setOnline(true)
    await flush()
    expect(server.tries).toHaveLength(2)
    network.setOnline(true)
    expect((await reply).msg).toBe('ok A')
    // Two tries failed, but the screen is told only of the first.
    expect(delayed).toBe(1)
    expect(server.tries).toHaveLength(3)
    expect(outbox.status).toMatchObject({ queued: 0, offline: false })
    outbox.stop()
  })

  it('a refusal is an answer: the entry ends and the screen gets the server text', async () => {
    // Code 0 resolves the promise instead of rejecting it, and no retry follows.
    const { outbox, server } = setup({ A: [{ code: 0, msg: 'Unknown tracking number', data: null }] })
    expect((await outbox.submit('orderArrive', { label: 'A' }, 'A')).msg).toBe('Unknown tracking number')
    expect(server.tries).toHaveLength(1)
    expect(outbox.entries).toHaveLength(0)
    outbox.stop()
  })

  // Runs over the rule table itself, so every operation listed there is covered.
  it.each(Object.entries(REPLAY_AFTER_RESTART))('after a restart %s is %s', async (op, rule) => {
    const first = setup({ X: ['network'] })
    // This promise stays pending: the outbox is stopped before any reply comes.
    void first.outbox.submit(op as OutboxOp, { label: 'X' }, 'parcel X').catch(() => undefined)
    await flush()
    first.outbox.stop()
    const stored = first.storage.get(OUTBOX_STORAGE_KEY)
    expect(stored).toHaveLength(1)

    // The app starts again with what was stored.
    const again = setup({}, first.storage)
    await flush()
    if (rule === 'auto') {
      await again.outbox.idle()
      // The key from before the restart is used again, so the server could recognise a booking
      // whose reply was lost.
      expect(again.server.tries.map((t) => t.key)).toEqual([first.server.tries[0].key])
      expect(again.storage.get(OUTBOX_STORAGE_KEY)).toBeUndefined()
    } else {
      // An 'ask' entry is loaded but not sent; only `confirm` moves it to the queue, and it then
      // goes out with its old key.
      expect(again.server.tries).toEqual([])
      expect(again.outbox.status).toMatchObject({ queued: 0, confirm: 1 })
      expect(again.outbox.entries[0]).toMatchObject({ op, label: 'parcel X', state: 'confirm' })
      again.outbox.confirm(again.outbox.entries[0].key)
      await again.outbox.idle()
      expect(again.server.tries.map((t) => t.key)).toEqual([first.server.tries[0].key])
    }
    again.outbox.stop()
  })

  it('an entry kept for the worker can be dropped: nothing is sent and storage is emptied', async () => {
    const first = setup({ X: ['network'] })
    // `deliverSub` is an 'ask' operation, so after the restart it is in the 'confirm' state, the
    // only one `drop` acts on.
    void first.outbox.submit('deliverSub', { label: 'X' }, 'X').catch(() => undefined)
    await flush()
    first.outbox.stop()
    const again = setup({}, first.storage)
    again.outbox.drop(again.outbox.entries[0].key)
    await flush()
    expect(again.server.tries).toEqual([])
    expect(again.outbox.entries).toEqual([])
    // The last entry's removal deletes the storage key rather than leaving an empty list.
    expect(again.storage.get(OUTBOX_STORAGE_KEY)).toBeUndefined()
    again.outbox.stop()
  })

  it('backs off 1 s, 2 s, 4 s … and never more than 30 s', () => {
    // The fifth wait is 1000 * 2^4 = 16000; the sixth would be 32000 and is cut to 30000.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(backoffMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })
})
