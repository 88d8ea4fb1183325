/**
 * A simulated BLE label printer for the demo and for browser tests. It
 * advertises a name (and a nameless tag is found beside it), offers a first
 * service whose characteristics allow no write with response and a second
 * whose do, takes writes of at most 20 bytes, reassembles the TSPL and shows
 * each printed label in a small panel of the page. The panel's
 * `data-tspl` holds the last label's command text.
 *
 * Faults, for tests and the demo, are read from web storage under
 * `app:simulatedPrinterFaults` at every write (the panel has a chooser for
 * them): `failAt` rejects the n-th write of a label and every try of it,
 * `dropAt` drops the connection at the n-th write, `stallAt` never answers
 * the n-th write, `slowMs` delays every write. A label that did not arrive
 * whole is thrown away, as a printer does with an unfinished job.
 */
import type { BleCharacteristic, BleDevice, BlePort, BleService } from '../ports'
import { renderLabel } from './labelRenderer'
import { readLabel, splitCommands } from './tspl'

export const SIM_PRINTER: BleDevice = { deviceId: 'SIM-LP-0001', localName: 'LP-SIM 60', rssi: -52 }
const NAMELESS_TAG: BleDevice = { deviceId: 'SIM-TAG-0002', localName: '', rssi: -90 }
export const SIM_FAULTS_ENTRY = 'app:simulatedPrinterFaults'

export interface SimFaults {
  failAt?: number
  dropAt?: number
  stallAt?: number
  slowMs?: number
}

/** The faults set in web storage; none when nothing (or something unreadable) is set. */
export function readFaults(): SimFaults {
  try {
    const value: unknown = JSON.parse(globalThis.localStorage?.getItem(SIM_FAULTS_ENTRY) ?? 'null')
    if (typeof value !== 'object' || value === null) return {}
    const faults: SimFaults = {}
    for (const key of ['failAt', 'dropAt', 'stallAt', 'slowMs'] as const) {
      const n = (value as Record<string, unknown>)[key]
      if (typeof n === 'number' && Number.isInteger(n) && n > 0) faults[key] = n
    }
    return faults
  } catch {
    return {}
  }
}

export function writeFaults(faults: SimFaults): void {
  try {
    if (Object.keys(faults).length === 0) globalThis.localStorage?.removeItem(SIM_FAULTS_ENTRY)
    else globalThis.localStorage?.setItem(SIM_FAULTS_ENTRY, JSON.stringify(faults))
  } catch {
    // No web storage: the faults cannot be set.
  }
}
export const SIM_MAX_WRITE = 20

interface SimService {
  uuid: string
  characteristics: BleCharacteristic[]
}

