/**
 * The payment-channel part of a payment screen, as one composable: the
 * channels the server offers, the chosen one, the single voucher upload, and
 * the confirm with its tap guard, checks, voucher wait, request, WeChat Pay
 * hand-over and typed outcome. It is shared by the order payment, the balance
 * top-up and the purchase payment screens.
 *
 * How a payment screen uses it:
 *
 *   const pay = usePaymentChannels({
 *     chooseMethod: t('orderPayment.text18'), uploadVoucher: t('orderPayment.text19'),
 *     uploading: t('orderPayment.text17'), loading: t('orderPayment.text23'),
 *     payFailed: t('orderPayment.text21'), voucherFailed: t('orderPayment.voucherFailed'),
 *   })
 *   pay.setChannels(checkout)                       // pay_config, card_list, pay_qr_images
 *   <PaymentChannels :pay="pay" :labels="…" :balance="…" />
 *   <van-button :loading="pay.busy.value" @click="confirm">
 *   async function confirm() {
 *     const outcome = await pay.confirm({
 *       check: () => (amountMissing ? t('recharge.text19') : null),   // the screen's own first check, optional
 *       send: (fields, options) => payPackage({ package_id: id, ...fields }, options),
 *       subject: { package_id: id },                                  // what is paid: a change is a new payment
 *     })
 *     if (outcome.kind === 'accepted' || outcome.kind === 'wechatPaid') … // the screen's ending
 *   }
 *
 * Texts are the screen's own catalogue texts; the composable shows the check
 * toasts, the server's refusal `msg`, "Payment failed" and the note that
 * WeChat Pay is not available here, and leaves every success toast and
 * navigation to the screen. After a payment that went through (a known
 * channel accepted, or WeChat Pay confirmed) the button stays busy until the
 * screen has gone.
 *
 * One payment is one action with one idempotency key, kept across its retries
 * (a lost reply, a refusal, a WeChat Pay try that failed): the server answers
 * a retry with the first answer, so it creates no second top-up or claim and
 * hands back the same WeChat trade. A change of channel, voucher or subject
 * is a new payment.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { idempotentAction, type IdempotentActionState, type RequestOptions } from '@/common/http'
import type { Outcome } from '@/common/http/outcome'
import type { PaymentReply } from '@/common/customer/wallet'
import { useFormDraft } from '@/common/formDraft'
import { t } from '@/locale'
import type { BankAccount, PayOption, PayQrCode } from '@/common/http/records'
import { tool } from '@/common/tool'
import { withLoading } from '@/common/ui'
import { useUploadList, type UploadEntry } from '@/common/upload'
import { accepted, useSubmit } from '@/common/useSubmit'
import {
  blocksFor,
  checkPayment,
  isKnownChannel,
  checkUploaded,
  nextStep,
  payImageOf,
  voucherState,
  type PaymentOutcome,
  type ChannelStop,
} from './channels'

export interface PaymentTexts {
  /** No channel chosen. */
  chooseMethod: string
  /** A voucher channel without a voucher. */
  uploadVoucher: string
  /** Shown on the voucher while it uploads, and while a confirm waits for it ("..." is added). */
  uploading: string
  /** The blocking indicator while the payment is sent ("..." is added). */
  loading: string
  /** Any WeChat payment that was not confirmed. */
  payFailed: string
  /** A voucher channel whose voucher did not upload. */
  voucherFailed: string
}

/** The choices of a payment screen as kept input: the channel, the uploaded voucher, the open payment's key. */
export interface PaymentInput {
  method: string
  voucher: string
  action: IdempotentActionState | null
}

export interface ChannelLists {
  pay_config?: PayOption[] | null
  card_list?: BankAccount[] | null
  pay_qr_images?: PayQrCode[] | null
}

/** The fields every payment request carries. */
export interface PaymentFields {
  pay_type: string
  pay_image: string
}

