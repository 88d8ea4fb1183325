/**
 * Customer orders: the calls of the order forms, the order list, details and
 * payment, each reading its envelope once into a typed `Outcome` (see
 * `common/http/outcome`). Lists that did not come as lists, and records that
 * did not come as records, are `noReply` ('malformed'); fields inside a record
 * may still be missing, and the screens show those through the display filters.
 */
import { http } from '@/common/http'
import type { RequestOptions } from '@/common/http/idempotency'
import { nestedList, noData, outcomeOf, record, recordList, type Outcome } from '@/common/http/outcome'
import type {
  AddressRecord,
  CheckoutInfo,
  CompletePackageRequest,
  ForecastOrderRequest,
  FetchType,
  FreightEstimate,
  FreightRequest,
  GoodsCategory,
  Id,
  PackageDetail,
  ParcelOrder,
  PickupPoint,
  TrackEntry,
  TransportLine,
  UpdatePackageRequest,
  ValueAddedService,
  WarehouseRecord,
} from '@/common/http/records'

// ---------------------------------------------------------------- what the forms load

/** The route lines; by the recipient's state where the form asks so. */
export function routeLines(provinceId?: Id | ''): Promise<Outcome<TransportLine[]>> {
  return outcomeOf(
    http.routeLineList(provinceId === undefined ? {} : { province_id: provinceId }),
    recordList<TransportLine>({ missingIsEmpty: true }),
  )
}

/** The delivery methods of a line for a state. */
export function deliveryMethods(lineId: Id | '', provinceId: Id | ''): Promise<Outcome<FetchType[]>> {
  return outcomeOf(http.fetchType({ line_id: lineId, province_id: provinceId }), nestedList<FetchType>('list'))
}

/** The pick-up points of a line (all of them without a line). */
export function pickupPoints(lineId?: Id): Promise<Outcome<PickupPoint[]>> {
  return outcomeOf(http.takeList(lineId === undefined ? {} : { line_id: lineId }), nestedList<PickupPoint>('list'))
}

/** The goods categories of a line. */
export function lineCategories(lineId: Id): Promise<Outcome<GoodsCategory[]>> {
  return outcomeOf(http.lineCategory({ line_id: lineId }), recordList<GoodsCategory>({ missingIsEmpty: true }))
}

export function allCategories(): Promise<Outcome<GoodsCategory[]>> {
  return outcomeOf(http.categoryList(), recordList<GoodsCategory>({ missingIsEmpty: true }))
}

export function services(): Promise<Outcome<ValueAddedService[]>> {
  return outcomeOf(http.serviceList(), recordList<ValueAddedService>({ missingIsEmpty: true }))
}

/** The warehouses in China (the forms show the first); none is a list of none. */
export function warehouses(): Promise<Outcome<WarehouseRecord[]>> {
  return outcomeOf(
    http.warehouseAddress(),
    (data) =>
      recordList<WarehouseRecord>({ missingIsEmpty: true })(data)?.map((w) => ({
        name: String(w.name ?? ''),
        mobile: String(w.mobile ?? ''),
        address: String(w.address ?? ''),
      })) ?? null,
  )
}

/** The customer's default address; `address` is null when there is none. */
export function defaultAddress(): Promise<Outcome<{ address: AddressRecord | null }>> {
  return outcomeOf(http.defaultAddress(), (data) => ({
    address: data && typeof data === 'object' && !Array.isArray(data) ? (data as AddressRecord) : null,
  }))
}

// ---------------------------------------------------------------- one package

function readDetail(data: Record<string, unknown>): PackageDetail {
  const order = Array.isArray(data.order) ? (data.order as unknown[]).filter((o): o is ParcelOrder => !!o && typeof o === 'object') : []
  const address = data.address && typeof data.address === 'object' && !Array.isArray(data.address) ? (data.address as AddressRecord) : ''
  return { ...(data as unknown as PackageDetail), order, address }
}

/** A package with its parcels (an absent parcel list reads as none). */
export function packageDetail(id: Id): Promise<Outcome<PackageDetail>> {
  return outcomeOf(http.packageDetail({ id }), record(readDetail))
}

/** The tracking events of one parcel, in the server's order. */
export function parcelTrack(orderId: Id): Promise<Outcome<TrackEntry[]>> {
  return outcomeOf(http.packagetrack({ order_id: orderId }), recordList<TrackEntry>({ missingIsEmpty: true }))
}

/** The price and payment channels of a package. */
export function checkout(packageId: Id): Promise<Outcome<CheckoutInfo>> {
  return outcomeOf(http.payCheckout({ package_id: packageId }), record<CheckoutInfo>())
}

/** Deletes a parcel order that has not reached the warehouse. */
export function removeParcel(id: Id): Promise<Outcome<true>> {
  return outcomeOf(http.removeOrder({ id }), noData)
}

/** The server's freight estimate for a line, state, method and weight (or volume). */
export function freightEstimate(req: FreightRequest): Promise<Outcome<FreightEstimate>> {
  return outcomeOf(http.freight(req), record<FreightEstimate>())
}

// ---------------------------------------------------------------- what the forms send

/** Forecasts parcels on their way to the warehouse. */
export function forecastOrder(req: ForecastOrderRequest, options?: RequestOptions): Promise<Outcome<true>> {
  return outcomeOf(http.forecastOrder(req, options), noData)
}

/** Completes a package that has arrived (recipient, line, method) so that it can be paid. */
export function completePackage(req: CompletePackageRequest, options?: RequestOptions): Promise<Outcome<true>> {
  return outcomeOf(http.completePackage(req, options), noData)
}

/** Saves the changes of a package. */
export function updatePackage(req: UpdatePackageRequest): Promise<Outcome<true>> {
  return outcomeOf(http.updatePackage(req), noData)
}
