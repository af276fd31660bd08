import type { OfflineShellPort } from '../ports'

/**
 * How long a download waits for the browser to say whether it keeps the stored data: Firefox asks
 * the player first and answers only then, with or without a prompt on screen.
 */
export const KEEP_DATA_TIME_LIMIT_MS = 2000

export interface OfflineShellDeps {
  /** Absent where the page cannot have a service worker. */
  serviceWorker: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener' | 'removeEventListener'> | undefined
  storage: Pick<StorageManager, 'estimate' | 'persist' | 'persisted'> | undefined
  /** How long the app may take to be kept once asked. */
  timeoutMs: number
}

/**
 * The app kept by its service worker, and the storage the downloads go to. A worker takes control
 * only after its install, which precaches the whole app, has succeeded; so a page under control
 * opens every screen offline, whenever the worker was registered.
 */
export function createOfflineShell(deps: OfflineShellDeps): OfflineShellPort {
  const { serviceWorker, storage } = deps
  return {
    canKeepApp: () => serviceWorker !== undefined,

    appKept: () =>
      new Promise<boolean>((resolve) => {
        if (!serviceWorker) return resolve(false)
        if (serviceWorker.controller) return resolve(true)
        const settle = (kept: boolean) => {
          clearTimeout(timer)
          serviceWorker.removeEventListener('controllerchange', taken)
          resolve(kept)
        }
        const taken = () => {
          if (serviceWorker.controller) settle(true)
        }
        const timer = setTimeout(() => settle(false), deps.timeoutMs)
        serviceWorker.addEventListener('controllerchange', taken)
      }),

    async freeBytes() {
      const { quota, usage } = (await storage?.estimate()) ?? {}
      return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0))
    },

    keepStoredData() {
      if (!storage) return Promise.resolve()
      const asked = storage.persisted().then((kept) => (kept ? undefined : storage.persist().then(() => undefined)))
      let timer: ReturnType<typeof setTimeout> | undefined
      // Past the limit the download goes on, as it does when the answer is no; the answer still counts when it comes.
      const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, KEEP_DATA_TIME_LIMIT_MS)))
      return Promise.race([asked, limit]).finally(() => clearTimeout(timer))
    },
  }
}
