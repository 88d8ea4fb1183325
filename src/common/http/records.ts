/**
 * The records that travel with the server operations: request bodies and the
 * `data` of the replies. The client's operation table and the demo server both
 * use these types, so what one sends is what the other reads.
 *
 * Ids arrive "as received": the server may send numbers or numeric texts, and
 * the client sends them back unchanged.
 */
import type { OperationName } from './operations'
import type { WechatOrderInfo } from '@/platform/shared/payment'

// ---------------------------------------------------------------- envelope

/** The reply envelope of every operation. `code` 1 is success, 401 a missing or expired login. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export type Id = number | string
/** 0 or 1 flags; the empty text where "not answered" is allowed. */
export type Flag = 0 | 1
export type FlagOrEmpty = 0 | 1 | ''

/** A request that carries only a page number (counting from 1). */
export interface PageRequest {
  page: number
}

/** One page of a list: the entries and the number of the last page. */
export interface Paged<T> {
  last_page: number
  data: T[]
  current_page?: number
  total?: number
  per_page?: number
}

/** The request record of an operation that has no fields. */
export type NoFields = Record<string, never>

export interface IdRequest {
  id: Id
}

// ---------------------------------------------------------------- account

export interface CountryInfo {
  name: string
  /** Currency code written before amounts, e.g. "CNY". */
  currency: string
  currency_name: string
}

export interface UserRecord {
  id: number
  user_id: number | string
  user_code: string
  nickname: string
  avatar: string
  money: number | string
  level_id: number | string
  isworker: number
  country_id: number
  country: CountryInfo
}

export interface CurrencyEntry {
  currency_code: string
  currency_name: string
}

export interface CountryRecord {
  id: number
  name: string
  currency_list: CurrencyEntry[]
}

export interface LoginRequest {
  account: string
  password: string
}

export interface LoginReply {
  userinfo: { token: string; id: number } & Partial<UserRecord>
}

export interface RegisterRequest {
  mobile: string
  password: string
  country_id: Id
  currency_code: string
  /** Referrer id as typed; the empty text when none. */
  pid: string
  area_code: string
  type: 'mobile'
}

export interface ChangeUserInfoRequest {
  bio: string
  username: string
  avatar: string
  nickname: string
}

export interface LogoutAccountRequest {
  password: string
}

export interface ResetPasswordRequest {
  type: 'mobile'
  mobile: string
  newpassword: string
  /** The verification code sent by `smsSend`. */
  captcha: string
}

export interface SmsSendRequest {
  account: string
  event: 'resetpwd' | string
}

export interface EmsSendRequest {
  email: string
  event: string
}

export interface AreaCodeEntry {
  code: string
}

// ---------------------------------------------------------------- content

export interface HelpInfo {
  /** 0: entries hidden under review are shown. */
  is_examine: number
  ios_version: number
}

export interface Banner {
  image: string
}

export interface IndexInfo {
  banners: Banner[]
  notice: { title: string } | null
}

export interface NavigationEntry {
  id?: number
  image: string
  title: string
  /** 1: opens a page of the application; anything else: an external link. Compared by numeric value. */
  type: number | string
  link: string
}

export interface NavigationDetailRequest {
  id: Id
}

export interface NavigationDetail {
  id?: Id
  title?: string
  content: string
}

export interface Announcement {
  id?: number
  title: string
  createtime: string
}

export interface BulletboxRequest {
  country_id?: Id
}

export interface Bulletin {
  bulletbox_switch: number
  content: string
  title: string
}

export interface CustomerServiceContacts {
  whatsapp: string
  mobile: string
  wx_number: string
}

export interface SiteSettingRequest {
  name: string
}

export interface OrderStatistics {
  forecast: number
  stored: number
  waiting_pay: number
  in_transit: number
  finished: number
}

/** Reply of the picture upload. */
export interface UploadResult {
  /** Path of the stored picture on the server. */
  url: string
  /** Absolute address of the stored picture. */
  fullurl: string
}

// ---------------------------------------------------------------- shipping

export interface TransportLine {
  id: Id
  name: string
  express_cycle: string
  insure_rate: number | string
  is_special: Flag
  is_merge: Flag
  desc: string
  charge_type: 1 | 2
}

