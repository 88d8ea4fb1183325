// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AgentBuyRecord, MoneyLogEntry, Paged, UserRecord, WechatPayOrder } from '@/common/http/records'
import { createInProcessServer, type InProcessServer } from '../tests/support/inProcessServer'

/**
 * Made anew before each test, because several tests pay the same 'Desk lamp' request and need it
 * unpaid at their start.
 */
let server: InProcessServer
let customer: string

beforeEach(async () => {
  server = createInProcessServer()
  customer = await server.token('customer')
})

afterEach(() => server.close())

/**
 * Sent as a payment's proof; the tests compare it only as text.
 */
const VOUCHER = 'http://127.0.0.1:8787/uploads/voucher.png'

/**
 * The first `data` is the reply's payload, the second the rows of the page. Only page 1 is read,
 * so the check of the oldest movement needs the whole seeded log to fit on it.
 */
async function balanceLog(): Promise<MoneyLogEntry[]> {
  return (await server.call<Paged<MoneyLogEntry>>('/api/user/moneylog', { page: 1 }, customer)).data.data
}

async function balance(): Promise<number> {
  return Number((await server.call<UserRecord>('/api/user/index', {}, customer)).data.money)
}

/** Newest first, as the log lists them: each entry's `after` is the one below it plus or minus its amount. */
function brokenLinks(log: MoneyLogEntry[]): string[] {
  // With 100.00 below, an entry of 25.00 must show 125.00 for status 1 and 75.00 for any other
  // status. A log of one entry or none has no links and gives an empty list.
  const broken: string[] = []
  // Stops one short of the end, since the oldest entry has nothing below it to be compared with.
  for (let i = 0; i < log.length - 1; i++) {
    const [entry, before] = [log[i], log[i + 1]]
    const expected = Number(before.after) + (entry.status === 1 ? 1 : -1) * Number(entry.money)
    // Sums of decimal fractions are not exact in floating point, so a difference far below one
    // cent is let through.
    if (Math.abs(expected - Number(entry.after)) > 0.001) broken.push(`${entry.memo}: ${entry.after} ≠ ${expected.toFixed(2)}`)
  }
  return broken
}

/**
 * Plays the payment provider: it names the order by its `prepayid` alone and sends no customer
 * token. Callers read `code`, 1 when the notice settled something and 0 when it did not.
 */
async function notifyWechat(order: WechatPayOrder) {
  const res = await server.fetch('/demo/wechat/notify', { method: 'POST', body: JSON.stringify({ prepayid: order.prepayid }) })
  return (await res.json()) as { code: number; msg: string }
}

/**
 * As the tests below use the statuses: 2 can be paid, 3 is paid, 5 has a proof under review, and 1
 * has no price yet.
 */
async function agentList(status: number): Promise<AgentBuyRecord[]> {
  return (await server.call<Paged<AgentBuyRecord>>('/api/agent_buy/index', { page: 1, status }, customer)).data.data
}

describe('balance log', () => {
  it('the seeded log chains from entry to entry and ends at the balance', async () => {
    const log = await balanceLog()
    // Guards the next check, which an empty log would pass without comparing anything.
    expect(log.length).toBeGreaterThan(3)
    expect(brokenLinks(log)).toEqual([])
    expect(Number(log[0].after)).toBe(await balance())
    // The oldest movement starts from an empty balance.
    const oldest = log[log.length - 1]
    expect([oldest.status, Number(oldest.after)]).toEqual([1, Number(oldest.money)])
  })

  it('a WeChat top-up credits card and gift once, and a balance payment debits; both chain onto the log', async () => {
    const config = await server.call<{ list: { id: number; money: number; gives: number }[] }>('/api/recharge/activity', {}, customer)
    // A card without a gift would not show whether the gift is credited, so one with a gift is
    // picked.
    const card = config.data.list.find((c) => Number(c.gives) > 0)!
    const topUp = await server.call<WechatPayOrder>(
      '/api/recharge/add',
      { money: card.money, activity_id: card.id, pay_type: 'wechat', pay_image: '' },
      customer,
    )
    expect(topUp.code).toBe(1)
    // Read after the order is placed but before the notice, so the difference below comes from the
    // notices alone. From 100, a card of 50 with a gift of 5 must give 155; settling twice would
    // give 210.
    const before = await balance()
    expect((await notifyWechat(topUp.data)).code).toBe(1)
    // The provider repeating its notice settles nothing more.
    expect((await notifyWechat(topUp.data)).code).toBe(0)
    expect(await balance()).toBeCloseTo(before + Number(card.money) + Number(card.gives), 2)

    const lamp = (await agentList(2)).find((a) => a.goods_name === 'Desk lamp')!
    const paid = await server.call('/api/agent_buy/payment', { id: lamp.id, pay_type: 'money', pay_image: '' }, customer)
    expect(paid.code).toBe(1)
    const log = await balanceLog()
    // Newest first: the payment, then the top-up, whose card and gift are one entry with their
    // sum, not two entries.
    expect(log.slice(0, 2).map((e) => [e.status, Number(e.money)])).toEqual([
      [2, Number(lamp.pay_price)],
      [1, Number(card.money) + Number(card.gives)],
    ])
    expect(brokenLinks(log)).toEqual([])
    expect(Number(log[0].after)).toBe(await balance())
  })

  it('a top-up with a voucher waits for review and moves no money', async () => {
    // The whole first page is kept, not just the balance, so that even a pair of entries
    // cancelling each other out would be noticed.
    const before = await balanceLog()
    const reply = await server.call(
      '/api/recharge/add',
      { money: '25', activity_id: '', pay_type: 'bank_pay', pay_image: VOUCHER },
      customer,
    )
    expect(reply.code).toBe(1)
    expect(await balanceLog()).toEqual(before)
    const records = await server.call<Paged<{ amount: number; status_text: string }>>('/api/recharge/list', { page: 1 }, customer)
    // The new record is expected on top, with the amount sent as the text '25' coming back as a
    // number.
    expect(records.data.data[0]).toMatchObject({ amount: 25, status_text: 'Under review' })
  })
})

