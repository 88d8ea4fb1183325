/*
 * Makes both kit modules throw on loading, then checks what the message and dialog functions do
 * instead. A message becomes a plain element in the document, and a dialog becomes such a message
 * with the answer false. The tests look at the page through one helper, and whatever is still
 * shown is dismissed after each test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The kit's message and dialog code cannot be fetched (the app went offline before it was fetched ahead).
vi.mock('vant/es/toast', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})
vi.mock('vant/es/dialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

const { dismissAll, messageTiming, showMessage, showModal } = await import('./ui')

function plainMessages(): Array<{ text: string | null; role: string | null; where: string }> {
  return [...document.querySelectorAll<HTMLElement>('.app-message')].map((el) => ({
    text: el.textContent,
    role: el.getAttribute('role'),
    where: el.className,
  }))
}

afterEach(() => {
  dismissAll()
  vi.useRealTimers()
})

describe('messages when the kit cannot be loaded', () => {
  it('still shows the message, read out as a status, for its time on screen; a newer one replaces it', async () => {
    // This setting belongs to the module and outlives the test, so the old value is put back even
    // when an assertion fails.
    const keep = messageTiming.keep
    messageTiming.keep = false
    onTestFinished(() => {
      messageTiming.keep = keep
    })
    showMessage('Network error, please try again')
    await vi.waitFor(() => expect(plainMessages()).toHaveLength(1))
    expect(plainMessages()).toEqual([{ text: 'Network error, please try again', role: 'status', where: 'app-message app-message--middle' }])

    vi.useFakeTimers()
    showMessage('Saved', { position: 'bottom', duration: 5000 })
    // Under fake timers vi.waitFor would advance the clock on its own, which would spoil the 4999
    // ms count below.
    await vi.dynamicImportSettled()
    expect(plainMessages()[0]?.text).toBe('Saved')
    expect(plainMessages()).toHaveLength(1)
    vi.advanceTimersByTime(4999)
    expect(plainMessages()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(plainMessages()).toEqual([])
  })

  it('turns a dialog into its message and a cancel, and the dialogs after it still get their turn', async () => {
    // The answer can arrive before the message is on screen, hence the wait that follows.
    await expect(showModal({ title: 'Delete?', content: 'The address is removed.' })).resolves.toBe(false)
    await vi.waitFor(() => expect(plainMessages().map((m) => m.text)).toEqual(['The address is removed.']))
    await expect(showModal({ content: 'Second', showCancel: false })).resolves.toBe(false)
    await flushPromises()
    expect(plainMessages().map((m) => m.text)).toEqual(['Second'])
  })
})
