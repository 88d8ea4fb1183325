import type { PrinterFeedback } from './feedback'

/** A feedback recorder for tests: every call lands in `log`; `confirmAnswer` answers questions. */
export function recordFeedback(confirmAnswer = true): { log: string[]; feedback: PrinterFeedback } {
  const log: string[] = []
  return {
    log,
    feedback: {
      loading: (text) => void log.push(`loading ${text}`),
      hideLoading: () => void log.push('hide loading'),
      toast: (text) => void log.push(`toast ${text}`),
      alert: async (title, content) => void log.push(`alert ${title} / ${content}`),
      confirm: async (content) => {
        log.push(`confirm ${content}`)
        return confirmAnswer
      },
    },
  }
}
