import type { SharePort } from '../ports'

// The share plugin loads on the first share, so it is not part of the start page's code.
const loadShare = () => import('@capacitor/share').then((m) => m.Share)

/** The system's share sheet of the shells. */
export function createNativeShare(): SharePort {
  return {
    async share(content) {
      try {
        const plugin = await loadShare()
        if (!(await plugin.canShare()).value) return 'unavailable'
        await plugin.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
        return 'shared'
      } catch (err) {
        // Both shells reject with "Share canceled" when the sheet is dismissed.
        if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled'
        console.debug('[share] not shared', err)
        return 'unavailable'
      }
    },
  }
}
