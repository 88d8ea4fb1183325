/**
 * The pick-up hand-over's state and actions: the customer's waiting parcels
 * (`fetchOrders`), each confirmed once by tap or by scan (`signScan`), the
 * freight to collect, and the signature (`workerSign`) followed by the
 * server's print step (`workerPrint`). The one rule a reader must know: a
 * print step that fails is repeated without signing again, and once it
 * succeeds the stack restarts on the personal centre.
 */
import { ref, watch } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { showModal } from '@/common/ui'
import { config } from '@/config'
import { onPageLoad, onPageReady, restart } from '@/common/nav'
import {
  checkPickupParcel,
  findPickup,
  PERSONAL_PAGE,
  printPickup,
  signPickup,
  type Check,
  type Reply,
} from '@/components/warehouse/operations'
import { scanOnce } from '@/components/scan/cameraScan'
import { judgeScan } from '@/components/scan/continuousScan'
import { outcomeMessage, outcomeTone } from '@/components/scan/useContinuousScan'
import { useFeedbackSound } from '@/components/scan/sound'
import { useSubmit } from '@/common/useSubmit'
import { useScreenTimers } from '@/common/useScreenTimers'
import { useUploadList } from '@/common/upload'
import { TransportError } from '@/platform'
import type { PickupParcel } from '@/common/http/records'
import { useLoadPhase } from './useLoadPhase'
import { amountToPay, confirm, formatCents, printIds, unpickedCount } from './handOver'

/** Time between the print step's success toast and the return to the personal centre. */
export const HANDED_OVER_RETURN_MS = 1500

export function useHandOver() {
  const sound = useFeedbackSound()
  const scanAction = useSubmit()
  const signAction = useSubmit({ guardMs: 2000 })
  const printAction = useSubmit()
  const timers = useScreenTimers()

  const pickupCode = ref('')
  const userId = ref('')
  const loading = useLoadPhase()
  const { phase, refusal } = loading
  const parcels = ref<PickupParcel[]>([])
  const totalCost = ref('')
  const confirmed = ref<string[]>([])
  /** 'picking' until the signature is recorded; then 'printing' until the print step succeeded. */
  const step = ref<'picking' | 'printing'>('picking')
  let signedIds: string[] = []

  const popupShown = ref(false)
  const note = ref('')
  const photos = useUploadList({
    get uploadingText() {
      return t('fetchList.text30')
    },
    get failedText() {
      return t('fetchList.uploadFailed')
    },
    compress: true,
    baseUrl: config.signUploadBaseUrl,
  })

  onPageLoad((query) => {
    pickupCode.value = query.orderNo ?? ''
    userId.value = query.userId ?? ''
  })

  function load(): Promise<void> {
    return loading.run(async () => {
      const found = await findPickup(pickupCode.value)
      // A success without parcels carries no text: the screen says there is nothing waiting.
      if (found.kind === 'refused') return found.msg === '' ? 'empty' : loading.refused(found.msg)
      parcels.value = found.list
      totalCost.value = String(found.price ?? '')
      return 'shown'
    })
  }

  onPageReady(() => void load())

  async function confirmByTap(parcel: PickupParcel): Promise<void> {
    if (await showModal({ content: t('fetchList.text23') })) confirmed.value = confirm(confirmed.value, parcel.from_express_no)
  }

  function scanAndPick(): void {
    void scanAction.run(async () => {
      const code = await scanOnce()
      if (code === null) return
      let reply: Check | null = null
      try {
        reply = await checkPickupParcel(userId.value, code)
      } catch (err) {
        if (!(err instanceof TransportError)) throw err
      }
      const outcome = judgeScan(code, reply, confirmed.value.includes(code) ? 'seen' : 'new')
      if (outcome.kind === 'accepted') {
        sound.play('success')
        confirmed.value = confirm(confirmed.value, code)
        return
      }
      sound.play(outcomeTone[outcome.kind])
      tool.toast(outcomeMessage(outcome))
    })
  }

  function clearSignature(): void {
    note.value = ''
    while (photos.entries.value.length > 0) photos.remove(0)
  }

  async function confirmReceipt(): Promise<void> {
    if (confirmed.value.length === 0) {
      tool.toast(t('fetchList.text24'))
      return
    }
    const sum = formatCents(amountToPay(confirmed.value, parcels.value))
    if (!(await showModal({ title: t('fetchList.text25'), content: `${t('fetchList.text26')} ${sum}` }))) return
    if (unpickedCount(confirmed.value, parcels.value) > 0) {
      if (!(await showModal({ title: t('fetchList.text27'), content: t('fetchList.text28') }))) return
    }
    clearSignature()
    popupShown.value = true
  }

  /** Settles once no photo is uploading any more. */
  function uploadsDone(): Promise<void> {
    if (!photos.uploading.value) return Promise.resolve()
    tool.toast(t('fetchList.uploadWaiting'))
    return new Promise((resolve) => {
      const stop = watch(photos.uploading, (busy) => {
        if (busy) return
        stop()
        resolve()
      })
    })
  }

  function sign(): void {
    void signAction.run(async () => {
      if (photos.entries.value.length === 0) {
        tool.toast(t('fetchList.text29'))
        return
      }
      await uploadsDone()
      if (photos.urls.value.length === 0) {
        tool.toast(t('fetchList.text29'))
        return
      }
      const ids = printIds(confirmed.value, parcels.value)
      const reply = await signPickup({ numbers: confirmed.value, images: photos.urls.value, remark: note.value }, sendingAgain)
      tool.toast(reply.msg)
      if (reply.kind === 'refused') return
      popupShown.value = false
      clearSignature()
      signedIds = ids
      step.value = 'printing'
      await print()
    })
  }

  /** A booking that did not go out in time: the outbox sends it again by itself, and the worker is told so. */
  function sendingAgain(): void {
    sound.play('repeat')
    tool.toast(t('intake.willRetry'))
  }

  async function print(): Promise<void> {
    let reply: Reply<null> | null = null
    try {
      reply = await printPickup(signedIds, userId.value, sendingAgain)
    } catch (err) {
      if (!(err instanceof TransportError)) throw err
    }
    if (reply?.kind === 'ok') {
      timers.later(HANDED_OVER_RETURN_MS, () => void restart(PERSONAL_PAGE))
      return
    }
    const message = reply ? reply.msg || t('fetchList.printFailed') : t('public.networkError')
    if (await showModal({ content: message, confirmText: t('fetchList.printAgain') })) await print()
  }

  function printAgain(): void {
    void printAction.run(print)
  }

  return {
    phase,
    refusal,
    parcels,
    totalCost,
    confirmed,
    step,
    popupShown,
    note,
    photos,
    scanAction,
    signAction,
    printAction,
    load,
    confirmByTap,
    scanAndPick,
    confirmReceipt,
    sign,
    printAgain,
  }
}
