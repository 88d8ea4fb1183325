/*
 * Runs a shipment from choosing a line to paying for it: forecasting parcels, completing, merging
 * and editing packages, listing them and settling the freight. Requests are read and checked first
 * by the shared readers, then the packages and parcels in ctx.data are changed, so a failed check
 * leaves them as they were. A parcel points to its package through package_id, and the operations
 * that move or remove parcels also drop packages left empty. Prices, list codes and status steps
 * come from the state modules.
 */
import type { FetchType, ListStatus, PackageCounts, TransportLine } from '../../src/common/http/records'
import { fail } from '../http/fail'
import { entries, type Fields } from '../http/fields'
import { dateTime, paginate } from '../http/format'
import { member, ok, open, type OpContext, type OpTable, type UserContext } from '../http/operation'
import { pick } from '../i18n'
import { nowSeconds } from '../state/data'
import {
  addTrack,
  advance,
  chargedCents,
  listCode,
  markPaid,
  newPackage,
  newParcel,
  packageDetail,
  packageRow,
  parcelOrder,
  parcelsOf,
  payRefusal,
} from '../state/packages'
import { PAY_TYPES, debit, payChannels, payOptions, readPayment, wechatOrder } from '../state/payments'
import { money, priceOf } from '../state/pricing'
import type { Address, Line, Package, Parcel } from '../state/types'

const MAX_PARCELS = 5
/**
 * The leading 0 stands for all packages: mypackage does not filter on it, and counts skips it
 * because num0 is the plain total.
 */
const LIST_CODES: readonly ListStatus[] = [0, 4, 5, 11, 10, 6, 7, 8, 9]

function lineRecord(ctx: OpContext, line: Line): TransportLine {
  return {
    id: line.id,
    name: pick(line.name, ctx.lang),
    express_cycle: line.express_cycle,
    insure_rate: line.insure_rate,
    is_special: line.is_special,
    is_merge: line.is_merge,
    desc: pick(line.desc, ctx.lang),
    charge_type: line.charge_type,
  }
}

/** Whether a line serves a state: a line without its own states serves all of its country. */
export function serves(line: Line, provinceId: number): boolean {
  // Without states of its own the line accepts any id, even one from another country, so callers
  // that depend on the country compare country_id separately. With region_ids [3, 5], state 3 is
  // served and state 4 is not.
  return line.region_ids.length === 0 || line.region_ids.includes(provinceId)
}

/** The lines for a state, or for the caller's country when no state is given. */
function linesFor(ctx: OpContext, provinceId: number | null): Line[] {
  // An unknown state gives an empty list, not an error.
  if (provinceId !== null) {
    const region = ctx.data.regions.find((r) => r.id === provinceId)
    if (!region) return []
    return ctx.data.lines.filter((l) => l.country_id === region.country_id && serves(l, provinceId))
  }
  const countryId = ctx.user?.country_id
  // A caller without a country gets the stored array itself, not a copy, so the result must not be
  // sorted or changed in place.
  return countryId ? ctx.data.lines.filter((l) => l.country_id === countryId) : ctx.data.lines
}

function pointsOf(ctx: OpContext, line: Line) {
  return ctx.data.takePoints.filter((p) => p.line_ids.includes(line.id))
}

function fetchTypeRecord(ctx: OpContext, id: 1 | 2 | 3): FetchType {
  // The data must hold a fetch method for each of the ids 1, 2 and 3; the lookup has no fallback.
  const method = ctx.data.fetchMethods.find((m) => m.id === id)!
  return { id, name: pick(method.name, ctx.lang), is_merge: method.is_merge, pay_type: payOptions(ctx, PAY_TYPES) }
}

export function findLine(ctx: OpContext, id: number): Line {
  const line = ctx.data.lines.find((l) => l.id === id)
  if (!line) fail('lineUnknown')
  return line
}

function ownPackage(ctx: UserContext, id: number): Package {
  // Another customer's package fails exactly like an id that does not exist. ownParcel works the
  // same way.
  const pkg = ctx.data.packages.find((p) => p.id === id && p.user_id === ctx.user.id)
  if (!pkg) fail('packageUnknown')
  return pkg
}

function ownParcel(ctx: UserContext, id: number): Parcel {
  const parcel = ctx.data.parcels.find((p) => p.id === id && p.user_id === ctx.user.id)
  if (!parcel) fail('orderUnknown')
  return parcel
}

interface OrderData {
  address: Address
  line: Line
  type: 1 | 2 | 3
  takeId: number
  isMerge: 0 | 1 | ''
  remark: string
}

