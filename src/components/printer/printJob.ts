/**
 * The label print job: builds the intake barcode label and writes it to the
 * saved printer in 20-byte BLE writes, one after another. Its outcome is the
 * truth of the writes: "printed" only when every chunk was written.
 */
import { platform } from '@/platform'
import type { BlePort } from '@/platform'
import { t } from '@/locale'
import { replace, PAGE } from '@/common/nav'
import { intakeLabel, LabelContentError } from './jpPrinter'
import type { PrinterRecord } from './record'
import { markOffline, printerState, reconnect } from './status'
import { addPrint, type PrintRecord } from './history'
import { screenFeedback, type PrinterFeedback } from './feedback'

/** Bytes per BLE write, for every printer. */
export const CHUNK_SIZE = 20
export const REDIRECT_DELAY_MS = 1000
export const AFTER_PRINT_PAGE = PAGE.personal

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

/** How long a write may go unanswered before the label counts as not printed. */
export const WRITE_TIMEOUT_MS = 5000

/** How the bytes of one label went: all written, or why not. */
export type TransferResult = 'printed' | 'writeFailed' | 'disconnected' | 'timedOut'

type WriteResult = 'ok' | 'failed' | 'timedOut'

function writeWithin(ble: BlePort, record: PrinterRecord, chunk: ArrayBuffer): Promise<WriteResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timedOut'), WRITE_TIMEOUT_MS)
    ble.write(record.deviceId, record.serviceId, record.charaterId, chunk).then(
      () => {
        clearTimeout(timer)
        resolve('ok')
      },
      () => {
        clearTimeout(timer)
        resolve('failed')
      },
    )
  })
}

/**
 * Writes the chunks one at a time, each after the previous one was answered.
 * A label counts as printed only when every chunk was written: a rejected
 * write is tried once more, then the label is not printed; an unanswered
 * write or a connection that drops ends it at once.
 */
export async function transfer(ble: BlePort, record: PrinterRecord, bytes: Uint8Array): Promise<TransferResult> {
  let lost = false
  const stop = ble.onConnectionLost((deviceId) => {
    if (deviceId === record.deviceId) lost = true
  })
  try {
    for (const chunk of chunkBytes(bytes)) {
      let result = await writeWithin(ble, record, chunk)
      if (result === 'failed' && !lost) result = await writeWithin(ble, record, chunk)
      if (lost) return 'disconnected'
      if (result === 'failed') return 'writeFailed'
      if (result === 'timedOut') return 'timedOut'
    }
    return 'printed'
  } finally {
    stop()
  }
}

export type PrintOutcome = 'refused' | 'bluetoothOff' | 'connectFailed' | 'unreachable' | TransferResult
/** Outcomes whose label did not reach the printer (a refused number never gets that far). */
export type FailedOutcome = Exclude<PrintOutcome, 'printed' | 'refused'>

export interface PrintJobOptions {
  /** The saved printer; null when none is saved. */
  record: PrinterRecord | null
  /** The tracking number as the form holds it when printing starts. */
  trackingNumber: string
  /** Called 1000 ms after the last write; by default the personal centre replaces the screen. */
  onDone?: () => void
  feedback?: PrinterFeedback
  /** When given, the attempt is kept in this account's print history. */
  history?: { account: string; memberId: string; shelf: string; reprint?: boolean }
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
  const ios = platform.system.info().platform === 'ios'
  if (!record) {
    if (!ios) return 'unreachable'
    try {
      await ble.openAdapter()
    } catch {
      return 'bluetoothOff'
    }
    return 'connectFailed'
  }
  // iOS connects for every label; elsewhere an open connection is used as it is.
  if (ios || printerState(record) !== 'ready') {
    const result = await reconnect(record)
    if (result === 'connectFailed' && !ios) return 'unreachable'
    if (result !== 'ready') return result
  } else {
    try {
      // Listing them has to succeed before the first write; their contents are not needed.
      await ble.services(record.deviceId)
      await ble.characteristics(record.deviceId, record.serviceId)
    } catch {
      markOffline(record)
      return 'unreachable'
    }
  }
  const result = await transfer(ble, record, label)
  // A printer that refused a write is still connected; one that went silent or away is not.
  if (result === 'disconnected' || result === 'timedOut') markOffline(record)
  return result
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
  if (opts.history && outcome !== 'refused') {
    const { account, ...details } = opts.history
    addPrint(account, { ...details, trackingNumber: opts.trackingNumber, outcome, reprint: details.reprint === true })
  }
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
    default:
      // The screen shows why the label was not printed and offers it again.
      break
  }
  return outcome
}

/** Prints a label of the history again: the same number gives the same label bytes. */
export function reprint(
  entry: PrintRecord,
  account: string,
  record: PrinterRecord | null,
  feedback?: PrinterFeedback,
): Promise<PrintOutcome> {
  return runPrintJob({
    record,
    trackingNumber: entry.trackingNumber,
    feedback,
    onDone: () => undefined,
    history: { account, memberId: entry.memberId, shelf: entry.shelf, reprint: true },
  })
}
