import type { BlePort } from '../ports'

/**
 * A BLE port whose code is loaded on its first use, so that screens without
 * Bluetooth (the start page above all) never load it.
 */
export function lazyBle(load: () => Promise<BlePort>): BlePort {
  let port: Promise<BlePort> | null = null
  // Listeners are kept here, so that one can be added before the code has loaded.
  const lostListeners = new Set<(deviceId: string) => void>()
  const forward = (p: BlePort): BlePort => {
    p.onConnectionLost((deviceId) => lostListeners.forEach((listener) => listener(deviceId)))
    return p
  }
  // A load that failed (the chunk could not be fetched) is tried again on the next call.
  const ready = (): Promise<BlePort> =>
    (port ??= load()
      .then(forward)
      .catch((err: unknown) => {
        port = null
        throw err
      }))
  return {
    openAdapter: () => ready().then((p) => p.openAdapter()),
    adapterState: () => ready().then((p) => p.adapterState()),
    startDiscovery: () => ready().then((p) => p.startDiscovery()),
    stopDiscovery: () => ready().then((p) => p.stopDiscovery()),
    discoveredDevices: () => ready().then((p) => p.discoveredDevices()),
    connect: (deviceId, timeoutMs) => ready().then((p) => p.connect(deviceId, timeoutMs)),
    disconnect: (deviceId) => ready().then((p) => p.disconnect(deviceId)),
    services: (deviceId) => ready().then((p) => p.services(deviceId)),
    characteristics: (deviceId, serviceId) => ready().then((p) => p.characteristics(deviceId, serviceId)),
    write: (deviceId, serviceId, characteristicId, value) => ready().then((p) => p.write(deviceId, serviceId, characteristicId, value)),
    onConnectionLost(listener) {
      lostListeners.add(listener)
      return () => void lostListeners.delete(listener)
    },
  }
}
