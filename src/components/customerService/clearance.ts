/**
 * What lies under the places where the floating button could rest: the
 * screen is probed point by point along the button's columns, and a point
 * counts as taken when the topmost element there (the button aside) is a
 * control, a picture or a line of text. Probing the few points the button
 * could cover costs the same on a page of ten rows as on one of a thousand.
 * The button itself takes no pointer while the points are probed.
 */
import type { Rect } from './geometry'

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"]'

/**
 * What a finger aims at for a control: a field's whole row, not only its line of text (a box drawn as a
 * field around its input carries `data-field-row`).
 */
const FIELD_ROW = '.van-field, .van-cell, label, [data-field-row]'

const MEDIA = 'img, svg, canvas, video, picture'

/** Spacing of the probe points, in px: finer than a line of small text. */
const STEP_Y = 6
const STEP_X = 14

function textUnder(el: Element, x: number, y: number): boolean {
  for (const node of el.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) {
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true
    }
  }
  return false
}

/** What the point shows of `page`: a control (tapped), content (read or looked at) or nothing. */
function takenAt(x: number, y: number, page: Element): 'control' | 'content' | null {
  const hit = document.elementFromPoint(x, y)
  if (!hit || !page.contains(hit)) return null
  if (hit.closest(CONTROLS) || hit.closest(FIELD_ROW)?.querySelector('input, textarea, select')) return 'control'
  if (hit.closest(MEDIA) || textUnder(hit, x, y)) return 'content'
  return null
}

export interface Taken {
  /** Points that show a control or content. */
  any: Rect[]
  /** Points that show a control. */
  controls: Rect[]
}

/** Longest run of probes before the main thread is let go, in ms. */
const SLICE_MS = 8

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The taken points in the columns that start at `lefts` (each `width` wide),
 * between `top` and `bottom`. Each stands for the strip of its own height
 * between it and the next point, so that a line of text that reaches into a
 * place by less than the spacing still counts as lying under it. Null when
 * `wanted` says no more after a pause between slices.
 */
export async function takenPoints(
  page: Element,
  button: HTMLElement,
  lefts: number[],
  width: number,
  top: number,
  bottom: number,
  wanted: () => boolean = () => true,
): Promise<Taken | null> {
  const taken: Taken = { any: [], controls: [] }
  const points: Array<[number, number]> = []
  for (const left of lefts) {
    for (let x = left + 2; x <= left + width - 2; x += STEP_X) {
      for (let y = top + 1; y <= bottom - 1; y += STEP_Y) points.push([x, y])
    }
  }
  let next = 0
  while (next < points.length) {
    if (next > 0) {
      await nextTask()
      if (!wanted()) return null
    }
    const before = button.style.pointerEvents
    button.style.pointerEvents = 'none'
    try {
      const sliceStart = performance.now()
      do {
        const [x, y] = points[next++]
        const kind = takenAt(x, y, page)
        if (!kind) continue
        const point = { left: x, top: y - STEP_Y / 2, width: 1, height: STEP_Y }
        taken.any.push(point)
        if (kind === 'control') taken.controls.push(point)
      } while (next < points.length && performance.now() - sliceStart < SLICE_MS)
    } finally {
      button.style.pointerEvents = before
    }
  }
  return taken
}
