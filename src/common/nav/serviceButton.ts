/**
 * Pages that carry the floating service button may hide it while it would be
 * in the way of what the page is for (a code to be scanned from the screen, a
 * camera feed). The page host asks here whether to show it.
 */
import { onBeforeUnmount, reactive, watchEffect } from 'vue'
import { usePageEntry } from './lifecycle'

const hidden = reactive(new Set<number>())

export function serviceButtonHidden(pageKey: number): boolean {
  return hidden.has(pageKey)
}

/** Hides the calling page's service button while `when` holds (always, by default). */
export function hideServiceButton(when: () => boolean = () => true): void {
  const entry = usePageEntry()
  if (!entry) return
  const key = entry.key
  const stop = watchEffect(() => {
    if (when()) hidden.add(key)
    else hidden.delete(key)
  })
  onBeforeUnmount(() => {
    stop()
    hidden.delete(key)
  })
}
