/*
 * Installs the keyboard layout on the test document and moves focus on and off a button, checking
 * that the root element's style and class stay as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import { installKeyboardLayout } from './keyboard'

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

describe('keyboard-aware layout', () => {
  it('sets the keyboard room before the first page; a tap that only moves the focus leaves the root style alone', async () => {
    const root = document.documentElement
    installKeyboardLayout()
    expect(root.style.getPropertyValue('--app-keyboard')).toBe('0px')
    // Every page's style depends on the root's: writing it again, even with the same value, restyles them all.
    const writes = vi.spyOn(root.style, 'setProperty')
    const button = document.body.appendChild(document.createElement('button'))
    try {
      button.focus()
      await frame()
      button.blur()
      // The layout's own frame was requested during the blur event, so its callback runs before
      // this one.
      await frame()
      await frame()
      expect(writes).not.toHaveBeenCalled()
      expect(root.classList.contains('app--typing')).toBe(false)
    } finally {
      // Removed even when an expectation fails.
      button.remove()
    }
  })
})
