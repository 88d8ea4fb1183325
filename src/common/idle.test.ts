import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})

/** Stands in for the browser's frames: the callbacks asked for run when `frame()` is called. */
function heldFrames(): { frame: () => void } {
  let callbacks: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb))
  return {
    frame() {
      const now = callbacks
      callbacks = []
      now.forEach((cb) => cb(performance.now()))
    },
  }
}

/** A fresh copy of the module: whether the first screen has been painted is kept for the whole launch. */
async function freshIdle(): Promise<typeof import('./idle')> {
  vi.resetModules()
  return import('./idle')
}

describe('the first screen painted', () => {
  it('goes on only once the next frame has been painted, also under a faked clock, and is counted while it waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frames = heldFrames()
    const idle = await freshIdle()
    const went: string[] = []
    const waits = [
      idle.whenFirstScreenPainted().then(() => went.push('page')),
      idle.whenFirstScreenPainted().then(() => went.push('start-up')),
    ]
    await Promise.resolve()
    expect(went).toEqual([])
    expect([idle.paintsAwaited(), idle.firstScreenPainted()]).toEqual([2, false])
    frames.frame()
    await Promise.all(waits)
    expect(went).toEqual(['page', 'start-up'])
    expect([idle.paintsAwaited(), idle.firstScreenPainted()]).toEqual([0, true])
    // From then on it waits for nothing: a later page's wait resolves without a frame.
    await idle.whenFirstScreenPainted()
    expect(idle.paintsAwaited()).toBe(0)
  })
})
