/**
 * What every payment implementation shares: the plain "not available" answer
 * of builds without WeChat Pay (the browser, tests), and the check of the
 * server's order information before it is handed to the SDK.
 */
import type { PaymentPort, PaymentResult } from '../ports'

export const WECHAT_PAY_UNAVAILABLE = 'WeChat Pay is not available in a browser'

/** The order information of a WeChat Pay order, as the server prepares it and the SDK's payment request takes it. */
export interface WechatOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

const ORDER_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/**
 * The order information when it has every field the SDK needs, as texts
 * (numbers such as `timestamp` are taken as their text); null otherwise.
 * Nothing is added, dropped from the signed fields or changed.
 */
export function readWechatOrder(orderInfo: unknown): WechatOrderInfo | null {
  if (orderInfo === null || typeof orderInfo !== 'object') return null
  const source = orderInfo as Record<string, unknown>
  const order = {} as Record<(typeof ORDER_FIELDS)[number], string>
  for (const field of ORDER_FIELDS) {
    const value = source[field]
    if (typeof value === 'number' && Number.isFinite(value)) order[field] = String(value)
    else if (typeof value === 'string' && value !== '') order[field] = value
    else return null
  }
  return order
}

/** No WeChat Pay SDK in this build: every attempt ends as unavailable, never as paid. */
export function createUnavailablePayment(message = WECHAT_PAY_UNAVAILABLE): PaymentPort {
  return {
    wechatPay: async (): Promise<PaymentResult> => ({ status: 'unavailable', message }),
  }
}
