import type { KeyValueStore } from '../ports'

export interface WebStore extends KeyValueStore {
  /** False when the browser refused its storage and the store lives in memory for this session. */
  readonly persistent: boolean
}

/** The origin's localStorage; reaching it throws where the browser keeps no site data. */
function originStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

/**
 * The app's origin storage. A write the browser refuses (a full store) throws to the caller and
 * leaves the old value; a browser that refuses the storage itself gets a store in memory.
 */
export function createWebStore(storage: Storage | undefined = originStorage()): WebStore {
  if (!storage) {
    const memory = new Map<string, string>()
    return {
      persistent: false,
      get: (key) => memory.get(key) ?? null,
      set: (key, value) => void memory.set(key, value),
      remove: (key) => void memory.delete(key),
    }
  }
  return {
    persistent: true,
    get(key) {
      try {
        return storage.getItem(key)
      } catch {
        return null
      }
    },
    set(key, value) {
      storage.setItem(key, value)
    },
    remove(key) {
      try {
        storage.removeItem(key)
      } catch {
        // nothing stored there
      }
    },
  }
}
