/** Package life cycle: list status, state changes with their notices, and the reply records. */
import type { AddressRecord, ListStatus, PackageDetail, PackageRow, ParcelOrder } from '../../src/common/http/records'
import { dateTime } from '../http/format'
import { absolute, type OpContext } from '../http/operation'
import { bilingual as b, pick, type Bilingual } from '../i18n'
import { nextId, type DemoData } from './data'
import { payTypeText } from './payments'
import { money, parcelChargeWeight, parcelVolume, priceOf } from './pricing'
import { trackText } from './seed'
import type { Address, Package, Parcel, ParcelState, Prices } from './types'

const parcelStateText: Record<ParcelState, Bilingual> = {
  1: b('未入库', 'Not received'),
  2: b('已入库', 'In the warehouse'),
  3: b('已发货', 'Shipped'),
  4: b('已到达', 'Arrived'),
  5: b('已签收', 'Received'),
}

const payStatusText: Record<number, Bilingual> = {
  0: b('未支付', 'Unpaid'),
  1: b('待支付', 'Awaiting payment'),
  2: b('已支付', 'Paid'),
  3: b('支付审核中', 'Payment under review'),
  4: b('审核未通过', 'Payment refused'),
}

/** The list status (tab) a package belongs to besides "all"; null for one still waiting for its parcels. */
export function listCode(pkg: Package): ListStatus | null {
  if (pkg.is_complete === 0) return 4
  switch (pkg.status) {
    case 'forecast':
      return null
    case 'waitingpay':
      return 5
    case 'waitingsend':
      return 11
    case 'transit':
      return 10
    case 'arrived':
      return pkg.type === 2 ? 7 : pkg.type === 3 ? 8 : 6
    case 'finished':
      return 9
  }
}

export function parcelsOf(data: DemoData, pkg: Package): Parcel[] {
  return data.parcels.filter((p) => p.package_id === pkg.id)
}

export function addTrack(parcel: Parcel, step: keyof typeof trackText): void {
  parcel.tracks.push({ msg: trackText[step].msg, memo: trackText[step].memo, time: Math.floor(Date.now() / 1000) })
}

const notices = {
  waitingpay: {
    title: b('包裹待支付', 'Package ready for payment'),
    msg: b('包裹 {no} 已入库并计费，请尽快支付。', 'Package {no} has been received and priced; please pay it.'),
  },
  transit: { title: b('包裹已发货', 'Package shipped'), msg: b('包裹 {no} 已发出。', 'Package {no} is on its way.') },
  arrived: {
    title: b('包裹已到达', 'Package arrived'),
    msg: b('包裹 {no} 已到达目的地。', 'Package {no} has arrived at the destination.'),
  },
  finished: {
    title: b('包裹已签收', 'Package received'),
    msg: b('包裹 {no} 已签收，感谢使用。', 'Package {no} has been handed over. Thank you.'),
  },
  waitingsend: {
    title: b('支付成功', 'Payment received'),
    msg: b('包裹 {no} 已支付，等待发货。', 'Package {no} is paid and waits for dispatch.'),
  },
  stored: {
    title: b('包裹已入库', 'Parcel received'),
    msg: b('包裹 {no} 已到达仓库，请完善订单信息。', 'Package {no} has reached the warehouse; please complete its order data.'),
  },
} as const

/** Tells a package's customer what happened to it (message list and push). */
export function tellCustomer(ctx: OpContext, pkg: Package, what: keyof typeof notices): void {
  const notice = notices[what]
  const fill = (text: Bilingual): Bilingual => ({
    zh: text.zh.replace('{no}', pkg.package_no),
    en: text.en.replace('{no}', pkg.package_no),
  })
  ctx.notify(pkg.user_id, { title: notice.title, msg: fill(notice.msg), package_no: pkg.package_no, package_id: pkg.id })
}

/** Moves a package to `status` and tells its customer. */
export function setStatus(ctx: OpContext, pkg: Package, status: keyof typeof notices & Package['status']): void {
  pkg.status = status
  tellCustomer(ctx, pkg, status)
}

/**
 * Follows the parcels: a complete package whose parcels are all received is
 * priced and waits for payment; a shipped one whose parcels have all arrived
 * is arrived; an arrived one whose parcels are all handed over is finished.
 */
export function advance(ctx: OpContext, pkg: Package): void {
  const parcels = parcelsOf(ctx.data, pkg)
  if (parcels.length === 0) return
  const all = (state: ParcelState) => parcels.every((p) => p.state >= state)
  if (pkg.status === 'forecast' && pkg.is_complete === 1 && all(2) && priceOf(ctx.data, pkg)) {
    pkg.pay_status = 0
    setStatus(ctx, pkg, 'waitingpay')
  } else if (pkg.status === 'transit' && all(4)) {
    setStatus(ctx, pkg, 'arrived')
  } else if (pkg.status === 'arrived' && all(5)) {
    setStatus(ctx, pkg, 'finished')
  }
}

