/**
 * A scanning screen's queue of codes (see `continuousScan.ts`) with its feedback:
 * an accepted code plays the success tone and is handed to the screen; a
 * repeat or a parcel known before plays the repeat tone; a refused, foreign
 * or unsent code plays the failure tone; each says why. `last` keeps the
 * latest outcome on screen, so that a message replaced by the next code's
 * toast is still readable. `tally` counts the outcomes and `failed` keeps the
 * codes that were refused or not sent (until one of them is accepted), for
 * the summary and its retry.
 *
 * Codes are taken without the blanks at either end; an empty code is dropped.
 */
import { onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { showModal } from '@/common/ui'
import { useFeedbackSound, type FeedbackSound } from '@/components/scan/sound'
import { createScanQueue, type CodeStanding, type ScanOutcome, type ScanOutcomeKind } from '@/components/scan/continuousScan'
import type { Check } from '@/components/warehouse/operations'

export interface ContinuousScanOptions {
  /** See `ScanQueueOptions.send`. */
  send(code: string, delayed: () => void): Promise<Check>
  /** The sender keeps the order and retries by itself (the outbox): codes go to it at once. */
  concurrent?: boolean
  standing(code: string): CodeStanding
  /** The server accepted a code the screen did not have yet. */
  accept(code: string): void
  /** Texts of the screen for a repeat ("Repeat scan" by default) and for a code outside its list. */
  texts?: ScanTexts
}

export type ScanTally = Record<ScanOutcomeKind, number>

export interface ContinuousScan {
  /** Hands a recognised or typed code to the queue. */
  push(code: string): void
  /** Codes not yet ended. */
  pending: Readonly<Ref<number>>
  /** The latest outcome, or null before the first. */
  last: Readonly<Ref<ScanOutcome | null>>
  /** Outcomes so far, by kind. */
  tally: Readonly<ScanTally>
  /** Codes refused or not sent, in the order they failed, each once; a code accepted later leaves the list. */
  failed: Readonly<Ref<string[]>>
  /** Codes that did not go out in time and are being sent again by the outbox. */
  retrying: Readonly<Ref<string[]>>
  /** Sends every failed code again. */
  retryFailed(): void
  /** Settles once every code pushed so far has ended. */
  idle(): Promise<void>
  /** Takes no more codes (the screen has booked what it holds and is leaving). */
  close(): void
}

export interface ScanTexts {
  repeat?: string
  foreign?: string
}

/** The text shown for an outcome other than an accepted code. */
export function outcomeMessage(outcome: ScanOutcome, texts: ScanTexts = {}): string {
  switch (outcome.kind) {
    case 'accepted':
      return ''
    case 'repeat':
      return texts.repeat ?? t('arriveScan.text4')
    case 'known':
    case 'refused':
      return outcome.message
    case 'foreign':
      return texts.foreign ?? ''
    case 'notSent':
      return `${outcome.code}：${t('public.scanNotSent')}`
  }
}

export const outcomeTone: Record<ScanOutcomeKind, FeedbackSound> = {
  accepted: 'success',
  repeat: 'repeat',
  known: 'repeat',
  refused: 'fail',
  foreign: 'fail',
  notSent: 'fail',
}

/** The failed list after an outcome: refused and unsent codes join it once, an accepted one leaves it. */
export function nextFailed(failed: readonly string[], outcome: ScanOutcome): string[] {
  const rest = failed.filter((code) => code !== outcome.code)
  return outcome.kind === 'refused' || outcome.kind === 'notSent' ? [...rest, outcome.code] : rest
}

/** "Accepted 3 · Repeat 1 · Refused 1 · Not sent 0": the summary of a scanning session. */
export function tallyText(tally: Readonly<ScanTally>): string {
  const parts: [string, number][] = [
    [t('arriveScan.accepted'), tally.accepted],
    [t('scan.repeats'), tally.repeat + tally.known],
    [t('scan.refused'), tally.refused + tally.foreign],
    [t('scan.notSent'), tally.notSent],
  ]
  return parts.map(([label, n]) => `${label} ${n}`).join(' · ')
}

/**
 * Before a screen goes on (books, leaves) with codes that failed: shows the
 * counts and the failed codes and lets the worker retry them (false) or go on
 * without them (true). True at once when nothing failed.
 */
export async function goOnWithoutFailed(scan: ContinuousScan, question: string, goOnText: string): Promise<boolean> {
  if (scan.failed.value.length === 0) return true
  const content = `${question}\n${tallyText(scan.tally)}\n${t('scan.failedCodes')} ${scan.failed.value.join(', ')}`
  if (await showModal({ content, confirmText: goOnText, cancelText: t('scan.retryFailed') })) return true
  scan.retryFailed()
  return false
}

export function emptyTally(): ScanTally {
  return { accepted: 0, repeat: 0, known: 0, refused: 0, foreign: 0, notSent: 0 }
}

export function useContinuousScan(options: ContinuousScanOptions): ContinuousScan {
  const sound = useFeedbackSound()
  const pending = ref(0)
  const last = shallowRef<ScanOutcome | null>(null)
  const tally = reactive(emptyTally())
  const failed = ref<string[]>([])
  const retrying = ref<string[]>([])

  const queue = createScanQueue({
    send: options.send,
    concurrent: options.concurrent,
    standing: options.standing,
    onPending: (n) => (pending.value = n),
    onDelayed(code) {
      if (!retrying.value.includes(code)) retrying.value = [...retrying.value, code]
      sound.play('repeat')
      tool.toast(`${code}：${t('scan.willRetry')}`)
    },
    onOutcome(outcome) {
      retrying.value = retrying.value.filter((code) => code !== outcome.code)
      last.value = outcome
      tally[outcome.kind] += 1
      failed.value = nextFailed(failed.value, outcome)
      sound.play(outcomeTone[outcome.kind])
      if (outcome.kind === 'accepted') {
        options.accept(outcome.code)
        return
      }
      const message = outcomeMessage(outcome, options.texts)
      if (message !== '') tool.toast(message)
    },
  })

  onBeforeUnmount(() => queue.close())

  function push(raw: string): void {
    const code = raw.trim()
    if (code !== '') queue.push(code)
  }

  return {
    push,
    pending,
    last,
    tally,
    failed,
    retrying,
    retryFailed: () => failed.value.forEach(push),
    idle: () => queue.idle(),
    close: () => queue.close(),
  }
}

/**
 * The plain list of arrival and delivery scanning: each code the server
 * accepts is listed once, in the order of acceptance. `undo` takes the last
 * listed code off again (delivery scanning, before the list is booked).
 */
export function useScanList(
  send: ContinuousScanOptions['send'],
  options: { concurrent?: boolean } = {},
): { codes: Ref<string[]>; scan: ContinuousScan; undo(): string | null } {
  const codes = ref<string[]>([])
  const scan = useContinuousScan({
    send,
    concurrent: options.concurrent,
    standing: (code) => (codes.value.includes(code) ? 'seen' : 'new'),
    accept: (code) => void codes.value.push(code),
  })
  function undo(): string | null {
    return codes.value.pop() ?? null
  }
  return { codes, scan, undo }
}