export interface FetchType {
  /** 1 pick-up at a pick-up point, 2 home delivery, 3 mail. */
  id: Id
  name: string
  is_merge: Flag
  pay_type: PayOption[]
}

export interface GoodsCategory {
  id: Id
  name: string
}

export interface ValueAddedService {
  id: Id
  name: string
}

export interface WarehouseRecord {
  name: string
  mobile: string
  address: string
}

export interface PickupPoint {
  id: Id
  name: string
  mobile: string
  address: string
}

export interface ParcelEntry {
  from_express_no: string
  goods_name: string
  /** Forecast form only: a category id, 0 for "No", the empty text when not answered. */
  category_id?: Id | ''
  goods_amount: string
  insure_amount: string
  insureText: string
  service_ids: string
}

export interface ParcelOrder {
  id: Id
  package_id: Id
  from_express_no: string
  goods_name: string
  createtime: string
  /** 1: not yet received at the warehouse. */
  state: number
  state_text: string
  insure_amount: number | string
  charge_weight: number
  charge_weight_piece: number
  pieces_number: number
  length: number
  width: number
  height: number
  category_price: number
  /** Intake photos joined with ","; empty when none. */
  store_images: string
  /** When the warehouse received it (date and time); absent while not received or where the service does not say. */
  store_time?: string
}

export interface PackageRow {
  id: Id
  package_no: string
  /** A number, or a text as the service entered it ("0.00"); empty while unpriced. */
  total_price: number | string
  createtime: string
  order_list: ParcelOrder[]
  is_complete: Flag
  status: string
  pay_status: number
  is_update: Flag
}

export interface PackageDetail {
  address: AddressRecord | ''
  line_id: Id
  line_name: string
  type: number | string
  type_text: string
  is_merge: Flag
  remark: string
  order: ParcelOrder[]
  charge_type: 1 | 2
  total_charge_weight: number
  charge_weight: number | ''
  pay_type_text: string
  pay_status_text: string
  category_price: number
  delivery_price: number
  post_price: number
  service_price: number
  insure_price: number
  total_price: number | string
  /*
   * Where the package stands and when it got there, where the service sends
   * them (the progress line and status of the details; without them the
   * details tell what the parcels tell).
   */
  status?: string
  pay_status?: number
  is_complete?: Flag
  createtime?: string
  pay_time?: string
  send_time?: string
  arrive_time?: string
  finish_time?: string
}

export interface TrackEntry {
  msg: string
  createtime: string
  memo: string
}

export type PayType = 'money' | 'wechat' | 'qr_code' | 'bank_pay'

export interface PayOption {
  name: string
  pay_type: PayType | string
}

export interface BankAccount {
  bank_card_username: string
  bank_card_number: string
  bank_name: string
}

export interface PayQrCode {
  name: string
  pay_qr_image: string
  pay_desc: string
}

export interface CheckoutInfo {
  charge_type: 1 | 2
  charge_weight: number
  category_price: number
  post_price: number
  delivery_price: number
  service_price: number
  total_price: number
  /** The package's number, where the service sends it (the receipt shows it). */
  package_no?: string
  pay_config: PayOption[]
  card_list: BankAccount[]
  pay_qr_images: PayQrCode[]
}

/** List status codes of `mypackage`. */
export type ListStatus = 0 | 4 | 5 | 11 | 10 | 6 | 7 | 8 | 9

export interface PackageCounts {
  num0: number
  num4: number
  num5: number
  num11: number
  num10: number
  num6: number
  num7: number
  num8: number
  num9: number
}

export type PackagePage = PackageCounts & Paged<PackageRow>

/** WeChat Pay order information, handed unchanged to the payment SDK (its shape is the payment port's). */
export type WechatPayOrder = WechatOrderInfo

export interface FetchTypeRequest {
  line_id: Id | ''
  province_id: Id | ''
}

export interface FetchTypeReply {
  list: FetchType[]
}