describe('purchase payment is settled once', () => {
  it('a second payment of a paid request is refused and leaves the balance alone', async () => {
    const lamp = (await agentList(2)).find((a) => a.goods_name === 'Desk lamp')!
    expect((await server.call('/api/agent_buy/payment', { id: lamp.id, pay_type: 'money', pay_image: '' }, customer)).code).toBe(1)
    // Taken after the first payment, so any further debit by the attempts below would show.
    const after = await balance()
    for (const pay_type of ['money', 'bank_pay', 'wechat']) {
      const again = await server.call('/api/agent_buy/payment', { id: lamp.id, pay_type, pay_image: VOUCHER }, customer)
      // `pay_type` is on both sides only so that a failure tells which method it was.
      expect([pay_type, again.code, again.msg]).toEqual([pay_type, 0, 'This purchase request cannot be paid now'])
    }
    expect(await balance()).toBe(after)
    expect((await agentList(3)).map((a) => a.id)).toContain(lamp.id)
  })

  it('of two WeChat orders for one request only the first notice pays it', async () => {
    const lamp = (await agentList(2)).find((a) => a.goods_name === 'Desk lamp')!
    // Placing a WeChat order does not pay the request; it stays payable until a notice arrives,
    // which is how two orders for it can exist.
    const pay = () => server.call<WechatPayOrder>('/api/agent_buy/payment', { id: lamp.id, pay_type: 'wechat', pay_image: '' }, customer)
    const [first, second] = [await pay(), await pay()]
    expect((await notifyWechat(first.data)).code).toBe(1)
    // This order was never settled itself; it is refused because the request has been paid through
    // the other one.
    expect((await notifyWechat(second.data)).code).toBe(0)
    expect((await agentList(3)).map((a) => a.id)).toContain(lamp.id)
  })

  it('a proof payment goes to review with its voucher', async () => {
    const lamp = (await agentList(2)).find((a) => a.goods_name === 'Desk lamp')!
    expect((await server.call('/api/agent_buy/payment', { id: lamp.id, pay_type: 'qr_code', pay_image: VOUCHER }, customer)).code).toBe(1)
    expect((await agentList(5)).map((a) => a.id)).toContain(lamp.id)
    // Looks into the server's own data, to see that the voucher was stored with the request and
    // not just accepted.
    expect(server.app.data.agentBuys.find((a) => a.id === lamp.id)!.pay_image).toBe(VOUCHER)
  })
})

describe('seeded purchase requests', () => {
  it('every status has requests, some with and some without pictures; only bought ones carry the service photos', async () => {
    // By status, one flag per request: whether it has goods pictures, and whether it has service
    // photos.
    const seen: Record<number, { pictures: boolean[]; confirmed: boolean[] }> = {}
    for (const status of [1, 2, 5, 3, 4]) {
      const rows = await agentList(status)
      seen[status] = { pictures: rows.map((r) => r.goods_images !== ''), confirmed: rows.map((r) => r.confirm_images !== '') }
    }
    // Equal sets need at least one request with pictures and one without; a status with no
    // requests gives an empty set and fails.
    for (const status of [1, 2, 3]) expect(new Set(seen[status].pictures)).toEqual(new Set([true, false]))
    expect(seen[4].pictures.length).toBeGreaterThan(0)
    expect(seen[5].pictures.length).toBeGreaterThan(0)
    expect([...seen[1].confirmed, ...seen[2].confirmed, ...seen[5].confirmed]).not.toContain(true)
    expect(new Set(seen[3].confirmed)).toEqual(new Set([true, false]))
    // `every` holds for an empty list too, but the picture check above has already shown that
    // status 1 has requests.
    expect((await agentList(1)).every((r) => Number(r.pay_price) === 0)).toBe(true)
  })
})
