import type { BlePort } from '../ports'

/**
 * The simulated label printer as a BLE port. Its code (with the label
 * renderer) is loaded on first use, so builds that never use it do not load it.
 */
export function createSimulatedBle(): BlePort {
  let port: Promise<BlePort> | null = null
  const load = (): Promise<BlePort> => (port ??= import('./labelPrinter').then((m) => m.createSimulatedPrinter()))
  return {
    openAdapter: () => load().then((p) => p.openAdapter()),
    adapterState: () => load().then((p) => p.adapterState()),
    startDiscovery: () => load().then((p) => p.startDiscovery()),
    stopDiscovery: () => load().then((p) => p.stopDiscovery()),
    discoveredDevices: () => load().then((p) => p.discoveredDevices()),
    connect: (deviceId, timeoutMs) => load().then((p) => p.connect(deviceId, timeoutMs)),
    disconnect: (deviceId) => load().then((p) => p.disconnect(deviceId)),
    services: (deviceId) => load().then((p) => p.services(deviceId)),
    characteristics: (deviceId, serviceId) => load().then((p) => p.characteristics(deviceId, serviceId)),
    write: (deviceId, serviceId, characteristicId, value) =>
      load().then((p) => p.write(deviceId, serviceId, characteristicId, value)),
  }
}
