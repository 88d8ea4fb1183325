/**
 * Keeps the screen out of screenshots and the app switcher while a password
 * field is shown: every password field calls this, and the screen is
 * protected while at least one of them is mounted (or, with `shown`, open).
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { platform } from '@/platform'

let holders = 0

function hold(): void {
  if (holders++ === 0) platform.screenPrivacy.protect(true)
}

function release(): void {
  if (--holders === 0) platform.screenPrivacy.protect(false)
}

export function useScreenPrivacy(shown?: Ref<boolean>): void {
  let holding = false
  const set = (on: boolean) => {
    if (on === holding) return
    holding = on
    if (on) hold()
    else release()
  }
  onMounted(() => set(shown ? shown.value : true))
  if (shown) watch(shown, (on) => set(on))
  onBeforeUnmount(() => set(false))
}