/** Reads and checks the order data that the forecast and the completion share. */
function readOrderData(ctx: UserContext): OrderData {
  // Reads the fields and checks them against each other without writing anything, so callers can
  // run it before they change a package.
  const f = ctx.body
  const addressId = f.id('address_id', { required: true })
  const lineId = f.id('line_id', { required: true })
  const type = f.int('type', { min: 1, max: 3 }) as 1 | 2 | 3
  const takeId = f.id('take_id')
  const isMerge = f.flagOrEmpty('is_merge')
  // The value is dropped: the state that counts is the province_index of the saved address.
  f.text('region_id')
  const remark = f.text('remark')
  const address = ctx.data.addresses.find((a) => a.id === addressId && a.user_id === ctx.user.id)
  if (!address) fail('addressUnknown')
  const line = findLine(ctx, lineId)
  // The line must belong to the customer's country and serve the state of the address.
  if (line.country_id !== ctx.user.country_id || !serves(line, address.province_index)) fail('lineNotForRegion')
  if (!line.fetch_types.includes(type)) fail('fetchTypeUnknown')
  const points = pointsOf(ctx, line)
  // A given point must belong to the line for any type, but only type 1 demands one. A type 1
  // order on a line without points is refused as takeRequired when no point was sent, and as
  // takeUnknown when one was, because this check runs first.
  if (takeId !== null && !points.some((p) => p.id === takeId)) fail('takeUnknown')
  if (type === 1 && points.length === 0) fail('takeRequired')
  if (type === 1 && takeId === null) fail('fieldMissing', { field: 'take_id' })
  return { address, line, type, takeId: takeId ?? 0, isMerge, remark }
}

interface ParcelInput {
  no: string
  goods: string
  category: number
  insure: number
  goodsAmount: string
}

function readParcels(ctx: OpContext, list: Fields[], line: Line, withCategory: boolean): ParcelInput[] {
  // Catches a number repeated within one request. Numbers already stored are a separate check,
  // made by forecastOrder.
  const seen = new Set<string>()
  return list.map((e, i) => {
    const no = e.tracking('from_express_no')
    const goods = e.text('goods_name', { required: true })
    const insure = e.decimal('insure_amount') ?? 0
    const goodsAmount = e.text('goods_amount')
    e.text('insureText')
    e.text('service_ids')
    let category = 0
    // The category is read only for a special line and when the caller asks for it; otherwise it
    // stays 0. The error counts parcels from 1, so the first entry is reported as n = 1.
    if (withCategory && line.is_special === 1) {
      if (!e.has('category_id')) fail('categoryRequired', { n: i + 1 })
      category = e.int('category_id')
      // Category 0 is accepted even when the line does not list it.
      if (category !== 0 && !line.category_ids.includes(category)) fail('categoryUnknown')
    }
    if (seen.has(no)) fail('ordersDuplicate', { no })
    seen.add(no)
    return { no, goods, category, insure, goodsAmount }
  })
}

function applyOrderData(pkg: Package, order: OrderData): void {
  // Overwrites all six order fields together, so a package never mixes the line of one order with
  // the address of another.
  pkg.address_id = order.address.id
  pkg.line_id = order.line.id
  pkg.type = order.type
  pkg.take_id = order.takeId
  pkg.is_merge = order.isMerge
  pkg.remark = order.remark
}

function counts(mine: Package[]): PackageCounts {
  // Three packages with codes 4, 4 and 9 give num0 = 3, num4 = 2, num9 = 1 and 0 elsewhere. A
  // package whose code is not in the list still counts in num0.
  const result = { num0: mine.length } as PackageCounts
  for (const code of LIST_CODES.slice(1)) {
    result[`num${code}` as keyof PackageCounts] = mine.filter((p) => listCode(p) === code).length
  }
  return result
}

export const shippingOps: OpTable<
  | 'warehouseAddress'
  | 'categoryList'
  | 'serviceList'
  | 'fetchType'
  | 'forecastOrder'
  | 'completePackage'
  | 'myorder'
  | 'removeOrder'
  | 'orderDetail'
  | 'routeLineList'
  | 'takeList'
  | 'createpackage'
  | 'mypackage'
  | 'packageDetail'
  | 'packagetrack'
  | 'payCheckout'
  | 'payPayment'
  | 'updatePackage'
  | 'lineCategory'
  | 'lineRegion'
