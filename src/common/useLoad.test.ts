/*
 * Checks the two steps from a server reply to a screen's state. First outcomeOf sorts replies and
 * transport errors into ok, refused or noReply; then useLoad is fed such outcomes directly, with
 * no server involved. Its loads stay open until the test answers them by number, which lets
 * replies arrive in any order.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import type { ApiResponse } from '@/common/http/records'
import { nestedList, outcomeOf, record, type Outcome } from '@/common/http/outcome'
import { emptyList, useLoad } from './useLoad'

const reply =
  (code: number | string, data: unknown, msg = 'm') =>
  (): Promise<ApiResponse<unknown>> =>
    Promise.resolve({ code, msg, data })
/**
 * Returns a function, so the rejected promise is created inside the test that handles it and not
 * while the table is built.
 */
const lost = (kind: 'timeout' | 'abort') => (): Promise<ApiResponse<unknown>> => Promise.reject(new TransportError(kind))

describe('a reply read once', () => {
  // In the first row the entry 'x' is dropped from the list because it is not a record, and the
  // rest still counts as ok.
  it.each([
    ['success with the shape', reply(1, { list: [{ id: 1 }, 'x'] }), { kind: 'ok', data: [{ id: 1 }], msg: 'm' }],
    ['success as text "1"', reply('1', { list: [] }), { kind: 'ok', data: [], msg: 'm' }],
    ['success without the list', reply(1, ''), { kind: 'noReply', reason: 'malformed' }],
    ['refusal', reply(0, null, 'No such line'), { kind: 'refused', code: 0, msg: 'No such line' }],
    ['expired login', reply(401, null, 'Please log in'), { kind: 'refused', code: 401, msg: 'Please log in' }],
    ['time-out', lost('timeout'), { kind: 'noReply', reason: 'timeout' }],
    ['abort', lost('abort'), { kind: 'noReply', reason: 'abort' }],
  ])('%s', async (_, call, outcome) => {
    expect(await outcomeOf(call(), nestedList('list'))).toEqual(outcome)
  })

  it('passes on errors that are not transport failures', async () => {
    await expect(outcomeOf(Promise.reject(new Error('bug')), record())).rejects.toThrow('bug')
  })
})

describe('one load state', () => {
  // Each load adds its resolver to pending, so answer(0, …) settles the first request and
  // answer(1, …) the second.
  function scripted<T>() {
    const pending: ((o: Outcome<T>) => void)[] = []
    const load = () => new Promise<Outcome<T>>((resolve) => pending.push(resolve))
    return { load, answer: (i: number, o: Outcome<T>) => pending[i](o) }
  }

  it('goes loading → loaded, empty, refused or failed, and keeps shown data through a failed reload', async () => {
    const s = scripted<number[]>()
    const l = useLoad(s.load, { isEmpty: emptyList })
    expect(l.state.value).toBe('loading')
    let done = l.reload()
    s.answer(0, { kind: 'ok', data: [1], msg: '' })
    await done
    expect([l.state.value, l.data.value]).toEqual(['loaded', [1]])

    // The failed reply changes only the state; data keeps the [1] of the request before.
    done = l.retry()
    s.answer(1, { kind: 'noReply', reason: 'network' })
    await done
    expect([l.state.value, l.data.value]).toEqual(['failed', [1]])

    done = l.reload()
    s.answer(2, { kind: 'refused', code: 0, msg: 'Not yours' })
    await done
    expect([l.state.value, l.message.value]).toEqual(['refused', 'Not yours'])

    done = l.reload()
    s.answer(3, { kind: 'ok', data: [], msg: '' })
    await done
    expect(l.state.value).toBe('empty')
  })

  it('uses only the latest request', async () => {
    const s = scripted<string>()
    const l = useLoad(s.load)
    const first = l.reload()
    const second = l.reload()
    // The newer request is answered first. When the older one follows, its ticket 1 no longer
    // matches the current 2, so it returns undefined and leaves 'new' in place.
    s.answer(1, { kind: 'ok', data: 'new', msg: '' })
    s.answer(0, { kind: 'ok', data: 'old', msg: '' })
    expect(await first).toBeUndefined()
    await second
    expect(l.data.value).toBe('new')
  })

  it('with initial data starts loaded without asking, then follows its first request', async () => {
    const s = scripted<number[]>()
    const l = useLoad(s.load, { initial: [], isEmpty: emptyList })
    // isEmpty is not applied to initial data: the empty list starts as 'loaded', not 'empty', and
    // hasContent stays false until a reply is accepted.
    expect([l.state.value, l.data.value, l.ready.value, l.hasContent.value]).toEqual(['loaded', [], true, false])
    const done = l.reload()
    expect(l.state.value).toBe('loading')
    s.answer(0, { kind: 'noReply', reason: 'network' })
    await done
    expect(l.state.value).toBe('failed')
  })
})
