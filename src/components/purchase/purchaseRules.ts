/**
 * Rules of the purchasing-agent screens as pure functions: the status tabs,
 * the tab a finished payment lands on, the form's checks and request, and the
 * picture fields, which travel as URLs joined by ",".
 */
import type { AgentBuyStatus, PublishRequest } from '@/common/http/records'
import type { MessageKey } from '@/locale'

/** The list tabs in display order, with their status codes. */
export const STATUS_TABS: readonly { status: AgentBuyStatus; label: MessageKey }[] = [
  { status: 1, label: 'purchase.text17' },
  { status: 2, label: 'purchase.text18' },
  { status: 5, label: 'purchase.text19' },
  { status: 3, label: 'purchase.text20' },
  { status: 4, label: 'purchase.text21' },
]

/** The tab a payment ends on: "Paid" for balance and WeChat Pay, "Under review" for a payment with proof. */
export function tabAfterPayment(payType: unknown): AgentBuyStatus {
  return payType === 'money' || payType === 'wechat' ? 3 : 5
}

/** Query keys of the purchase screen: `isPaySuccess` present and not empty opens the list. */
export function openingOf(query: Record<string, string | undefined>): { segment: 1 | 2; status: AgentBuyStatus } {
  const paid = query.isPaySuccess !== undefined && query.isPaySuccess !== ''
  return paid ? { segment: 2, status: tabAfterPayment(query.payType) } : { segment: 1, status: 1 }
}

/** Requests still to be purchased show no prices and can be deleted; pending ones can be paid. */
export const showsPrices = (status: AgentBuyStatus): boolean => status !== 1
export const canDelete = (status: AgentBuyStatus): boolean => status === 1
export const canPay = (status: AgentBuyStatus): boolean => status === 2

/** A picture field's URLs; the empty text has none. */
export function pictureList(field: unknown): string[] {
  if (typeof field !== 'string') return []
  return field
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

export interface PurchaseForm {
  goods_name: string
  good_sku: string
  goods_links: string
  nums: string
  goods_desc: string
}

export const EMPTY_FORM: PurchaseForm = { goods_name: '', good_sku: '', goods_links: '', nums: '', goods_desc: '' }

const FORM_CHECKS: readonly [keyof PurchaseForm, MessageKey][] = [
  ['goods_name', 'purchase.text48'],
  ['good_sku', 'purchase.text49'],
  ['goods_links', 'purchase.text50'],
  ['nums', 'purchase.text51'],
  ['goods_desc', 'purchase.text52'],
]

/** The first check that fails, in screen order, or null; filing needs at least one uploaded picture. */
export function purchaseCheck(form: PurchaseForm, uploadedPictures: number): MessageKey | null {
  for (const [field, message] of FORM_CHECKS) if (form[field] === '') return message
  return uploadedPictures === 0 ? 'purchase.text53' : null
}

export function publishRequest(form: PurchaseForm, pictureUrls: readonly string[]): PublishRequest {
  return { ...form, goods_images: pictureUrls.join(',') }
}
