import type { Directive } from 'vue'

interface Focusable extends HTMLElement {
  componentOnReady?: () => Promise<unknown>
}

// About a second: enough for a page to finish entering.
const MAX_FRAMES = 60
const TITLE = 'data-screen-title'
const OPEN_OVERLAY = ':is(ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet):not(.overlay-hidden), ion-menu.show-menu'

const nextFrame = () => new Promise((done) => requestAnimationFrame(done))

function focusedElement(document: Document): Element | null {
  let active = document.activeElement
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
  return active
}

const hostOf = (element: Element): Element => (element.getRootNode() as ShadowRoot).host ?? element

/** The element is gone, or on a page or in a side menu that is no longer shown. */
function outOfSight(element: Element): boolean {
  const host = hostOf(element)
  if (!host.isConnected || host.closest('.ion-page-hidden')) return true
  const menu = host.closest('ion-menu')
  return menu !== null && !menu.classList.contains('show-menu')
}

/** Nothing the player can use has the focus. */
function focusLost(document: Document): boolean {
  const focused = focusedElement(document)
  return !focused || focused === document.body || outOfSight(focused)
}

const overlayOpen = (document: Document) => document.querySelector(OPEN_OVERLAY) !== null

/**
 * Gives the element the focus and keeps trying for a moment while it cannot take it: a page that is
 * still entering refuses it, and an overlay or the side menu holds it while it is up. A focus the
 * player has moved elsewhere meanwhile is left where it is.
 */
async function focus(element: Focusable) {
  // An Ionic control takes the focus on the native element it draws inside, once it has drawn it.
  await element.componentOnReady?.()
  const target = element.shadowRoot?.querySelector<HTMLElement>('[part="native"]') ?? element
  const document = element.ownerDocument
  let heldFrames = 0
  for (let frame = 0; frame < MAX_FRAMES && element.isConnected && heldFrames < 2; frame++) {
    if (focusedElement(document) === target) heldFrames++
    else if ((frame === 0 || focusLost(document)) && !overlayOpen(document)) target.focus({ preventScroll: true })
    await nextFrame()
  }
}

/**
 * `v-focus-on="key"`: the element takes the focus when it appears and whenever the key changes, so
 * that keyboard and screen-reader players keep their place when the screen changes under them.
 */
export const vFocusOn: Directive<Focusable, unknown> = {
  mounted: (element) => void focus(element),
  updated: (element, { value, oldValue }) => {
    if (value !== oldValue) void focus(element)
  },
}

/**
 * `v-screen-title="key"`: the screen's title, where the focus goes when the screen opens (and when
 * the key changes), and where it comes back when an overlay closes and the control that opened it
 * is gone.
 */
export const vScreenTitle: Directive<Focusable, unknown> = {
  mounted(element) {
    element.setAttribute(TITLE, '')
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1
    void focus(element)
  },
  updated: vFocusOn.updated,
}

/** The title of the screen on show: the innermost page that is not hidden. */
function screenTitle(document: Document): HTMLElement | undefined {
  const titles = [...document.querySelectorAll<HTMLElement>(`[${TITLE}]`)].filter((title) => !outOfSight(title))
  return titles.at(-1)
}

const CLOSED = ['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss', 'ionDidClose']

/**
 * When an overlay or the side menu closes and the focus is left nowhere, it goes back to the
 * control that had it last, or to the screen's title when that control is gone.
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
    const opener = lastFocused && !outOfSight(lastFocused) ? lastFocused : screenTitle(document)
    opener?.focus({ preventScroll: true })
  }
  for (const event of CLOSED) document.addEventListener(event, () => void restore())
}
