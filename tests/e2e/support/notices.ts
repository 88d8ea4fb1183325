/** Browser-test helpers for what the app asks of the browser's notifications and icon badge. */
import type { Page } from 'playwright-core'

export interface RecordedNotices {
  notes: { title: string; body: string }[]
  badge: (number | 'clear')[]
}

/** Records the notifications and badge numbers the page asks the browser for. */
export async function recordNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recorded = { notes: [] as { title: string; body: string }[], badge: [] as (number | 'clear')[], shown: [] as Notification[] }
    Object.assign(window, { __recorded: recorded })
    const Original = window.Notification
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        recorded.notes.push({ title, body: options?.body ?? '' })
        recorded.shown.push(this)
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recording })
    Object.assign(navigator, {
      setAppBadge: async (count?: number) => void recorded.badge.push(count ?? 0),
      clearAppBadge: async () => void recorded.badge.push('clear'),
    })
  })
}

export const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __recorded: RecordedNotices }).__recorded)

/** Puts the page in the background (or back in front), as the app sees it. */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    },
    visible ? 'visible' : 'hidden',
  )
}

/** Numbers the MQTT SUBSCRIBE packets (first byte 0x82) the page sends by the WebSocket they go out on (1, 2, ...). */
export function watchSubscriptions(page: Page): number[] {
  const sockets: number[] = []
  let count = 0
  page.on('websocket', (ws) => {
    const id = ++count
    ws.on('framesent', (frame) => {
      if (typeof frame.payload !== 'string' && frame.payload[0] === 0x82) sockets.push(id)
    })
  })
  return sockets
}
