import type { KeyValueStore } from '../ports'

/** The app's origin storage. A store the browser refuses (private mode, quota) degrades to memory. */
export function createWebStore(storage: Storage | undefined = globalThis.localStorage): KeyValueStore {
  const fallback = new Map<string, string>()
  return {
    get(key) {
      try {
        return storage ? storage.getItem(key) : (fallback.get(key) ?? null)
      } catch {
        return fallback.get(key) ?? null
      }
    },
    set(key, value) {
      try {
        if (storage) return storage.setItem(key, value)
      } catch {
        // quota or privacy settings: keep the value for this run
      }
      fallback.set(key, value)
    },
    remove(key) {
      fallback.delete(key)
      try {
        storage?.removeItem(key)
      } catch {
        // nothing stored there
      }
    },
  }
}
