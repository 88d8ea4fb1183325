/**
 * The forecast's estimated freight: once the line, the recipient's state, the
 * delivery method and a weight (or, on a line charged by volume, a volume)
 * are known, the server's freight estimate is asked for, as the freight
 * estimate screen asks it, a moment after the last change; only the reply to
 * the latest entries is shown. The weight is the customer's guess and is not
 * sent with the forecast.
 */
import { computed, onScopeDispose, ref, watch } from 'vue'
import { freightEstimate } from '@/common/customer/orders'
import type { FreightRequest } from '@/common/http/records'
import { quantityTexts, resultText } from '@/components/freight/estimate'
import { findLine } from './rules'
import type { OrderForm } from './useOrderForm'

/** Time after the last change before the estimate is asked for. */
export const ESTIMATE_DELAY_MS = 500

export type HintState = 'waiting' | 'loading' | 'shown' | 'refused' | 'failed'

export function useFreightHint(orderForm: OrderForm) {
  /** Weight (kg) or volume (m³), as typed. */
  const quantity = ref('')
  const state = ref<HintState>('waiting')
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let latest = 0

  const chargeType = computed(() => findLine(orderForm.lines.value, orderForm.form.lineId)?.charge_type ?? 1)
  const texts = computed(() => quantityTexts(chargeType.value))

  const request = computed<FreightRequest | null>(() => {
    const address = orderForm.form.address
    const provinceId = address === '' ? '' : (address.province_index ?? '')
    if (orderForm.form.lineId === '' || provinceId === '' || orderForm.form.methodId === '' || !(Number(quantity.value) > 0)) return null
    return {
      line_id: orderForm.form.lineId,
      weight: quantity.value,
      province_id: provinceId,
      type: orderForm.form.methodId,
      length: '',
      width: '',
      height: '',
    }
  })

  async function ask(req: FreightRequest): Promise<void> {
    const mine = ++latest
    state.value = 'loading'
    const outcome = await freightEstimate(req)
    if (mine !== latest) return
    if (outcome.kind === 'ok') {
      text.value = resultText(outcome.data)
      state.value = 'shown'
    } else if (outcome.kind === 'refused') {
      text.value = outcome.msg
      state.value = 'refused'
    } else state.value = 'failed'
  }

  function schedule(): void {
    clearTimeout(timer)
    latest += 1
    const req = request.value
    if (!req) {
      state.value = 'waiting'
      return
    }
    state.value = 'loading'
    timer = setTimeout(() => void ask(req), ESTIMATE_DELAY_MS)
  }

  watch(() => JSON.stringify(request.value), schedule)
  onScopeDispose(() => clearTimeout(timer))

  function retry(): void {
    if (request.value) void ask(request.value)
  }

  return { quantity, state, text, texts, retry }
}
