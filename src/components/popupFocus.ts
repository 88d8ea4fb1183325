/**
 * Focus for a popup: when it has opened, focus moves into it (to the popup
 * itself, which carries the dialog's name, so that no keyboard pops up for a
 * field inside); when it has closed, focus goes back to what had it before,
 * if that is still on the screen. Place the anchor as the popup's first child.
 *
 *   const focus = usePopupFocus()
 *   <van-popup aria-modal="true" @open="focus.remember" @opened="focus.enter" @closed="focus.leave">
 *     <span :ref="focus.anchor" hidden />…
 */
import { ref } from 'vue'

export function usePopupFocus() {
  const anchorEl = ref<HTMLElement | null>(null)
  let before: HTMLElement | null = null

  return {
    anchor: (el: unknown) => {
      anchorEl.value = el instanceof HTMLElement ? el : null
    },
    remember(): void {
      before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    },
    enter(): void {
      const popup = anchorEl.value?.closest<HTMLElement>('.van-popup')
      if (popup && !popup.contains(document.activeElement)) popup.focus({ preventScroll: true })
    },
    leave(): void {
      if (before?.isConnected) before.focus({ preventScroll: true })
      before = null
    },
  }
}
