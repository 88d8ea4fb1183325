/**
 * The rules of paying through one of the service's payment channels, shared
 * by the order payment, the balance top-up and the purchase payment screens:
 * which blocks a channel shows, the checks of a confirm in their order, which
 * voucher address may be sent, and how a reply ends. Pure functions; the
 * composable `usePaymentChannels` applies them and the screens only add their
 * fee block, their own first check and their ending.
 *
 * The one rule a reader must keep: `pay_image` is only ever an address the
 * upload returned (http or https). A local preview path is never sent; a
 * voucher still uploading is waited for, a failed one is refused.
 */
import type { UploadEntry } from '@/common/upload'
import type { PaymentStatus } from '@/platform'

/** The channel codes the client knows; a server may list others, which are sent like any code. */
export type PayChannel = 'money' | 'wechat' | 'qr_code' | 'bank_pay'

/** The channels that need an uploaded voucher. */
export const VOUCHER_CHANNELS: readonly string[] = ['qr_code', 'bank_pay']

export function isKnownChannel(method: string): method is PayChannel {
  return method === 'money' || method === 'wechat' || method === 'qr_code' || method === 'bank_pay'
}

export function needsVoucher(method: string): boolean {
  return VOUCHER_CHANNELS.includes(method)
}

/** The blocks shown under the channel choice while `method` is chosen. */
export interface ChannelBlocks {
  balance: boolean
  voucher: boolean
  bankAccounts: boolean
  payCodes: boolean
}

export function blocksFor(method: string): ChannelBlocks {
  return {
    balance: method === 'money',
    voucher: needsVoucher(method),
    bankAccounts: method === 'bank_pay',
    payCodes: method === 'qr_code',
  }
}

/** Where the voucher stands: none added, uploading, failed, or uploaded with its address. */
export type VoucherState = 'none' | 'uploading' | 'failed' | 'ready'

const REMOTE = /^https?:\/\//i

export function voucherState(entry: Pick<UploadEntry, 'status' | 'url'> | undefined): VoucherState {
  if (!entry) return 'none'
  if (entry.status === 'uploading') return 'uploading'
  return entry.status === 'success' && REMOTE.test(entry.url) ? 'ready' : 'failed'
}

/** The address to send as `pay_image`: the uploaded voucher's, else the empty text. */
export function payImageOf(entry: Pick<UploadEntry, 'status' | 'url'> | undefined): string {
  return voucherState(entry) === 'ready' ? entry!.url : ''
}

/** Why the channel checks stop a confirm. */
export type ChannelStop = 'noMethod' | 'noVoucher' | 'voucherFailed'

/** Why a confirm stopped before anything was sent ('screen': the screen's own check). */
export type StopReason = 'screen' | ChannelStop

/**
 * The checks of a confirm, in order: a channel chosen, then a voucher for the
 * channels that need one. An uploading voucher passes (the confirm waits for
 * it); after the wait `checkUploaded` decides.
 */
export function checkPayment(method: string, voucher: VoucherState): ChannelStop | null {
  if (!method) return 'noMethod'
  if (needsVoucher(method) && voucher === 'none') return 'noVoucher'
  return null
}

/** After any upload has finished: a voucher channel whose voucher failed is refused. */
export function checkUploaded(method: string, voucher: VoucherState): ChannelStop | null {
  if (!needsVoucher(method)) return null
  if (voucher === 'none') return 'noVoucher'
  return voucher === 'ready' ? null : 'voucherFailed'
}

/** How a confirm ended. */
export type PaymentOutcome =
  /** The tap came while a confirm was open or the screen was being left. */
  | { kind: 'ignored' }
  /** A check failed; its toast has been shown and nothing was sent. */
  | { kind: 'stopped'; reason: StopReason }
  /** The request got no reply; the network toast has been shown. */
  | { kind: 'noReply' }
  /** The server refused (`code` not 1); its `msg` has been shown. */
  | { kind: 'refused'; msg: string }
  /** The server accepted a payment that needs nothing further from the device ("money", the voucher channels, unknown codes). */
  | { kind: 'accepted'; method: string; msg: string }
  /** WeChat Pay confirmed the payment. */
  | { kind: 'wechatPaid' }
  /** WeChat Pay did not confirm it (failed, cancelled, unavailable); "Payment failed" or the unavailable note has been shown. */
  | { kind: 'wechatFailed'; status: Exclude<PaymentStatus, 'success'> }

/** A payment that went through, as its receipt tells it. */
export interface Paid {
  message: string
  channel: PayChannel
}

/**
 * The toast and channel of a payment that went through, or null when it did
 * not or went through a channel the screen does not know (the server took it;
 * nothing further happens). The balance's message is the server's; WeChat Pay
 * and the voucher channels say the screen's own `texts`.
 */
export function paidWith(outcome: PaymentOutcome, texts: { wechat: string; voucher: string }): Paid | null {
  if (outcome.kind === 'wechatPaid') return { message: texts.wechat, channel: 'wechat' }
  if (outcome.kind !== 'accepted') return null
  if (outcome.method === 'money') return { message: outcome.msg, channel: 'money' }
  if (outcome.method === 'qr_code' || outcome.method === 'bank_pay') return { message: texts.voucher, channel: outcome.method }
  return null
}

/** What follows an accepted `code` 1 reply for `method`. */
export function nextStep(method: string): 'wechat' | 'done' {
  return method === 'wechat' ? 'wechat' : 'done'
}