export interface ForecastOrderRequest {
  address_id: Id
  line_id: Id
  orders: ParcelEntry[]
  type: Id
  /** Absent when the line has no pick-up point. */
  take_id?: Id
  is_merge: FlagOrEmpty
  region_id: Id | ''
  remark: string
}

export interface CompletePackageRequest extends ForecastOrderRequest {
  package_id: Id
}

export interface MyOrderRequest {
  page: number
  type: number
  keywords?: string
}

export interface RouteLineRequest {
  province_id?: Id | ''
}

export interface TakeListRequest {
  line_id?: Id
}

export interface TakeListReply {
  list: PickupPoint[]
}

export interface MyPackageRequest {
  page: number
  type: ListStatus | number
  keywords?: string
}

export interface PackageTrackRequest {
  order_id: Id
}

export interface PackageIdRequest {
  package_id: Id
}

export interface PayPaymentRequest {
  package_id: Id
  pay_type: PayType | string
  pay_image: string
}

export interface LineCategoryRequest {
  line_id: Id
}

export interface OrderDetailRequest {
  id: Id
}

export interface CreatePackageRequest {
  order_ids: string
}

/** A parcel as the edit screen sends it back: its id beside the fields of the forecast entry. */
export interface UpdateParcelEntry extends ParcelEntry {
  id: Id
}

/** The edit screen's save: the package and the fields of the forecast request; only parcels not yet received change. */
export interface UpdatePackageRequest extends Omit<ForecastOrderRequest, 'orders'> {
  package_id: Id
  orders: UpdateParcelEntry[]
}

export interface LineRegionRequest {
  line_id: Id
}

// ---------------------------------------------------------------- warehouse (worker)

export interface IntakeOrderInfo {
  user_id: number | string
  goods_name: string
  goods_amount: string | number
  category_id: Id
  is_merge: Flag
  type_txt: string
}

export interface IntakeParcel {
  from_express_no: string
  store_shelf_number: string
  service: { name: string } | null
  delivery_weight: number | string
  length: number | string
  width: number | string
  height: number | string
  state: number
}

export interface IntakeLookup {
  /** 2: the order rows are shown too. */
  type: 1 | 2
  /** "entry": booked with `orderAdd`; otherwise with `storeok`. */
  page: string
  order?: IntakeOrderInfo | Record<string, never> | null
  orders: IntakeParcel[]
  lineInfo: { name: string } | Record<string, never>
}

export interface IntakeForm {
  from_express_no: string
  user_id: string | number
  goods_name: string
  goods_amount: string
  weight: string
  category_id: number | string
  length: string
  width: string
  height: string
  pieces_number: number | string
  is_merge: FlagOrEmpty
  shelf_number: string
  remarks: string
  /** Photo addresses joined with ",". */
  images: string
  service_price: string
  question_reason: string
}

export interface ExpressNoRequest {
  from_express_no: string
}

export interface ShelfNumberRequest {
  user_id: string | number
}

export interface ShelfNumberReply {
  shelf_number: string
}

export interface ArrivalLookup {
  user_id: number | string
  delivery_weight: number | string
  length: number | string
  width: number | string
  height: number | string
  new_arrive_shelf_number: string
  type_txt: string
  orders: { from_express_no: string; arrive_shelf_number: string }[]
}

/** `orderArrive` from the arrival form. */
export interface ArriveFormRequest {
  from_express_no: string
  shelf_number: string
  length: string
  width: string
  height: string
  weight: string
}

/** `orderArrive` from arrival scanning. */
export interface ArriveScanRequest {
  package_no: string
  shelf_number: string
  printer_id: string
}

export type OrderArriveRequest = ArriveFormRequest | ArriveScanRequest

export interface PickupParcel {
  id: number
  user_id: number | string
  from_express_no: string
  arrive_shelf_number: string
  delivery_weight: number | string
  length: number | string
  width: number | string
  height: number | string
  total_price: number | string
  /** Unix time in seconds. */
  arrive_time: number
  /** 0: unpaid. */
  pay_status: number
}

export interface FetchOrdersRequest {
  qr_code: string
}

export interface FetchOrdersReply {
  list: PickupParcel[]
  price: number | string
}

export interface SignScanRequest {
  user_id: number | string
  package_no: string
}

