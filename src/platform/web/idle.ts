/** At the latest this long after the load (or after the call, where the load does not come), idle or not. */
const IDLE_TIME_LIMIT_MS = 2000

/**
 * Runs `callback` once the page has loaded and painted, when the main thread has nothing else to
 * do. A hidden page paints nothing, so there it waits for the main thread alone; a browser without
 * idle callbacks (Safari) takes the next task after the paint. A picture that never arrives holds
 * the load back: then the wait for it ends at the time limit.
 */
export function whenIdle(callback: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: IDLE_TIME_LIMIT_MS })
    else setTimeout(callback, 0)
  }
  const afterPaint = () => {
    if (document.visibilityState === 'hidden') idle()
    else requestAnimationFrame(() => setTimeout(idle, 0))
  }
  if (document.readyState === 'complete') return afterPaint()
  let done = false
  const once = () => {
    if (done) return
    done = true
    removeEventListener('load', once)
    afterPaint()
  }
  addEventListener('load', once)
  setTimeout(once, IDLE_TIME_LIMIT_MS)
}
