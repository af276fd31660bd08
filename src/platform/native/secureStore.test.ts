/*
 * Runs the secure-backed store against a mocked plugin whose contents sit in a map, next to a
 * MemoryStore as the plain storage. Each test seeds one or both sides, creates the store as a
 * start of the app would, and then compares what the store answers with what each side holds. A
 * shared flag makes secure writes fail, and both map and flag are reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '../memory'
import { createSecureBackedStore } from './secureStore'

const held = new Map<string, string>()
let writesFail = false

// The mocked methods touch `held` and `writesFail` only when called, so it does no harm that
// vitest hoists this call above their declarations.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
      // Throwing for an absent key is what sends the store into its catch branch, where a plain
      // copy is moved over.
      if (!held.has(key)) throw new Error('Item with given key does not exist')
      return { value: held.get(key) }
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      if (writesFail) throw new Error('keystore unavailable')
      held.set(key, value)
      return { value: true }
    },
    remove: async ({ key }: { key: string }) => ({ value: held.delete(key) }),
  },
}))

beforeEach(() => {
  held.clear()
  writesFail = false
})

const SECRET = 'sessao'

describe('the secret in secure storage', () => {
  it.each([
    ['succeeds', false, { secure: 'tok-1', plain: null }],
    ['fails', true, { secure: undefined, plain: 'tok-1' }],
  ])('a secret left in plain storage moves there; when the move %s, the plain copy stays until it works', async (_, fail, expected) => {
    writesFail = fail
    const plain = new MemoryStore()
    plain.set(SECRET, 'tok-1')
    const store = await createSecureBackedStore(plain, SECRET)
    expect({ secure: held.get(SECRET), plain: plain.get(SECRET) }).toEqual(expected)
    expect(store.get(SECRET)).toBe('tok-1')

    // A second start with working writes: after the failed move it tries again and succeeds, and
    // after the successful one it merely reads the secret back, so both rows end alike.
    writesFail = false
    await createSecureBackedStore(plain, SECRET)
    expect([held.get(SECRET), plain.get(SECRET)]).toEqual(['tok-1', null])
  })

  it('reads a held secret from secure storage, writes it there and keeps the other keys in plain storage', async () => {
    held.set(SECRET, 'tok-2')
    const plain = new MemoryStore()
    // A stale plain copy: the secret read from secure storage wins and this one is deleted, which
    // is why only `respostas` remains among the plain keys.
    plain.set(SECRET, 'antigo')
    const store = await createSecureBackedStore(plain, SECRET)
    store.set('respostas', '[]')
    await store.set(SECRET, 'tok-3')
    expect([store.get(SECRET), held.get(SECRET), plain.keys()]).toEqual(['tok-3', 'tok-3', ['respostas']])
    store.remove(SECRET)
    await Promise.resolve()
    expect([store.get(SECRET), held.has(SECRET)]).toEqual([null, false])
  })

  it('a write that secure storage refuses rejects and leaves the earlier secret, in memory and there', async () => {
    held.set(SECRET, 'tok-4')
    const store = await createSecureBackedStore(new MemoryStore(), SECRET)
    writesFail = true
    // Not awaited yet, because the new value has to be readable while the write is still under
    // way; only the rejection puts tok-4 back.
    const write = store.set(SECRET, 'tok-5')
    expect(store.get(SECRET)).toBe('tok-5')
    await expect(write).rejects.toThrow('keystore unavailable')
    expect([store.get(SECRET), held.get(SECRET)]).toEqual(['tok-4', 'tok-4'])
  })
})