export const SIM_SERVICES: SimService[] = [
  {
    uuid: '0000ff00-0000-1000-8000-00805f9b34fb',
    characteristics: [
      { uuid: '0000ff01-0000-1000-8000-00805f9b34fb', properties: { read: true, notify: true } },
      { uuid: '0000ff02-0000-1000-8000-00805f9b34fb', properties: { writeNoResponse: true } },
    ],
  },
  {
    uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    characteristics: [
      { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', properties: { notify: true } },
      { uuid: '49535343-8841-43f4-a8d4-ecbe34729bb3', properties: { write: true, writeNoResponse: true } },
    ],
  },
]

const later = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export interface SimulatedPrinter extends BlePort {
  /** Command text received since the last printed label. */
  pending(): string
  /** Command texts of the labels printed so far. */
  printed(): string[]
}

export function createSimulatedPrinter(): SimulatedPrinter {
  let adapterOpen = false
  let discovering = false
  let seen: BleDevice[] = []
  let discoveryTimer: ReturnType<typeof setTimeout> | null = null
  const connected = new Set<string>()
  let received = ''
  let jobLines: string[] = []
  /** Writes of the label being received, counting from 1; also the tries of a write that failed. */
  let position = 0
  const labels: string[] = []
  const lostListeners = new Set<(deviceId: string) => void>()

  function discardJob(): void {
    received = ''
    jobLines = []
    position = 0
  }

  function drop(deviceId: string): void {
    if (!connected.delete(deviceId)) return
    discardJob()
    lostListeners.forEach((listener) => listener(deviceId))
  }

  function requireConnected(deviceId: string): void {
    if (!connected.has(deviceId)) throw new Error(`not connected: ${deviceId}`)
  }

  function take(bytes: Uint8Array): void {
    for (const b of bytes) received += String.fromCharCode(b)
    const { lines, rest } = splitCommands(received)
    received = rest
    for (const line of lines) {
      jobLines.push(line)
      if (/^PRINT\b/.test(line)) {
        const text = jobLines.map((l) => l + '\r\n').join('')
        labels.push(text)
        showLabel(text, jobLines)
        jobLines = []
        position = 0
      }
    }
  }

  return {
    async openAdapter() {
      await later(20)
      adapterOpen = true
    },
    async adapterState() {
      return { available: adapterOpen, discovering }
    },
    async startDiscovery() {
      if (!adapterOpen) throw new Error('adapter not open')
      discovering = true
      seen = []
      discoveryTimer = setTimeout(() => {
        seen = [NAMELESS_TAG, SIM_PRINTER]
      }, 300)
    },
    async stopDiscovery() {
      discovering = false
      if (discoveryTimer) clearTimeout(discoveryTimer)
    },
    async discoveredDevices() {
      return seen.map((d) => ({ ...d }))
    },
    async connect(deviceId, timeoutMs) {
      if (deviceId !== SIM_PRINTER.deviceId && deviceId !== NAMELESS_TAG.deviceId) {
        await later(Math.min(timeoutMs, 300))
        throw new Error('connection timed out')
      }
      await later(150)
      connected.add(deviceId)
    },
    async disconnect(deviceId) {
      await later(20)
      connected.delete(deviceId)
      discardJob()
    },
    async services(deviceId): Promise<BleService[]> {
      requireConnected(deviceId)
      return deviceId === SIM_PRINTER.deviceId ? SIM_SERVICES.map((s) => ({ uuid: s.uuid })) : []
    },
    async characteristics(deviceId, serviceId) {
      requireConnected(deviceId)
      const service = SIM_SERVICES.find((s) => s.uuid === serviceId)
      if (deviceId !== SIM_PRINTER.deviceId || !service) throw new Error(`no service ${serviceId}`)
      return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
    },
    async write(deviceId, serviceId, characteristicId, value) {
      requireConnected(deviceId)
      const characteristic = SIM_SERVICES.find((s) => s.uuid === serviceId)?.characteristics.find((c) => c.uuid === characteristicId)
      if (!characteristic?.properties.write) throw new Error('characteristic does not take writes with response')
      if (value.byteLength > SIM_MAX_WRITE) throw new Error(`write of ${value.byteLength} bytes exceeds ${SIM_MAX_WRITE}`)
      const bytes = new Uint8Array(value)
      // A label that starts afresh replaces one that never arrived whole.
      if (position > 0 && String.fromCharCode(...bytes.subarray(0, 5)) === 'SIZE ') discardJob()
      const faults = readFaults()
      const at = position + 1
      await later(faults.slowMs ?? 5)
      if (faults.stallAt === at) return new Promise<void>(() => undefined)
      if (faults.dropAt === at) {
        drop(deviceId)
        throw new Error('connection lost')
      }
      if (faults.failAt === at) throw new Error('write not acknowledged')
      requireConnected(deviceId)
      position = at
      take(bytes)
    },
    onConnectionLost(listener) {
      lostListeners.add(listener)
      return () => void lostListeners.delete(listener)
    },
    pending: () => jobLines.map((l) => l + '\r\n').join('') + received,
    printed: () => [...labels],
  }
}

// ---------------------------------------------------------------- panel

let panel: HTMLElement | null = null

function ensurePanel(): HTMLElement {
  if (panel?.isConnected) return panel
  panel = document.createElement('aside')
  panel.dataset.testid = 'sim-printer'
  panel.dataset.labels = '0'
  panel.setAttribute('aria-label', 'Simulated label printer')
  Object.assign(panel.style, {
    position: 'fixed',
    right: '8px',
    bottom: '88px',
    zIndex: '3000',
    width: '200px',
    padding: '6px',
    background: '#fffbe6',
    border: '1px solid #e0c060',
    borderRadius: '6px',
    boxShadow: '0 2px 8px rgba(0,0,0,.2)',
    font: '12px sans-serif',
    color: '#333',
  })
  const head = document.createElement('div')
  Object.assign(head.style, { display: 'flex', justifyContent: 'space-between', marginBottom: '4px' })
  const title = document.createElement('span')
  title.textContent = `Simulated printer · ${SIM_PRINTER.localName}`
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '×'
  close.setAttribute('aria-label', 'close')
  Object.assign(close.style, { border: '0', background: 'transparent', cursor: 'pointer', fontSize: '14px' })
  close.addEventListener('click', () => panel?.style.setProperty('display', 'none'))
  head.append(title, close)
  const img = document.createElement('img')
  img.alt = 'printed label'
  Object.assign(img.style, { width: '100%', display: 'block', border: '1px solid #ccc', background: '#fff' })
  panel.append(head, img, faultChooser())
  document.body.append(panel)
  return panel
}

const FAULT_CHOICES: { label: string; faults: SimFaults }[] = [
  { label: 'No fault', faults: {} },
  { label: 'Fail the 3rd write', faults: { failAt: 3 } },
  { label: 'Drop the connection at the 4th write', faults: { dropAt: 4 } },
  { label: 'Never answer the 3rd write', faults: { stallAt: 3 } },
  { label: 'Slow writes (300 ms)', faults: { slowMs: 300 } },
]

/** Sets the faults of the next labels, for showing what the app says when a label is not printed. */
function faultChooser(): HTMLElement {
  const label = document.createElement('label')
  Object.assign(label.style, { display: 'block', marginTop: '4px' })
  label.textContent = 'Fault: '
  const select = document.createElement('select')
  select.dataset.testid = 'sim-faults'
  const current = JSON.stringify(readFaults())
  FAULT_CHOICES.forEach((choice, index) => {
    const option = document.createElement('option')
    option.value = String(index)
    option.textContent = choice.label
    option.selected = JSON.stringify(choice.faults) === current
    select.append(option)
  })
  select.addEventListener('change', () => writeFaults(FAULT_CHOICES[Number(select.value)]?.faults ?? {}))
  Object.assign(select.style, { maxWidth: '100%', minHeight: '44px', font: 'inherit' })
  label.append(select)
  return label
}

function showLabel(text: string, lines: string[]): void {
  if (typeof document === 'undefined') return
  const el = ensurePanel()
  el.style.display = 'block'
  el.dataset.tspl = text
  el.dataset.labels = String(Number(el.dataset.labels ?? '0') + 1)
  const img = el.querySelector('img')
  try {
    if (img) img.src = renderLabel(readLabel(lines)).toDataURL('image/png')
  } catch {
    // No drawing surface (for example outside a browser): the command text is still there.
  }
}
