/**
 * Keyboard-aware layout. While a text field has focus and the on-screen
 * keyboard is up, the document carries the class `app--typing` (the tab bar,
 * fixed footers and the floating service button step aside through it),
 * `--app-keyboard` holds the height the keyboard takes from the visual
 * viewport, and the focused field's row is kept in view between the title bar
 * and the keyboard. The keyboard is seen as the screen growing shorter while
 * a field has focus: the visual viewport in a browser, the web view itself
 * in the shells (which shrink it for their keyboard), so no device event is
 * needed. A field typed into with a hardware keyboard changes nothing.
 */
import { readonly, ref } from 'vue'

const TEXT_INPUT =
  'input:not([type=checkbox], [type=radio], [type=button], [type=submit], [type=reset], [type=file], [type=range], [type=color], [type=hidden], [type=image]), textarea, [contenteditable=""], [contenteditable="true"]'

/** A field's whole row is what the user must see: its label and its line. */
const FIELD_ROW = '.van-field, .van-cell, label'

/** Room kept between the row and the title bar above or the keyboard below, in px. */
const MARGIN = 12

/** A screen shorter than its full height by more than this (px) while a field has focus has a keyboard up. */
const KEYBOARD_MIN = 100

/** The full height seen for each window width (a rotation or a resized window changes the width). */
const fullHeight = new Map<number, number>()

const typingState = ref(false)

/** True while a text field has focus (the keyboard is up or about to be). */
export const typing = readonly(typingState)

export function isTextField(el: Element | null): el is HTMLElement {
  return !!el && el instanceof HTMLElement && el.matches(TEXT_INPUT) && !(el as HTMLInputElement).readOnly
}

/** The part of the layout viewport that the keyboard leaves visible, bottom edge in px. */
function visibleBottom(): number {
  const vv = window.visualViewport
  return vv ? Math.min(window.innerHeight, vv.offsetTop + vv.height) : window.innerHeight
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const overflow = getComputedStyle(up).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && up.scrollHeight > up.clientHeight) return up
    if (up.matches('.app-page, .van-popup')) return up
  }
  return null
}

/** Scrolls the focused field's row into the visible part of its page, clear of a fixed title bar. */
export function revealFocused(): void {
  const field = document.activeElement
  if (!isTextField(field)) return
  const row = field.closest<HTMLElement>(FIELD_ROW) ?? field
  const container = scrollParent(row)
  if (!container) return
  const box = row.getBoundingClientRect()
  const bar = container.querySelector('.title-bar')
  const top =
    Math.max(container.getBoundingClientRect().top, bar && !container.matches('.van-popup') ? bar.getBoundingClientRect().bottom : 0) +
    MARGIN
  const bottom = Math.min(container.getBoundingClientRect().bottom, visibleBottom()) - MARGIN
  // A row taller than the room keeps its top (the label) in view.
  if (box.bottom > bottom && box.top - (box.bottom - bottom) >= top) container.scrollTop += box.bottom - bottom
  else if (box.bottom > bottom || box.top < top) container.scrollTop += box.top - top
}

/** How much of the full screen height the keyboard takes now, in px (0: no keyboard). */
function keyboardHeight(focused: boolean): number {
  const width = window.innerWidth
  const visible = visibleBottom()
  // Heights are learnt while no field has focus (and so no keyboard is up), and never from a shorter screen.
  if (!focused || !fullHeight.has(width)) fullHeight.set(width, Math.max(visible, fullHeight.get(width) ?? 0))
  const taken = (fullHeight.get(width) ?? visible) - visible
  return focused && taken > KEYBOARD_MIN ? Math.round(taken) : 0
}

let frame = 0
function update(): void {
  cancelAnimationFrame(frame)
  frame = requestAnimationFrame(() => {
    const focused = isTextField(document.activeElement)
    const keyboard = keyboardHeight(focused)
    typingState.value = keyboard > 0
    const root = document.documentElement
    root.classList.toggle('app--typing', keyboard > 0)
    // The shells shrink the web view itself: the page needs no extra room then, only in a browser. Set only
    // when it changes: every page's style depends on it, and a tap on a button moves the focus too.
    const room = `${Math.max(0, Math.round(window.innerHeight - visibleBottom()))}px`
    if (root.style.getPropertyValue('--app-keyboard') !== room) root.style.setProperty('--app-keyboard', room)
    if (focused) revealFocused()
  })
}

let installed = false

/** Starts following focus and the visual viewport; called once at start-up. */
export function installKeyboardLayout(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  keyboardHeight(false)
  // Set before the first page is drawn, so that a first focus finds it in place (no restyle of every page).
  document.documentElement.style.setProperty('--app-keyboard', '0px')
  document.addEventListener('focusin', update)
  // Focus moving from one field to the next passes through the body: the frame wait lets it land.
  document.addEventListener('focusout', update)
  window.addEventListener('resize', update)
  window.visualViewport?.addEventListener('resize', update)
}
