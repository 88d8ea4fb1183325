/**
 * What the order list, the order details and the order payment show of a
 * package, as pure rules over the server's records: the nine list tabs, the
 * buttons of a card (from the package's fields alone, never from the tab),
 * the pages they open, and the rows of the details by delivery method and
 * pricing unit. Codes arrive as numbers or texts and compare by value.
 */
import { pageUrl, PAGE, type PageUrl } from '@/common/nav'
import { t, type MessageKey } from '@/locale'
import type { Outcome } from '@/common/http/outcome'
import type { Id, ListStatus, PackageCounts, PackageDetail, PackageRow } from '@/common/http/records'

export const ORDER_LIST_PAGE = PAGE.orderList
export const ORDER_DETAILS_PAGE = PAGE.orderDetails
export const ORDER_PAYMENT_PAGE = PAGE.orderPayment
export const IMPROVE_ORDERS_PAGE = PAGE.improveOrders
export const EDIT_ORDER_PAGE = PAGE.editOrder

export interface ListTab {
  /** The tab's catalogue key. */
  label: { key: MessageKey }
  status: ListStatus
  count: keyof PackageCounts
}

export const LIST_TABS: readonly ListTab[] = [
  { label: { key: 'orderList.text13' }, status: 0, count: 'num0' },
  { label: { key: 'orderList.text14' }, status: 4, count: 'num4' },
  { label: { key: 'orderList.text15' }, status: 5, count: 'num5' },
  { label: { key: 'orderList.toShip' }, status: 11, count: 'num11' },
  { label: { key: 'orderList.text16' }, status: 10, count: 'num10' },
  { label: { key: 'orderList.text17' }, status: 6, count: 'num6' },
  { label: { key: 'orderList.text18' }, status: 7, count: 'num7' },
  { label: { key: 'orderList.text19' }, status: 8, count: 'num8' },
  { label: { key: 'orderList.text20' }, status: 9, count: 'num9' },
]

export const ZERO_COUNTS: PackageCounts = { num0: 0, num4: 0, num5: 0, num11: 0, num10: 0, num6: 0, num7: 0, num8: 0, num9: 0 }

/** The nine counts of a `mypackage` reply; null when the reply carries none of them (counts then stay). */
export function countsOf(data: unknown): PackageCounts | null {
  if (data === null || typeof data !== 'object') return null
  const source = data as Record<string, unknown>
  if (!LIST_TABS.some((tab) => tab.count in source)) return null
  const counts = { ...ZERO_COUNTS }
  for (const tab of LIST_TABS) counts[tab.count] = Number(source[tab.count]) || 0
  return counts
}

/** The catalogue key of the text shown for a payment under review. */
export const UNDER_REVIEW_KEY: MessageKey = 'orderList.underReview'

export interface CardActions {
  /** "Order now": the package still needs the customer's order data. */
  order: boolean
  /** "Pay now". */
  pay: boolean
  /** The plain "under review" text instead of a button. */
  review: boolean
  /** "Modify". */
  modify: boolean
}

const PAYABLE = [0, 1, 4]

export function cardActions(row: Pick<PackageRow, 'is_complete' | 'status' | 'pay_status' | 'is_update'>): CardActions {
  const payStatus = Number(row.pay_status)
  return {
    order: Number(row.is_complete) === 0,
    pay: row.status === 'waitingpay' && PAYABLE.includes(payStatus),
    review: payStatus === 3,
    modify: Number(row.is_update) === 1,
  }
}

/** A list total is shown unless it is empty text or the number 0 (a text such as "0.00" is shown). */
export function hasTotal(total: unknown): boolean {
  return total !== '' && total !== 0 && total !== null && total !== undefined
}

/** Where the list stands when a card's button is tapped, carried to the screens that return to it. */
export interface ListPlace {
  tabIndex: number
  listStatus: number
}

export function detailsUrl(row: Pick<PackageRow, 'id'>): PageUrl {
  return pageUrl(ORDER_DETAILS_PAGE, { orderId: String(row.id) })
}

export function orderNowUrl(row: Pick<PackageRow, 'id' | 'order_list'>, at: ListPlace): PageUrl {
  return pageUrl(IMPROVE_ORDERS_PAGE, {
    id: String(row.id),
    expressNo: row.order_list[0]?.from_express_no ?? '',
    tabCurrent: String(at.tabIndex),
    listStatus: String(at.listStatus),
  })
}

export function payUrl(row: Pick<PackageRow, 'id'>, at: ListPlace): PageUrl {
  return pageUrl(ORDER_PAYMENT_PAGE, {
    id: String(row.id),
    page: 'center',
    listStatus: String(at.listStatus),
    tabCurrent: String(at.tabIndex),
  })
}

export function modifyUrl(row: Pick<PackageRow, 'id'>, at: ListPlace): PageUrl {
  return pageUrl(EDIT_ORDER_PAGE, { id: String(row.id), tabCurrent: String(at.tabIndex), listStatus: String(at.listStatus) })
}

/** The tab index of a list status passed by another screen (by value), or null when none has it. */
export function tabOfStatus(status: unknown): number | null {
  const n = Number(status)
  const index = LIST_TABS.findIndex((tab) => tab.status === n)
  return String(status ?? '').trim() !== '' && index >= 0 ? index : null
}

/** The first 11 characters of a date and time ("2025-01-02 "), as the card shows it. */
export function shortDate(createtime: unknown): string {
  return typeof createtime === 'string' ? createtime.slice(0, 11) : ''
}

// ---------------------------------------------------------------- details

export type Unit = 'kg' | 'm³'

/** Weights for `charge_type` 1, volumes otherwise. */
export function unitOf(chargeType: unknown): Unit {
  return Number(chargeType) === 1 ? 'kg' : 'm³'
}

/** Which optional rows the details show, by delivery method and pricing unit. */
export interface DetailRows {
  recipient: boolean
  merge: boolean
  totalWeight: boolean
  totalVolume: boolean
  deliveryFee: boolean
  postage: boolean
}

export function detailRows(detail: Pick<PackageDetail, 'address' | 'type' | 'charge_type'>): DetailRows {
  const type = Number(detail.type)
  const chargeType = Number(detail.charge_type)
  return {
    recipient: detail.address !== '' && detail.address !== null && typeof detail.address === 'object',
    merge: type !== 1,
    totalWeight: chargeType === 1,
    totalVolume: chargeType === 2,
    deliveryFee: type === 2,
    postage: type === 3,
  }
}

/** The addresses of a parcel's intake photos. */
export function storeImages(images: unknown): string[] {
  return typeof images === 'string'
    ? images
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
    : []
}

/** The package's total cost as the details show it: "0.00" when empty. */
export function totalCost(total: unknown): string {
  return total === '' || total === null || total === undefined ? '0.00' : String(total)
}

/** What a screen opened without a package id shows: the refusal "no such package". */
export function missingPackage(): Promise<Outcome<never>> {
  return Promise.resolve({ kind: 'refused', code: 0, msg: t('orderDetails.noPackage') })
}

/** The package id of a query, or null when it is missing. */
export function packageIdOf(value: string | undefined): Id | null {
  return value === undefined || value.trim() === '' ? null : value
}
