/*
 * Checks three pieces that screens share: the submit guard with its `accepted` helper, the paged
 * list, and the layers that Back closes. Timing is driven by hand, through an injected clock,
 * promises the test settles itself, or fake timers, so each overlap happens in a fixed order. The
 * message module is replaced by a mock for the whole file, and its calls show what a user would
 * have been told. Paged lists get their replies from `pagedServer`, which also records the page
 * numbers asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { TransportError } from '@/platform'
import type { ApiResponse } from '@/common/http/records'
import { accepted, useSubmit } from './useSubmit'
import type { Outcome } from '@/common/http/outcome'
import { t } from '@/locale'
import { usePagedList } from './usePagedList'
import { closeTopLayer, openLayerCount, useBackLayer } from './nav'

// Vitest hoists this call above the imports, so `useSubmit` already receives the mocked module.
// The factory's result is the whole module: an export that it does not list does not exist here.
vi.mock('@/common/ui', () => ({ showMessage: vi.fn(), preloadKit: async () => undefined }))
const { showMessage } = await import('@/common/ui')

describe('useSubmit', () => {
  // The guard counts from the start of the accepted run, not from its end or from an ignored tap.
  // The run starts at 0 and ends at 500, yet 1999 is refused and 2000 accepted; counted from 500,
  // the tap at 2000 would still be too early.
  it('ignores a tap while a run is open and within the guard time, and accepts one after it', async () => {
    let clock = 0
    const submit = useSubmit({ guardMs: 2000, now: () => clock })
    let release!: () => void
    const sent: number[] = []
    const first = submit.run(
      () =>
        new Promise<void>((resolve) => {
          // Recording 0 here also proves that `run` calls the work synchronously, since the clock
          // moves to 500 right after the first tap.
          sent.push(clock)
          release = resolve
        }),
    )
    expect(submit.busy.value).toBe(true)
    clock = 500
    expect(await submit.run(async () => sent.push(clock))).toBeUndefined()
    release()
    await first
    clock = 1999
    await submit.run(async () => sent.push(clock))
    clock = 2000
    await submit.run(async () => sent.push(clock))
    expect(sent).toEqual([0, 2000])
  })

  it.each([
    ['network', 1],
    ['timeout', 1],
    ['abort', 0],
  ] as const)('a %s failure shows the network toast %i times and frees the button', async (kind, toasts) => {
    // The mock is shared by every case, so earlier calls must be cleared before counting.
    vi.mocked(showMessage).mockClear()
    const submit = useSubmit()
    const got = await submit.run(() => Promise.reject(new TransportError(kind)))
    expect(got).toBeUndefined()
    expect(vi.mocked(showMessage)).toHaveBeenCalledTimes(toasts)
    expect(submit.busy.value).toBe(false)
  })

  // `accepted` is true only for `ok`. A refusal speaks only when it carries a text, and `noReply`
  // gives the network message for every reason listed here except `abort`.
  it.each<[string, Outcome<true>, boolean, string[]]>([
    ['a success says nothing itself (the screen shows its own text)', { kind: 'ok', data: true, msg: 'Saved' }, true, []],
    ["a refusal shows the server's text", { kind: 'refused', code: 0, msg: 'Name taken' }, false, ['Name taken']],
    ['a refusal without a text shows no empty message', { kind: 'refused', code: 0, msg: '' }, false, []],
    ['no reply shows the network message', { kind: 'noReply', reason: 'timeout' }, false, [t('public.networkError')]],
    ['an unusable success counts as no reply', { kind: 'noReply', reason: 'malformed' }, false, [t('public.networkError')]],
    ['an abort by the duplicate guard says nothing', { kind: 'noReply', reason: 'abort' }, false, []],
  ])('accepted: %s', (_case, outcome, ok, said) => {
    vi.mocked(showMessage).mockClear()
    const say = vi.fn()
    expect(accepted(outcome, say)).toBe(ok)
    // Texts from the `say` callback and from `showMessage` are joined into one list, so a message
    // counts by whichever way it was sent, and one sent both ways would show up twice.
    expect([...say.mock.calls.map(([m]) => String(m)), ...vi.mocked(showMessage).mock.calls.map(([m]) => String(m))]).toEqual(said)
  })

  it('after a success that leads away it stays busy and runs nothing more; the move waits 1.5 s and ends with the screen', async () => {
    // Fake timers must be in place before `leaveAfter` sets its delay, or advancing the time would
    // not reach it.
    vi.useFakeTimers()
    try {
      const go = vi.fn()
      // `useSubmit` runs inside an effect scope that stands in for the screen; stopping the scope
      // plays the part of closing it.
      const scope = effectScope()
      const submit = scope.run(() => useSubmit())!
      await submit.run(async () => submit.leaveAfter(go))
      expect([submit.busy.value, await submit.run(async () => 'again')]).toEqual([true, undefined])
      // 1499 ms is the last moment without a move; one more millisecond completes the 1.5 s.
      vi.advanceTimersByTime(1499)
      expect(go).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(go).toHaveBeenCalledTimes(1)

      // A screen closed during the toast does not move afterwards; reopen lets the user act again.
      const closed = vi.fn()
      const other = scope.run(() => useSubmit())!
      other.leaveAfter(closed)
      scope.stop()
      vi.advanceTimersByTime(2000)
      expect(closed).not.toHaveBeenCalled()
      other.reopen()
      expect(await other.run(async () => 'ok')).toBe('ok')
    } finally {
      // Real timers come back even after a failed expectation, so that later tests do not hang on
      // a frozen clock.
      vi.useRealTimers()
    }
  })

  // Only a transport failure is turned into a message; a programming error must reach the caller.
  // The second run follows at once and still goes through, so a throw leaves no lock behind.
  it('throws other errors on, and is usable again after them', async () => {
    const submit = useSubmit()
    await expect(submit.run(() => Promise.reject(new Error('bug')))).rejects.toThrow('bug')
    expect(await submit.run(async () => 'ok')).toBe('ok')
  })
})

type Reply = ApiResponse<{ data: number[]; last_page: number | string | null }>

/**
 * Serves `pages` by 1-based number, with an empty page past the end. The default for `lastPage`
 * applies only when it is left out, so an explicit null does reach the reply.
 */
