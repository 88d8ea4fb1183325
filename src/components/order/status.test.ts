/*
 * Checks `packageStatus` and `progressOf` in two ways. The first group reads packages through the
 * list and detail endpoints of an in-process server, so the rules meet records in the shape a
 * reply gives them. Its cases share one server and one customer token, both set up before the
 * first case runs. The second group needs no server: it passes hand-built records straight to the
 * functions, to reach combinations such as unknown status texts, codes sent as text and missing
 * dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PackageDetail, PackageRow, Paged } from '@/common/http/records'
import { createInProcessServer, type InProcessServer } from '../../../tests/support/inProcessServer'
import { packageStatus, progressOf, type PackageStep } from './status'

describe('package status of the seeded packages', () => {
  let server: InProcessServer
  let token: string
  beforeAll(async () => {
    server = createInProcessServer()
    token = await server.token('customer')
  })
  afterAll(() => server.close())

  async function allRows(): Promise<PackageRow[]> {
    const rows: PackageRow[] = []
    // The loop has no condition of its own: it ends once `page` reaches the reply's `last_page`.
    // Rows are added before that check, so the last page is included.
    for (let page = 1; ; page++) {
      const reply = await server.call<Paged<PackageRow>>('/api/order/mypackage', { page, type: 0 }, token)
      rows.push(...reply.data.data)
      if (page >= reply.data.last_page) return rows
    }
  }

  // Package number → the status its card must show; each row is one case of the seed.
  it.each<[string, PackageStep, string?]>([
    ['PK20250001', 'forecast'],
    ['PK20250002', 'toOrder'],
    ['PK20250003', 'toPay'],
    ['PK20250004', 'underReview'],
    ['PK20250005', 'toShip'],
    ['PK20250006', 'inTransit'],
    ['PK20250007', 'arrived'],
    // A card does not know the delivery method: a finished package reads as the "Delivered" tab does.
    ['PK20250010', 'delivered'],
    ['PK20250011', 'received', '1/2'],
    ['PK20250013', 'toPay'],
    ['PK20250015', 'toOrder'],
    ['PK20250016', 'toShip'],
    ['PK20250017', 'underReview'],
  ])('%s shows %s', async (packageNo, step, partly) => {
    const row = (await allRows()).find((r) => r.package_no === packageNo)
    // The package number is the failure message, so a package absent from the list is reported by
    // number before `row!` is used below.
    expect(row, packageNo).toBeDefined()
    const status = packageStatus(row!, row!.order_list)
    expect(status.step).toBe(step)
    // A row of the table without a third value expects `undefined`, so it also asserts that no
    // partial count is given.
    expect(status.partly ? `${status.partly.received}/${status.partly.total}` : undefined).toBe(partly)
  })

  it('the details of a package tell the same status as its card, and the delivery method names the last step', async () => {
    const rows = await allRows()
    for (const row of rows) {
      const detail = (await server.call<PackageDetail>('/api/order/packageDetail', { id: row.id }, token)).data
      // The fallbacks are neutral: 1 avoids `toOrder`, an empty status leaves the decision to the
      // parcels, and NaN equals no payment code. A null passed through would become 0 in
      // `Number()` and read as incomplete.
      const fromDetail = packageStatus(
        { is_complete: detail.is_complete ?? 1, status: detail.status ?? '', pay_status: detail.pay_status ?? NaN, type: detail.type },
        detail.order,
      )
      const fromRow = packageStatus(row, row.order_list)
      // A finished card without a delivery type gives `delivered`, while its details may give
      // `pickedUp`; both count as one step here.
      const done = (s: PackageStep) => (s === 'pickedUp' || s === 'delivered' ? 'done' : s)
      expect(done(fromDetail.step), row.package_no).toBe(done(fromRow.step))
      if (fromDetail.tone === 'done') expect(fromDetail.step).toBe(Number(detail.type) === 1 ? 'pickedUp' : 'delivered')
    }
  })

  it('a shipped package has its dates up to shipping and none after', async () => {
    const row = (await allRows()).find((r) => r.package_no === 'PK20250006')!
    const detail = (await server.call<PackageDetail>('/api/order/packageDetail', { id: row.id }, token)).data
    // `inTransit` reaches index 3 of the line, so steps 0 to 2 are done, 3 is current, and later
    // dates are blanked.
    const steps = progressOf(detail, packageStatus({ ...row, type: detail.type }, detail.order))
    expect(steps.map((s) => [s.key, s.state, s.date !== ''])).toEqual([
      ['created', 'done', true],
      ['received', 'done', true],
      ['paid', 'done', true],
      ['shipped', 'current', true],
      ['arrived', 'todo', false],
      ['handedOver', 'todo', false],
    ])
    const dates = steps.filter((s) => s.date).map((s) => s.date)
    // Days written year first sort as text in time order. The copy matters, because `sort` works
    // in place and would otherwise compare the array with itself.
    expect([...dates].sort()).toEqual(dates)
  })
})

describe('package status of odd records', () => {
  const parcel = (state: number) => ({ state })
  // Several rows pin the order of the checks: refund, then review, then missing order data, then
  // the status text. For unknown texts the least advanced parcel decides, so states 4 and 3 give
  // `inTransit`.
  it.each<[string, Parameters<typeof packageStatus>[0], { state: number }[], PackageStep]>([
    ['paid but a voucher is still under review', { is_complete: 1, status: 'waitingsend', pay_status: 3 }, [parcel(2)], 'underReview'],
    ['refunded', { is_complete: 1, status: 'refund', pay_status: 2 }, [parcel(2)], 'refunded'],
    ['a refused voucher may be paid again', { is_complete: 1, status: 'waitingpay', pay_status: 4 }, [parcel(2)], 'toPay'],
    ['created at intake without order data', { is_complete: 0, status: 'waitingpay', pay_status: 0 }, [parcel(2)], 'toOrder'],
    ['an unknown status with all parcels arrived', { is_complete: 1, status: 'customs', pay_status: 2 }, [parcel(4), parcel(4)], 'arrived'],
    ['an unknown status with one parcel still shipped', { is_complete: 1, status: '', pay_status: 2 }, [parcel(4), parcel(3)], 'inTransit'],
    ['an unknown status and no parcels', { is_complete: 1, status: 'new', pay_status: 0 }, [], 'forecast'],
    [
      'codes as texts',
      { is_complete: '1' as unknown as 1, status: 'waitingpay', pay_status: '3' as unknown as number },
      [parcel(2)],
      'underReview',
    ],
    ['finished, delivered to the door', { is_complete: 1, status: 'finished', pay_status: 2, type: '2' }, [parcel(5)], 'delivered'],
  ])('%s', (_, pkg, parcels, step) => {
    expect(packageStatus(pkg, parcels).step).toBe(step)
  })

  it('a progress line without dates in the reply still marks where the package is', () => {
    const status = packageStatus({ is_complete: 1, status: 'finished', pay_status: 2, type: 1 }, [parcel(5)])
    const steps = progressOf({ is_merge: 0, createtime: 'not a date', order: [{ state: 5 }] }, status)
    // `finished` reaches the last index, 5, which is marked done instead of current.
    expect(steps.every((s) => s.state === 'done' && s.date === '')).toBe(true)
    expect(steps.at(-1)?.label).toBe('orderStatus.pickedUp')
  })
})
