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
  if (typeof requestAnimationFrame !== 'function') return then()
  // A message posted from a frame's callback is handled once that frame has been painted (unlike a timeout,
  // it is not held by a faked clock).
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      then()
    }
    channel.port2.postMessage(null)
  })
}

let painted = false
let awaited = 0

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
  awaited++
  return new Promise((resolve) =>
    afterNextPaint(() => {
      painted = true
      awaited--
      resolve()
    }),
  )
}

/** How many waits for the first screen's paint are open (the test harness waits for them, as for replies). */
export function paintsAwaited(): number {
  return awaited
}
