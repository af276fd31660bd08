import type { OfflineShellPort } from '../ports'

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

    async keepStoredData() {
      if (storage && !(await storage.persisted())) await storage.persist()
    },
  }
}
