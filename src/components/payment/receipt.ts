/**
 * The receipt that follows a payment that went through: what was paid, the
 * amount and currency, the channel, the time and where it stands ("paid", or
 * "under review" for an uploaded voucher, with what happens next). The payment
 * screen replaces itself with it; its one button goes where the payment screen
 * used to go after a success. Everything travels in the receipt page's query,
 * read back here field by field: the receipt only shows, it never sends.
 */
import { pageUrl, type PageQuery, PAGE, type PageUrl } from '@/common/nav'
import type { MessageKey } from '@/locale'
import type { PayType } from '@/common/http/records'

export const RECEIPT_PAGE = PAGE.paymentReceipt
/** Where a balance payment ends when its screen was not opened from the order list. */
export const LIST_AFTER_BALANCE = pageUrl(PAGE.orderList, { status: 4, index: 1 })
export const PURCHASE_PAGE = PAGE.purchase
export const PERSONAL_PAGE = PAGE.personal

export type ReceiptKind = 'package' | 'purchase' | 'recharge'

export interface Receipt {
  kind: ReceiptKind
  /** The package number or the purchase request's number; empty for a top-up. */
  subject: string
  amount: string
  currency: string
  /** The channel paid by; empty for one this app has no name for. */
  channel: PayType | ''
  /** Local date and time of the payment, "YYYY-MM-DD HH:mm". */
  time: string
  /** A package paid from the order list: the tab to return to. */
  tabCurrent?: number
  listStatus?: number
  fromList?: boolean
}

const KINDS: readonly ReceiptKind[] = ['package', 'purchase', 'recharge']
const CHANNELS: readonly PayType[] = ['money', 'wechat', 'qr_code', 'bank_pay']

/** The channel of an outcome's method, or empty for a code this app does not know. */
export function channelOf(method: string): PayType | '' {
  return CHANNELS.find((c) => c === method) ?? ''
}

/** A voucher payment waits for the service to check the transfer; the others are paid at once. */
export function underReview(channel: PayType | ''): boolean {
  return channel === 'qr_code' || channel === 'bank_pay'
}

const pad = (n: number) => String(n).padStart(2, '0')

export function receiptTime(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`
}

export function receiptUrl(r: Receipt): PageUrl {
  return pageUrl(RECEIPT_PAGE, {
    kind: r.kind,
    subject: r.subject,
    amount: r.amount,
    currency: r.currency,
    channel: r.channel || undefined,
    time: r.time,
    tabCurrent: r.tabCurrent,
    listStatus: r.listStatus,
    fromList: r.fromList === undefined ? undefined : r.fromList ? '1' : '0',
  })
}

function whole(value: string | undefined): number | undefined {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined
}

/** The receipt of a query, or null when the query does not make one (opened by hand, or cut). */
export function receiptOf(query: PageQuery): Receipt | null {
  const kind = KINDS.find((k) => k === query.kind)
  const channel = channelOf(query.channel ?? '')
  if (!kind) return null
  return {
    kind,
    channel,
    subject: query.subject ?? '',
    amount: /^-?\d+(\.\d+)?$/.test(query.amount ?? '') ? query.amount! : '',
    currency: query.currency ?? '',
    time: query.time ?? '',
    tabCurrent: whole(query.tabCurrent),
    listStatus: whole(query.listStatus),
    fromList: query.fromList === '1',
  }
}

/** The texts of a receipt by what was paid and how. */
export function receiptTexts(r: Pick<Receipt, 'kind' | 'channel'>): {
  title: MessageKey
  status: MessageKey
  next: MessageKey | null
  back: MessageKey
} {
  const review = underReview(r.channel)
  return {
    title: review ? 'receipt.submitted' : 'receipt.paid',
    status: review ? 'receipt.statusReview' : 'receipt.statusPaid',
    next: review ? (r.kind === 'recharge' ? 'receipt.nextRecharge' : 'receipt.nextReview') : null,
    back: r.kind === 'recharge' ? 'receipt.done' : 'receipt.backOrders',
  }
}

export const CHANNEL_TEXT: Record<PayType, MessageKey> = {
  money: 'receipt.channelMoney',
  wechat: 'receipt.channelWechat',
  qr_code: 'receipt.channelCode',
  bank_pay: 'receipt.channelBank',
}

export const KIND_TEXT: Record<ReceiptKind, MessageKey> = {
  package: 'receipt.kindPackage',
  purchase: 'receipt.kindPurchase',
  recharge: 'receipt.kindRecharge',
}
