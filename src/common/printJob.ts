/**
 * The label print job: builds the intake barcode label and writes it to the
 * saved printer in 20-byte BLE writes, one after another.
 */
import { platform } from '@/platform'
import type { BlePort } from '@/platform'
import { t } from '@/locale'
import { replace } from '@/common/nav'
import { intakeLabel, LabelContentError } from './jpPrinter'
import type { PrinterRecord } from './printer/record'
import { CONNECT_TIMEOUT_MS } from './printer/connect'
import { screenFeedback, type PrinterFeedback } from './printer/feedback'

/** Bytes per BLE write, for every printer. */
export const CHUNK_SIZE = 20
export const REDIRECT_DELAY_MS = 1000
export const AFTER_PRINT_PAGE = '/pages/personal/personal'

/** Splits the command bytes into chunks of `size` bytes (the last one may be shorter), each a buffer of its own. */
export function chunkBytes(bytes: Uint8Array, size = CHUNK_SIZE): ArrayBuffer[] {
  const chunks: ArrayBuffer[] = []
  for (let start = 0; start < bytes.length; start += size) {
    const end = Math.min(start + size, bytes.length)
    const chunk = new Uint8Array(end - start)
    chunk.set(bytes.subarray(start, end))
    chunks.push(chunk.buffer)
  }
  return chunks
}

/** Writes the chunks one at a time; a failed write does not stop the next one. */
export async function transfer(ble: BlePort, record: PrinterRecord, bytes: Uint8Array): Promise<void> {
  for (const chunk of chunkBytes(bytes)) {
    await ble.write(record.deviceId, record.serviceId, record.charaterId, chunk).catch(() => undefined)
  }
}

export type PrintOutcome = 'printed' | 'refused' | 'bluetoothOff' | 'connectFailed' | 'unreachable'

export interface PrintJobOptions {
  /** The saved printer; null when none is saved. */
  record: PrinterRecord | null
  /** The tracking number as the form holds it when printing starts. */
  trackingNumber: string
  /** Called 1000 ms after the last write; by default the personal centre replaces the screen. */
  onDone?: () => void
  feedback?: PrinterFeedback
}

const REFUSAL_KEYS = { empty: 'label.empty', unsupported: 'label.unsupported', forbidden: 'label.forbidden' } as const

/** Why the number cannot go on a label, in the language shown at this moment, naming the character. */
export function refusalText(err: LabelContentError): string {
  return t(REFUSAL_KEYS[err.problem]).replace('{char}', err.character === undefined ? '' : shownCharacter(err.character))
}

/** A visible character as it is; a line break, a tab or another invisible one by name, so the worker can find it. */
function shownCharacter(ch: string): string {
  const names: Record<string, string> = { '\r': 'CR', '\n': 'LF', '\t': 'TAB', ' ': 'SPACE' }
  if (names[ch]) return names[ch]
  if (/[\p{L}\p{N}\p{P}\p{S}]/u.test(ch)) return ch
  return `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`
}

async function deliver(record: PrinterRecord | null, label: Uint8Array): Promise<PrintOutcome> {
  const ble = platform.ble
  if (platform.system.info().platform === 'ios') {
    try {
      await ble.openAdapter()
    } catch {
      return 'bluetoothOff'
    }
    if (!record) return 'connectFailed'
    try {
      await ble.connect(record.deviceId, CONNECT_TIMEOUT_MS)
    } catch {
      return 'connectFailed'
    }
  }
  if (!record) return 'unreachable'
  try {
    // Listing them has to succeed before the first write; their contents are not needed.
    await ble.services(record.deviceId)
    await ble.characteristics(record.deviceId, record.serviceId)
  } catch {
    return 'unreachable'
  }
  await transfer(ble, record, label)
  return 'printed'
}

async function buildAndDeliver(opts: PrintJobOptions): Promise<{ outcome: PrintOutcome; refusal?: LabelContentError }> {
  let label: Uint8Array
  try {
    label = intakeLabel(opts.trackingNumber)
  } catch (err) {
    if (err instanceof LabelContentError) return { outcome: 'refused', refusal: err }
    throw err
  }
  return { outcome: await deliver(opts.record, label) }
}

/** Prints the intake label. The loading indicator comes down however the job ends. */
export async function runPrintJob(opts: PrintJobOptions): Promise<PrintOutcome> {
  const feedback = opts.feedback ?? screenFeedback
  feedback.loading(t('packageWarehousing.text42'))
  let result: { outcome: PrintOutcome; refusal?: LabelContentError }
  try {
    result = await buildAndDeliver(opts)
  } finally {
    feedback.hideLoading()
  }
  const { outcome } = result
  switch (outcome) {
    case 'refused':
      await feedback.alert(t('packageWarehousing.text43'), result.refusal ? refusalText(result.refusal) : '')
      break
    case 'bluetoothOff':
      await feedback.alert(t('packageWarehousing.text45'), t('packageWarehousing.text46'))
      break
    case 'connectFailed':
      await feedback.alert(t('packageWarehousing.text43'), t('packageWarehousing.text44'))
      break
    case 'printed': {
      const done = opts.onDone ?? (() => void replace(AFTER_PRINT_PAGE))
      setTimeout(done, REDIRECT_DELAY_MS)
      break
    }
    case 'unreachable':
      break
  }
  return outcome
}
