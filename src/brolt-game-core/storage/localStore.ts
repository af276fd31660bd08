import type { KeyValueStore } from '../../platform/ports'
import type { StoreKey } from './keys'

/** The local store: JSON values under fixed keys, and the three keys kept as raw text. */
export interface LocalStore {
  /** The parsed value; absent when the key is absent or holds text that is not JSON. */
  getJSON<T>(key: StoreKey): T | undefined
  /** False when the store refused the write (full): the key keeps its old value. */
  setJSON(key: StoreKey, value: unknown): boolean
  getRaw(key: StoreKey): string | undefined
  setRaw(key: StoreKey, value: string): boolean
  /** `setRaw` for a value that counts only once it is kept: rejects, the earlier value back, when it could not be. */
  setRawDurably(key: StoreKey, value: string): Promise<void>
  has(key: StoreKey): boolean
  remove(key: StoreKey): void
}

/** The value of a stored text; absent for no text or text that is not JSON. */
export function parseStored<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function createLocalStore(kv: KeyValueStore): LocalStore {
  const getRaw = (key: StoreKey) => kv.get(key) ?? undefined
  const setRaw = (key: StoreKey, value: string) => {
    try {
      kv.set(key, value)
      return true
    } catch {
      return false
    }
  }
  return {
    getRaw,
    getJSON: <T>(key: StoreKey) => parseStored<T>(getRaw(key)),
    setJSON: (key, value) => setRaw(key, JSON.stringify(value) ?? 'null'),
    setRaw,
    async setRawDurably(key, value) {
      await kv.set(key, value)
    },
    has(key) {
      return kv.get(key) !== null
    },
    remove(key) {
      kv.remove(key)
    },
  }
}

/** A plain object read from the store or a reply: not `null`, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
