import type { SharePort } from '../ports'

/** The Web Share API where the browser has it; elsewhere 'unavailable' (the caller copies instead). */
export function createWebShare(): SharePort {
  return {
    async share(content) {
      if (typeof navigator.share !== 'function') return 'unavailable'
      try {
        await navigator.share(content)
        return 'shared'
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
        console.debug('[share] not shared', err)
        return 'unavailable'
      }
    },
  }
}
