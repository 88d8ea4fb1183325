import { describe, expect, it } from 'vitest'
import { FRAME_BUDGET_MS, REST_MS, rowPacing } from './rowPacing'

describe('pacing of the rows a long list draws', () => {
  // Rows of 150 px; each case: what the rows cost, the last scroll step and how long ago → drawn light or in full.
  it.each<[string, number, number, number, boolean]>([
    ['a slow phone in a fling of two rows a frame', 12, 300, 0, true],
    ['a slow phone scrolling a third of a row a frame', 12, 50, 0, false],
    ['a quick phone in the same fling', 1, 300, 0, false],
    ['a jump across the list, just made', 1, 40_000, 0, true],
    ['the same jump, once the list rests', 1, 40_000, REST_MS, false],
    ['scrolling up as fast as down', 12, -300, 0, true],
  ])('%s', (_name, costPerRow, stride, since, light) => {
    const pacing = rowPacing(() => 150)
    for (let i = 0; i < 20; i++) pacing.drew(2, costPerRow * 2)
    pacing.moved(stride, 1000)
    expect(pacing.fast(1000 + since)).toBe(light)
  })

  it('fills in as many rows a frame as the learnt cost allows, at least one', () => {
    const pacing = rowPacing(() => 150)
    // 0.75 ms a row: ten rows in a frame's share of 8 ms.
    for (let i = 0; i < 20; i++) pacing.drew(4, 3)
    expect(pacing.perFrame()).toBe(Math.floor(FRAME_BUDGET_MS / 0.75))
    for (let i = 0; i < 20; i++) pacing.drew(1, 40)
    expect(pacing.perFrame()).toBe(1)
    // A drawing of no rows, or one not timed, teaches nothing.
    pacing.drew(0, 0)
    pacing.drew(3, Number.NaN)
    expect(pacing.perFrame()).toBe(1)
  })

  it('before any scroll the list is at rest', () => {
    expect(rowPacing(() => 150).fast(0)).toBe(false)
  })
})