function pagedServer(pages: number[][], lastPage: number | string | null = pages.length) {
  const asked: number[] = []
  const load = vi.fn(async (page: number): Promise<Reply> => {
    asked.push(page)
    return { code: 1, msg: '', data: { data: pages[page - 1] ?? [], last_page: lastPage } }
  })
  return { asked, load }
}

describe('usePagedList', () => {
  const pick = (d: { data: number[]; last_page: number | string | null }) => ({ rows: d.data, lastPage: d.last_page })

  it('replaces on page 1, appends later pages, and asks nothing once last_page is reached', async () => {
    const server = pagedServer([[1, 2], [3, 4], [5]])
    const list = usePagedList({ load: server.load, pick })
    await list.reload()
    await list.more()
    expect(list.rows.value).toEqual([1, 2, 3, 4])
    await list.more()
    expect(list.state.value).toBe('ended')
    // The list has ended, so this call must not add a 4 to `asked`; the reload after it starts
    // again from page 1 and drops the later rows.
    await list.more()
    await list.reload()
    expect(list.rows.value).toEqual([1, 2])
    expect(server.asked).toEqual([1, 2, 3, 1])
  })

  // After page 1, the text '2' is read as a number and leaves a page to fetch. Null and 0 both end
  // the list, so a reply without a usable last page cannot cause endless loading.
  it.each([
    ['a text last_page', '2', 'loaded'],
    ['a missing last_page', null, 'ended'],
    ['last_page 0', 0, 'ended'],
  ] as const)('reads %s', async (_name, lastPage, state) => {
    const list = usePagedList({ load: pagedServer([[1], [2]], lastPage as never).load, pick })
    await list.reload()
    expect(list.state.value).toBe(state)
  })

  it('shows an empty list as empty, a refusal with its text, and a failure that retries the same page', async () => {
    const empty = usePagedList({ load: pagedServer([[]], 1).load, pick })
    await empty.reload()
    expect(empty.empty.value).toBe(true)

    const refused = usePagedList({ load: async (): Promise<Reply> => ({ code: 0, msg: 'no', data: null as never }), pick })
    await refused.reload()
    // A refused list has no rows either, but it must not claim to be empty, or the screen would
    // hide the server's text.
    expect([refused.state.value, refused.message.value, refused.empty.value]).toEqual(['refused', 'no', false])

    const server = pagedServer([[1], [2]])
    let fail = false
    // `fail` is read at each call, so the same list can fail on page 2 and succeed on the retry.
    // Had the retry asked for page 1 again, the rows would be [1] instead of [1, 2].
    const flaky = usePagedList({ load: (page) => (fail ? Promise.reject(new TransportError('network')) : server.load(page)), pick })
    await flaky.reload()
    fail = true
    await flaky.more()
    expect(flaky.state.value).toBe('failed')
    fail = false
    await flaky.retry()
    expect(flaky.rows.value).toEqual([1, 2])
  })

  it('uses only the reply to the latest request', async () => {
    const resolvers: Array<(r: Reply) => void> = []
    const list = usePagedList({ load: () => new Promise<Reply>((resolve) => resolvers.push(resolve)), pick })
    const first = list.reload()
    const second = list.reload()
    // The replies arrive in reverse order. The older one, [1], comes last and must not overwrite
    // [9], though both `reload` promises still settle.
    resolvers[1]({ code: 1, msg: '', data: { data: [9], last_page: 1 } })
    resolvers[0]({ code: 1, msg: '', data: { data: [1], last_page: 1 } })
    await Promise.all([first, second])
    expect(list.rows.value).toEqual([9])
  })
})

describe('useBackLayer', () => {
  it('Back closes the most recently opened layer first, and nothing once all are closed', () => {
    const scope = effectScope()
    const a = ref(false)
    const b = ref(false)
    scope.run(() => {
      useBackLayer(a)
      useBackLayer(b)
    })
    a.value = true
    b.value = true
    // The count is read a microtask after the refs change, which lets Vue's queued watchers run
    // first. Returning the promise makes Vitest wait for the expectations inside it.
    return Promise.resolve().then(() => {
      expect(openLayerCount()).toBe(2)
      expect(closeTopLayer()).toBe(true)
      expect([a.value, b.value]).toEqual([true, false])
      // No tick passes between the closes, so a closed layer must leave the stack at once for this
      // call to reach `a`.
      expect(closeTopLayer()).toBe(true)
      expect(a.value).toBe(false)
      expect(closeTopLayer()).toBe(false)
      scope.stop()
    })
  })
})
