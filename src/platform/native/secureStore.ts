import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { KeyValueStore } from '../ports'

/**
 * The local store with the value of `secretKey` (the token) in the platform's secure storage. It is
 * read into memory at start-up so the store stays synchronous; a write of it returns the secure
 * write, and a failed one leaves the earlier value in place.
 */
export async function createSecureBackedStore(plain: KeyValueStore, secretKey: string): Promise<KeyValueStore> {
  let secret: string | null = null
  try {
    secret = (await SecureStoragePlugin.get({ key: secretKey })).value
    plain.remove(secretKey)
  } catch {
    // Nothing in secure storage yet: a value left in plain storage moves there. Its plain copy
    // goes only once secure storage holds it; until then it stays, and the next start tries again.
    secret = plain.get(secretKey)
    if (secret !== null) {
      await SecureStoragePlugin.set({ key: secretKey, value: secret }).then(
        () => plain.remove(secretKey),
        () => {},
      )
    }
  }
  return {
    get: (key) => (key === secretKey ? secret : plain.get(key)),
    set(key, value) {
      if (key !== secretKey) return plain.set(key, value)
      const earlier = secret
      secret = value
      return SecureStoragePlugin.set({ key, value }).then(
        () => {},
        (error: unknown) => {
          if (secret === value) secret = earlier
          throw error
        },
      )
    },
    remove(key) {
      if (key !== secretKey) return plain.remove(key)
      secret = null
      SecureStoragePlugin.remove({ key }).catch(() => {})
    },
  }
}
