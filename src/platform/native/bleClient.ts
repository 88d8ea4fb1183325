import { BleClient, type BleService as PluginService, type ScanResult } from '@capacitor-community/bluetooth-le'
import type { BleDevice, BlePort } from '../ports'

/**
 * How devices are found: `scan` listens to advertisements (Android, iOS);
 * `chooser` lets the user pick one device in the browser's Bluetooth chooser.
 */
export type DiscoveryMode = 'scan' | 'chooser'

/**
 * GATT services of common BLE label printers. A browser only lets the page
 * use services named when the device is chosen, so the chooser asks for these.
 */
export const LABEL_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
]

/** The BLE central of the Bluetooth plugin, which also drives Web Bluetooth where the browser has it. */
export function createBleClientPort(mode: DiscoveryMode): BlePort {
  const found = new Map<string, BleDevice>()
  const lostListeners = new Set<(deviceId: string) => void>()
  const gatt = new Map<string, PluginService[]>()
  let discovering = false

  function remember(deviceId: string, localName: string | undefined, rssi?: number): void {
    const known = found.get(deviceId)
    const device: BleDevice = { deviceId, localName: localName || known?.localName || '' }
    const strength = rssi ?? known?.rssi
    if (typeof strength === 'number') device.rssi = strength
    found.set(deviceId, device)
  }

  async function servicesOf(deviceId: string): Promise<PluginService[]> {
    const services = await BleClient.getServices(deviceId)
    gatt.set(deviceId, services)
    return services
  }

  return {
    async openAdapter() {
      await BleClient.initialize({ androidNeverForLocation: true })
    },
    async adapterState() {
      const available = await BleClient.isEnabled().catch(() => false)
      return { available, discovering }
    },
    async startDiscovery() {
      found.clear()
      if (mode === 'chooser') {
        discovering = true
        try {
          const device = await BleClient.requestDevice({ optionalServices: LABEL_PRINTER_SERVICES })
          remember(device.deviceId, device.name)
        } catch (err) {
          // A closed chooser finds nothing; anything else is a failure to start.
          if (!(err instanceof Error) || !/cancel/i.test(err.message)) {
            discovering = false
            throw err
          }
        }
        return
      }
      await BleClient.requestLEScan({ allowDuplicates: false }, (result: ScanResult) => {
        remember(result.device.deviceId, result.localName ?? result.device.name, result.rssi)
      })
      discovering = true
    },
    async stopDiscovery() {
      const wasScanning = discovering && mode === 'scan'
      discovering = false
      if (wasScanning) await BleClient.stopLEScan()
    },
    async discoveredDevices() {
      return [...found.values()]
    },
    async connect(deviceId, timeoutMs) {
      // After a restart the plugin must learn a saved device again before connecting to it.
      if (!found.has(deviceId)) await BleClient.getDevices([deviceId]).catch(() => [])
      await BleClient.connect(
        deviceId,
        () => {
          gatt.delete(deviceId)
          lostListeners.forEach((listener) => listener(deviceId))
        },
        { timeout: timeoutMs },
      )
    },
    async disconnect(deviceId) {
      gatt.delete(deviceId)
      await BleClient.disconnect(deviceId)
    },
    async services(deviceId) {
      return (await servicesOf(deviceId)).map((s) => ({ uuid: s.uuid }))
    },
    async characteristics(deviceId, serviceId) {
      const services = gatt.get(deviceId) ?? (await servicesOf(deviceId))
      const service = services.find((s) => s.uuid === serviceId)
      if (!service) throw new Error(`service ${serviceId} not found`)
      return service.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: {
          write: c.properties.write,
          writeNoResponse: c.properties.writeWithoutResponse,
          read: c.properties.read,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      }))
    },
    async write(deviceId, serviceId, characteristicId, value) {
      await BleClient.write(deviceId, serviceId, characteristicId, new DataView(value))
    },
    onConnectionLost(listener) {
      lostListeners.add(listener)
      return () => void lostListeners.delete(listener)
    },
  }
}
