import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { Keys } from '../../brolt-game-core/storage/keys'
import type { KeyValueStore } from '../ports'

const SECURE_KEYS = new Set<string>([Keys.token])

/**
 * The local store with the token in the platform's secure storage. The token is read into
 * memory at start-up so the store stays synchronous; writes reach secure storage in the background.
 */
export async function createSecureBackedStore(plain: KeyValueStore): Promise<KeyValueStore> {
  const secure = new Map<string, string>()
  for (const key of SECURE_KEYS) {
    try {
      const { value } = await SecureStoragePlugin.get({ key })
      secure.set(key, value)
      plain.remove(key)
    } catch {
      // Nothing in secure storage yet: a value left in plain storage moves there. Its plain copy
      // goes only once secure storage holds it; until then it stays, and the next start tries again.
      const legacy = plain.get(key)
      if (legacy !== null) {
        secure.set(key, legacy)
        await SecureStoragePlugin.set({ key, value: legacy }).then(
          () => plain.remove(key),
          () => {},
        )
      }
    }
  }
  return {
    get: (key) => (SECURE_KEYS.has(key) ? (secure.get(key) ?? null) : plain.get(key)),
    set(key, value) {
      if (!SECURE_KEYS.has(key)) return plain.set(key, value)
      secure.set(key, value)
      SecureStoragePlugin.set({ key, value }).catch(() => {})
    },
    remove(key) {
      if (!SECURE_KEYS.has(key)) return plain.remove(key)
      secure.delete(key)
      SecureStoragePlugin.remove({ key }).catch(() => {})
    },
  }
}
