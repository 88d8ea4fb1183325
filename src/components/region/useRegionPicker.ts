/**
 * The state and city pickers over the region tree, as one composable; render
 * them with `RegionPickers.vue`. Usage:
 *
 *   const region = useRegionPicker({ onStateChange: (choice) => reloadLines(choice.provinceId) })
 *   onPageReady(() => void region.load())          // fetches `addressRegions`; the pickers show its load state
 *   region.fill({ province, provinceId, city, cityId })   // edit mode; not a change
 *   // rows: @click="region.openState()"  and  @click="region.openCity(t('addAddress.text19'))"
 *   // values: region.choice.province, region.choice.city ...
 *   <RegionPickers :picker="region" :cancel-text="…" :confirm-text="…" :state-label="…" :city-label="…" />
 *
 * `onStateChange` runs only when a confirmed state differs from the one held
 * (the city has then been emptied).
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { tool } from '@/common/tool'
import { useLoad, emptyList } from '@/common/useLoad'
import { regions } from '@/common/customer/addresses'
import type { RegionNode } from '@/common/http/records'
import { chooseCity, chooseState, citiesOf, emptyRegion, statesOf, type RegionChoice } from './regions'

export interface RegionPickerOptions {
  onStateChange?: (choice: RegionChoice) => void
}

export function useRegionPicker(opts: RegionPickerOptions = {}) {
  const tree = shallowRef<RegionNode[]>([])
  // The pickers show this load's state in place of their columns until the tree is in.
  const treeLoad = useLoad(regions, { isEmpty: emptyList, onLoaded: (nodes) => (tree.value = statesOf(nodes)) })
  const choice = reactive<RegionChoice>(emptyRegion())
  const showState = ref(false)
  const showCity = ref(false)

  const states = computed(() => tree.value)
  const cities = computed(() => citiesOf(tree.value, choice.provinceId))

  async function load(): Promise<void> {
    await treeLoad.reload()
  }

  function fill(value: RegionChoice): void {
    Object.assign(choice, value)
  }

  function openState(): void {
    showState.value = true
  }

  /** Opens the city picker, or toasts `noStateText` while no state is chosen. */
  function openCity(noStateText: string): boolean {
    if (choice.province === '' && choice.provinceId === '') {
      tool.toast(noStateText)
      return false
    }
    showCity.value = true
    return true
  }

  /** Closes both pickers without change (Cancel, a tap outside). */
  function close(): void {
    showState.value = false
    showCity.value = false
  }

  function confirmState(node: RegionNode | undefined): void {
    showState.value = false
    if (!node) return
    const result = chooseState(choice, node)
    Object.assign(choice, result.choice)
    if (result.changed) opts.onStateChange?.({ ...choice })
  }

  function confirmCity(node: RegionNode | undefined): void {
    showCity.value = false
    if (node) Object.assign(choice, chooseCity(choice, node))
  }

  return { tree, treeLoad, choice, states, cities, showState, showCity, load, fill, openState, openCity, close, confirmState, confirmCity }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