export interface WorkerSignRequest {
  /** Picked tracking numbers joined with ",". */
  from_express_no: string
  /** Sign photo addresses joined with ",". */
  image: string
  remark: string
}

export interface WorkerPrintRequest {
  /** Parcel ids joined with ",". */
  ids: string
  user_id: number | string
}

export interface DeliverSubRequest {
  /** Accepted tracking numbers joined with ",". */
  from_express_no_str: string
}

export interface ShelfBatchParcel {
  from_express_no: string
  store_shelf_number: string
}

export interface ShelfBatch {
  batch_id: number
  batch_no: string
  order: ShelfBatchParcel[]
}

export interface ShelfListRequest {
  /** 1 waiting for the check, 2 checked. */
  is_store_shelf_status: 1 | 2 | number
  keyword?: string
}

export interface ShelfBatchIdRequest {
  batch_id: Id
}

export interface ShelfBatchDetail {
  order: { from_express_no: string }[]
}

export interface ShelfUpdateRequest {
  batch_id: Id
  from_express_no_str: string
}

export interface QuestionReasonRequest {
  from_express_no: string
  question_reason: string
}

export interface WorkerPackageRow {
  id: number
  package_no: string
  user_id: number | string
  status: string
}

export interface PackageOrdersRequest {
  package_id: Id
}

export interface BatchScanRequest {
  from_express_no: string
}

export interface BatchRecord {
  batch_id: number
  batch_no: string
  createtime: number
}

export interface AddBatchRequest {
  from_express_no_str: string
}

export interface LabelPrinter {
  id: number
  name: string
}

// ---------------------------------------------------------------- wallet and purchasing

export interface RechargeCard {
  id: Id
  money: number | string
  gives: number | string
}

export interface RechargeConfig {
  mini_money: number | string
  list: RechargeCard[]
  country: { currency: string; rate: number }
  pay_config: PayOption[]
  card_list: BankAccount[]
  pay_qr_images: PayQrCode[]
}

export interface RechargeRequest {
  money: number | string
  /** The chosen card's id; the empty text for a free amount. */
  activity_id: Id | ''
  pay_type: PayType | string
  pay_image: string
}

export interface RechargeRecord {
  amount: number | string
  currency_code: string
  status_text: string
  pay_type_text: string
  /** Unix time in seconds. */
  createtime: number
}

export interface MoneyLogEntry {
  memo: string
  /** 1: money in. */
  status: number
  money: number | string
  after: number | string
  /** Unix time in seconds. */
  createtime: number
}

/** Purchase request statuses: 1 to be purchased, 2 pending payment, 5 under review, 3 paid, 4 completed. */
export type AgentBuyStatus = 1 | 2 | 3 | 4 | 5

export interface AgentBuyRecord {
  id: number
  goods_name: string
  good_sku: string
  goods_links: string
  nums: number | string
  goods_desc: string
  goods_images: string
  goods_price: number | string
  dgfv_price: number | string
  pay_price: number | string
  confirm_images: string
  status?: AgentBuyStatus
}

export interface PublishRequest {
  goods_name: string
  good_sku: string
  goods_links: string
  nums: string
  goods_desc: string
  /** Picture URLs joined with ",". */
  goods_images: string
}

export interface AgentBuyListRequest {
  page: number
  status: AgentBuyStatus | number
}

export interface PayChannels {
  pay_config: PayOption[]
  card_list: BankAccount[]
  pay_qr_images: PayQrCode[]
}

export interface AgentBuyPaymentRequest {
  id: Id
  pay_type: PayType | string
  pay_image: string
}

// ---------------------------------------------------------------- addresses and estimates

export interface AddressRecord {
  id: Id
  name: string
  mobile: string
  province: string
  province_index: Id
  city: string
  city_index: Id
  address: string
  /** "1" or 1 marks the default address. */
  default: '1' | '0' | 0 | 1
}

export interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

export interface AddressForm {
  /** The empty text when adding. */
  id: Id | ''
  name: string
  mobile: string
  province: string
  province_index: Id | ''
  city: string
  city_index: Id | ''
  address: string
  default: 0 | 1
}

