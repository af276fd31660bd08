import type { KeyValueStore, Platform, RouterPort } from '../ports'
import { createBrowserAnalytics } from './analytics'
import { createBackKey } from './backKey'
import { createWebScreen } from './screen'

export { createWebStore } from './store'

/** The browser's facilities: no files, no push; exits are announced as a DOM event. */
export function createWebPlatform(parts: { store: KeyValueStore; router: RouterPort }): Platform {
  return {
    store: parts.store,
    router: parts.router,
    fetch: (input, init) => globalThis.fetch(input, init),
    screen: createWebScreen(),
    backKey: createBackKey(),
    app: {
      exit: () => window.dispatchEvent(new CustomEvent('app-exit-requested')),
      onReady: (callback) => {
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', callback, { once: true })
        else queueMicrotask(callback)
      },
    },
    analytics: createBrowserAnalytics(import.meta.env),
    links: { open: (url) => void window.open(url, '_blank', 'noopener') },
    device: { platformName: () => 'web' },
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    clock: { now: () => new Date() },
  }
}
