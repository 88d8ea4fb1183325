/** What a continuous scanning screen's frame shares with the blocks inside it. */
import { inject, type InjectionKey, type Ref } from 'vue'

export interface ScanScreenContext {
  /** The camera could not be opened (refused, missing): codes come from typing or the hand-held scanner. */
  readonly cameraOff: Readonly<Ref<boolean>>
  /** Shows the manual entry popup. */
  openEntry(): void
}

export const SCAN_SCREEN: InjectionKey<ScanScreenContext> = Symbol('scan-screen')

export function useScanScreen(): ScanScreenContext | null {
  return inject(SCAN_SCREEN, null)
}
