// Where the focus is on a page of Ionic screens, and where it goes: the screens' focus directives and
// the page's return of the focus after an overlay (src/platform/web/focusReturn.ts). Every function is
// given the element or the document it looks at.
import type { Directive } from 'vue'

export const TITLE = 'data-screen-title'
export const OPEN_OVERLAY = ':is(ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet):not(.overlay-hidden), ion-menu.show-menu'

export const nextFrame = () => new Promise((done) => requestAnimationFrame(done))

export function focusedElement(document: Document): Element | null {
  let active = document.activeElement
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
  return active
}

export const hostOf = (element: Element): Element => (element.getRootNode() as ShadowRoot).host ?? element

/** The element is gone, or on a page or in a side menu that is no longer shown. */
export function outOfSight(element: Element): boolean {
  const host = hostOf(element)
  const menu = host.closest('ion-menu')
  return !host.isConnected || host.closest('.ion-page-hidden') !== null || (menu !== null && !menu.classList.contains('show-menu'))
}

/** Nothing the player can use has the focus. */
export function focusLost(document: Document): boolean {
  const focused = focusedElement(document)
  return !focused || focused === document.body || outOfSight(focused)
}

export const overlayOpen = (document: Document) => document.querySelector(OPEN_OVERLAY) !== null

// About a second: enough for a page to finish entering.
const MAX_FRAMES = 60

/**
 * Gives the element the focus and keeps trying for a moment while it cannot take it: a page that is
 * still entering refuses it, and an overlay or the side menu holds it while it is up. A focus the
 * player has moved elsewhere meanwhile is left where it is.
 */
async function focus(element: HTMLElement) {
  const document = element.ownerDocument
  let heldFrames = 0
  for (let frame = 0; frame < MAX_FRAMES && element.isConnected && heldFrames < 2; frame++) {
    if (focusedElement(document) === element) heldFrames++
    else if ((frame === 0 || focusLost(document)) && !overlayOpen(document)) element.focus({ preventScroll: true })
    await nextFrame()
  }
}

/**
 * `v-focus-on="key"`: the element takes the focus when it appears and whenever the key changes, so
 * that keyboard and screen-reader players keep their place when the screen changes under them.
 */
export const vFocusOn: Directive<HTMLElement, unknown> = {
  mounted: (element) => void focus(element),
  updated: (element, { value, oldValue }) => {
    if (value !== oldValue) void focus(element)
  },
}

/** `v-focus-on-change="key"`: as `v-focus-on`, but only when the key changes, not when the element appears. */
export const vFocusOnChange: Directive<HTMLElement, unknown> = { updated: vFocusOn.updated }

/**
 * `v-screen-title="key"`: the screen's title, where the focus goes when the screen opens (and when
 * the key changes), and where it comes back when an overlay closes and the control that opened it
 * is gone.
 */
export const vScreenTitle: Directive<HTMLElement, unknown> = {
  mounted(element) {
    element.setAttribute(TITLE, '')
    element.tabIndex = -1
    void focus(element)
  },
  updated: vFocusOn.updated,
}
