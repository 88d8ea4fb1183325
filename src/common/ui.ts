/**
 * The kit's imperative controls (toast, modal dialog, blocking loading
 * indicator, action sheet), in one place so that screens share their look.
 */
import { reactive } from 'vue'
import type { DialogOptions, ToastOptions } from 'vant'
import { pushBackLayer } from '@/common/nav/backLayer'
import './ui.css'

// The kit's toast and dialog load on first use (or once the first screen is idle), not with the entry.
type ToastKit = typeof import('vant/es/toast')
type DialogKit = typeof import('vant/es/dialog')

let toastKit: ToastKit | null = null
let toastLoad: Promise<ToastKit> | null = null
let dialogLoad: Promise<DialogKit> | null = null

// A load that failed is forgotten, so that the next use asks again (a browser that keeps the failure for the
// session fails it at once; the caller then falls back to a plain message).
function loadToastKit(): Promise<ToastKit> {
  toastLoad ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([kit]) => (toastKit = kit),
    (err: unknown) => {
      toastLoad = null
      throw err
    },
  )
  return toastLoad
}

function loadDialogKit(): Promise<DialogKit> {
  dialogLoad ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([kit]) => kit,
    (err: unknown) => {
      dialogLoad = null
      throw err
    },
  )
  return dialogLoad
}

/**
 * Runs a toast call now when the kit is there, else once it has loaded (calls keep their order). When the
 * kit's code cannot be fetched (offline before it was fetched ahead), `fallback` runs instead.
 */
function withToast(call: (kit: ToastKit) => void, fallback: () => void = () => undefined): void {
  if (toastKit) call(toastKit)
  else
    void loadToastKit().then(call, (err: unknown) => {
      console.debug('[ui] the message kit could not be loaded', err)
      fallback()
    })
}

let plainMessage: { el: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null

function removePlainMessage(): void {
  if (!plainMessage) return
  clearTimeout(plainMessage.timer)
  plainMessage.el.remove()
  plainMessage = null
}

/** A message drawn without the kit, for when the kit's code could not be fetched: same place, same time on screen. */
function showPlainMessage(text: string, position: ToastPosition, duration: number): void {
  removePlainMessage()
  const el = document.createElement('div')
  el.className = `app-message app-message--${position}`
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.textContent = text
  document.body.appendChild(el)
  plainMessage = { el, timer: duration > 0 ? setTimeout(removePlainMessage, duration) : undefined }
}

/** Loads the toast, dialog and action sheet code ahead of their first use (called once the first screen is idle, and by tests). */
export async function preloadKit(): Promise<void> {
  await Promise.all([loadToastKit(), loadDialogKit(), import('./ActionSheetHost.vue')])
}

/** Longest text a toast shows; a dialog shows a few times more. The full text goes to the debug log. */
export const TOAST_MAX_CHARS = 200
export const DIALOG_MAX_CHARS = 1000

/** Cuts a text that would not fit on the screen to `max` characters (by code point) and an ellipsis. */
export function clipText(text: string, max: number): string {
  const chars = Array.from(String(text))
  if (chars.length <= max) return String(text)
  console.debug('[ui] long text shortened on screen:', text)
  return chars.slice(0, max - 1).join('') + '…'
}

// The kit draws a toast as a focusable dialog; to a screen reader it is a status message that is read out.
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as ToastOptions

export type ToastPosition = 'top' | 'middle' | 'bottom'

/** How long a message stays on screen; `keep` leaves it until the next one (the component tests read it whenever they look). */
export const messageTiming = { ms: 2000, keep: false }

export function showMessage(message: string, opts: { position?: ToastPosition; duration?: number } = {}): void {
  // The kit has one toast: a message takes the loading indicator's place, so a
  // later hideLoading must not close the message.
  loadingCount = 0
  const text = clipText(message, TOAST_MAX_CHARS)
  const position = opts.position ?? 'middle'
  const duration = messageTiming.keep ? 0 : (opts.duration ?? messageTiming.ms)
  withToast(
    (kit) => kit.showToast({ message: text, position, duration, forbidClick: false, ...STATUS }),
    () => showPlainMessage(text, position, duration),
  )
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Content as sanitised-safe plain text; HTML is never interpreted. */
}

// The kit shows one dialog at a time; dialogs asked for meanwhile wait their turn.
let dialogQueue: Promise<unknown> = Promise.resolve()
// Cancels of the dialogs on screen (one at a time, by the queue).
const openDialogs: Array<() => void> = []

async function openDialog(opts: ModalOptions): Promise<boolean> {
  let kit: DialogKit
  try {
    kit = await loadDialogKit()
  } catch (err) {
    // Without the kit's code the text still reaches the user, and the dialog counts as cancelled: nothing that
    // asks for a confirmation goes ahead.
    console.debug('[ui] the dialog kit could not be loaded', err)
    showMessage(opts.content)
    return false
  }
  const { showDialog, showConfirmDialog, closeDialog } = kit
  const message = clipText(opts.content, DIALOG_MAX_CHARS)
  const base = {
    title: opts.title,
    message,
    confirmButtonText: opts.confirmText,
    cancelButtonText: opts.cancelText,
    allowHtml: false,
    closeOnPopstate: false,
    // The kit points aria-labelledby at the text itself, which names nothing; name the dialog directly.
    'aria-label': opts.title || message,
    'aria-labelledby': undefined,
  } as DialogOptions
  // Back closes the dialog as a cancel, also a dialog that has no cancel button.
  let release = (): void => undefined
  let cancel = (): void => undefined
  const dismissed = new Promise<boolean>((resolve) => {
    cancel = () => {
      closeDialog()
      resolve(false)
    }
    release = pushBackLayer(cancel)
  })
  openDialogs.push(cancel)
  const answered = (opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)).then(
    () => true,
    () => false,
  )
  try {
    return await Promise.race([answered, dismissed])
  } finally {
    release()
    const at = openDialogs.indexOf(cancel)
    if (at >= 0) openDialogs.splice(at, 1)
  }
}

