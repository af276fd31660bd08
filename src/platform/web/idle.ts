import { whenFirstPaintTakenOver } from './firstPaint'

/** At the latest this long after the paint, idle or not. */
const IDLE_TIME_LIMIT_MS = 2000

/**
 * Runs `callback` after the next paint of the app's own screen (once it has taken the first
 * paint's place), once the main thread has nothing else to do. A hidden page
 * paints nothing, so there it waits for the main thread alone; a browser without idle callbacks
 * (Safari) takes the next task after the paint.
 */
export function whenIdle(callback: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: IDLE_TIME_LIMIT_MS })
    else setTimeout(callback, 0)
  }
  void whenFirstPaintTakenOver().then(() => {
    if (document.visibilityState === 'hidden') idle()
    else requestAnimationFrame(() => setTimeout(idle, 0))
  })
}
