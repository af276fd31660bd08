// What screen readers and keyboards need of the overlays beyond what Ionic does; loaded with them.

/** Overlays that hide the screen behind them from screen readers (a notice does not). */
const SCREEN_HIDING_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker'

/**
 * Shows the screen to screen readers again once no overlay is left. Ionic hides it while an overlay
 * is up and shows it when the last one leaves, but misses that when they overlap: a loading overlay
 * that comes and goes while a popup is still leaving leaves the screen hidden.
 */
export function showScreenWhenNoOverlay(): void {
  const open = [...document.querySelectorAll(SCREEN_HIDING_OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden'))
  if (open) return
  const root = document.querySelector('ion-app') ?? document.body
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden')
  document.body.classList.remove('backdrop-no-scroll')
}

interface Dismissible extends EventTarget {
  ownerDocument?: Document | null
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
}

/**
 * The keyboard's Escape closes the overlay, wherever the focus is while it is open: for the media
 * popup, which neither an outside tap nor the back key closes.
 */
export function closeOnEscape(overlay: Dismissible): void {
  const keys: EventTarget = overlay.ownerDocument ?? overlay
  const onKey = (event: Event) => {
    if ((event as KeyboardEvent).key === 'Escape') void overlay.dismiss().catch(() => {})
  }
  keys.addEventListener('keydown', onKey)
  void overlay.onDidDismiss().then(() => keys.removeEventListener('keydown', onKey))
}
