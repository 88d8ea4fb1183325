/**
 * Geometry of the floating customer-service button: where it starts, how far
 * it may be dragged, which screen edge it snaps to and on which side of it the
 * menu opens. Pure functions of the window size and a variant's parameters, so
 * that the placed component and the stand-alone page share one set of rules.
 */

/** Side length of the square button, in screen pixels. */
export const BUTTON_SIZE = 60

export type Edge = 'left' | 'right' | 'top' | 'bottom'
export type MenuDirection = Edge

export interface Point {
  x: number
  y: number
}

export interface Position {
  left: number
  top: number
}

export interface WindowSize {
  width: number
  height: number
}

/** The numbers in which the two forms of the button differ. */
export interface ButtonVariant {
  /** Start position: left = W − startFromRight, top = H − startFromBottom. */
  startFromRight: number
  startFromBottom: number
  /** Width of the menu bar. */
  menuWidth: number
  /** Menu left when it opens to the left of the button: button left − this. */
  menuLeftGap: number
  /** Top range while dragging: minTop … H − dragBottomMargin. */
  dragMinTop: number
  dragBottomMargin: number
  /** Snap values: left = snapSide or W − snapFromRight; top = snapTop or H − snapFromBottom. */
  snapSide: number
  snapFromRight: number
  snapTop: number
  snapFromBottom: number
}

export const variants = {
  /** The button placed on pages by the page host. */
  component: {
    startFromRight: 70,
    startFromBottom: 200,
    menuWidth: 230,
    menuLeftGap: 235,
    dragMinTop: 55,
    dragBottomMargin: 120,
    snapSide: 10,
    snapFromRight: 70,
    snapTop: 60,
    snapFromBottom: 130,
  },
  /** The stand-alone page form. */
  page: {
    startFromRight: 80,
    startFromBottom: 80,
    menuWidth: 165,
    menuLeftGap: 170,
    dragMinTop: 0,
    dragBottomMargin: 60,
    snapSide: 10,
    snapFromRight: 70,
    snapTop: 10,
    snapFromBottom: 70,
  },
} as const satisfies Record<string, ButtonVariant>

export type VariantName = keyof typeof variants

/** Distance between the button and its menu when the menu opens to the right, above or below. */
const MENU_GAP = 65

export function initialPosition(v: ButtonVariant, win: WindowSize): Position {
  return { left: win.width - v.startFromRight, top: win.height - v.startFromBottom }
}

/** The screen edge nearest to the button's centre; ties go to the first of left, right, top, bottom. */
export function nearestEdge(pos: Position, win: WindowSize): Edge {
  const cx = pos.left + BUTTON_SIZE / 2
  const cy = pos.top + BUTTON_SIZE / 2
  const distances: Array<[Edge, number]> = [
    ['left', cx],
    ['right', win.width - cx],
    ['top', cy],
    ['bottom', win.height - cy],
  ]
  let best = distances[0]
  for (const candidate of distances) {
    if (candidate[1] < best[1]) best = candidate
  }
  return best[0]
}

export interface MenuPlacement extends Position {
  direction: MenuDirection
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max))
}

/**
 * Where the menu goes for a button position: on the side away from the nearest
 * edge. A menu that would stick out of the window sideways (opening above or
 * below a button right of the middle) is moved back inside it.
 */
export function menuPlacement(v: ButtonVariant, pos: Position, win: WindowSize): MenuPlacement {
  const inside = (left: number) => clamp(left, 0, Math.max(0, win.width - v.menuWidth))
  switch (nearestEdge(pos, win)) {
    case 'left':
      return { direction: 'right', left: inside(pos.left + MENU_GAP), top: pos.top }
    case 'right':
      return { direction: 'left', left: inside(pos.left - v.menuLeftGap), top: pos.top }
    case 'top':
      return { direction: 'bottom', left: inside(pos.left), top: pos.top + MENU_GAP }
    case 'bottom':
      return { direction: 'top', left: inside(pos.left), top: pos.top - MENU_GAP }
  }
}

/** Button position for a touch point while dragging, given the offset taken at touch start. */
export function dragPosition(v: ButtonVariant, touch: Point, offset: Point, win: WindowSize): Position {
  return {
    left: clamp(touch.x - offset.x, 0, win.width - BUTTON_SIZE),
    top: clamp(touch.y - offset.y, v.dragMinTop, win.height - v.dragBottomMargin),
  }
}

/** Position after release: only the coordinate across the nearest edge moves to that edge. */
export function snapPosition(v: ButtonVariant, pos: Position, win: WindowSize): Position {
  switch (nearestEdge(pos, win)) {
    case 'left':
      return { left: v.snapSide, top: pos.top }
    case 'right':
      return { left: win.width - v.snapFromRight, top: pos.top }
    case 'top':
      return { left: pos.left, top: v.snapTop }
    case 'bottom':
      return { left: pos.left, top: win.height - v.snapFromBottom }
  }
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

function overlaps(pos: Position, r: Rect): boolean {
  return pos.left < r.left + r.width && pos.left + BUTTON_SIZE > r.left && pos.top < r.top + r.height && pos.top + BUTTON_SIZE > r.top
}

/** Step between the places tried for a free start, in pixels. */
const START_STEP = 10

/**
 * Where the button starts on a page whose controls lie at `controls`: the
 * usual start unless the button would cover one of them; then the nearest
 * place along the right edge (the place above first on equal distance), then
 * along the left edge, where it covers none. When every place covers a
 * control, the usual start.
 */
export function freeStartPosition(v: ButtonVariant, win: WindowSize, controls: Rect[]): Position {
  const start = initialPosition(v, win)
  const free = (pos: Position) => !controls.some((r) => overlaps(pos, r))
  if (free(start)) return start
  const minTop = Math.max(v.dragMinTop, v.snapTop)
  const maxTop = win.height - v.dragBottomMargin
  const tops: number[] = [start.top]
  for (let step = START_STEP; start.top - step >= minTop || start.top + step <= maxTop; step += START_STEP) {
    if (start.top - step >= minTop) tops.push(start.top - step)
    if (start.top + step <= maxTop) tops.push(start.top + step)
  }
  for (const left of [start.left, v.snapSide]) {
    for (const top of tops) {
      if (free({ left, top })) return { left, top }
    }
  }
  return start
}
