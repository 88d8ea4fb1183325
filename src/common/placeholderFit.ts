/**
 * Placeholders that wrap. A browser draws an input's placeholder on one line
 * and cuts it where the field ends, so a long hint in a narrow field (English
 * on a small phone) reads "Please ente". Where a placeholder does not fit its
 * field, the field grows to the lines the hint needs and the hint is drawn
 * over it, wrapped, in the placeholder's own font and colour, for as long as
 * the field is empty. The input keeps its placeholder (it stays the field's
 * accessible hint); only its one-line drawing is hidden.
 */
import './placeholderFit.css'

const FIELDS = 'input[placeholder]:not([type=checkbox], [type=radio], [type=hidden]), textarea[placeholder]'
const HINT = 'placeholder-fit__hint'
/**
 * Marks a wrapped field and the box the hint is placed in. An attribute, not a class: the kit sets a
 * field's classes afresh whenever it draws it again.
 */
const MARK = 'data-placeholder-fit'
/** The largest size a wrapped hint is drawn at, in px. */
const HINT_MAX_SIZE = 14

const hints = new WeakMap<HTMLElement, HTMLElement>()
let measurer: OffscreenCanvasRenderingContext2D | null | undefined

/** The width the placeholder's text takes on one line, in px, in the font the field draws it with (0 where nothing can measure it). */
function textWidth(field: HTMLElement, text: string): number {
  if (measurer === undefined) measurer = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d')
  if (!measurer) return 0
  const style = getComputedStyle(field, '::placeholder')
  measurer.font = style.font || getComputedStyle(field).font
  measurer.letterSpacing = style.letterSpacing as CanvasTextDrawingStyles['letterSpacing']
  return measurer.measureText(text).width
}

/** The width inside the field's padding, in px. */
function innerWidth(field: HTMLElement): number {
  const style = getComputedStyle(field)
  return field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
}

function unwrap(field: HTMLElement): void {
  const hint = hints.get(field)
  if (!hint) return
  hint.remove()
  hints.delete(field)
  field.removeAttribute(MARK)
  field.style.removeProperty('min-height')
}

/** Wraps the placeholder of `field` when it does not fit on one line; undoes it when it does. */
export function fitPlaceholder(field: HTMLElement): void {
  const text = field.getAttribute('placeholder') ?? ''
  const room = innerWidth(field)
  // A field that is not laid out (hidden, or no layout at all) is looked at again when it is.
  if (room <= 0) return
  const fits = text === '' || textWidth(field, text) <= room + 0.5
  if (fits) {
    unwrap(field)
    return
  }
  let hint = hints.get(field)
  if (!hint || hint.parentElement !== field.parentElement) {
    hint?.remove()
    hint = document.createElement('span')
    hint.className = HINT
    hint.setAttribute('aria-hidden', 'true')
    field.insertAdjacentElement('afterend', hint)
    hints.set(field, hint)
    field.setAttribute(MARK, 'wrapped')
    // The hint is placed within the field's own box, whatever moves around it.
    const parent = field.parentElement
    if (parent && getComputedStyle(parent).position === 'static') parent.setAttribute(MARK, 'host')
  }
  hint.textContent = text
  const host = field.parentElement!
  const style = getComputedStyle(field)
  const placeholder = getComputedStyle(field, '::placeholder')
  Object.assign(hint.style, {
    left: `${field.offsetLeft + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth)}px`,
    top: `${field.offsetTop + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth)}px`,
    // Tied to both sides of the field's box, so that it follows the field when the screen changes width.
    right: `${host.clientWidth - field.offsetLeft - field.offsetWidth + parseFloat(style.paddingRight) + parseFloat(style.borderRightWidth)}px`,
    fontFamily: placeholder.fontFamily,
    fontWeight: placeholder.fontWeight,
    fontStyle: placeholder.fontStyle,
    // At most small print: a long hint then takes two lines rather than four.
    fontSize: `${Math.min(parseFloat(placeholder.fontSize) || 14, HINT_MAX_SIZE)}px`,
    textAlign: style.textAlign,
  })
  const lines = hint.getBoundingClientRect().height
  const padding =
    parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) + parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth)
  field.style.minHeight = `${Math.ceil(lines + padding)}px`
}

/** Looks at every field with a placeholder under `root`. */
export function fitPlaceholders(root: ParentNode = document): void {
  for (const field of root.querySelectorAll<HTMLElement>(FIELDS)) fitPlaceholder(field)
}

let installed = false

/**
 * Keeps every placeholder of the app fitted from now on: each field is
 * watched for its size (it appears, the window changes, a language switch
 * changes its label's width) and for its placeholder.
 */
export function installPlaceholderFit(root: HTMLElement = document.body): void {
  if (installed || typeof ResizeObserver === 'undefined') return
  installed = true
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) fitPlaceholder(entry.target as HTMLElement)
  })
  const watch = (node: Node) => {
    if (!(node instanceof Element)) return
    if (node.matches(FIELDS)) sizes.observe(node)
    for (const field of node.querySelectorAll(FIELDS)) sizes.observe(field)
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') watch(change.target)
      else change.addedNodes.forEach(watch)
    }
  }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['placeholder'] })
  watch(root)
  void document.fonts?.ready.then(() => fitPlaceholders(root))
}