> = {
  warehouseAddress: open((ctx) => ok([{ ...ctx.data.warehouse }])),

  categoryList: open((ctx) => ok(ctx.data.categories.map((c) => ({ id: c.id, name: pick(c.name, ctx.lang) })))),

  serviceList: open((ctx) => ok(ctx.data.services.map((s) => ({ id: s.id, name: pick(s.name, ctx.lang) })))),

  fetchType: open((ctx) => {
    const lineId = ctx.body.id('line_id')
    const provinceId = ctx.body.id('province_id')
    // Without a line all three types are offered.
    if (lineId === null) return ok({ list: ([1, 2, 3] as const).map((id) => fetchTypeRecord(ctx, id)) })
    const line = findLine(ctx, lineId)
    if (provinceId !== null && !serves(line, provinceId)) return ok({ list: [] })
    // Type 1 is left out when the line has no points, since readOrderData would refuse it: [1, 2]
    // becomes [2].
    const types = line.fetch_types.filter((id) => id !== 1 || pointsOf(ctx, line).length > 0)
    return ok({ list: types.map((id) => fetchTypeRecord(ctx, id)) })
  }),

  routeLineList: open((ctx) => ok(linesFor(ctx, ctx.body.id('province_id')).map((l) => lineRecord(ctx, l)))),

  takeList: open((ctx) => {
    const lineId = ctx.body.id('line_id')
    // Without a line: the points of every line of the caller's country.
    const lines = lineId === null ? linesFor(ctx, null) : [findLine(ctx, lineId)]
    // Goes through the points, not the lines, so a point shared by several lines appears once.
    const points = ctx.data.takePoints.filter((p) => lines.some((l) => p.line_ids.includes(l.id)))
    return ok({ list: points.map(({ id, name, mobile, address }) => ({ id, name: pick(name, ctx.lang), mobile, address })) })
  }),

  lineCategory: open((ctx) => {
    const line = findLine(ctx, ctx.body.id('line_id', { required: true }))
    const list = ctx.data.categories.filter((c) => line.category_ids.includes(c.id))
    return ok(list.map((c) => ({ id: c.id, name: pick(c.name, ctx.lang) })))
  }),

  lineRegion: open((ctx) => {
    const line = findLine(ctx, ctx.body.id('line_id', { required: true }))
    const regions = ctx.data.regions.filter((r) => r.country_id === line.country_id && serves(line, r.id))
    return ok(regions.map((r) => ({ id: r.id, name: r.name, children: r.cities.map((c) => ({ ...c })) })))
  }),

  forecastOrder: member((ctx) => {
    const order = readOrderData(ctx)
    const list = ctx.body.list('orders')
    if (list.length < 1 || list.length > MAX_PARCELS) fail('ordersCount', { max: MAX_PARCELS })
    const parcels = readParcels(ctx, entries(list, 'orders'), order.line, true)
    // Looks at the parcels of all customers, so a courier number can be forecast once in the whole
    // store.
    const known = parcels.find((p) => ctx.data.parcels.some((x) => x.from_express_no === p.no))
    if (known) fail('parcelKnown', { no: known.no })
    // The package is created only after the last check. Its parcels are built from it and must be
    // stored along with it.
    const pkg = newPackage(ctx.data, ctx.user.id, nowSeconds(), { is_complete: 1 })
    applyOrderData(pkg, order)
    ctx.data.packages.push(pkg)
    for (const p of parcels) {
      const parcel = newParcel(ctx.data, pkg, p.no, {
        goods_name: p.goods,
        category_id: p.category,
        goods_amount: p.goodsAmount,
        insure_amount: p.insure,
      })
      addTrack(parcel, 'forecast')
      ctx.data.parcels.push(parcel)
    }
    return ok(null, 'forecastOk')
  }),

  completePackage: member((ctx) => {
    const pkg = ownPackage(ctx, ctx.body.id('package_id', { required: true }))
    const order = readOrderData(ctx)
    const list = ctx.body.list('orders')
    if (list.length !== 1) fail('completeOneParcel')
    // The list has exactly one entry here, so entry is defined. The category is not read, and the
    // parcel keeps the one it has.
    const [entry] = readParcels(ctx, entries(list, 'orders'), order.line, false)
    if (pkg.is_complete === 1) fail('packageComplete')
    // The parcel is found by its courier number, and only inside this package.
    const parcel = parcelsOf(ctx.data, pkg).find((p) => p.from_express_no === entry.no)
    if (!parcel) fail('orderUnknown')
    parcel.goods_name = entry.goods
    parcel.insure_amount = entry.insure
    parcel.goods_amount = entry.goodsAmount
    applyOrderData(pkg, order)
    pkg.is_complete = 1
    // Runs last, so that it works on the package with its order data and completion flag in place.
    advance(ctx, pkg)
    return ok(null, 'completeOk')
  }),

  myorder: member((ctx) => {
    const page = ctx.body.page()
    const type = ctx.body.int('type', { fallback: 1 })
    const keywords = ctx.body.text('keywords').toLowerCase()
    const rows = ctx.data.parcels
      .filter((p) => p.user_id === ctx.user.id && (type !== 1 || p.state === 1))
      .filter((p) => keywords === '' || p.from_express_no.toLowerCase().includes(keywords))
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // The page is cut before the records are built, so packages are looked up for the visible rows
    // only.
    const pageRows = paginate(rows, page)
    return ok({
      ...pageRows,
      data: pageRows.data.map((p) =>
        parcelOrder(
          ctx,
          ctx.data.packages.find((x) => x.id === p.package_id)!,
          p,
        ),
      ),
    })
  }),

  removeOrder: member((ctx) => {
    const parcel = ownParcel(ctx, ctx.body.id('id', { required: true }))
    if (parcel.state !== 1) fail('orderNotRemovable')
    // The parcel has to leave the store first, because the test below asks which parcels the
    // package still has.
    ctx.data.parcels = ctx.data.parcels.filter((p) => p.id !== parcel.id)
    const pkg = ctx.data.packages.find((p) => p.id === parcel.package_id)!
    if (parcelsOf(ctx.data, pkg).length === 0) ctx.data.packages = ctx.data.packages.filter((p) => p !== pkg)
    // The parcels left may all be in the warehouse already: the package is then priced.
    else advance(ctx, pkg)
    return ok(null, 'removeOk')
  }),

  orderDetail: member((ctx) => {
    const parcel = ownParcel(ctx, ctx.body.id('id', { required: true }))
    return ok(
      parcelOrder(
        ctx,
        ctx.data.packages.find((p) => p.id === parcel.package_id)!,
        parcel,
      ),
    )
  }),

  createpackage: member((ctx) => {
    const ids = ctx.body.csv('order_ids', { required: true })
    // Every id is resolved before anything moves, so one foreign or unknown id refuses the whole
    // request.
    const parcels = ids.map((id) => ownParcel(ctx, Number(id)))
    const sources = new Set(parcels.map((p) => p.package_id))
    // Each package that gives up a parcel must still be in forecast. A package that cannot be
    // found fails too.
    for (const id of sources) {
      if (ctx.data.packages.find((p) => p.id === id)?.status !== 'forecast') fail('packageNotPayable')
    }
    const pkg = newPackage(ctx.data, ctx.user.id, nowSeconds())
    ctx.data.packages.push(pkg)
    for (const p of parcels) p.package_id = pkg.id
    // Drops only the sources that are now empty. Taking one of two parcels from package 1 and the
    // single parcel of package 2 keeps package 1 and removes package 2.
    ctx.data.packages = ctx.data.packages.filter((p) => !sources.has(p.id) || ctx.data.parcels.some((x) => x.package_id === p.id))
    return ok({ package_id: pkg.id })
  }),

  // Saves the edit screen: the order data of a package the customer may still change, and the
  // number, product name and insurance of its parcels that have not reached the warehouse.
  updatePackage: member((ctx) => {
    const pkg = ownPackage(ctx, ctx.body.id('package_id', { required: true }))
    if (pkg.status !== 'forecast' || pkg.is_complete !== 1) fail('packageNotUpdatable')
    const order = readOrderData(ctx)
    // The edit may change the address or the fetch type, but not the line.
    if (order.line.id !== pkg.line_id) fail('fieldInvalid', { field: 'line_id' })
    const mine = parcelsOf(ctx.data, pkg)
    const changes = entries(ctx.body.list('orders'), 'orders')
      .map((e) => {
        const parcel = mine.find((p) => p.id === e.id('id', { required: true }))
        if (!parcel) fail('orderUnknown')
        // A parcel past state 1 is skipped silently, so the screen can send the full list back.
        if (parcel.state !== 1) return null
        return {
          parcel,
          no: e.tracking('from_express_no'),
          goods: e.text('goods_name', { required: true }),
          insure: e.decimal('insure_amount') ?? 0,
        }
      })
      .filter((c) => c !== null)
    // Parcels being changed are left out of the stored-number check, because their old numbers are
    // about to go. Two parcels can therefore swap numbers in one request: A becomes B while B
    // becomes A.
    const changing = new Set(changes.map((c) => c.parcel))
    const seen = new Set<string>()
    for (const c of changes) {
      if (seen.has(c.no)) fail('ordersDuplicate', { no: c.no })
      seen.add(c.no)
      if (ctx.data.parcels.some((p) => !changing.has(p) && p.from_express_no === c.no)) fail('parcelKnown', { no: c.no })
    }
    // Writing starts only after all numbers have passed; checking and writing in one loop could
    // leave half of the parcels changed.
    for (const c of changes) {
      c.parcel.from_express_no = c.no
      c.parcel.goods_name = c.goods
      c.parcel.insure_amount = c.insure
    }
    applyOrderData(pkg, order)
    return ok(null, 'updateOk')
  }),

  mypackage: member((ctx) => {
    const page = ctx.body.page()
    const type = ctx.body.int('type', { fallback: 0 })
    if (!LIST_CODES.includes(type as ListStatus)) fail('fieldInvalid', { field: 'type' })
    const keywords = ctx.body.text('keywords').toLowerCase()
    const mine = ctx.data.packages.filter((p) => p.user_id === ctx.user.id)
    const rows = mine
      .filter((p) => type === 0 || listCode(p) === type)
      .filter((p) => keywords === '' || matchesKeywords(ctx, p, keywords))
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    const pageRows = paginate(rows, page)
    // The counts cover all of the customer's packages, regardless of type and keywords, so they
    // stay the same while the list is filtered.
    return ok({ ...counts(mine), ...pageRows, data: pageRows.data.map((p) => packageRow(ctx, p)) })
  }),

  packageDetail: member((ctx) => ok(packageDetail(ctx, ownPackage(ctx, ctx.body.id('id', { required: true }))))),

  packagetrack: member((ctx) => {
    const parcel = ownParcel(ctx, ctx.body.id('order_id', { required: true }))
    // Shows the newest step first. The copy keeps the parcel's own track order.
    const tracks = [...parcel.tracks].sort((a, b) => b.time - a.time)
    return ok(tracks.map((t) => ({ msg: pick(t.msg, ctx.lang), createtime: dateTime(t.time), memo: pick(t.memo, ctx.lang) })))
  }),

  payCheckout: member((ctx) => {
    const pkg = ownPackage(ctx, ctx.body.id('package_id', { required: true }))
    // A package still in forecast is not payable here, and neither is one for which priceOf gives
    // no prices.
    const prices = pkg.status === 'forecast' ? null : priceOf(ctx.data, pkg)
    if (!prices) fail('packageNotPayable')
    return ok({
      charge_type: prices.charge_type,
      charge_weight: prices.charge_weight,
      category_price: money(prices.category_price),
      post_price: money(prices.post_price),
      delivery_price: money(prices.delivery_price),
      service_price: money(prices.service_price + prices.insure_price),
      total_price: money(chargedCents(pkg, prices)),
      package_no: pkg.package_no,
      ...payChannels(ctx, PAY_TYPES),
    })
  }),

  payPayment: member((ctx) => {
    const pkg = ownPackage(ctx, ctx.body.id('package_id', { required: true }))
    const { payType, image } = readPayment(ctx.body, PAY_TYPES)
    const prices = priceOf(ctx.data, pkg)
    // The refusal is tested before the missing prices, so its more specific reason is the one
    // reported.
    const refusal = payRefusal(pkg)
    if (refusal) fail(refusal)
    if (!prices) fail('packageNotPayable')
    // The same calculation gives the total in payCheckout, so the amount shown and the amount
    // charged follow one rule. A change must reach both.
    const cents = chargedCents(pkg, prices)
    if (payType === 'money') {
      // The debit comes before the mark: if it fails, the package is not recorded as paid.
      debit(ctx, ctx.user, cents, { zh: `支付运费 ${pkg.package_no}`, en: `Freight of ${pkg.package_no}` })
      markPaid(ctx, pkg, 'money')
      return ok(null, 'payOk')
    }
    if (payType === 'wechat') return ok(wechatOrder(ctx, ctx.user, 'package', pkg.id, cents), 'payWechat')
    // The remaining pay types debit nothing here. They store the type and the image with pay
    // status 3, and the answer announces a review.
    pkg.pay_status = 3
    pkg.pay_type = payType
    pkg.pay_image = image
    return ok(null, 'payReview')
  }),
}

/** A package search finds the package number or the courier number of any of its parcels. */
function matchesKeywords(ctx: OpContext, pkg: Package, keywords: string): boolean {
  // Expects keywords in lower case, as mypackage passes them; only the stored numbers are lowered
  // here.
  return (
    pkg.package_no.toLowerCase().includes(keywords) ||
    parcelsOf(ctx.data, pkg).some((p) => p.from_express_no.toLowerCase().includes(keywords))
  )
}
