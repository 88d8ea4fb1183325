/*
 * Feeds the document's keydown events to a key burst reader and passes each finished code to the
 * one registered listener. Shortcuts and keys meant for a text field reset the reader, and the
 * Enter that completes a code loses its default action.
 */
import type { ScanBroadcastPort } from '../ports'
import { createKeyBurstReader, isTextField } from './keyboardScanner'

/** A hand-held scanner in keyboard mode, outside text fields. There is no scan engine to trigger. */
export function createScanBroadcast(): ScanBroadcastPort {
  let listener: ((code: string) => void) | null = null
  const reader = createKeyBurstReader({ onCode: (code) => listener?.(code) })

  function onKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.altKey || event.metaKey || isTextField(event.target)) {
      reader.reset()
      return
    }
    if (reader.key(event.key, performance.now())) event.preventDefault()
  }

  return {
    available: typeof document !== 'undefined',
    register(next) {
      if (typeof document === 'undefined') return
      // Registering again swaps the listener without adding a second keydown handler.
      if (!listener) document.addEventListener('keydown', onKey, true)
      listener = next
      reader.reset()
    },
    unregister() {
      if (!listener) return
      listener = null
      document.removeEventListener('keydown', onKey, true)
    },
    trigger() {},
  }
}
