/*
 * Tests the warehouse operations at two levels: the plain rules that turn an envelope, a list or a
 * page target into a result, and the calls themselves, run against an in-process server. For the
 * second group a wrapper around fetch notes the path and body of each request in `sent` before
 * handing it on. A test can therefore assert both the typed outcome and what was really sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FetchLike } from '@/platform/web/http'
import { findPage, parsePageUrl } from '@/common/nav'
import type { ApiResponse } from '@/common/http/records'
import { createInProcessServer, type InProcessServer } from '../../../tests/support/inProcessServer'
import { newIntakeForm } from './intake'
import {
  arriveByForm,
  arriveByScan,
  bookIntake,
  findPickup,
  intakeOperation,
  joinList,
  lookupIntake,
  proposeShelf,
  toCheck,
  toReply,
  workerPageUrl,
} from './operations'
import * as operations from './operations'

const envelope = (code: number | string, msg = 'm'): ApiResponse<null> => ({ code, msg, data: null })

describe('reply rules', () => {
  // Code 2 is the row where the two rules part: a form takes only 1 as success, while a scan
  // refuses only 0 and 401. The text codes '1' and '0' must read like the numbers.
  it.each([
    [1, 'ok', 'accepted'],
    ['1', 'ok', 'accepted'],
    [0, 'refused', 'refused'],
    ['0', 'refused', 'refused'],
    [2, 'refused', 'accepted'],
    [401, 'refused', 'refused'],
  ] as const)('code %j: a form reads %s, a scanning screen reads %s', (code, form, scan) => {
    expect(toReply(envelope(code)).kind).toBe(form)
    expect(toCheck(envelope(code)).kind).toBe(scan)
    expect(toReply(envelope(code, 'why')).msg).toBe('why')
  })

  // An entry of blanks alone counts as empty and is dropped with its comma, so ['A1', '', 'B2', '
  // '] leaves two entries. Numbers become text.
  it.each([
    [['A1', 'B2', 'C3'], 'A1,B2,C3'],
    [['A1'], 'A1'],
    [[], ''],
    [['A1', '', 'B2', ' '], 'A1,B2'],
    [[12, 7], '12,7'],
  ] as const)('joinList(%j) is %j', (items, joined) => {
    expect(joinList(items)).toBe(joined)
  })

  // The match is exact, so 'Entry' with a capital falls to the forecast booking like a missing
  // page.
  it.each([
    ['entry', 'orderAdd'],
    ['storeok', 'storeok'],
    ['', 'storeok'],
    [undefined, 'storeok'],
    ['Entry', 'storeok'],
  ])('a lookup page %j books with %s', (page, op) => {
    expect(intakeOperation(page)).toBe(op)
  })

  it('worker page addresses carry any number intact', () => {
    // Holds the characters that would split or alter a query if they went in unescaped, plus
    // blanks at both ends that a trim would lose.
    const odd = ' A&b=c?#%+中 文 '
    const intake = parsePageUrl(workerPageUrl({ page: 'intake', code: odd, type: 'enter' }))
    expect(intake).toEqual({ path: '/pages/worker/packageWarehousing', query: { code: odd, type: 'enter' } })
    const pickup = parsePageUrl(workerPageUrl({ page: 'pickup', code: odd, userId: 10001 }))
    expect(pickup).toEqual({ path: '/pages/worker/fetchList', query: { orderNo: odd, type: 'scan', userId: '10001' } })
    expect(parsePageUrl(workerPageUrl({ page: 'arrival', code: odd })).query).toEqual({ code: odd })
    // Collected by the name's ending, so a page constant added later is checked without touching
    // this test.
    const paths = Object.entries(operations)
      .filter(([name]) => name.endsWith('_PAGE'))
      .map(([, path]) => path as string)
    // Without this, a filter that matched nothing would let the next check pass on an empty list.
    expect(paths.length).toBeGreaterThan(5)
    expect(paths.filter((path) => !findPage(path))).toEqual([])
  })
})

describe('against the demo server', () => {
  let server: InProcessServer
  const sent: { path: string; body: Record<string, unknown> }[] = []

  beforeEach(async () => {
    server = createInProcessServer()
    sent.length = 0
    const fetch: FetchLike = (input, init) => {
      // The base only lets a relative address be parsed; `pathname` then drops host and query. A
      // request without a body is noted as {}.
      sent.push({ path: new URL(input, 'http://x').pathname, body: JSON.parse(String(init.body ?? '{}')) as Record<string, unknown> })
      return server.fetch(input, init)
    }
    installPlatform(createFakePlatform({ fetch, storage: { token: await server.token('worker') } }))
  })
  afterEach(() => server.close())

  it('an intake lookup tells a new parcel, a forecast parcel and one already received apart', async () => {
    const fresh = await lookupIntake('NEW0000000001')
    expect(fresh).toMatchObject({ kind: 'ok', data: { type: 1, page: 'entry' } })
    const forecast = await lookupIntake('SF1000000001')
    expect(forecast).toMatchObject({ kind: 'ok', data: { type: 2, order: { user_id: 10001 } } })
    const known = await lookupIntake('ZT4000000004')
    expect(known).toMatchObject({ kind: 'refused', code: 0 })
    expect(known.msg).not.toBe('')
  })

  it('books with the operation the lookup names, sends every field, and a second booking is refused', async () => {
    const form = {
      ...newIntakeForm('NEW0000000002'),
      user_id: '10001',
      weight: '1.5',
      length: '10',
      width: '10',
      height: '10',
      shelf_number: 'A-01',
    }
    expect((await bookIntake('entry', form)).kind).toBe('ok')
    // Each call is a separate submit with a key of its own, so the server sees a second booking
    // and not a repeat of the first.
    const again = await bookIntake('entry', form)
    expect(again.kind).toBe('refused')
    expect(again.msg).not.toBe('')
    expect(sent.map((s) => s.path)).toEqual(['/api/store/add', '/api/store/add'])
    // Compared with the blank form's keys: fields left empty, such as `remarks`, must travel too.
    expect(Object.keys(sent[0].body).sort()).toEqual(Object.keys(newIntakeForm('')).sort())

    const forecast = { ...form, from_express_no: 'SF1000000001' }
    expect((await bookIntake('storeok', forecast)).kind).toBe('ok')
    expect((await bookIntake('storeok', forecast)).kind).toBe('refused')
    // Skips the two `orderAdd` requests already checked above.
    expect(sent.slice(2).map((s) => s.path)).toEqual(['/api/store/storeok', '/api/store/storeok'])
  })

  it('a shelf proposal is a text, or null when the member is unknown', async () => {
    expect(await proposeShelf('10001')).toMatch(/\S/)
    expect(await proposeShelf('nobody')).toBeNull()
  })

  it('the two arrival shapes send only their own fields', async () => {
    // The cast hides the extra field from the type checker; it must be gone from the body because
    // the operation picks its fields by name.
    await arriveByForm({
      from_express_no: 'EM7000000009',
      shelf_number: 'G-9',
      length: '1',
      width: '2',
      height: '3',
      weight: '4',
      ...({ package_no: 'x' } as object),
    })
    await arriveByScan({ package_no: 'EM7000000009', shelf_number: 'G-9', printer_id: '1', ...({ weight: '4' } as object) })
    expect(sent.map((s) => Object.keys(s.body).sort())).toEqual([
      ['from_express_no', 'height', 'length', 'shelf_number', 'weight', 'width'],
      ['package_no', 'printer_id', 'shelf_number'],
    ])
  })

  it('a pick-up code is found with its customer, an unknown one is refused with the server text', async () => {
    const code = server.app.data.users.find((u) => u.member_id === 10001)!.pickup_code
    const found = await findPickup(code)
    expect(found).toMatchObject({ kind: 'found', userId: 10001 })
    // The kind test narrows the union so that `list` can be read; on a refusal the value is false
    // and the assertion fails.
    expect(found.kind === 'found' && found.list.length).toBeGreaterThan(0)
    const unknown = await findPickup('NOPE')
    expect(unknown.kind).toBe('refused')
    expect(unknown.msg).not.toBe('')
  })
})
