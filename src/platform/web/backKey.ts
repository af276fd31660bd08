import type { RouterHistory } from 'vue-router'
import type { BackKeyPort } from '../ports'

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void
}

/** The back key as the screen layer dispatches it (`ionBackButton`), in the browser and in the shell. */
export function createBackKey(doc: Document = document): BackKeyPort {
  return {
    register(priority, handler, when) {
      const listener = (event: Event) => {
        if (when && !when()) return
        ;(event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler())
      }
      doc.addEventListener('ionBackButton', listener)
      return () => doc.removeEventListener('ionBackButton', listener)
    },
  }
}

/**
 * The browser's Back acts as one press of the back key. Every load puts a guard entry over the
 * app's own; Back lands on the entry underneath, whose `popstate` the router never sees, and the
 * guard goes back on top at once: the page stays in the app and Forward finds nothing to go to.
 * Listeners of one event run in the order they were added: call this before the router's history
 * exists, then `start` once the router is ready.
 */
export function catchBrowserBack(win: Window = window) {
  let routerHistory: RouterHistory | undefined
  const pushGuard = (history: RouterHistory) =>
    win.history.pushState(history.state, '', history.createHref(history.location))
  win.addEventListener('popstate', (event) => {
    if (!routerHistory) return
    event.stopImmediatePropagation()
    pushGuard(routerHistory)
    win.document.dispatchEvent(new Event('backbutton'))
  })
  return {
    start(history: RouterHistory): void {
      routerHistory = history
      pushGuard(history)
    },
  }
}
