/**
 * Work that must not compete with the first screen: it starts once the screen
 * has been painted and the main thread has nothing else to do (or after
 * `timeoutMs` at the latest).
 */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const idle = globalThis.requestIdleCallback
    afterNextPaint(() => {
      if (idle) idle(() => resolve(), { timeout: timeoutMs })
      else setTimeout(resolve, 50)
    })
  })
}

/** Runs `then` once the next frame has been painted (at once where nothing paints frames). */
function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0))
  else then()
}

let painted = false

/** The launch's first screen has been painted (see `whenFirstScreenPainted`). */
export function firstScreenPainted(): boolean {
  return painted
}

/**
 * Resolves once the launch's first screen has been painted: asked for while the first page is set up, that
 * is the frame after the one being built, so what the page puts off until then does not hold its first frame
 * back. Resolves at once from then on.
 */
export function whenFirstScreenPainted(): Promise<void> {
  if (painted) return Promise.resolve()
  return new Promise((resolve) =>
    afterNextPaint(() => {
      painted = true
      resolve()
    }),
  )
}
