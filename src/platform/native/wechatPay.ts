/**
 * WeChat Pay in the Android and iOS shells, through the shells' own
 * "WechatPay" plugin over the WeChat Open SDK (android/…/WechatPayPlugin.java,
 * ios/App/App/WechatPayPlugin.swift). The web side only checks the order
 * information and maps the plugin's answer; the SDK call, the return from the
 * WeChat app and the app id (a build setting) live in the shells.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PaymentPort, PaymentResult } from '../ports'
import { readWechatOrder, type WechatOrderInfo } from '../shared/payment'

interface WechatPayPlugin {
  /**
   * Sends the SDK's payment request and resolves once WeChat has answered:
   * `result` is "success" (errCode 0), "cancelled" (errCode -2), "failed"
   * (any other code, or the request could not be sent) or "unavailable"
   * (WeChat not installed, or no app id configured).
   */
  pay(order: WechatOrderInfo): Promise<{ result: string; message?: string }>
}

const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')

const KNOWN = new Set(['success', 'failed', 'cancelled', 'unavailable'])

export function createNativePayment(): PaymentPort {
  return {
    async wechatPay(orderInfo): Promise<PaymentResult> {
      if (!Capacitor.isPluginAvailable('WechatPay')) return { status: 'unavailable', message: 'WeChat Pay bridge missing in this build' }
      const order = readWechatOrder(orderInfo)
      if (!order) return { status: 'failed', message: 'incomplete WeChat Pay order information' }
      try {
        const reply = await WechatPay.pay(order)
        const status = KNOWN.has(reply?.result) ? (reply.result as PaymentResult['status']) : 'failed'
        return { status, message: reply?.message }
      } catch (err) {
        return { status: 'failed', message: err instanceof Error ? err.message : String(err) }
      }
    },
  }
}
