import { hideLoading, showLoading, showModal } from '@/common/ui'
import { tool } from '@/common/tool'

/** The dialogs, loading indicator and toast the printer code shows; tests pass a recorder. */
export interface PrinterFeedback {
  loading(text: string): void
  hideLoading(): void
  toast(text: string): void
  /** A prompt with one button. */
  alert(title: string, content: string): Promise<void>
  /** A question with the default confirm and cancel buttons; true when confirmed. */
  confirm(content: string): Promise<boolean>
}

export const screenFeedback: PrinterFeedback = {
  loading: (text) => showLoading(text),
  hideLoading: () => hideLoading(),
  toast: (text) => tool.toast(text),
  alert: async (title, content) => {
    await showModal({ title, content, showCancel: false })
  },
  confirm: (content) => showModal({ content }),
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
