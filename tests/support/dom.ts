/**
 * Small DOM steps for page tests: find by `data-test` (on the page or in a
 * teleported popup), type into an input, tap, answer the modal dialog and
 * choose an option in an open picker.
 */
import { afterAll, beforeAll } from 'vitest'
import { settle, until } from './mountPage'

function lastByTest<T extends HTMLElement>(test: string, root: ParentNode): T | undefined {
  const all = root.querySelectorAll<T>(`[data-test="${test}"]`)
  return all[all.length - 1]
}

export function byTest<T extends HTMLElement = HTMLElement>(test: string, root: ParentNode = document): T {
  const found = lastByTest<T>(test, root)
  if (!found) throw new Error(`missing [data-test="${test}"]`)
  return found
}

/** The element by `data-test`, once it is there (a step of a page test acts on what the screen shows when it is ready). */
function shownByTest(target: string | HTMLElement, root: ParentNode): Promise<HTMLElement> {
  if (typeof target !== 'string') return Promise.resolve(target)
  return until(() => lastByTest(target, root), `[data-test="${target}"]`)
}

export function allByTest<T extends HTMLElement = HTMLElement>(test: string, root: ParentNode = document): T[] {
  return [...root.querySelectorAll<T>(`[data-test="${test}"]`)]
}

/** Types into the element or the input/textarea inside it. */
export async function typeInto(target: string | HTMLElement, value: string, root: ParentNode = document): Promise<void> {
  const el = await shownByTest(target, root)
  const input = el.matches('input, textarea') ? (el as HTMLInputElement) : el.querySelector<HTMLInputElement>('input, textarea')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function tap(target: string | HTMLElement, root: ParentNode = document): Promise<void> {
  const el = await shownByTest(target, root)
  el.click()
  await settle()
}

function visibleDialog(): HTMLElement | null {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (d) => d.style.display !== 'none' && !d.className.includes('leave'),
  )
  return dialogs[dialogs.length - 1] ?? null
}

/** The message of the modal dialog on screen, or null. */
export function dialogText(): string | null {
  return visibleDialog()?.querySelector('.van-dialog__message')?.textContent ?? null
}

/** Confirms (or cancels) the modal dialog on screen. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const dialog = await until(visibleDialog, 'a dialog on screen')
  dialog.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
  await settle()
}

/** In the open picker inside `popupTest`, taps the option with `text` and confirms. */
export async function pick(popupTest: string, text: string): Promise<void> {
  const popup = byTest(popupTest)
  const option = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === text)
  if (!option) throw new Error(`no option "${text}" in ${popupTest}`)
  option.click()
  await settle()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

/** Whether a popup (by the data-test inside or on it) is shown. */
export function isShown(test: string): boolean {
  const el = document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  const popup = el?.closest<HTMLElement>('.van-popup') ?? el
  return !!popup && popup.style.display !== 'none'
}

/**
 * The DOM emulation lays nothing out, so the kit's list sees itself as hidden
 * and never asks for the next page. For the calling test file, elements count
 * as shown (with every rectangle at 0, the list's bottom is then in view and
 * each loaded page asks for the next, as scrolling to the end would).
 */
export function useListsAsShown(): void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement
      },
    })
  })
  afterAll(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetParent', original)
  })
}
