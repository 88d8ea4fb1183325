/**
 * Layers that Back closes before the page: every open popup, sheet, picker or
 * dialog registers here while it is shown, and the system back action (the
 * Android back button, browser back) closes the topmost one instead of leaving
 * the page.
 *
 *   const show = ref(false)
 *   useBackLayer(show)            // in a component's setup
 *   // or, for layers opened from code: const release = pushBackLayer(() => close())
 */
import { getCurrentInstance, getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { usePageEntry } from './lifecycle'
import { top } from './stack'

interface Layer {
  close: () => void
  /** The page the layer was opened on; a layer of a covered page waits until its page is on top again. */
  pageKey?: number
}

const layers: Layer[] = []

/** Registers a layer; Back calls `close`. Gives the function that removes it again (call it when the layer closes by itself). */
export function pushBackLayer(close: () => void, pageKey?: number): () => void {
  const layer: Layer = { close, pageKey }
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Closes the topmost layer; false when none is open (Back then acts on the page). */
export function closeTopLayer(): boolean {
  const shown = top()?.key
  for (let at = layers.length - 1; at >= 0; at--) {
    const layer = layers[at]
    if (layer.pageKey !== undefined && layer.pageKey !== shown) continue
    layers.splice(at, 1)
    layer.close()
    return true
  }
  return false
}

/** The number of open layers. */
export function openLayerCount(): number {
  return layers.length
}

/** Ties a shown-flag to a layer: while it is true, Back sets it to false. */
export function useBackLayer(show: Ref<boolean>): void {
  const pageKey = getCurrentInstance() ? usePageEntry()?.key : undefined
  let release: (() => void) | null = null
  const stop = watch(
    show,
    (open) => {
      if (open && !release) {
        release = pushBackLayer(() => {
          release = null
          show.value = false
        }, pageKey)
      } else if (!open && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      release?.()
      release = null
    })
  }
}
