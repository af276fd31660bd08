import type { Directive } from 'vue'

interface Focusable extends HTMLElement {
  componentOnReady?: () => Promise<unknown>
}

async function focus(element: Focusable) {
  // An Ionic control takes the focus on the native element it draws inside, once it has drawn it.
  await element.componentOnReady?.()
  if (!element.isConnected) return
  const native = element.shadowRoot?.querySelector<HTMLElement>('[part="native"]')
  ;(native ?? element).focus()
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
