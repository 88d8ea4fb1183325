import type { BlePort } from '../ports'
import { lazyBle } from '../shared/lazyBle'

/**
 * The simulated label printer as a BLE port. Its code (with the label
 * renderer) is loaded on first use, so builds that never use it do not load it.
 */
export function createSimulatedBle(): BlePort {
  return lazyBle(() => import('./labelPrinter').then((m) => m.createSimulatedPrinter()))
}
