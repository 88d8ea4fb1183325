/**
 * Finding, connecting and saving the BLE label printer, for the printer
 * connection screen. The screen binds `state` and calls the operations.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { BleDevice, BlePort, BleService } from '@/platform'
import { t } from '@/locale'
import { loadPrinter, removePrinter, savePrinter, type PrinterRecord } from './record'
import { screenFeedback, wait, type PrinterFeedback } from './feedback'
import { CONNECT_TIMEOUT_MS, markConnected, markForgotten, reconnect } from './status'

export const DISCOVERY_MS = 5000
export { CONNECT_TIMEOUT_MS }
export const SERVICES_DELAY_MS = 1500

export interface WriteTarget {
  serviceId: string
  charaterId: string
}

/**
 * Walks the services in order and, in each, the characteristics in order; the
 * first characteristic with `write` set is the one label data goes to. A
 * characteristic that only allows writing without response is not chosen.
 * Rejects when a service's characteristics cannot be listed.
 */
export async function findWriteTarget(ble: BlePort, deviceId: string, services: BleService[]): Promise<WriteTarget | null> {
  for (const service of services) {
    const characteristics = await ble.characteristics(deviceId, service.uuid)
    const writable = characteristics.find((c) => c.properties.write === true)
    if (writable) return { serviceId: service.uuid, charaterId: writable.uuid }
  }
  return null
}

/** The devices a search lists: named ones, without the saved printer. */
export function listableDevices(found: BleDevice[], connected: PrinterRecord | null): BleDevice[] {
  return found
    .filter((d) => typeof d.localName === 'string' && d.localName !== '' && d.deviceId !== connected?.deviceId)
    .map((d) =>
      typeof d.rssi === 'number'
        ? { deviceId: d.deviceId, localName: d.localName, rssi: d.rssi }
        : { deviceId: d.deviceId, localName: d.localName },
    )
}

export interface PrinterConnectionState {
  searching: boolean
  /** A search has ended on this screen (until then the screen explains what to do). */
  searched: boolean
  devices: BleDevice[]
  connected: PrinterRecord | null
}

export function createPrinterConnection(feedback: PrinterFeedback = screenFeedback) {
  const state = reactive<PrinterConnectionState>({ searching: false, searched: false, devices: [], connected: null })
  const ble = (): BlePort => platform.ble
  let discoveryTimer: ReturnType<typeof setTimeout> | null = null
  let finishDiscovery: (() => void) | null = null
  /** The screen has been left: a search still on its way does not begin discovering. */
  let left = false

  function bluetoothOff(): Promise<void> {
    return feedback.alert(t('connectBluetooth.text12'), t('connectBluetooth.text13'))
  }

  /** When the screen is ready: show the saved printer and, on iOS, connect to it again. */
  async function open(): Promise<void> {
    const record = loadPrinter()
    if (!record) return
    state.connected = record
    if (platform.system.info().platform !== 'ios') return
    const result = await reconnect(record)
    if (result === 'bluetoothOff') await bluetoothOff()
    else if (result === 'connectFailed') await feedback.alert(t('connectBluetooth.text10'), t('connectBluetooth.text11'))
  }

  /** "Search Bluetooth": discovers for 5 s and lists what was found. A tap while searching is ignored. */
  async function search(): Promise<void> {
    if (state.searching) return
    // Taken at once, so that a second tap during the adapter checks is ignored too.
    state.searching = true
    try {
      await ble().openAdapter()
    } catch {
      state.searching = false
      await bluetoothOff()
      return
    }
    let available = false
    try {
      available = (await ble().adapterState()).available
    } catch {
      available = false
    }
    if (!available || left) {
      state.searching = false
      return
    }
    state.devices = []
    feedback.loading(t('connectBluetooth.text14'))
    try {
      await ble().startDiscovery()
    } catch {
      feedback.hideLoading()
      state.searching = false
      return
    }
    if (left) {
      feedback.hideLoading()
      state.searching = false
      await ble()
        .stopDiscovery()
        .catch(() => undefined)
      return
    }
    const completed = await new Promise<boolean>((resolve) => {
      finishDiscovery = () => resolve(false)
      discoveryTimer = setTimeout(() => resolve(true), DISCOVERY_MS)
    })
    discoveryTimer = null
    finishDiscovery = null
    if (!completed) return
    await ble()
      .stopDiscovery()
      .catch(() => undefined)
    feedback.hideLoading()
    state.searching = false
    const found = await ble()
      .discoveredDevices()
      .catch((): BleDevice[] => [])
    state.devices = listableDevices(found, state.connected)
    state.searched = true
  }

  /** A row's "Connect Bluetooth": connects, finds the write characteristic and saves the printer. */
  async function connect(device: BleDevice): Promise<void> {
    feedback.loading(t('connectBluetooth.text15'))
    try {
      await ble().connect(device.deviceId, CONNECT_TIMEOUT_MS)
    } catch {
      feedback.hideLoading()
      feedback.toast(t('connectBluetooth.text16'))
      return
    }
    const building = { deviceId: device.deviceId, localName: device.localName }
    await wait(SERVICES_DELAY_MS)
    let target: WriteTarget | null
    try {
      const services = await ble().services(device.deviceId)
      target = await findWriteTarget(ble(), device.deviceId, services)
    } catch {
      feedback.hideLoading()
      return
    }
    feedback.hideLoading()
    if (!target) {
      await feedback.alert(t('connectBluetooth.text20'), t('connectBluetooth.text21'))
      return
    }
    const record: PrinterRecord = { ...building, ...target }
    state.connected = record
    feedback.toast(t('connectBluetooth.text19'))
    savePrinter(record)
    markConnected(record)
  }

  /** "Disconnect": asks, closes the connection and forgets the printer, even when closing fails. */
  async function disconnect(): Promise<void> {
    const record = state.connected
    if (!record) return
    if (!(await feedback.confirm(t('connectBluetooth.text17')))) return
    await ble()
      .disconnect(record.deviceId)
      .catch(() => undefined)
    state.connected = null
    removePrinter()
    markForgotten()
    feedback.toast(t('connectBluetooth.text18'))
  }

  /** Leaving the screen: a running discovery is stopped; connections stay open. */
  function leave(): void {
    left = true
    if (!state.searching || !finishDiscovery) return
    if (discoveryTimer) clearTimeout(discoveryTimer)
    finishDiscovery()
    state.searching = false
    feedback.hideLoading()
    void ble()
      .stopDiscovery()
      .catch(() => undefined)
  }

  return { state, open, search, connect, disconnect, leave }
}

export type PrinterConnection = ReturnType<typeof createPrinterConnection>