export interface AddAddressRequest {
  data: AddressForm
  type: 'add' | 'edit'
}

export interface PickupCode {
  /** The QR code picture, usable directly as an image source. */
  baseImg: string
}

export interface FreightRequest {
  line_id: Id
  weight: string
  province_id: Id
  type: Id
  length: string
  width: string
  height: string
}

export interface FreightEstimate {
  money1: number | string
  money1_currency: string
  money: number | string
  money_currency: string
}

// ---------------------------------------------------------------- messages and referrals

export interface NewsItem {
  id?: number
  title: string
  msg: string
  time: string
  is_read: number
}

export interface NewsPage {
  list: Paged<NewsItem>
  /** Passed back unchanged to `userReadNews`. */
  no_read_ids: string
}

export interface ReadNewsRequest {
  no_read_ids: string
}

export interface Referrer {
  id: number | string
  nickname: string
  avatar: string
  /** Unix time in seconds. */
  createtime: number
}

export interface TeamMember {
  id: number
  nickname: string
  avatar: string
  return_money: number | string
  createtime: number
  /** The member's own members; the empty text or an empty list when none. */
  userList: TeamMember[] | ''
}

export interface TeamPage {
  list: Paged<TeamMember>
  total_return_money: number | string
}

export interface SecondListRequest {
  user_id: Id
  page: number
}

export interface Poster {
  url: string
}

export interface ServiceContact {
  username: string
  mobile: string
  whatsapp: string
  wx_number: string
}

export interface CustomersReply {
  list: ServiceContact[]
}

// ---------------------------------------------------------------- operation map

interface Op<Req, Res> {
  req: Req
  res: Res
}