export function parcelOrder(ctx: OpContext, pkg: Package, parcel: Parcel): ParcelOrder {
  const line = ctx.data.lines.find((l) => l.id === pkg.line_id)
  const byVolume = line?.charge_type === 2
  const charge = parcel.state >= 2 ? (byVolume ? parcelVolume(parcel) : parcelChargeWeight(parcel)) : 0
  const pieces = Math.max(1, parcel.pieces_number)
  return {
    id: parcel.id,
    package_id: pkg.id,
    from_express_no: parcel.from_express_no,
    goods_name: parcel.goods_name,
    createtime: dateTime(parcel.createtime),
    state: parcel.state,
    state_text: pick(parcelStateText[parcel.state], ctx.lang),
    insure_amount: parcel.insure_amount,
    charge_weight: charge,
    charge_weight_piece: Math.round((charge / pieces) * 100) / 100,
    pieces_number: parcel.pieces_number,
    length: parcel.length,
    width: parcel.width,
    height: parcel.height,
    category_price: money(ctx.data.categories.find((c) => c.id === parcel.category_id)?.price ?? 0),
    store_images: parcel.store_images.map((path) => absolute(ctx, path)).join(','),
    ...optionalTime('store_time', trackTime(parcel, 'stored')),
  }
}

/** When a parcel's track first reached `step`, or 0 when it has not. */
function trackTime(parcel: Parcel, step: keyof typeof trackText): number {
  // By text, not by identity: a state restored from a copy holds copies of the texts.
  const { zh } = trackText[step].msg
  return parcel.tracks.find((t) => t.msg.zh === zh)?.time ?? 0
}

function optionalTime<K extends string>(key: K, seconds: number | undefined): Partial<Record<K, string>> {
  return seconds ? ({ [key]: dateTime(seconds) } as Record<K, string>) : {}
}

/** The dates of a package's steps, from its payment and its parcels' tracks (the latest parcel decides). */
function stepTimes(
  pkg: Package,
  parcels: Parcel[],
): Partial<Pick<PackageDetail, 'pay_time' | 'send_time' | 'arrive_time' | 'finish_time'>> {
  const latest = (step: keyof typeof trackText) => {
    const times = parcels.map((p) => trackTime(p, step))
    return times.every((t) => t > 0) ? Math.max(...times) : 0
  }
  const handedOver = Math.max(latest('signed'), latest('delivered'))
  return {
    ...optionalTime('pay_time', pkg.pay_status === 2 ? pkg.pay_time : 0),
    ...optionalTime('send_time', latest('shipped')),
    ...optionalTime('arrive_time', latest('arrived')),
    ...optionalTime('finish_time', pkg.status === 'finished' ? handedOver : 0),
  }
}

export function packageRow(ctx: OpContext, pkg: Package): PackageRow {
  const prices = pkg.status === 'forecast' ? null : priceOf(ctx.data, pkg)
  return {
    id: pkg.id,
    package_no: pkg.package_no,
    total_price: shownTotal(pkg, prices),
    createtime: dateTime(pkg.createtime),
    order_list: parcelsOf(ctx.data, pkg).map((p) => parcelOrder(ctx, pkg, p)),
    is_complete: pkg.is_complete,
    status: pkg.status,
    pay_status: pkg.pay_status,
    is_update: pkg.is_update ?? (pkg.status === 'forecast' && pkg.is_complete === 1 ? 1 : 0),
  }
}

export function addressRecord(address: Address): AddressRecord {
  return {
    id: address.id,
    name: address.name,
    mobile: address.mobile,
    province: address.province,
    province_index: address.province_index,
    city: address.city,
    city_index: address.city_index,
    address: address.address,
    default: address.is_default ? '1' : '0',
  }
}

