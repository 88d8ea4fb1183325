/*
 * Walks one system object through a whole back-button story: guard set, back inside the app, back
 * on the last page, then a tap. The steps depend on each other, since every press starts from the
 * history state the one before left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebSystem } from './system'

const guards = () => (history.state as { appBackGuard?: boolean } | null)?.appBackGuard === true
const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))

afterEach(() => {
  history.replaceState(null, '')
})

describe('browser back as the system back action', () => {
  it('goes back in the app while pages remain, and on the last page lets the next back leave until the app is used again', () => {
    const system = createWebSystem()
    let pages = 2
    const actions: string[] = []
    system.onBack(() => {
      if (pages > 1) {
        pages -= 1
        actions.push('back')
      } else {
        actions.push('exit')
        system.exitApp()
      }
    })
    expect(guards()).toBe(true)

    // A dispatched popstate does not move the history, so the guard is cleared by hand first, as a
    // real back would leave it.
    history.replaceState(null, '')
    pressBack()
    expect(actions).toEqual(['back'])
    expect(guards()).toBe(true)

    history.replaceState(null, '')
    pressBack()
    expect(actions).toEqual(['back', 'exit'])
    expect(guards()).toBe(false)

    // A tap in the app (for example one that opens a page) holds the back button again.
    window.dispatchEvent(new Event('pointerdown'))
    expect(guards()).toBe(true)
  })
})
