/**
 * Getting tracking numbers onto the forecast without typing them: the offer
 * of a number found on the clipboard when the form opens, a paste and a scan
 * button in the parcel popup. The clipboard is read at opening only where the
 * platform reads it without asking; elsewhere (iOS, a browser that has not
 * been allowed) only the paste button's tap reads it.
 */
import { ref } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { scanOnce } from '@/components/scan/cameraScan'
import { platform } from '@/platform'
import { addParcel, type FormParcel } from './rules'
import { isOnForm, scannedNumber, trackingNumberIn } from './trackingNumber'
import type { OrderForm } from './useOrderForm'

export function useTrackingInput(orderForm: OrderForm) {
  /** The number the clipboard holds, offered until it is taken or dismissed. */
  const offered = ref('')

  /** At opening: offers the clipboard's number, where reading it needs no tap. */
  async function lookAtClipboard(): Promise<void> {
    if (!(await platform.clipboard.readsWithoutAsking())) return
    const number = trackingNumberIn(await platform.clipboard.read())
    offered.value = number && !isOnForm(orderForm.form.parcels, number) ? number : ''
  }

  /** Puts the offered number on the first parcel without one (a new parcel when all have one) and opens it for the product name. */
  function takeOffer(): void {
    const number = offered.value
    if (!number) return
    const parcels = orderForm.form.parcels
    let at = parcels.findIndex((p) => p.from_express_no.trim() === '')
    if (at < 0) {
      const outcome = addParcel(parcels, orderForm.form.lineId !== '', orderForm.variant.withCategory)
      if (outcome === 'noLine') return void tool.toast(t('packagePrediction.text84'))
      if (outcome === 'full') return void tool.toast(t('packagePrediction.text85'))
      at = parcels.length - 1
    }
    parcels[at].from_express_no = number
    offered.value = ''
    // The row needs a line before it opens; without one the number waits in the row.
    if (orderForm.form.lineId !== '') orderForm.openParcel(at)
  }

  function dismissOffer(): void {
    offered.value = ''
  }

  /** The paste button: the tap is the gesture the platform asks for. */
  async function pasteInto(parcel: FormParcel): Promise<void> {
    const number = trackingNumberIn(await platform.clipboard.read())
    if (number) parcel.from_express_no = number
    else tool.toast(t('packagePrediction.noNumber'))
  }

  async function scanInto(parcel: FormParcel): Promise<void> {
    const text = await scanOnce()
    if (text === null) return
    const number = scannedNumber(text)
    if (number) parcel.from_express_no = number
    else tool.toast(t('packagePrediction.badScan'))
  }

  return { offered, lookAtClipboard, takeOffer, dismissOffer, pasteInto, scanInto }
}

export type TrackingInput = ReturnType<typeof useTrackingInput>
