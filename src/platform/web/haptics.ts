import type { HapticKind, HapticsPort } from '../ports'

/** Vibration patterns (ms on, off, on): one short buzz for a taken scan, longer double buzzes for the rest. */
export const VIBRATION_PATTERNS: Record<HapticKind, number[]> = {
  success: [40],
  warning: [60, 80, 60],
  failure: [150, 90, 150],
}

/** The Vibration API where the browser has it (most Android browsers); elsewhere nothing. */
export function createWebHaptics(nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator): HapticsPort {
  return {
    notify(kind) {
      if (typeof nav?.vibrate !== 'function') return
      try {
        nav.vibrate(VIBRATION_PATTERNS[kind])
      } catch {
        // A browser may refuse before the first tap on the page; the tone still plays.
      }
    },
  }
}
