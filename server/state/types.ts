/** The demo server's business records, as it keeps them in memory. Amounts are in cents. */
import type { Bilingual } from '../i18n'
import type { PayType } from '../../src/common/http/records'

export interface Country {
  id: number
  name: Bilingual
  /** Two-letter code; the personal codes (`user_code`) of its members start with it. */
  code: string
  /** The settlement currency of its users. */
  currency: string
  currency_name: Bilingual
  currency_list: { currency_code: string; currency_name: Bilingual }[]
  /** One unit of `currency` in Chinese yuan. */
  rate: number
  /** Minimum top-up, in `currency`. */
  mini_money: number
  bulletin: { on: boolean; title: Bilingual; content: Bilingual }
}

export interface Region {
  id: number
  country_id: number
  name: string
  cities: { id: number; name: string }[]
}

export type FreightRule = 'air' | 'land' | 'seaParcel' | 'sea'

export interface Line {
  id: number
  country_id: number
  name: Bilingual
  express_cycle: string
  insure_rate: number
  is_special: 0 | 1
  is_merge: 0 | 1
  desc: Bilingual
  charge_type: 1 | 2
  /** Price per kg (charge type 1) or per m³ (charge type 2), in cents of the country's currency. */
  unit_price: number
  /**
   * How the freight article says the chargeable quantity is found: "air" takes
   * (volume weight + weight) / 2 when the volume weight is the larger, "land"
   * and "seaParcel" the larger of the two, "sea" the volume in steps of 0.1 m³
   * with 0.3 m³ at least.
   */
  rule: FreightRule
  /** States served; empty means all states of the country. */
  region_ids: number[]
  /** Delivery methods offered. */
  fetch_types: (1 | 2 | 3)[]
  category_ids: number[]
}

export interface FetchMethod {
  id: 1 | 2 | 3
  name: Bilingual
  is_merge: 0 | 1
  /** Delivery fee or postage, in cents. */
  fee: number
}

export interface Category {
  id: number
  name: Bilingual
  /** Special-goods fee per parcel, in cents. */
  price: number
}

export interface TakePoint {
  id: number
  name: Bilingual
  mobile: string
  address: string
  line_ids: number[]
}

export interface User {
  id: number
  /** The member id shown to the user and typed by workers. */
  member_id: number
  user_code: string
  mobile: string
  email: string
  password_hash: string
  nickname: string
  avatar: string
  /** Balance in cents of the country's currency. */
  money: number
  level_id: string
  isworker: 0 | 1
  country_id: number
  currency_code: string
  /** Internal id of the referrer; 0 when none. */
  pid: number
  /** Commission the referrer earned from this member, in cents. */
  return_money: number
  createtime: number
  /** Text of the pick-up QR code. */
  pickup_code: string
}

export interface Address {
  id: number
  user_id: number
  name: string
  mobile: string
  province: string
  province_index: number
  city: string
  city_index: number | ''
  address: string
  is_default: boolean
}

export interface Track {
  msg: Bilingual
  memo: Bilingual
  time: number
}

/** Parcel states: 1 forecast, 2 in the warehouse, 3 shipped, 4 arrived, 5 handed over or delivered. */
export type ParcelState = 1 | 2 | 3 | 4 | 5

export interface Parcel {
  id: number
  user_id: number
  package_id: number
  from_express_no: string
  goods_name: string
  category_id: number
  goods_amount: string
  insure_amount: number
  state: ParcelState
  createtime: number
  weight: number
  length: number
  width: number
  height: number
  pieces_number: number
  shelf_number: string
  remarks: string
  store_images: string[]
  /** Packing fee, in cents. */
  service_price: number
  arrive_shelf_number: string
  arrive_time: number
  sign_images: string[]
  tracks: Track[]
}

export type PackageStatus = 'forecast' | 'waitingpay' | 'waitingsend' | 'transit' | 'arrived' | 'finished'

/** Payment states: 0 unpaid, 1 awaiting payment, 2 paid, 3 under review, 4 review refused (may pay again). */
export type PayStatus = 0 | 1 | 2 | 3 | 4

export interface Prices {
  charge_type: 1 | 2
  /** kg (charge type 1) or m³ (charge type 2). */
  charge_weight: number
  delivery_price: number
  category_price: number
  post_price: number
  service_price: number
  insure_price: number
  total_price: number
}

export interface Package {
  id: number
  package_no: string
  user_id: number
  line_id: number
  address_id: number
  type: 0 | 1 | 2 | 3
  take_id: number
  is_merge: 0 | 1 | ''
  remark: string
  /** 0: created at intake without the customer's order data. */
  is_complete: 0 | 1
  status: PackageStatus
  pay_status: PayStatus
  pay_type: PayType | ''
  pay_image: string
  createtime: number
  /** When the payment was taken (Unix seconds); absent while unpaid. */
  pay_time?: number
  /** A total the service fixed by hand, sent as entered (a number or a text such as "0.00"); replaces the priced total. */
  quoted_total?: number | string
  /** Set by staff: the customer may still change the package, whatever its status. */
  is_update?: 0 | 1
}

export interface ShelfBatchState {
  id: number
  batch_no: string
  package_id: number
  /** 1 waiting for the check, 2 checked. */
  status: 1 | 2
  createtime: number
}

/** A payment that waits for the WeChat Pay notice. */
export interface WechatTrade {
  prepay_id: string
  user_id: number
  kind: 'package' | 'agent' | 'recharge'
  target_id: number
  amount: number
  done: boolean
  /** When it was opened (seconds); an order not paid within `WECHAT_ORDER_SECONDS` has ended. */
  createtime: number
}

export interface Recharge {
  id: number
  user_id: number
  /** Cents. */
  amount: number
  gives: number
  currency_code: string
  pay_type: PayType
  pay_image: string
  /** 0 under review, 1 credited, 2 refused, 3 waiting for WeChat Pay. */
  status: 0 | 1 | 2 | 3
  createtime: number
}

export interface MoneyLog {
  id: number
  user_id: number
  memo: Bilingual
  /** 1 money in, 2 money out. */
  status: 1 | 2
  money: number
  after: number
  createtime: number
}

/** Purchase request statuses: 1 to be purchased, 2 pending payment, 5 under review, 3 paid, 4 completed. */
export interface AgentBuy {
  id: number
  user_id: number
  goods_name: string
  good_sku: string
  goods_links: string
  nums: string
  goods_desc: string
  goods_images: string[]
  goods_price: number
  dgfv_price: number
  pay_price: number
  confirm_images: string[]
  status: 1 | 2 | 3 | 4 | 5
  pay_type: PayType | ''
  pay_image: string
  createtime: number
}

export interface News {
  id: number
  user_id: number
  title: Bilingual
  msg: Bilingual
  time: number
  is_read: boolean
}

export interface SmsCode {
  /** The code sent; '' when the address has no account and nothing was sent. */
  code: string
  expires: number
  sent: number
  /** Wrong tries so far. */
  tries: number
}

export interface Article {
  name: string
  html: Bilingual
}

export interface Navigation {
  id: number
  image: string
  title: Bilingual
  type: number
  /** A navigation group: opens its detail page (`content`), titled in the request's language. */
  group: boolean
  /** Page path with query (type 1) or web address; unused for a group. */
  link: string
  /** Listed for staff only. */
  staff: boolean
  content: Bilingual
}

export interface Report {
  id: number
  title: Bilingual
  createtime: number
}