/** A modal dialog; resolves true when confirmed, false when cancelled. */
export function showModal(opts: ModalOptions): Promise<boolean> {
  const shown = dialogQueue.then(() => openDialog(opts))
  dialogQueue = shown
  return shown
}

let loadingCount = 0

/** A loading indicator that blocks touches until `hideLoading`. */
export function showLoading(message = ''): void {
  loadingCount += 1
  withToast((kit) => kit.showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner', ...STATUS }))
}

export function hideLoading(): void {
  if (loadingCount === 0) return
  loadingCount = 0
  withToast((kit) => kit.closeToast())
}

/** Runs `work` under a blocking loading indicator that comes down whatever the outcome. */
export async function withLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
  showLoading(message)
  try {
    return await work()
  } finally {
    hideLoading()
  }
}

export interface ActionSheetItem {
  name: string
}

interface ActionSheetState {
  show: boolean
  actions: ActionSheetItem[]
  cancelText: string
  /** Shown above the items; '' for none. */
  title: string
  resolve: ((index: number | null) => void) | null
}

/** State of the app-wide action sheet, rendered once by the app root. */
export const actionSheetState = reactive<ActionSheetState>({ show: false, actions: [], cancelText: '', title: '', resolve: null })

/** Shows an action sheet; resolves with the chosen index, or null when dismissed (also by Back). The title is plain text. */
export function showActionSheet(items: string[], cancelText = '', title = ''): Promise<number | null> {
  actionSheetState.resolve?.(null)
  return new Promise((resolve) => {
    const release = pushBackLayer(() => settleActionSheet(null))
    actionSheetState.actions = items.map((name) => ({ name }))
    actionSheetState.cancelText = cancelText
    actionSheetState.title = title
    actionSheetState.resolve = (index) => {
      release()
      resolve(index)
    }
    actionSheetState.show = true
  })
}

/**
 * Takes every message off the screen: the toast or loading indicator, an open
 * dialog (answered as a cancel, and dialogs waiting their turn are dropped)
 * and the action sheet. Tests call it after each test so that nothing shown
 * by one is read by the next.
 */
export function dismissAll(): void {
  loadingCount = 0
  toastKit?.closeToast(true)
  removePlainMessage()
  settleActionSheet(null)
  dialogQueue = Promise.resolve()
  for (const cancel of openDialogs.splice(0)) cancel()
}

export function settleActionSheet(index: number | null): void {
  const resolve = actionSheetState.resolve
  actionSheetState.resolve = null
  actionSheetState.show = false
  resolve?.(index)
}
