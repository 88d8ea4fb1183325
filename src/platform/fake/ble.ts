/*
 * Stands in for a Bluetooth adapter and its devices, entirely in memory. Each port operation first
 * passes through enter, which logs the call and may fail it, and then works on the shared device
 * list and set of connections. Services, characteristics and writes need a connection made by
 * connect first. Writes are also numbered, so a test can make a particular attempt fail, drop the
 * connection or hang.
 */
import type { BleCharacteristic, BleDevice, BlePort, BleService } from '../ports'

export interface FakeGattService {
  uuid: string
  characteristics: BleCharacteristic[]
}

export interface FakeBleDevice extends BleDevice {
  services?: FakeGattService[]
}

export interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: Uint8Array
}

type Operation = keyof BlePort

/**
 * A scriptable BLE central for tests: set `devices`, `adapterOpens`,
 * `adapterAvailable`, `failing` (operations that reject), and by 1-based
 * write attempt `failingWrites` (rejected), `droppingWrites` (the connection
 * drops instead) and `stalledWrites` (never answered); read `calls` and
 * `writes` (the writes the device took).
 */
export class FakeBle implements BlePort {
  devices: FakeBleDevice[] = []
  adapterOpens = true
  adapterAvailable = true
  failing = new Set<Operation>()
  failingWrites = new Set<number>()
  droppingWrites = new Set<number>()
  stalledWrites = new Set<number>()
  readonly calls: { op: Operation; args: unknown[] }[] = []
  readonly writes: FakeWrite[] = []
  readonly connected = new Set<string>()
  /** The most writes that were outstanding at the same time. */
  maxOutstandingWrites = 0
  private outstanding = 0
  private writeAttempts = 0
  private discovering = false
  private readonly lostListeners = new Set<(deviceId: string) => void>()

  private enter(op: Operation, ...args: unknown[]): void {
    // The call is logged before it can fail, so calls also holds the operations that were
    // rejected.
    this.calls.push({ op, args })
    if (this.failing.has(op)) throw new Error(`${op} failed`)
  }

  private device(deviceId: string): FakeBleDevice {
    const device = this.devices.find((d) => d.deviceId === deviceId)
    if (!device) throw new Error(`unknown device ${deviceId}`)
    return device
  }

  private connectedDevice(deviceId: string): FakeBleDevice {
    const device = this.device(deviceId)
    if (!this.connected.has(deviceId)) throw new Error(`not connected: ${deviceId}`)
    return device
  }

  /** The operations called, in order. */
  ops(): Operation[] {
    return this.calls.map((c) => c.op)
  }

  async openAdapter(): Promise<void> {
    this.enter('openAdapter')
    if (!this.adapterOpens) throw new Error('adapter off')
  }

  async adapterState(): Promise<{ available: boolean; discovering: boolean }> {
    this.enter('adapterState')
    return { available: this.adapterAvailable, discovering: this.discovering }
  }

  async startDiscovery(): Promise<void> {
    this.enter('startDiscovery')
    this.discovering = true
  }

  async stopDiscovery(): Promise<void> {
    this.enter('stopDiscovery')
    this.discovering = false
  }

  async discoveredDevices(): Promise<BleDevice[]> {
    this.enter('discoveredDevices')
    // Only id and name are handed out, as fresh objects, so a caller cannot learn the services
    // from discovery and has to connect first.
    return this.devices.map((d) => ({ deviceId: d.deviceId, localName: d.localName }))
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    // The timeout is only recorded and never waited for. An unknown device is rejected at once,
    // and connecting twice leaves a single connection.
    this.enter('connect', deviceId, timeoutMs)
    this.device(deviceId)
    this.connected.add(deviceId)
  }

  async disconnect(deviceId: string): Promise<void> {
    this.enter('disconnect', deviceId)
    // A wanted disconnect does not call the lost listeners; only drop does.
    this.connected.delete(deviceId)
  }

  async services(deviceId: string): Promise<BleService[]> {
    this.enter('services', deviceId)
    return (this.connectedDevice(deviceId).services ?? []).map((s) => ({ uuid: s.uuid }))
  }

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.enter('characteristics', deviceId, serviceId)
    const service = (this.connectedDevice(deviceId).services ?? []).find((s) => s.uuid === serviceId)
    if (!service) throw new Error(`no service ${serviceId}`)
    return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void> {
    // A write failed through the failing set throws here, before it gets a number, so it does not
    // shift the attempts named in the other sets.
    this.enter('write', deviceId, serviceId, characteristicId)
    const attempt = ++this.writeAttempts
    this.outstanding += 1
    // Two writes started together raise the maximum to 2, while writes awaited one after another
    // leave it at 1.
    this.maxOutstandingWrites = Math.max(this.maxOutstandingWrites, this.outstanding)
    try {
      // Let other work run while the write is "on the air".
      await Promise.resolve()
      await Promise.resolve()
      // This promise never settles, so the finally block is not reached and the write stays
      // outstanding. A write started after it therefore counts as the second one at the same time.
      if (this.stalledWrites.has(attempt)) await new Promise(() => undefined)
      if (this.droppingWrites.has(attempt)) {
        // The listeners run inside drop, so they hear of the loss before the caller sees its write
        // rejected.
        this.drop(deviceId)
        throw new Error('not connected')
      }
      // Checked after the pauses above, so a connection closed while the write was under way makes
      // it fail too.
      if (!this.connected.has(deviceId)) throw new Error(`not connected: ${deviceId}`)
      if (this.failingWrites.has(attempt)) throw new Error('write failed')
      // The bytes are copied, so a caller that reuses its buffer cannot change what was recorded.
      this.writes.push({ deviceId, serviceId, characteristicId, bytes: new Uint8Array(value.slice(0)) })
    } finally {
      this.outstanding -= 1
    }
  }

  onConnectionLost(listener: (deviceId: string) => void): () => void {
    this.lostListeners.add(listener)
    return () => void this.lostListeners.delete(listener)
  }

  /** The device goes out of reach: its connection drops and the listeners hear of it. */
  drop(deviceId: string): void {
    // A device that is not connected is ignored, so dropping it twice notifies the listeners once.
    if (!this.connected.delete(deviceId)) return
    this.lostListeners.forEach((listener) => listener(deviceId))
  }
}

export function createBle(): FakeBle {
  return new FakeBle()
}
