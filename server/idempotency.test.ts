// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Paged } from '@/common/http/records'
import { serverPerTest } from '../tests/support/inProcessServer'
import { forecastBody, forecastParcel } from '../tests/support/requests'
import { IdempotencyStore, parseIdempotencyKey } from './http/idempotency'

const VOUCHER = 'http://127.0.0.1:8787/uploads/voucher.png'
/**
 * Puts the key in double quotes, the string form of the header: keyed('k-1') sends "k-1" with its
 * quotes, and the parser gives back k-1 without them.
 */
const keyed = (key: string) => ({ 'Idempotency-Key': `"${key}"` })

const demo = serverPerTest()

/**
 * Reads the total that the list reports and not the rows of the page, so the result doesn't depend
 * on the page size. The list is always asked for as the customer, whoever made the records.
 */
async function count(path: string, body: Record<string, unknown> = { page: 1 }): Promise<number> {
  const reply = await demo.server.call<Paged<unknown>>(path, body, demo.customer)
  return Number(reply.data.total)
}

/** A create of each kind, and how to count its records. */
const creates: [string, string, Record<string, unknown>, () => Promise<number>][] = [
  [
    'top-up by voucher',
    '/api/recharge/add',
    { money: '25', activity_id: '', pay_type: 'bank_pay', pay_image: VOUCHER },
    () => count('/api/recharge/list'),
  ],
  [
    'purchase request',
    '/api/agent_buy/publish',
    {
      goods_name: 'Kettle',
      good_sku: 'white',
      goods_links: 'https://shop.example/kettle',
      nums: 1,
      goods_desc: '1.5 l',
      goods_images: VOUCHER,
    },
    () => count('/api/agent_buy/index', { page: 1, status: 1 }),
  ],
  [
    'new address',
    '/api/address/address',
    {
      type: 'add',
      data: {
        name: 'Ama',
        mobile: '0241234567',
        province: 'Ashanti',
        province_index: 2,
        city: 'Kumasi',
        city_index: 201,
        address: '4 Prempeh St',
        default: '',
      },
    },
    () => count('/api/address/getaddress'),
  ],
  [
    'forecast',
    '/api/order/forecastOrder',
    forecastBody({ orders: [forecastParcel('ONCE0000001')] }),
    () => count('/api/order/mypackage', { page: 1, type: 0 }),
  ],
]

describe('a repeated Idempotency-Key', () => {
  it.each(creates)('%s: one record, and the repeat gets the first answer', async (_name, path, body, records) => {
    // The baseline is taken inside the test, so records the server already holds don't matter: the
    // checks below look only at the growth.
    const before = await records()
    const first = await demo.server.call(path, body, demo.customer, 'en', keyed('k-1'))
    // Checked before the comparison below, because two equal refusals would also pass as a repeat
    // that got the first answer.
    expect(first.code).toBe(1)
    // The repeat comes in another language: the answer is still the first one, word for word.
    const again = await demo.server.call(path, body, demo.customer, 'zh-cn', keyed('k-1'))
    expect(again).toEqual(first)
    // Counted after both calls: before + 1 proves that the first one made a record and the repeat
    // made none.
    expect(await records()).toBe(before + 1)
    // Without a key, or with another one, the same request is a new one.
    const other = await demo.server.call(path, body, demo.customer, 'en', keyed('k-2'))
    // The forecast names the same parcel, ONCE0000001, so running it again ends in a refusal. That
    // message proves the request really ran instead of being replayed. The other kinds accept a
    // second record, hence before + 2.
    if (path === '/api/order/forecastOrder') expect(other.msg).toMatch(/already registered/)
    else expect([other.code, await records()]).toEqual([1, before + 2])
  })

  it('two repeats that overlap the first get its answer and make no record', async () => {
    const [, path, body, records] = creates[0]
    const before = await records()
    // The three calls start without waiting for each other, so the later ones can arrive while the
    // first has no answer yet. The numbers 1 to 3 only set how many calls are made.
    const replies = await Promise.all([1, 2, 3].map(() => demo.server.call(path, body, demo.customer, 'en', keyed('k-3'))))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1])
    expect(await records()).toBe(before + 1)
  })

  it('is scoped to the login and the operation; a refusal is not kept; a key used for another body is refused', async () => {
    // The steps below share the key k-4 and depend on their order: a refusal first, then the
    // success that binds the key to a body, then the uses that differ from it in body, operation
    // or login.
    const [, path, body, records] = creates[1]
    const before = await records()
    // A refusal changes nothing and is not kept: the corrected request with the same key goes through.
    const refused = await demo.server.call(path, { ...body, goods_name: '' }, demo.customer, 'en', keyed('k-4'))
    expect(refused.code).toBe(0)
    const sent = await demo.server.call(path, body, demo.customer, 'en', keyed('k-4'))
    expect(sent.code).toBe(1)
    // Only nums differs (2 instead of 1), with the same login, path and key, so the refusal can
    // only come from comparing the bodies.
    const reused = await demo.server.call(path, { ...body, nums: 2 }, demo.customer, 'en', keyed('k-4'))
    expect([reused.code, reused.msg]).toEqual([0, 'This Idempotency-Key was already used for a different request'])
    // Another operation with the same key runs.
    const topUp = await demo.server.call(creates[0][1], creates[0][2], demo.customer, 'en', keyed('k-4'))
    expect(topUp.code).toBe(1)
    // Another login with the same key runs as its own request.
    const worker = await demo.server.token('worker')
    const theirs = await demo.server.call(path, body, worker, 'en', keyed('k-4'))
    expect(theirs.code).toBe(1)
    // Just one of the five calls adds to this count. The refused and the reused call make nothing,
    // the top-up goes to another list, and the worker's request isn't in the customer's list.
    expect(await records()).toBe(before + 1)
  })

  it('a malformed key is refused before anything runs', async () => {
    const [, path, body, records] = creates[0]
    const before = await records()
    // Sent with plain fetch because keyed() would close the quote, and because the HTTP status is
    // checked as well as the message.
    const res = await demo.server.fetch(`${path}?lang=en`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: demo.customer, 'Idempotency-Key': '"open' },
      body: JSON.stringify(body),
    })
    expect(res.status).toBe(400)
    expect(((await res.json()) as ApiResponse).msg).toBe('The Idempotency-Key header is malformed')
    expect(await records()).toBe(before)
  })
})

