import type { Directive } from 'vue'

interface Focusable extends HTMLElement {
  componentOnReady?: () => Promise<unknown>
}

// About a second: enough for a page to finish entering and for the loading overlay to go.
const MAX_FRAMES = 60

const nextFrame = () => new Promise((done) => requestAnimationFrame(done))

function focusedElement(document: Document): Element | null {
  let active = document.activeElement
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
  return active
}

/**
 * Gives the element the focus and keeps trying for a moment while it cannot take it: a page that is
 * still entering refuses it, and the loading overlay holds it while it is up. A focus the player
 * has moved elsewhere meanwhile is left where it is.
 */
async function focus(element: Focusable) {
  // An Ionic control takes the focus on the native element it draws inside, once it has drawn it.
  await element.componentOnReady?.()
  const target = element.shadowRoot?.querySelector<HTMLElement>('[part="native"]') ?? element
  const document = element.ownerDocument
  let heldFrames = 0
  for (let frame = 0; frame < MAX_FRAMES && element.isConnected && heldFrames < 2; frame++) {
    const focused = focusedElement(document)
    const unclaimed = frame === 0 || !focused || focused === document.body
    if (focused === target) heldFrames++
    else if (unclaimed && !document.querySelector('ion-loading:not(.overlay-hidden)')) target.focus()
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
