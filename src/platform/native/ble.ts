import { config } from '@/config'
import type { BlePort } from '../ports'
import { lazyBle } from '../shared/lazyBle'
import { createSimulatedBle } from '../sim'

/** The phone's Bluetooth, or the simulated label printer when the build asks for it; loaded on first use. */
export function createBle(): BlePort {
  if (config.simulatedPrinter) return createSimulatedBle()
  return lazyBle(() => import('./bleClient').then((m) => m.createBleClientPort('scan')))
}
