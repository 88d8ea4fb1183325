/**
 * The estimate form's state and its server calls. A new state reloads the
 * lines and the delivery methods, while the line and method chosen earlier
 * stay chosen as long as the new state offers the line (a line it does not
 * offer is let go, so that no estimate is asked for it); only the replies to
 * the latest state are used.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { http, isOk, quiet } from '@/common/http'
import { withLoading, showModal } from '@/common/ui'
import { useSubmit } from '@/common/useSubmit'
import { useRegionPicker } from '@/components/region/useRegionPicker'
import type { RegionChoice } from '@/components/region/regions'
import type { FetchType, Id, TransportLine } from '@/common/http/records'
import { emptyForm, firstMissing, freightRequest, linesOf, methodsOf, quantityTexts, resultText } from './estimate'

/** The lines and delivery methods of the chosen state: asked for, there, or not had (no reply). */
export type OptionsState = 'idle' | 'loading' | 'shown' | 'failed'

export function useFreightEstimate() {
  const lines = shallowRef<TransportLine[]>([])
  const methods = shallowRef<FetchType[]>([])
  const options = ref<OptionsState>('idle')
  let generation = 0

  const region = useRegionPicker({ onStateChange: (choice) => void reloadOptions(choice) })
  const form = reactive(emptyForm(region.choice))
  const texts = computed(() => quantityTexts(form.chargeType))
  const submit = useSubmit()

  async function reloadOptions(choice: RegionChoice): Promise<void> {
    const mine = ++generation
    options.value = 'loading'
    const provinceId = choice.provinceId
    const [lineRes, methodRes] = await Promise.all([
      quiet(http.routeLineList({ province_id: provinceId })),
      quiet(http.fetchType({ line_id: form.lineId, province_id: provinceId })),
    ])
    if (mine !== generation) return
    if (lineRes) {
      lines.value = linesOf(lineRes.data)
      if (form.lineId !== '' && !lines.value.some((l) => String(l.id) === String(form.lineId))) form.lineId = ''
    }
    if (methodRes) methods.value = methodsOf(methodRes.data)
    options.value = lineRes && methodRes ? 'shown' : 'failed'
  }

  function retryOptions(): void {
    void reloadOptions({ ...region.choice })
  }

  /** Opens the state picker; a region tree that did not come is asked for again. */
  function openState(): void {
    if (region.states.value.length === 0) void region.load()
    region.openState()
  }

  function chooseLine(line: TransportLine): void {
    form.lineId = line.id
    form.chargeType = line.charge_type
  }

  function chooseMethod(id: Id): void {
    form.typeId = id
  }

  async function estimate(): Promise<void> {
    const missing = firstMissing(form)
    if (missing) {
      tool.toast(t(missing))
      return
    }
    await submit.run(async () => {
      const res = await withLoading(t('freightEstimate.text30'), () => http.freight(freightRequest(form)))
      if (isOk(res)) {
        void showModal({ title: t('freightEstimate.text31'), content: resultText(res.data ?? {}) })
      } else {
        // A refusal says why; without it the customer could not tell it from a hang.
        if (res.msg) tool.toast(res.msg)
      }
    })
  }

  return { region, form, lines, methods, options, texts, submit, openState, retryOptions, chooseLine, chooseMethod, estimate }
}
