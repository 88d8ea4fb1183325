import type { Component } from 'vue'

export interface PageDef<P extends string = PagePath> {
  /** Page path with the leading "/". */
  path: P
  /** Loads the page's component (its own chunk). */
  load: () => Promise<{ default: Component }>
  /** Whether the page carries the floating customer-service button. */
  customerService: boolean
}

/**
 * Every page of the application, in registry order; the first is the entry page.
 * The one place page paths are written: everything else names a page by
 * `PAGE.<name>` (or a `PagePath`), so a misspelt page fails the type check.
 */
const table = [
  { path: '/pages/view/startPage', load: () => import('@/pages/view/startPage.vue'), customerService: true }, // start page: language choice on first start
  { path: '/pages/index/index', load: () => import('@/pages/index/index.vue'), customerService: true }, // home screen (tab index 0)
  { path: '/pages/order/packagePrediction', load: () => import('@/pages/order/packagePrediction.vue'), customerService: false }, // package forecast form (tab index 3)
  { path: '/pages/address/addressList', load: () => import('@/pages/address/addressList.vue'), customerService: true }, // address list (manage and select modes)
  { path: '/pages/address/addAddress', load: () => import('@/pages/address/addAddress.vue'), customerService: true }, // address form (add and edit)
  { path: '/pages/view/warehouseAddress', load: () => import('@/pages/view/warehouseAddress.vue'), customerService: false }, // the customer's warehouse address in China
  { path: '/pages/view/freightEstimate', load: () => import('@/pages/view/freightEstimate.vue'), customerService: true }, // freight estimate form
  { path: '/pages/view/selfPickupAddress', load: () => import('@/pages/view/selfPickupAddress.vue'), customerService: true }, // pick-up point information
  { path: '/pages/message/message', load: () => import('@/pages/message/message.vue'), customerService: true }, // message list (tab index 2)
  { path: '/pages/personal/personal', load: () => import('@/pages/personal/personal.vue'), customerService: true }, // personal centre with the worker menu (tab index 4)
  { path: '/pages/login/login', load: () => import('@/pages/login/login.vue'), customerService: false }, // login
  { path: '/pages/login/forget', load: () => import('@/pages/login/forget.vue'), customerService: true }, // password recovery
  { path: '/pages/login/register', load: () => import('@/pages/login/register.vue'), customerService: false }, // registration
  { path: '/pages/order/orderList', load: () => import('@/pages/order/orderList.vue'), customerService: false }, // order list and tracking (tab index 1)
  { path: '/pages/view/recharge', load: () => import('@/pages/view/recharge.vue'), customerService: true }, // balance top-up
  { path: '/pages/view/setting', load: () => import('@/pages/view/setting.vue'), customerService: true }, // settings
  { path: '/pages/order/purchase', load: () => import('@/pages/order/purchase.vue'), customerService: true }, // purchasing-agent requests
  { path: '/pages/order/notArrivingPackage', load: () => import('@/pages/order/notArrivingPackage.vue'), customerService: true }, // forecast parcels not yet in the warehouse
  { path: '/pages/order/orderDetails', load: () => import('@/pages/order/orderDetails.vue'), customerService: true }, // order details
  { path: '/pages/address/takeList', load: () => import('@/pages/address/takeList.vue'), customerService: true }, // pick-up store chooser
  { path: '/pages/order/orderPayment', load: () => import('@/pages/order/orderPayment.vue'), customerService: true }, // order payment
  { path: '/pages/worker/packageWarehousing', load: () => import('@/pages/worker/packageWarehousing.vue'), customerService: true }, // worker: package intake and label printing
  { path: '/pages/worker/connectBluetooth', load: () => import('@/pages/worker/connectBluetooth.vue'), customerService: true }, // worker: Bluetooth printer connection
  { path: '/pages/worker/arrive', load: () => import('@/pages/worker/arrive.vue'), customerService: true }, // worker: arrival at the destination warehouse
  { path: '/pages/worker/arriveScan', load: () => import('@/pages/worker/arriveScan.vue'), customerService: true }, // worker: arrival scanning
  { path: '/pages/worker/fetchList', load: () => import('@/pages/worker/fetchList.vue'), customerService: true }, // worker: pick-up hand-over
  { path: '/pages/view/pickupCode', load: () => import('@/pages/view/pickupCode.vue'), customerService: true }, // the customer's pick-up code
  { path: '/pages/view/costEstimating', load: () => import('@/pages/view/costEstimating.vue'), customerService: true }, // freight inquiry entry
  { path: '/pages/view/agreement', load: () => import('@/pages/view/agreement.vue'), customerService: true }, // article viewer (agreements, guides)
  { path: '/pages/view/customers', load: () => import('@/pages/view/customers.vue'), customerService: true }, // customer-service contact list
  { path: '/pages/order/editOrder', load: () => import('@/pages/order/editOrder.vue'), customerService: false }, // order editing
  { path: '/pages/order/improveOrders', load: () => import('@/pages/order/improveOrders.vue'), customerService: false }, // order completion
  { path: '/pages/view/recommend', load: () => import('@/pages/view/recommend.vue'), customerService: true }, // referral: my referrer and my team
  { path: '/pages/view/secondary', load: () => import('@/pages/view/secondary.vue'), customerService: true }, // referral: second-level members
  { path: '/pages/view/invite', load: () => import('@/pages/view/invite.vue'), customerService: true }, // referral: invitation poster
  { path: '/pages/personal/setUserInfo', load: () => import('@/pages/personal/setUserInfo.vue'), customerService: true }, // profile: nickname and avatar
  { path: '/pages/order/purchasePayment', load: () => import('@/pages/order/purchasePayment.vue'), customerService: true }, // purchasing-agent payment
  { path: '/pages/view/rechargeLog', load: () => import('@/pages/view/rechargeLog.vue'), customerService: true }, // balance log
  { path: '/pages/index/announcement', load: () => import('@/pages/index/announcement.vue'), customerService: false }, // announcement list
  { path: '/pages/index/navGroupDetail', load: () => import('@/pages/index/navGroupDetail.vue'), customerService: false }, // navigation group detail
  { path: '/pages/login/changePassword', load: () => import('@/pages/login/changePassword.vue'), customerService: false }, // change password
  { path: '/pages/index/floartButton', load: () => import('@/pages/index/floartButton.vue'), customerService: false }, // stand-alone page form of the floating customer-service button
  { path: '/pages/worker/shipmentScan', load: () => import('@/pages/worker/shipmentScan.vue'), customerService: false }, // worker: delivery scanning
  { path: '/pages/worker/shelfCheck', load: () => import('@/pages/worker/shelfCheck.vue'), customerService: false }, // worker: shelf check
  { path: '/pages/worker/shelfCheckList', load: () => import('@/pages/worker/shelfCheckList.vue'), customerService: false }, // worker: shelf-check batches
  { path: '/pages/view/rechargeList', load: () => import('@/pages/view/rechargeList.vue'), customerService: true }, // top-up records
  { path: '/pages/order/paymentReceipt', load: () => import('@/pages/order/paymentReceipt.vue'), customerService: false }, // the receipt after a payment
] as const satisfies readonly PageDef<`/pages/${string}/${string}`>[]

/** The path of a registered page. */
export type PagePath = (typeof table)[number]['path']

/** A registered page's path, optionally followed by "?" and its query keys: what navigation takes. */
export type PageUrl = PagePath | `${PagePath}?${string}`

type PageName<P extends PagePath> = P extends `/pages/${string}/${infer Name}` ? Name : never

export const pages: readonly PageDef[] = table

/** Every page by its name (the last part of its path): `PAGE.orderDetails` is '/pages/order/orderDetails'. */
export const PAGE = Object.freeze(
  Object.fromEntries(pages.map((page) => [page.path.slice(page.path.lastIndexOf('/') + 1), page.path])),
) as {
  readonly [P in PagePath as PageName<P>]: P
}

export const ENTRY_PAGE = pages[0].path

export const HOME_PAGE = PAGE.index

const byPath = new Map<string, PageDef>(pages.map((page) => [page.path, page]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

/** Whether `path` (a text from outside: a link, a server entry) is a registered page's path. */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}
