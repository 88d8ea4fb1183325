/*
 * Drives the message controls against the real Vant components and reads the outcome from the
 * document. Promises are flushed between steps, because dialogs wait in a queue and Vue draws a
 * tick later. Back is simulated with `closeTopLayer`, and the layer count shows whether an
 * answered control has given up its place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { closeTopLayer, openLayerCount } from '@/common/nav'
import { actionSheetState, hideLoading, showActionSheet, showLoading, showMessage, showModal } from './ui'

/**
 * A closed dialog can remain in the document with `display: none`, so only the visible ones count.
 */
function dialogText(): string[] {
  return [...document.querySelectorAll('.van-dialog')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.querySelector('.van-dialog__message')?.textContent ?? '')
}

async function confirmShown(): Promise<void> {
  const button = document.querySelector<HTMLButtonElement>('.van-dialog:not([style*="display: none"]) .van-dialog__confirm')
  button?.click()
  await flushPromises()
}

afterEach(() => closeDialog())

describe('showModal', () => {
  it('shows dialogs asked for together one after another, each settling with its own answer', async () => {
    const first = showModal({ content: 'first', showCancel: false })
    const second = showModal({ content: 'second', showCancel: false })
    await flushPromises()
    expect(dialogText()).toEqual(['first'])

    await confirmShown()
    await expect(first).resolves.toBe(true)
    // The second dialog opens only once the first has settled the queue, so it needs a further
    // flush to appear.
    await flushPromises()
    expect(dialogText()).toEqual(['second'])

    await confirmShown()
    await expect(second).resolves.toBe(true)
  })
})

describe('Back with a kit control open', () => {
  it('closes the dialog as a cancel, also one without a cancel button, and the next queued dialog shows', async () => {
    const first = showModal({ content: 'first', showCancel: false })
    const second = showModal({ title: 'Delete?', content: 'second' })
    await flushPromises()
    expect(dialogText()).toEqual(['first'])
    // Without a title, the dialog is named by its message.
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')?.getAttribute('aria-label')).toBe('first')

    // Back runs the cancel that `openDialog` registered, which settles the promise with false even
    // though this dialog offers only a confirm button.
    expect(closeTopLayer()).toBe(true)
    await expect(first).resolves.toBe(false)
    await flushPromises()
    expect(dialogText()).toEqual(['second'])

    await confirmShown()
    await expect(second).resolves.toBe(true)
    // An answered dialog leaves nothing for Back to close.
    expect(openLayerCount()).toBe(0)
    expect(closeTopLayer()).toBe(false)
  })

  it('dismisses the action sheet with no choice', async () => {
    const choice = showActionSheet(['Camera', 'Album'], 'Cancel')
    // The sheet's state is set synchronously, so no flush is needed before reading it.
    expect(actionSheetState.show).toBe(true)
    expect(closeTopLayer()).toBe(true)
    await expect(choice).resolves.toBeNull()
    expect(actionSheetState.show).toBe(false)
    expect(openLayerCount()).toBe(0)
  })
})

describe('loading indicator and messages', () => {
  // A toast that is still fading out carries a `leave` class and is already counted as gone.
  function shownToasts(): string[] {
    return [...document.querySelectorAll('.van-toast')]
      .filter((el) => (el as HTMLElement).style.display !== 'none' && !/leave/.test(el.className))
      .map((el) => el.textContent?.trim() ?? '')
  }

  afterEach(() => closeToast(true))

  it('a message shown while loading takes its place and is not closed by the later hideLoading', async () => {
    showLoading('Loading')
    await flushPromises()
    expect(shownToasts()).toEqual(['Loading'])
    showMessage('Saved')
    // `showMessage` has reset the loading count, so this call returns early. Otherwise it would
    // close the kit's single toast, which now shows 'Saved'.
    hideLoading()
    await flushPromises()
    expect(shownToasts()).toEqual(['Saved'])
  })

  it('hideLoading takes the indicator down', async () => {
    showLoading('Loading')
    await flushPromises()
    hideLoading()
    await flushPromises()
    expect(shownToasts()).toEqual([])
  })
})
