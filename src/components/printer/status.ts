/**
 * Whether the saved label printer can take a label now, shared by every
 * screen that prints or shows the printer chip. The connection belongs to
 * the phone, not to a screen: a printing screen asks for it again in the
 * background when it opens, and a connection that drops is noticed at once.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import type { BlePort } from '@/platform'
import { loadPrinter, type PrinterRecord } from './record'

export const CONNECT_TIMEOUT_MS = 10_000

/** `none`: no printer saved; `offline`: saved but not connected now. */
export type PrinterState = 'none' | 'offline' | 'connecting' | 'ready'
export type ReconnectResult = 'ready' | 'bluetoothOff' | 'connectFailed' | 'unreachable'

const status = reactive<{ saved: PrinterRecord | null; deviceId: string; state: Exclude<PrinterState, 'none'> }>({
  saved: null,
  deviceId: '',
  state: 'offline',
})
let boundTo: BlePort | null = null
let running: Promise<ReconnectResult> | null = null

/** Follows the BLE port in use (tests install a new one), hearing of dropped connections. */
function bind(): BlePort {
  const ble = platform.ble
  if (boundTo === ble) return ble
  boundTo = ble
  running = null
  status.deviceId = ''
  status.state = 'offline'
  ble.onConnectionLost((deviceId) => {
    if (boundTo === ble && deviceId === status.deviceId) status.state = 'offline'
  })
  return ble
}

/** Reads the saved printer again (it may have been saved or removed on another screen). */
export function refreshPrinter(): PrinterRecord | null {
  bind()
  status.saved = loadPrinter()
  return status.saved
}

function stateOf(record: PrinterRecord | null): PrinterState {
  if (!record) return 'none'
  return status.deviceId === record.deviceId ? status.state : 'offline'
}

/** The saved printer's state, for the status chip. */
export function usePrinterState(): ComputedRef<PrinterState> {
  refreshPrinter()
  return computed(() => stateOf(status.saved))
}

export function printerState(record: PrinterRecord | null): PrinterState {
  bind()
  return stateOf(record)
}

/**
 * Opens the connection to the printer again and checks that its write
 * characteristic is there. A reconnection already on its way is shared.
 */
export function reconnect(record: PrinterRecord): Promise<ReconnectResult> {
  const ble = bind()
  if (running && status.deviceId === record.deviceId) return running
  status.deviceId = record.deviceId
  status.state = 'connecting'
  const attempt = (async (): Promise<ReconnectResult> => {
    try {
      await ble.openAdapter()
    } catch {
      return 'bluetoothOff'
    }
    try {
      await ble.connect(record.deviceId, CONNECT_TIMEOUT_MS)
    } catch {
      return 'connectFailed'
    }
    try {
      await ble.services(record.deviceId)
      await ble.characteristics(record.deviceId, record.serviceId)
    } catch {
      return 'unreachable'
    }
    return 'ready'
  })().then((result) => {
    if (boundTo === ble && running === attempt && status.deviceId === record.deviceId) {
      status.state = result === 'ready' ? 'ready' : 'offline'
      running = null
    }
    return result
  })
  running = attempt
  return attempt
}

/** When a printing screen opens: reconnects the saved printer unless it is ready or on its way. */
export function reconnectInBackground(): void {
  const record = refreshPrinter()
  if (!record) return
  const state = stateOf(record)
  if (state === 'ready' || state === 'connecting') return
  void reconnect(record)
}

/** The connection screen has just connected and saved this printer. */
export function markConnected(record: PrinterRecord): void {
  bind()
  running = null
  status.saved = record
  status.deviceId = record.deviceId
  status.state = 'ready'
}

/** The printer did not take a label: the next print connects again first. */
export function markOffline(record: PrinterRecord): void {
  bind()
  if (status.deviceId === record.deviceId && !running) status.state = 'offline'
}

/** The saved printer was removed. */
export function markForgotten(): void {
  bind()
  running = null
  status.saved = null
  status.deviceId = ''
  status.state = 'offline'
}
