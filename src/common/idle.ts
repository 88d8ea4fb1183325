/**
 * Work that must not compete with the first screen: it starts once the screen
 * has been painted and the main thread has nothing else to do (or after
 * `timeoutMs` at the latest).
 */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const idle = globalThis.requestIdleCallback
    const afterPaint = () => {
      if (idle) idle(() => resolve(), { timeout: timeoutMs })
      else setTimeout(resolve, 50)
    }
    // The frame after the next one has been painted.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(afterPaint, 0))
    else afterPaint()
  })
}