/** Request record and reply `data` of every operation. */
export interface OperationTypes {
  help: Op<NoFields | undefined, HelpInfo>
  logoutAccount: Op<LogoutAccountRequest, null>
  register: Op<RegisterRequest, null>
  login: Op<LoginRequest, LoginReply>
  changeUserInfo: Op<ChangeUserInfoRequest, null>
  areaCode: Op<NoFields | undefined, AreaCodeEntry[]>
  smsSend: Op<SmsSendRequest, null>
  emsSend: Op<EmsSendRequest, null>
  resetpwd: Op<ResetPasswordRequest, null>
  userInfo: Op<NoFields | undefined, UserRecord>
  getPayType: Op<NoFields | undefined, PayChannels>
  userNews: Op<PageRequest, NewsPage>
  userReadNews: Op<ReadNewsRequest, null>
  reportList: Op<PageRequest, Paged<Announcement>>
  navigationList: Op<NoFields | undefined, NavigationEntry[]>
  navigationDetail: Op<NavigationDetailRequest, NavigationDetail>
  rechargeConfig: Op<NoFields | undefined, RechargeConfig>
  userRecharge: Op<RechargeRequest, WechatPayOrder | null>
  rechargeLog: Op<PageRequest, Paged<MoneyLogEntry>>
  rechargeList: Op<PageRequest, Paged<RechargeRecord>>
  customers: Op<NoFields | undefined, CustomersReply>
  lastCustomers: Op<NoFields | undefined, CustomerServiceContacts>
  userQrCode: Op<NoFields | undefined, PickupCode>
  countryList: Op<NoFields | undefined, CountryRecord[]>
  getaddress: Op<PageRequest, Paged<AddressRecord>>
  addressRegions: Op<NoFields | undefined, RegionNode[]>
  indexInfo: Op<NoFields | undefined, IndexInfo>
  addAddress: Op<AddAddressRequest, null>
  deladdress: Op<IdRequest, null>
  defaultAddress: Op<NoFields | undefined, AddressRecord | ''>
  warehouseAddress: Op<NoFields | undefined, WarehouseRecord[]>
  categoryList: Op<NoFields | undefined, GoodsCategory[]>
  serviceList: Op<NoFields | undefined, ValueAddedService[]>
  fetchType: Op<FetchTypeRequest, FetchTypeReply>
  forecastOrder: Op<ForecastOrderRequest, null>
  completePackage: Op<CompletePackageRequest, null>
  myorder: Op<MyOrderRequest, Paged<ParcelOrder>>
  removeOrder: Op<IdRequest, null>
  orderDetail: Op<OrderDetailRequest, ParcelOrder>
  routeLineList: Op<RouteLineRequest | NoFields | undefined, TransportLine[]>
  takeList: Op<TakeListRequest | NoFields | undefined, TakeListReply>
  createpackage: Op<CreatePackageRequest, { package_id: Id }>
  storeScan: Op<ExpressNoRequest, IntakeLookup>
  questionReason: Op<QuestionReasonRequest, null>
  storeok: Op<IntakeForm, null>
  getShelfNumberByUid: Op<ShelfNumberRequest, ShelfNumberReply>
  orderAdd: Op<IntakeForm, null>
  mypackage: Op<MyPackageRequest, PackagePage>
  packageDetail: Op<IdRequest, PackageDetail>
  packagetrack: Op<PackageTrackRequest, TrackEntry[]>
  payCheckout: Op<PackageIdRequest, CheckoutInfo>
  payPayment: Op<PayPaymentRequest, WechatPayOrder | null>
  workerPackageList: Op<PageRequest, Paged<WorkerPackageRow>>
  getOrdersByPackage: Op<PackageOrdersRequest, ParcelOrder[]>
  packPackage: Op<PackageOrdersRequest, null>
  batchScan: Op<BatchScanRequest, null>
  batchList: Op<PageRequest, Paged<BatchRecord>>
  addBatch: Op<AddBatchRequest, { batch_id: number }>
  orderArrive: Op<OrderArriveRequest, null>
  labelPrinters: Op<NoFields | undefined, LabelPrinter[]>
  arriveScan: Op<ExpressNoRequest, ArrivalLookup>
  fetchOrders: Op<FetchOrdersRequest, FetchOrdersReply | ''>
  signScan: Op<SignScanRequest, null>
  workerSign: Op<WorkerSignRequest, null>
  workerPrint: Op<WorkerPrintRequest, null>
  getSiteSetting: Op<SiteSettingRequest, string>
  freight: Op<FreightRequest, FreightEstimate>
  updatePackage: Op<UpdatePackageRequest, null>
  lineCategory: Op<LineCategoryRequest, GoodsCategory[]>
  lineRegion: Op<LineRegionRequest, RegionNode[]>
  poster: Op<NoFields | undefined, Poster>
  bindpid: Op<NoFields | undefined, Referrer | ''>
  bindlist: Op<PageRequest, TeamPage>
  secondList: Op<SecondListRequest, TeamPage>
  publish: Op<PublishRequest, null>
  agentBuyList: Op<AgentBuyListRequest, Paged<AgentBuyRecord>>
  agentBuyDetails: Op<IdRequest, AgentBuyRecord>
  agentBuyPayment: Op<AgentBuyPaymentRequest, WechatPayOrder | null>
  agentBuyDelete: Op<IdRequest, null>
  bulletbox: Op<BulletboxRequest, Bulletin>
  workerStartPost: Op<ExpressNoRequest, null>
  deliverScan: Op<ExpressNoRequest, null>
  deliverSub: Op<DeliverSubRequest, null>
  isStoreShelfList: Op<ShelfListRequest, ShelfBatch[]>
  isStoreShelfDetail: Op<ShelfBatchIdRequest, ShelfBatchDetail>
  isStoreShelfScan: Op<ExpressNoRequest, null>
  isStoreShelfUpdate: Op<ShelfUpdateRequest, null>
  getOrderStatistics: Op<NoFields | undefined, OrderStatistics>
}

export type OperationRequest<K extends OperationName> = OperationTypes[K]['req']
export type OperationReply<K extends OperationName> = OperationTypes[K]['res']

// Every operation of the table has an entry here, and nothing else does.
type _MissingOps = Exclude<OperationName, keyof OperationTypes>
type _ExtraOps = Exclude<keyof OperationTypes, OperationName>
type _Assert<T extends true> = T
export type _OperationTypesExact = _Assert<[_MissingOps, _ExtraOps] extends [never, never] ? true : false>
