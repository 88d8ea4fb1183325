/**
 * A hand-held scanner in keyboard mode types the code as a fast burst of keys
 * ended by Enter. A burst counts when every key, Enter included, follows the
 * one before within `maxGapMs`; slower typing is a person and is ignored.
 * The scanner presses Shift for capital letters; modifier keys are skipped.
 */
export interface KeyBurstOptions {
  maxGapMs?: number
  minLength?: number
  onCode: (code: string) => void
}

/** Keys a scanner presses on the way to a character; they neither add to nor break a burst. */
const MODIFIERS = new Set(['Shift', 'CapsLock'])

export function createKeyBurstReader({ maxGapMs = 50, minLength = 3, onCode }: KeyBurstOptions) {
  let buffer = ''
  let last = -Infinity

  return {
    /** One key press: `key` as in KeyboardEvent.key, `time` in ms. Returns true when the key ended a code. */
    key(key: string, time: number): boolean {
      if (MODIFIERS.has(key)) return false
      const quick = time - last < maxGapMs
      last = time
      if (key === 'Enter') {
        const code = quick ? buffer : ''
        buffer = ''
        if (code.length >= minLength) {
          onCode(code)
          return true
        }
        return false
      }
      if (key.length !== 1 || key < ' ' || key > '~') {
        buffer = ''
        return false
      }
      buffer = quick ? buffer + key : key
      return false
    },
    reset(): void {
      buffer = ''
      last = -Infinity
    },
  }
}

/** Keys typed into a text field belong to that field. */
export function isTextField(target: EventTarget | null): boolean {
  if (!target || typeof (target as HTMLElement).tagName !== 'string') return false
  const el = target as HTMLElement
  return el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName)
}