export function packageDetail(ctx: OpContext, pkg: Package): PackageDetail {
  const line = ctx.data.lines.find((l) => l.id === pkg.line_id)
  const address = ctx.data.addresses.find((a) => a.id === pkg.address_id && a.user_id === pkg.user_id)
  const prices = priceOf(ctx.data, pkg)
  const method = ctx.data.fetchMethods.find((m) => m.id === pkg.type)
  const chargeType = line?.charge_type ?? 1
  const parcels = parcelsOf(ctx.data, pkg)
  return {
    address: address ? addressRecord(address) : '',
    line_id: pkg.line_id || '',
    line_name: line ? pick(line.name, ctx.lang) : '',
    type: pkg.type || '',
    type_text: method ? pick(method.name, ctx.lang) : '',
    is_merge: pkg.is_merge === 1 ? 1 : 0,
    remark: pkg.remark,
    order: parcels.map((p) => parcelOrder(ctx, pkg, p)),
    charge_type: chargeType,
    total_charge_weight: prices && chargeType === 1 ? prices.charge_weight : 0,
    charge_weight: prices && chargeType === 2 ? prices.charge_weight : '',
    pay_type_text: pkg.pay_type ? pick(payTypeText[pkg.pay_type], ctx.lang) : '',
    pay_status_text: pick(payStatusText[pkg.pay_status], ctx.lang),
    category_price: money(prices?.category_price ?? 0),
    delivery_price: money(prices?.delivery_price ?? 0),
    post_price: money(prices?.post_price ?? 0),
    service_price: money(prices?.service_price ?? 0),
    insure_price: money(prices?.insure_price ?? 0),
    total_price: shownTotal(pkg, prices),
    status: pkg.status,
    pay_status: pkg.pay_status,
    is_complete: pkg.is_complete,
    createtime: dateTime(pkg.createtime),
    ...(parcels.length > 0 ? stepTimes(pkg, parcels) : {}),
  }
}

/** The total as the lists and the details show it: a quoted total as entered, else the priced one, else empty. */
export function shownTotal(pkg: Package, prices: Prices | null): number | string {
  if (pkg.quoted_total !== undefined) return pkg.quoted_total
  return prices ? money(prices.total_price) : ''
}

/** The amount charged for a package in cents: the quoted total when there is one. */
export function chargedCents(pkg: Package, prices: Prices): number {
  const quoted = Number(pkg.quoted_total)
  return pkg.quoted_total !== undefined && Number.isFinite(quoted) ? Math.round(quoted * 100) : prices.total_price
}

/**
 * Why a package cannot take a payment now, or null when it can: a package is
 * paid once, and not again while a voucher payment of it is under review.
 */
export function payRefusal(pkg: Package): 'packagePaid' | 'packageUnderReview' | 'packageNotPayable' | null {
  if (pkg.pay_status === 2) return 'packagePaid'
  if (pkg.pay_status === 3) return 'packageUnderReview'
  return pkg.status === 'waitingpay' ? null : 'packageNotPayable'
}

/** The next package number: one above the highest, found once and then counted on. */
export function newPackageNo(data: DemoData): string {
  data.lastPackageNo ??= data.packages.reduce((max, p) => Math.max(max, Number(p.package_no.slice(2)) || 0), 20250000)
  data.lastPackageNo += 1
  return `PK${data.lastPackageNo}`
}

/**
 * A new package of `userId` as the service opens it: numbered, a forecast
 * with nothing chosen yet (no line, address or pick-up), unpaid. `fields` sets
 * what the opening operation knows already.
 */
export function newPackage(data: DemoData, userId: number, createtime: number, fields: Partial<Package> = {}): Package {
  return {
    id: nextId(data),
    package_no: newPackageNo(data),
    user_id: userId,
    line_id: 0,
    address_id: 0,
    type: 0,
    take_id: 0,
    is_merge: '',
    remark: '',
    is_complete: 0,
    status: 'forecast',
    pay_status: 0,
    pay_type: '',
    pay_image: '',
    createtime,
    ...fields,
  }
}

/**
 * A new parcel of `pkg`, owned by the package's customer: not in the
 * warehouse yet, unmeasured, unshelved, without pictures or tracks. `fields`
 * sets what the forecast or the intake gives.
 */
export function newParcel(data: DemoData, pkg: Package, trackingNo: string, fields: Partial<Parcel> = {}): Parcel {
  return {
    id: nextId(data),
    user_id: pkg.user_id,
    package_id: pkg.id,
    from_express_no: trackingNo,
    goods_name: '',
    category_id: 0,
    goods_amount: '',
    insure_amount: 0,
    state: 1,
    createtime: pkg.createtime,
    weight: 0,
    length: 0,
    width: 0,
    height: 0,
    pieces_number: 1,
    shelf_number: '',
    remarks: '',
    store_images: [],
    service_price: 0,
    arrive_shelf_number: '',
    arrive_time: 0,
    sign_images: [],
    tracks: [],
    ...fields,
  }
}

/** Books the payment of a package: it waits for dispatch in a new packing batch. */
export function markPaid(ctx: OpContext, pkg: Package, payType: Package['pay_type']): void {
  pkg.pay_status = 2
  pkg.pay_type = payType
  pkg.pay_time = Math.floor(Date.now() / 1000)
  const id = nextId(ctx.data)
  ctx.data.batches.push({
    id,
    batch_no: `PB${new Date().getFullYear()}${id}`,
    package_id: pkg.id,
    status: 1,
    createtime: Math.floor(Date.now() / 1000),
  })
  setStatus(ctx, pkg, 'waitingsend')
}
