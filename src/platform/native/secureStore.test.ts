import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '../memory'
import { createSecureBackedStore } from './secureStore'

const held = new Map<string, string>()
let writesFail = false

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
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

describe('the token in secure storage', () => {
  it.each([
    ['succeeds', false, { secure: 'tok-1', plain: null }],
    ['fails', true, { secure: undefined, plain: 'tok-1' }],
  ])('a token left in plain storage moves there; when the move %s, the plain copy stays until it works', async (_, fail, expected) => {
    writesFail = fail
    const plain = new MemoryStore()
    plain.set('token', 'tok-1')
    const store = await createSecureBackedStore(plain)
    expect({ secure: held.get('token'), plain: plain.get('token') }).toEqual(expected)
    expect(store.get('token')).toBe('tok-1')

    writesFail = false
    await createSecureBackedStore(plain)
    expect([held.get('token'), plain.get('token')]).toEqual(['tok-1', null])
  })

  it('reads a held token from secure storage and keeps the other keys in plain storage', async () => {
    held.set('token', 'tok-2')
    const plain = new MemoryStore()
    plain.set('token', 'antigo')
    const store = await createSecureBackedStore(plain)
    store.set('respostas', '[]')
    store.set('token', 'tok-3')
    await Promise.resolve()
    expect([store.get('token'), held.get('token'), plain.keys()]).toEqual(['tok-3', 'tok-3', ['respostas']])
  })
})
