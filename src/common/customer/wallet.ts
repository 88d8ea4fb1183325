/**
 * Wallet, purchasing and payments: top-up settings, a purchase request's fees
 * and the channels it can be paid by, filing a purchase request, and the
 * three payments (a package, a purchase, a top-up), each as a typed `Outcome`.
 */
import { http } from '@/common/http'
import type { RequestOptions } from '@/common/http/idempotency'
import { noData, outcomeOf, record, type Outcome, type Reader } from '@/common/http/outcome'
import type {
  AgentBuyPaymentRequest,
  AgentBuyRecord,
  Id,
  PayChannels,
  PayPaymentRequest,
  PublishRequest,
  RechargeConfig,
  RechargeRequest,
} from '@/common/http/records'

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]).filter((v) => !!v && typeof v === 'object') : []
}

function readChannels(data: Record<string, unknown>): PayChannels {
  return { pay_config: list(data.pay_config), card_list: list(data.card_list), pay_qr_images: list(data.pay_qr_images) }
}

/**
 * The top-up settings: cards, minimum, currency and channels. Settings that
 * offer no channel are no settings: confirm could not go anywhere.
 */
export function rechargeSettings(): Promise<Outcome<RechargeConfig>> {
  return outcomeOf(
    http.rechargeConfig(),
    record((data) => {
      const channels = readChannels(data)
      const country = data.country && typeof data.country === 'object' ? (data.country as RechargeConfig['country']) : null
      if (!country) return null
      return { ...(data as unknown as RechargeConfig), ...channels, list: list(data.list), country }
    }),
  )
}

/** A purchase request with its fees. */
export function purchaseDetails(id: Id): Promise<Outcome<AgentBuyRecord>> {
  return outcomeOf(http.agentBuyDetails({ id }), record<AgentBuyRecord>())
}

/** The channels a purchase can be paid by. */
export function purchaseChannels(): Promise<Outcome<PayChannels>> {
  return outcomeOf(http.getPayType(), record(readChannels))
}

/** Deletes a purchase request. */
export function removePurchase(id: Id): Promise<Outcome<true>> {
  return outcomeOf(http.agentBuyDelete({ id }), noData)
}

/** Files a purchase request (the service buys the goods for the customer). */
export function publishPurchase(req: PublishRequest, options?: RequestOptions): Promise<Outcome<true>> {
  return outcomeOf(http.publish(req, options), noData)
}

// ---------------------------------------------------------------- payments

/** What a payment's success carries: the order WeChat Pay is handed for a WeChat payment (null for the other channels). */
export interface PaymentReply {
  wechatOrder: unknown
}

const paymentReply: Reader<PaymentReply> = (data) => ({ wechatOrder: data ?? null })

/** Pays a package. */
export function payPackage(req: PayPaymentRequest, options?: RequestOptions): Promise<Outcome<PaymentReply>> {
  return outcomeOf(http.payPayment(req, options), paymentReply)
}

/** Pays a purchase request's fees. */
export function payPurchase(req: AgentBuyPaymentRequest, options?: RequestOptions): Promise<Outcome<PaymentReply>> {
  return outcomeOf(http.agentBuyPayment(req, options), paymentReply)
}

/** Tops up the balance. */
export function topUp(req: RechargeRequest, options?: RequestOptions): Promise<Outcome<PaymentReply>> {
  return outcomeOf(http.userRecharge(req, options), paymentReply)
}
