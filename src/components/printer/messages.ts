import { t, type MessageKey } from '@/locale'
import type { FailedOutcome } from './printJob'

const REASONS: Record<FailedOutcome, MessageKey> = {
  writeFailed: 'printer.writeFailed',
  disconnected: 'printer.disconnected',
  timedOut: 'printer.timedOut',
  unreachable: 'packageWarehousing.printerUnreachable',
  connectFailed: 'packageWarehousing.text44',
  bluetoothOff: 'packageWarehousing.text46',
}

/** Why a label was not printed, in the language shown now. Without a saved printer that is the reason. */
export function notPrintedReason(outcome: FailedOutcome, hadPrinter = true): string {
  if (!hadPrinter && (outcome === 'unreachable' || outcome === 'connectFailed')) return t('packageWarehousing.noPrinter')
  return t(REASONS[outcome])
}

/** Reasons the printer connection screen can put right. */
export function needsConnecting(outcome: FailedOutcome): boolean {
  return outcome === 'unreachable' || outcome === 'connectFailed'
}
