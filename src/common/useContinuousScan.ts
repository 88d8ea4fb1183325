/**
 * A scanning screen's queue of codes (see `scanQueue.ts`) with its feedback:
 * every refused, repeated, foreign or unsent code plays the failure sound and
 * says why; an accepted code is handed to the screen. `last` keeps the latest
 * outcome on screen, so that a message replaced by the next code's toast is
 * still readable.
 */
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { useFeedbackSound } from '@/common/sound'
import { createScanQueue, type CodeStanding, type ScanOutcome } from '@/common/scanQueue'
import type { Check } from '@/common/warehouse/operations'

export interface ContinuousScanOptions {
  send(code: string): Promise<Check>
  standing(code: string): CodeStanding
  /** The server accepted a code the screen did not have yet. */
  accept(code: string): void
  /** Texts of the screen for a repeat ("Repeat scan" by default) and for a code outside its list. */
  texts?: ScanTexts
}

export interface ContinuousScan {
  /** Hands a recognised or typed code to the queue. */
  push(code: string): void
  /** Codes not yet ended. */
  pending: Readonly<Ref<number>>
  /** The latest outcome, or null before the first. */
  last: Readonly<Ref<ScanOutcome | null>>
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
    case 'refused':
      return outcome.message
    case 'foreign':
      return texts.foreign ?? ''
    case 'notSent':
      return `${outcome.code}：${t('public.scanNotSent')}`
  }
}

export function useContinuousScan(options: ContinuousScanOptions): ContinuousScan {
  const sound = useFeedbackSound()
  const pending = ref(0)
  const last = shallowRef<ScanOutcome | null>(null)

  const queue = createScanQueue({
    send: options.send,
    standing: options.standing,
    onPending: (n) => (pending.value = n),
    onOutcome(outcome) {
      last.value = outcome
      if (outcome.kind === 'accepted') {
        options.accept(outcome.code)
        return
      }
      sound.play('fail')
      const message = outcomeMessage(outcome, options.texts)
      if (message !== '') tool.toast(message)
    },
  })

  onBeforeUnmount(() => queue.close())

  return { push: (code) => queue.push(code), pending, last, idle: () => queue.idle(), close: () => queue.close() }
}

/**
 * The plain list of arrival and delivery scanning: each code the server
 * accepts is listed once, in the order of acceptance.
 */
export function useScanList(send: (code: string) => Promise<Check>): { codes: Ref<string[]>; scan: ContinuousScan } {
  const codes = ref<string[]>([])
  const scan = useContinuousScan({
    send,
    standing: (code) => (codes.value.includes(code) ? 'seen' : 'new'),
    accept: (code) => void codes.value.push(code),
  })
  return { codes, scan }
}
