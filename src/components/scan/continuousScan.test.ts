/*
 * Covers the verdict on a single code and the queue that feeds codes to the server one by one.
 * `judgeScan` is a pure table of reply and standing against outcome. For the queue, a fake server
 * keeps each request open until the test answers it, so what is on the wire can be inspected
 * between steps. After each answer a `tick` must pass before the next request shows up in `open`.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import type { ApiResponse } from '@/common/http/records'
import { toCheck, type Check } from '@/components/warehouse/operations'
import { createScanQueue, judgeScan, type CodeStanding, type ScanOutcome } from './continuousScan'

type ScanReply = Pick<ApiResponse<null>, 'code' | 'msg'>
/**
 * Replies go through the real `toCheck`, so the table also covers how codes sent as number or text
 * are read.
 */
const check = (reply: ScanReply): Check => toCheck({ ...reply, data: null })

describe('judgeScan', () => {
  it.each<[string, ScanReply | null, CodeStanding, ScanOutcome['kind']]>([
    ['accepted new code', { code: 1, msg: 'ok' }, 'new', 'accepted'],
    ['any code but 0 accepts', { code: 2, msg: '' }, 'new', 'accepted'],
    ['code sent as text "1"', { code: '1', msg: '' }, 'new', 'accepted'],
    ['accepted repeat', { code: 1, msg: 'ok' }, 'seen', 'repeat'],
    ['refusal wins over repeat', { code: 0, msg: 'no' }, 'seen', 'refused'],
    ['refusal as text "0"', { code: '0', msg: 'no' }, 'new', 'refused'],
    ['expired login books nothing', { code: 401, msg: 'login' }, 'new', 'refused'],
    ["accepted, outside the screen's list", { code: 1, msg: '' }, 'foreign', 'foreign'],
    ['no reply', null, 'seen', 'notSent'],
  ])('%s', (_name, reply, standing, kind) => {
    // A null reply skips `check` and reaches `judgeScan` as null, the sign that no answer came.
    expect(judgeScan('A1', reply && check(reply), standing).kind).toBe(kind)
  })

  it("a refusal carries the server's text", () => {
    expect(judgeScan('A1', check({ code: 0, msg: 'Unknown tracking number' }), 'new')).toEqual({
      kind: 'refused',
      code: 'A1',
      message: 'Unknown tracking number',
    })
  })
})

/** A server whose replies the test releases one by one. */
function heldServer() {
  // Entries are never removed, so an index is the position in sending order and the list doubles
  // as a log of what was sent.
  const open: { code: string; resolve: (r: ScanReply) => void; reject: (e: unknown) => void }[] = []
  return {
    open,
    send: (code: string) => new Promise<ScanReply>((resolve, reject) => open.push({ code, resolve, reject })).then(check),
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the queue has handled an answer and
 * sent its next code by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('createScanQueue', () => {
  it('sends one code at a time in arrival order and ends every code once, in order', async () => {
    const server = heldServer()
    const listed: string[] = []
    const outcomes: ScanOutcome[] = []
    const pendings: number[] = []
    const queue = createScanQueue({
      send: server.send,
      // Read when the answer comes, not at the push: the second 'A' is queued while `listed` is
      // still empty, yet ends as a repeat because the first was accepted meanwhile.
      standing: (code) => (listed.includes(code) ? 'seen' : 'new'),
      onOutcome: (o) => {
        outcomes.push(o)
        if (o.kind === 'accepted') listed.push(o.code)
      },
      onPending: (n) => pendings.push(n),
    })
    queue.push('A')
    queue.push('B')
    queue.push('A')
    queue.push('C')
    await tick()
    // Only the first is on the wire while it is open.
    expect(server.open.map((o) => o.code)).toEqual(['A'])
    // The code being sent counts as pending too: one on the wire and three waiting.
    expect(queue.pending).toBe(4)

    server.open[0].resolve({ code: 1, msg: '' })
    await tick()
    expect(server.open.map((o) => o.code)).toEqual(['A', 'B'])
    // A rejected send ends 'B' as `notSent` and the queue goes on; it does not retry the code.
    server.open[1].reject(new TransportError('network', 'offline'))
    await tick()
    server.open[2].resolve({ code: 1, msg: '' })
    await tick()
    server.open[3].resolve({ code: 0, msg: 'refused' })
    await queue.idle()

    expect(outcomes.map((o) => `${o.code}:${o.kind}`)).toEqual(['A:accepted', 'B:notSent', 'A:repeat', 'C:refused'])
    expect(listed).toEqual(['A'])
    // Four pushes count up before any answer, then each outcome, the failed one included, takes
    // one off.
    expect(pendings).toEqual([1, 2, 3, 4, 3, 2, 1, 0])
  })

  it('idle settles at once when nothing is open, and after close the waiting codes are dropped unseen', async () => {
    const server = heldServer()
    const outcomes: ScanOutcome[] = []
    const queue = createScanQueue({ send: server.send, standing: () => 'new', onOutcome: (o) => outcomes.push(o) })
    await queue.idle()
    queue.push('A')
    queue.push('B')
    await tick()
    // Taken while two codes are pending, so this promise stays open until `close` releases it,
    // with 'A' still unanswered.
    const idle = queue.idle()
    queue.close()
    await idle
    // The answer arrives after `close`, so the loop stops before reporting it and 'B' is not sent.
    server.open[0].resolve({ code: 1, msg: '' })
    await tick()
    queue.push('C')
    await tick()
    expect(outcomes).toEqual([])
    expect(server.open.map((o) => o.code)).toEqual(['A'])
  })
})