describe('an unpaid WeChat top-up', () => {
  it('waits for its payment only until its order times out: then it is listed as ended, no notice pays it, a retry opens a new order', async () => {
    const body = { money: '25', activity_id: '', pay_type: 'wechat', pay_image: '' }
    const first = await demo.server.call<{ prepayid: string }>('/api/recharge/add', body, demo.customer, 'en', keyed('w-1'))
    // Takes the first row of page 1 as the newest top-up. The last check relies on that order,
    // since by then the list holds both the ended order and the new one.
    const latest = async () =>
      (await demo.server.call<Paged<{ status_text: string }>>('/api/recharge/list', { page: 1 }, demo.customer)).data.data[0]
    expect((await latest()).status_text).toBe('Waiting for payment')
    // The retry within the time gets the same order.
    expect((await demo.server.call<{ prepayid: string }>('/api/recharge/add', body, demo.customer, 'en', keyed('w-1'))).data.prepayid).toBe(
      first.data.prepayid,
    )

    // The prepay id from the answer leads to the stored trade, which is the live object of the
    // server's state, so the change below is seen by the next calls.
    const trade = demo.server.app.data.trades.find((t) => t.prepay_id === first.data.prepayid)!
    // Makes the order older instead of waiting: createtime is in seconds, so it moves back 1801
    // seconds, one more than 30 minutes.
    trade.createtime -= 30 * 60 + 1
    expect((await latest()).status_text).toBe('Ended (not paid)')
    const notice = await demo.server.fetch('/demo/wechat/notify?lang=en', {
      method: 'POST',
      body: JSON.stringify({ prepayid: first.data.prepayid }),
    })
    expect(((await notice.json()) as ApiResponse).msg).toBe('This payment order has timed out and ended')
    const retry = await demo.server.call<{ prepayid: string }>('/api/recharge/add', body, demo.customer, 'en', keyed('w-1'))
    // The false says that the retry's prepay id differs from the first one. The key w-1 is the
    // same as before, so the kept answer must no longer be replayed once its order has ended.
    expect([retry.code, retry.data.prepayid === first.data.prepayid]).toEqual([1, false])
    expect((await latest()).status_text).toBe('Waiting for payment')
  })
})

describe('the key store', () => {
  // Quoted and bare keys are both read, outer spaces are dropped and an escaped quote is
  // unescaped. An empty key, an open quote, a bare key with a space and one of 256 characters give
  // null.
  it.each([
    ['"abc-1"', 'abc-1'],
    ['abc-1', 'abc-1'],
    [' "with \\"quote\\"" ', 'with "quote"'],
    ['""', null],
    ['"open', null],
    ['two words', null],
    [`"${'x'.repeat(256)}"`, null],
  ])('reads %s as %s', (header, key) => {
    expect(parseIdempotencyKey(header)).toBe(key)
  })

  it('forgets an answer after the keep time, not before', () => {
    // The store gets its time from this variable, so the test moves the clock by assignment and
    // needs no timers.
    let now = 0
    const store = new IdempotencyStore(1000, 100, () => now)
    const first = store.check('1', 'publish', 'k', {})
    // Also narrows the type for the compiler: finish is used only on a result of kind 'new'.
    if (first.kind !== 'new') throw new Error('expected a new key')
    first.finish({ code: 1, msg: 'ok', data: null })
    // The limit itself still counts as kept: an answer finished at 0 with a keep time of 1000 is
    // replayed at 1000 and forgotten at 1001.
    now = 1000
    expect(store.check('1', 'publish', 'k', {}).kind).toBe('replay')
    now = 1001
    expect(store.check('1', 'publish', 'k', {}).kind).toBe('new')
  })
})
