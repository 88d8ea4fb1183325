/**
 * `broadcastScan`: the hand-held terminal's hardware scanner. Codes that come
 * within 150 ms of the last delivered one are dropped (one guard for the whole
 * app, whichever screen set the receiver up). Where the terminal's broadcasts
 * do not exist, every call does nothing.
 */
import { platform } from '@/platform'

export const SCAN_GUARD_MS = 150

type Receiver = (code: string) => void

let receiver: Receiver | null = null
/** When the last code was let through; the guard is a time, not a timer, so nothing can leave it stuck. */
let lastDelivered = Number.NEGATIVE_INFINITY

function deliver(code: string): void {
  const now = Date.now()
  const since = now - lastDelivered
  // A clock set back (since < 0) does not hold codes up.
  if (since >= 0 && since < SCAN_GUARD_MS) return
  lastDelivered = now
  receiver?.(code)
}

function available(): boolean {
  return platform.scanBroadcast?.available === true
}

export const broadcastScan = {
  /** Sets the function that receives codes; replaces the one of an earlier `init`. */
  init(next?: Receiver): void {
    if (!available()) return
    receiver = next ?? null
  },
  /** Starts receiving the terminal's broadcasts. */
  start(): void {
    if (!available()) return
    platform.scanBroadcast.register(deliver)
  },
  /** Stops receiving; harmless when nothing is registered. */
  stop(): void {
    if (!available()) return
    platform.scanBroadcast.unregister()
  },
  /** Asks the terminal's scan engine to scan. */
  triggerScan(): void {
    if (!available()) return
    platform.scanBroadcast.trigger()
  },
}
