import type { AppContext } from 'vue'
import { loadOnce } from '../../shared/loadOnce'
import type { KeyValueStore, Platform, RouterPort, TimerPort } from '../ports'
import { createBrowserAnalytics } from './analytics'
import { createWebAnswerQueue } from './answerQueue'
import { createBackKey } from './backKey'
import { createWebFiles } from './files'
import { whenIdle } from './idle'
import { createWebScreen } from './screen'
import { createWebTheme } from './theme'

/** Runs `callback` each time the browser reports the network back. */
export const onOnline = (callback: () => void) => window.addEventListener('online', callback)

/** Downloaded media in Cache Storage, which only a secure page has. */
function createBrowserFiles(timeoutMs: number) {
  if (typeof caches === 'undefined') return undefined
  return createWebFiles({
    caches,
    fetch: (input, init) => globalThis.fetch(input, init),
    dataDirectory: new URL(import.meta.env.BASE_URL, window.location.href).href,
    served: () => Boolean(navigator.serviceWorker?.controller),
    timeoutMs,
  })
}

/** Loaded with the first download, off the first screen's path. */
function browserOfflineShell(parts: PlatformParts) {
  if (!parts.keptByServiceWorker) return undefined
  return () =>
    import('./offlineShell').then(({ createOfflineShell }) => {
      // Both exist on secure pages only.
      const { serviceWorker, storage } = navigator as Partial<Navigator>
      return createOfflineShell({ serviceWorker, storage, timeoutMs: parts.requestTimeoutMs })
    })
}

export interface PlatformParts {
  store: KeyValueStore
  router: RouterPort
  /** The time limit of a server request, which media downloads keep too. */
  requestTimeoutMs: number
  /** The app registers its service worker to open offline (a browser's production build; the phone shell carries the app). */
  keptByServiceWorker?: boolean
  /** The store key under which the answer queue is kept while IndexedDB fails. */
  answerQueueKey: string
  /** Loads the app anew at the next screen change outside a stage. */
  reloadSoon?: () => void
  /** The Vue app whose context a modal's component is drawn in. */
  appContext?: AppContext
}

/** The browser's facilities: no push; exits are announced as a DOM event. */
export function createWebPlatform(parts: PlatformParts): Platform {
  const files = createBrowserFiles(parts.requestTimeoutMs)
  const timers: TimerPort = {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  }
  return {
    store: parts.store,
    answerQueue: createWebAnswerQueue({ store: parts.store, storeKey: parts.answerQueueKey, timers, reloadSoon: parts.reloadSoon }),
    router: parts.router,
    fetch: (input, init) => globalThis.fetch(input, init),
    screen: createWebScreen({ appContext: parts.appContext }),
    backKey: createBackKey(),
    app: {
      exit: () => window.dispatchEvent(new CustomEvent('app-exit-requested')),
      onReady: (callback) => {
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', callback, { once: true })
        else queueMicrotask(callback)
      },
      onResume: (callback) => {
        onOnline(callback)
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') callback()
        })
      },
      whenIdle,
    },
    analytics: createBrowserAnalytics(import.meta.env),
    fileTransfer: files,
    deviceFiles: files,
    offlineShell: browserOfflineShell(parts),
    feedback: loadOnce(() => import('./feedback').then((sounds) => sounds.createWebFeedback(window))),
    theme: createWebTheme(document),
    links: { open: (url) => void window.open(url, '_blank', 'noopener') },
    device: { platformName: () => 'web' },
    timers,
    clock: { now: () => new Date() },
  }
}