export interface ConfirmOptions {
  /** The screen's own check before the channel checks; a text stops the confirm with that toast. */
  check?: () => string | null
  send: (fields: PaymentFields, options: RequestOptions) => Promise<Outcome<PaymentReply>>
  /** What is being paid besides channel and voucher (a top-up's amount and card); a change is a new payment. */
  subject?: object
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

export function usePaymentChannels(texts: PaymentTexts) {
  const options = shallowRef<PayOption[]>([])
  const bankAccounts = shallowRef<BankAccount[]>([])
  const payCodes = shallowRef<PayQrCode[]>([])
  const method = ref('')
  const uploads = useUploadList({ uploadingText: `${texts.uploading}...`, failedText: texts.voucherFailed })
  const submit = useSubmit()
  let action = idempotentAction()
  /** WeChat Pay answered that it is not available here: a new try is stopped before anything is sent. */
  let wechatUnavailable = false
  let uploadDone: Promise<void> = Promise.resolve()
  let picking = false

  const voucher = computed<UploadEntry | undefined>(() => uploads.entries.value[0])
  const blocks = computed(() => blocksFor(method.value))

  function setChannels(data: ChannelLists | null | undefined): void {
    options.value = list(data?.pay_config)
    bankAccounts.value = list(data?.card_list)
    payCodes.value = list(data?.pay_qr_images)
  }

  function choose(payType: string): void {
    method.value = String(payType ?? '')
  }

  /** Lets the customer pick one picture and uploads it; does nothing while a voucher is held. */
  async function pickVoucher(): Promise<void> {
    if (voucher.value || picking) return
    picking = true
    let files
    try {
      files = await platform.imagePicker.pick({ count: 1 })
    } catch {
      return // cancelled or not permitted: nothing changes
    } finally {
      picking = false
    }
    if (!files[0] || voucher.value) return
    uploadDone = uploads.add(files[0])
    await uploadDone
  }

  function removeVoucher(): void {
    if (voucher.value) uploads.remove(0)
  }

  const stopTexts: Record<ChannelStop, string> = {
    noMethod: texts.chooseMethod,
    noVoucher: texts.uploadVoucher,
    voucherFailed: texts.voucherFailed,
  }

  function stop(reason: ChannelStop): PaymentOutcome {
    tool.toast(stopTexts[reason])
    return { kind: 'stopped', reason }
  }

  async function run(opts: ConfirmOptions): Promise<PaymentOutcome> {
    const own = opts.check?.()
    if (own) {
      tool.toast(own)
      return { kind: 'stopped', reason: 'screen' }
    }
    const payType = method.value
    const early = checkPayment(payType, voucherState(voucher.value))
    if (early) return stop(early)
    if (uploads.uploading.value) await withLoading(`${texts.uploading}...`, () => uploadDone)
    const late = checkUploaded(payType, voucherState(voucher.value))
    if (late) return stop(late)
    if (payType === 'wechat' && wechatUnavailable) {
      tool.toast(t('public.wechatUnavailable'))
      return { kind: 'wechatFailed', status: 'unavailable' }
    }

    const fields = { pay_type: payType, pay_image: payImageOf(voucher.value) }
    const options = { idempotencyKey: action.keyFor({ ...fields, subject: opts.subject ?? null }) }
    const outcome = await withLoading(`${texts.loading}...`, () => opts.send(fields, options))
    if (!accepted(outcome)) return outcome.kind === 'refused' ? { kind: 'refused', msg: outcome.msg } : { kind: 'noReply' }
    if (nextStep(payType) === 'done') {
      action.reset()
      if (isKnownChannel(payType)) submit.leave()
      return { kind: 'accepted', method: payType, msg: outcome.msg }
    }

    const result = await platform.payment.wechatPay(outcome.data.wechatOrder)
    if (result.status === 'success') {
      action.reset()
      submit.leave()
      return { kind: 'wechatPaid' }
    }
    console.debug('[payment] WeChat Pay ended without success:', result.status, result.message ?? '')
    if (result.status === 'unavailable') {
      wechatUnavailable = true
      tool.toast(t('public.wechatUnavailable'))
    } else {
      tool.toast(texts.payFailed)
    }
    return { kind: 'wechatFailed', status: result.status }
  }

  /** Runs a confirm under the submit guard and gives how it ended. */
  async function confirm(opts: ConfirmOptions): Promise<PaymentOutcome> {
    let ran = false
    const outcome = await submit.run(() => {
      ran = true
      return run(opts)
    })
    return outcome ?? (ran ? { kind: 'noReply' } : { kind: 'ignored' })
  }

  function input(): PaymentInput | null {
    const uploaded = voucher.value?.status === 'success' ? voucher.value.url : ''
    if (method.value === '' && uploaded === '') return null
    return { method: method.value, voucher: uploaded, action: action.snapshot() }
  }

  function restoreInput(kept: PaymentInput | null): void {
    if (!kept) return
    method.value = String(kept.method ?? '')
    if (kept.voucher && !voucher.value) uploads.keep([kept.voucher])
    action = idempotentAction(kept.action ?? null)
  }

  /**
   * Keeps the chosen channel and the uploaded voucher (with what the screen
   * adds in `extra`, such as the top-up amount) across the login that an
   * expired session forces; call once while the screen is set up.
   */
  function keepAcrossLogin<T>(name: string, extra?: { capture: () => T | null; restore: (value: T) => void }): void {
    useFormDraft<{ pay: PaymentInput | null; extra: T | null }>(name, {
      capture: () => {
        const pay = input()
        const more = extra ? extra.capture() : null
        return pay || more ? { pay, extra: more } : null
      },
      restore: (kept) => {
        restoreInput(kept.pay)
        if (extra && kept.extra !== null) extra.restore(kept.extra)
      },
    }).takeBack()
  }

  return {
    options,
    bankAccounts,
    payCodes,
    method,
    keepAcrossLogin,
    blocks,
    voucher,
    busy: submit.busy,
    setChannels,
    choose,
    pickVoucher,
    removeVoucher,
    confirm,
  }
}

export type PaymentChannels = ReturnType<typeof usePaymentChannels>
