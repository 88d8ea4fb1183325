/**
 * How fast a window over a long list draws the rows that come into it. A row
 * drawn in full costs the phone a measurable time (learnt from the drawings
 * so far); while the list moves by more rows a frame than a frame's share of
 * time can draw, the rows that come in are drawn as light placeholders of
 * their size, and once it moves slower (or rests) they are drawn in full a
 * few a frame, the ones nearest the middle of the screen first. A quick phone
 * draws every row in full at any ordinary speed; a slow one shows
 * placeholders only in a fling it could not keep up with.
 */

/** The time (ms) a frame may spend drawing rows, beside the rest of its work. */
export const FRAME_BUDGET_MS = 8
/** A list whose last scroll step is older than this (ms) is at rest. */
export const REST_MS = 100
/** What a row is taken to cost before one has been drawn (ms). */
const FIRST_GUESS_MS = 2

export interface RowPacing {
  /** A scroll step of `stride` px, at `now` (ms). */
  moved(stride: number, now: number): void
  /** Whether rows coming in now are drawn light: the list moves faster than its rows can be drawn. */
  fast(now: number): boolean
  /** A drawing of `count` rows in full took `ms`. */
  drew(count: number, ms: number): void
  /** How many light rows are drawn in full in one frame, while the list is not fast. */
  perFrame(): number
}

/** `rowHeight` gives the height (px) of a typical row of the list. */
export function rowPacing(rowHeight: () => number): RowPacing {
  let stride = 0
  let movedAt = -Infinity
  let rowCost = FIRST_GUESS_MS
  return {
    moved(px, now) {
      stride = Math.abs(px)
      movedAt = now
    },
    fast(now) {
      if (now - movedAt >= REST_MS) return false
      return (stride / Math.max(1, rowHeight())) * rowCost > FRAME_BUDGET_MS
    },
    drew(count, ms) {
      if (count <= 0 || !(ms >= 0)) return
      rowCost = rowCost * 0.6 + (ms / count) * 0.4
    },
    perFrame: () => Math.max(1, Math.floor(FRAME_BUDGET_MS / rowCost)),
  }
}
