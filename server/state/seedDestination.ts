/**
 * Seed of the destination side of the worker screens, for a second customer
 * so that the first customer's lists stay as they are: parcels in transit for
 * arrival (one never measured), parcels waiting at a pick-up point (one
 * package unpaid, one paid), parcels waiting for home delivery, and packing
 * batches in both shelf-check states.
 */
import { bilingual as b } from '../i18n'
import type { DemoData } from './data'
import type { Package, PackageStatus, Parcel, ParcelState, PayStatus, User } from './types'

const DAY = 86400

/** The numbers the worker screens' tests and the demo use. */
export const DESTINATION = {
  customerId: 9,
  memberId: 10009,
  /** In transit: booked by arrival scanning or the arrival form. */
  transit: ['GH5300000301', 'GH5300000302', 'GH5300000303'],
  /** In transit and never measured: the arrival form proposes weight 0. */
  unmeasured: 'GH5300000304',
  /** Waiting at the pick-up point: the first two unpaid (one package), the third paid. */
  pickupUnpaid: ['GH5100000101', 'GH5100000102'],
  pickupPaid: 'GH5100000103',
  /** Waiting for home delivery: accepted by delivery scanning. */
  delivery: ['GH5200000201', 'GH5200000202'],
  /** Packed and waiting for the shelf check, by batch. */
  batches: {
    PB2025003: ['GH5400000401', 'GH5400000402', 'GH5400000403'],
    PB2025004: ['GH5400000404', 'GH5400000405'],
  },
  checkedBatch: 'PB2025005',
} as const

interface Planned {
  status: PackageStatus
  pay: PayStatus
  type: 1 | 2 | 3
  ageDays: number
  parcels: { no: string; weight: number; dims?: [number, number, number] }[]
}

export function seedDestination(data: DemoData, now: number, customer: User): void {
  data.users.push(customer)
  const plan: Planned[] = [
    { status: 'transit', pay: 2, type: 1, ageDays: 9, parcels: DESTINATION.transit.map((no, i) => ({ no, weight: [1.25, 2.5, 0.8][i] })) },
    { status: 'transit', pay: 2, type: 1, ageDays: 9, parcels: [{ no: DESTINATION.unmeasured, weight: 0, dims: [0, 0, 0] }] },
    { status: 'arrived', pay: 0, type: 1, ageDays: 16, parcels: DESTINATION.pickupUnpaid.map((no, i) => ({ no, weight: [1.1, 2.2][i] })) },
    { status: 'arrived', pay: 2, type: 1, ageDays: 17, parcels: [{ no: DESTINATION.pickupPaid, weight: 0.7 }] },
    { status: 'arrived', pay: 2, type: 2, ageDays: 15, parcels: DESTINATION.delivery.map((no, i) => ({ no, weight: [3.3, 0.45][i] })) },
    {
      status: 'waitingsend',
      pay: 2,
      type: 1,
      ageDays: 6,
      parcels: DESTINATION.batches.PB2025003.map((no, i) => ({ no, weight: [1.5, 0.6, 2.05][i] })),
    },
    {
      status: 'waitingsend',
      pay: 2,
      type: 2,
      ageDays: 5,
      parcels: DESTINATION.batches.PB2025004.map((no, i) => ({ no, weight: [4.4, 1.15][i] })),
    },
    { status: 'transit', pay: 2, type: 1, ageDays: 11, parcels: [{ no: 'GH5400000406', weight: 2.75 }] },
  ]
  const stateOf: Record<PackageStatus, ParcelState> = { forecast: 1, waitingpay: 2, waitingsend: 2, transit: 3, arrived: 4, finished: 5 }
  const track = (msg: [string, string], time: number) => ({ msg: b(...msg), memo: b('', ''), time })
  plan.forEach((planned, i) => {
    const id = 101 + i
    const created = now - planned.ageDays * DAY
    const pkg: Package = {
      id,
      package_no: `PK${20250100 + id}`,
      user_id: customer.id,
      line_id: 1,
      address_id: 0,
      type: planned.type,
      take_id: planned.type === 1 ? 1 : 0,
      is_merge: 0,
      remark: '',
      is_complete: 1,
      status: planned.status,
      pay_status: planned.pay,
      pay_type: planned.pay === 2 ? 'money' : '',
      pay_image: '',
      createtime: created,
    }
    data.packages.push(pkg)
    const state = stateOf[planned.status]
    planned.parcels.forEach((p, j) => {
      const [length, width, height] = p.dims ?? [30 + j * 5, 20, 15]
      const parcel: Parcel = {
        id: 101 + data.parcels.filter((q) => q.id > 100).length,
        user_id: customer.id,
        package_id: id,
        from_express_no: p.no,
        goods_name: 'Household goods',
        category_id: 0,
        goods_amount: '',
        insure_amount: 0,
        state,
        createtime: created,
        weight: p.weight,
        length,
        width,
        height,
        pieces_number: 1,
        shelf_number: `B-0${(j % 3) + 1}`,
        remarks: '',
        store_images: [],
        service_price: 0,
        arrive_shelf_number: state >= 4 ? `G-1${j}` : '',
        arrive_time: state >= 4 ? created + 7 * DAY : 0,
        sign_images: [],
        tracks: [
          track(['包裹已预报', 'Parcel forecast'], created),
          track(['包裹已入库', 'Parcel received at the warehouse'], created + DAY),
        ],
      }
      data.parcels.push(parcel)
    })
  })
  data.batches.push(
    { id: 3, batch_no: 'PB2025003', package_id: 106, status: 1, createtime: now - 5 * DAY },
    { id: 4, batch_no: 'PB2025004', package_id: 107, status: 1, createtime: now - 4 * DAY },
    { id: 5, batch_no: DESTINATION.checkedBatch, package_id: 108, status: 2, createtime: now - 10 * DAY },
  )
}
