import type { Bilingual } from '../i18n'
import type {
  AgentBuy,
  Address,
  Article,
  Category,
  Country,
  FetchMethod,
  Line,
  MoneyLog,
  Navigation,
  News,
  Package,
  Parcel,
  Recharge,
  Region,
  Report,
  ShelfBatchState,
  SmsCode,
  TakePoint,
  User,
  WechatTrade,
} from './types'

/** Everything the demo server knows; one object, replaced whole on reset, changed in place by the operations (through a journal, `journal.ts`). */
export interface DemoData {
  /** Next id for a new record of any kind. */
  seq: number
  /** The number of the last package numbered (`newPackageNo`); found from the packages when absent. */
  lastPackageNo?: number
  countries: Country[]
  regions: Region[]
  lines: Line[]
  fetchMethods: FetchMethod[]
  categories: Category[]
  services: { id: number; name: Bilingual }[]
  takePoints: TakePoint[]
  warehouse: { name: string; mobile: string; address: string }
  articles: Article[]
  navigations: Navigation[]
  banners: string[]
  notice: Bilingual
  reports: Report[]
  contacts: { whatsapp: string; mobile: string; wx_number: string }
  serviceContacts: { username: string; mobile: string; whatsapp: string; wx_number: string }[]
  rechargeCards: { id: number; country_id: number; money: number; gives: number }[]
  bankAccounts: { bank_card_username: string; bank_card_number: string; bank_name: Bilingual }[]
  payQrImages: { name: Bilingual; pay_qr_image: string; pay_desc: Bilingual }[]
  labelPrinters: { id: number; name: string }[]
  users: User[]
  /** Login tokens: the user they belong to and when they stop being valid (seconds). */
  tokens: Map<string, { userId: number; expires: number }>
  /** Days a login token is valid (a setting). */
  tokenDays: number
  sms: Map<string, SmsCode>
  /** Verification codes a number (or e-mail address) may get in 24 hours, and a client address in an hour (settings). */
  codeCaps: { perNumberDay: number; perAddressHour: number }
  /** When codes were asked for (seconds), by "to:<number>" and "from:<client address>". */
  codeSends: Map<string, number[]>
  addresses: Address[]
  packages: Package[]
  parcels: Parcel[]
  batches: ShelfBatchState[]
  trades: WechatTrade[]
  recharges: Recharge[]
  moneyLogs: MoneyLog[]
  agentBuys: AgentBuy[]
  news: News[]
}

export function nextId(data: DemoData): number {
  return data.seq++
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
