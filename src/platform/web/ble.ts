import { config } from '@/config'
import type { BlePort } from '../ports'
import { lazyBle } from '../shared/lazyBle'
import { createSimulatedBle } from '../sim'

/** Storage entry ("app:<key>", JSON) that turns the simulated printer on in a browser. */
export const SIMULATED_PRINTER_ENTRY = 'app:simulatedPrinter'
const URL_FLAG = 'simulatedPrinter'

/**
 * The simulated printer is used only when asked for: by the build setting
 * (VITE_SIMULATED_PRINTER=1), or in a browser by opening the app once with
 * `?simulatedPrinter=1` (remembered; `?simulatedPrinter=0` forgets it).
 */
export function simulatedPrinterWanted(): boolean {
  if (config.simulatedPrinter) return true
  try {
    const flag = new URLSearchParams(globalThis.location?.search ?? '').get(URL_FLAG)
    if (flag === '1') localStorage.setItem(SIMULATED_PRINTER_ENTRY, 'true')
    if (flag === '0') localStorage.removeItem(SIMULATED_PRINTER_ENTRY)
    return localStorage.getItem(SIMULATED_PRINTER_ENTRY) === 'true'
  } catch {
    return false
  }
}

function hasWebBluetooth(): boolean {
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator
}

/** Web Bluetooth through the plugin where the browser has it (loaded on first use); otherwise opening the adapter fails. */
export function createBle(): BlePort {
  if (simulatedPrinterWanted()) return createSimulatedBle()
  const port = lazyBle(() => import('../native/bleClient').then((m) => m.createBleClientPort('chooser')))
  if (hasWebBluetooth()) return port
  return { ...port, openAdapter: () => Promise.reject(new Error('Web Bluetooth is not available in this browser')) }
}
