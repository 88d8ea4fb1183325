import type { PaymentPort } from '../ports'

export const WECHAT_PAY_UNAVAILABLE = 'WeChat Pay is not available on this device'

/**
 * No WeChat Pay SDK is linked into this build, so every payment attempt ends
 * with a plain failure. It never reports success.
 */
export function createUnavailablePayment(): PaymentPort {
  return {
    wechatPay: async () => ({ ok: false, message: WECHAT_PAY_UNAVAILABLE }),
  }
}
