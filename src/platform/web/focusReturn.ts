// Loaded once the app runs, off the first screen's path: overlays come later still.
import { focusedElement, focusLost, hostOf, nextFrame, OPEN_OVERLAY, outOfSight, overlayOpen, TITLE } from '../../shared/focus'

/**
 * When an overlay or the side menu closes and the focus is left nowhere, it goes back to the
 * control that had it last, or to the title of the screen on show when that control is gone.
 */
export function returnFocusAfterOverlays(document: Document): void {
  let lastFocused: HTMLElement | undefined
  document.addEventListener('focusin', () => {
    const focused = focusedElement(document)
    if (focused instanceof HTMLElement && !hostOf(focused).closest(OPEN_OVERLAY) && !outOfSight(focused)) lastFocused = focused
  })
  const restore = async () => {
    // After the overlay's own return of the focus, which follows its closing by a moment.
    await nextFrame()
    if (!focusLost(document) || overlayOpen(document)) return
    const titles = [...document.querySelectorAll<HTMLElement>(`[${TITLE}]`)].filter((title) => !outOfSight(title))
    const opener = lastFocused && !outOfSight(lastFocused) ? lastFocused : titles.at(-1)
    opener?.focus({ preventScroll: true })
  }
  // Every Ionic overlay tells its closing by this event; the side menu by its own.
  for (const closed of ['didDismiss', 'ionDidClose']) document.addEventListener(closed, () => void restore())
}
