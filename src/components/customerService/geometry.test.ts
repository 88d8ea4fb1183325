/*
 * Pins down the arithmetic of the floating button without a DOM: positions and window sizes go in,
 * positions come out. The cases follow a button's life: where it starts, how a drag is clamped,
 * which edge is nearest on release, where it snaps and on which side the menu opens. Both variants
 * run through the shared cases with their own numbers. The button counts as 60 px square
 * throughout, so its distance to the right edge is width − 60 − left, and likewise for the bottom.
 */
import { describe, expect, it } from 'vitest'
import {
  dragPosition,
  freeStartPosition,
  initialPosition,
  menuPlacement,
  nearestEdge,
  snapPosition,
  variants,
  type Edge,
  type Position,
  type Rect,
  type VariantName,
} from './geometry'

/**
 * Most expected numbers below are worked out from this size; changing it means recalculating them.
 */
const phone = { width: 390, height: 844 }

describe('nearest edge', () => {
  // On a tie the earlier of left, right, top, bottom wins in these rows. In the 1000 × 400 window,
  // left and right are 470 away and top and bottom 170, so the top is chosen.
  it.each<[string, Position, { width: number; height: number }, Edge]>([
    ['all four equal in a square window → left', { left: 170, top: 170 }, { width: 400, height: 400 }, 'left'],
    ['right and top equal → right', { left: 330, top: 0 }, phone, 'right'],
    ['top and bottom equal, sides farther → top', { left: 470, top: 170 }, { width: 1000, height: 400 }, 'top'],
    ['left and bottom equal → left', { left: 0, top: 784 }, phone, 'left'],
    ['top-left corner after a drag: 30 to the left, 85 to the top', { left: 0, top: 55 }, phone, 'left'],
    ['middle of a tall window, lower third', { left: 165, top: 700 }, phone, 'bottom'],
  ])('%s', (_name, pos, win, edge) => {
    expect(nearestEdge(pos, win)).toBe(edge)
  })
})

// The menu gap is the menu's width plus 5 px: 230 + 5 = 235 and 165 + 5 = 170. The lowest top is
// 844 − 120 = 724 for the component but 844 − 60 = 784 for the page, which may touch the bottom.
describe.each<[VariantName, Position, number, number, Position, Position]>([
  // variant, start, left-open menu gap, menu width, drag clamp for a touch far off the top-left, far off the bottom-right
  ['component', { left: 320, top: 644 }, 235, 230, { left: 0, top: 55 }, { left: 330, top: 724 }],
  ['page', { left: 310, top: 764 }, 170, 165, { left: 0, top: 0 }, { left: 330, top: 784 }],
])('%s variant', (name, start, leftGap, menuWidth, clampTopLeft, clampBottomRight) => {
  const v = variants[name]

  it('starts at its place', () => {
    expect(initialPosition(v, phone)).toEqual(start)
    expect(v.menuWidth).toBe(menuWidth)
  })

  it('clamps the drag to its range', () => {
    // The second argument is the touch, the third where inside the button it was grabbed: −200 −
    // 10 = −210 is far outside and is held at the limit on both axes.
    expect(dragPosition(v, { x: -200, y: -200 }, { x: 10, y: 10 }, phone)).toEqual(clampTopLeft)
    expect(dragPosition(v, { x: 2000, y: 2000 }, { x: 10, y: 10 }, phone)).toEqual(clampBottomRight)
    // Inside the range the offset taken at touch start is kept.
    expect(dragPosition(v, { x: 200, y: 300 }, { x: 20, y: 25 }, phone)).toEqual({ left: 180, top: 275 })
  })

  it.each<[string, Position, MenuExpect]>([
    ['near the right edge opens to the left', { left: 330, top: 400 }, { direction: 'left', left: 330 - leftGap, top: 400 }],
    ['near the left edge opens to the right, 65 px off', { left: 0, top: 400 }, { direction: 'right', left: 65, top: 400 }],
    ['near the top opens below', { left: 120, top: 20 }, { direction: 'bottom', left: 120, top: 85 }],
    ['near the bottom opens above', { left: 120, top: 780 }, { direction: 'top', left: 120, top: 715 }],
    // Opening above or below a button right of the middle, the menu stays inside the window.
    [
      'near the top, right of the middle, stays on screen',
      { left: 250, top: 20 },
      { direction: 'bottom', left: phone.width - menuWidth, top: 85 },
    ],
    [
      'near the bottom, right of the middle, stays on screen',
      { left: 250, top: 780 },
      { direction: 'top', left: phone.width - menuWidth, top: 715 },
    ],
  ])('menu %s', (_case, pos, expected) => {
    // Below or above, the menu shares the button's left unless it would leave the window: at left
    // 250 a 230 px menu moves to 160, a 165 px one to 225.
    expect(menuPlacement(v, pos, phone)).toEqual(expected)
  })
})

