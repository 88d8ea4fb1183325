/**
 * The estimate form's state and its server calls. A new state reloads the
 * lines and the delivery methods (each a load with its own failed state and
 * retry), while the line and method chosen earlier stay chosen as long as the
 * new state offers the line (a line it does not offer is let go, so that no
 * estimate is asked for it); only the replies to the latest state are used.
 */
import { computed, reactive, ref } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { deliveryMethods, freightEstimate, routeLines } from '@/common/customer/orders'
import { emptyList, useLoad } from '@/common/useLoad'
import { withLoading, showModal } from '@/common/ui'
import { showNoReply, useSubmit } from '@/common/useSubmit'
import { useRegionPicker } from '@/components/region/useRegionPicker'
import type { RegionChoice } from '@/components/region/regions'
import type { Id, TransportLine } from '@/common/http/records'
import { emptyForm, firstMissing, freightRequest, quantityTexts, resultText } from './estimate'

export function useFreightEstimate() {
  const region = useRegionPicker({ onStateChange: (choice) => reloadOptions(choice) })
  const form = reactive(emptyForm(region.choice))
  const texts = computed(() => quantityTexts(form.chargeType))
  const submit = useSubmit()

  // The state the options were last asked for; before a state is chosen nothing is asked and the rows stand empty.
  const provinceId = ref<Id | ''>('')
  const lines = useLoad(() => routeLines(provinceId.value), {
    initial: [],
    isEmpty: emptyList,
    onLoaded: (found) => {
      if (form.lineId !== '' && !found.some((l) => String(l.id) === String(form.lineId))) form.lineId = ''
    },
  })
  const methods = useLoad(() => deliveryMethods(form.lineId, provinceId.value), { initial: [], isEmpty: emptyList })

  function reloadOptions(choice: RegionChoice): void {
    provinceId.value = choice.provinceId
    void lines.reload()
    void methods.reload()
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
      const outcome = await withLoading(t('freightEstimate.text30'), () => freightEstimate(freightRequest(form)))
      switch (outcome.kind) {
        case 'ok':
          void showModal({ title: t('freightEstimate.text31'), content: resultText(outcome.data) })
          break
        case 'refused':
          // A refusal says why; without it the customer could not tell it from a hang.
          if (outcome.msg) tool.toast(outcome.msg)
          break
        case 'noReply':
          showNoReply(outcome.reason)
      }
    })
  }

  return { region, form, lines, methods, texts, submit, openState, chooseLine, chooseMethod, estimate }
}