/**
 * Used further up already; a type may be declared after its use, as it does not exist at run time.
 */
type MenuExpect = { direction: Edge; left: number; top: number }

describe('snapping on release', () => {
  // Only the axis towards the nearest edge changes. The resting place lies a little inside the
  // drag range: the component can be dragged to top 55 or 724 but rests at 60 or 714.
  it.each<[VariantName, string, Position, { width: number; height: number }, Position]>([
    ['component', 'square window middle → left edge', { left: 170, top: 170 }, { width: 400, height: 400 }, { left: 10, top: 170 }],
    ['component', 'top-left corner keeps its top', { left: 0, top: 55 }, phone, { left: 10, top: 55 }],
    ['component', 'right edge', { left: 300, top: 400 }, phone, { left: 320, top: 400 }],
    ['component', 'top edge', { left: 165, top: 55 }, phone, { left: 165, top: 60 }],
    ['component', 'bottom edge', { left: 165, top: 724 }, phone, { left: 165, top: 714 }],
    ['page', 'top edge', { left: 165, top: 0 }, phone, { left: 165, top: 10 }],
    ['page', 'bottom edge', { left: 165, top: 784 }, phone, { left: 165, top: 774 }],
    ['page', 'right edge', { left: 330, top: 300 }, phone, { left: 320, top: 300 }],
  ])('%s: %s', (name, _case, pos, win, expected) => {
    expect(snapPosition(variants[name], pos, win)).toEqual(expected)
  })

  it('a dragged button never comes closer than 60 px to the bottom', () => {
    const v = variants.component
    for (const y of [0, 400, 790, 844, 5000]) {
      const pos = dragPosition(v, { x: 100, y }, { x: 0, y: 0 }, phone)
      expect(pos.top).toBeGreaterThanOrEqual(55)
      // At the lowest top, 724, the button ends at 784, exactly 60 px above the bottom of 844.
      expect(pos.top + 60).toBeLessThanOrEqual(phone.height - 60)
    }
  })
})

describe('free start', () => {
  const v = variants.component
  // A row spans x from 12 to 378, so it lies under both the right column (320 to 380) and the left
  // one (10 to 70); changing sides does not avoid it.
  const row = (top: number, height: number): Rect => ({ left: 12, top, width: 366, height })
  it.each<[string, Rect[], Position]>([
    ['nothing under the usual place → the usual place', [row(100, 60)], { left: 320, top: 644 }],
    // A submit button across the usual place: the nearest free place above it on the right edge.
    ['a wide button under it → just above the button', [row(660, 44)], { left: 320, top: 594 }],
    ['controls above and below it, a gap just below → into the nearer gap', [row(300, 420), row(790, 54)], { left: 320, top: 724 }],
    [
      'the right column full, the left edge free at the usual height',
      [{ left: 200, top: 0, width: 190, height: 844 }],
      { left: 10, top: 644 },
    ],
    ['every place covered → the usual place', [row(0, 844)], { left: 320, top: 644 }],
  ])('%s', (_name, controls, expected) => {
    // At the usual top of 644 the button reaches to 704, so the row from 660 to 704 is under it;
    // at 594 it ends at 654, clear of it. In the third case the gap from 720 to 790 holds the
    // button at 724 to 784, while a place above the rows would be over 400 px away. With no free
    // place the result is still a position, the usual one.
    expect(freeStartPosition(v, phone, controls)).toEqual(expected)
  })
})
