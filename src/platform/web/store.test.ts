/*
 * Checks the web store against the two ways a browser can refuse: denying the storage itself, and
 * rejecting a write for lack of room. The first is staged with a throwing global getter, the
 * second with a small in-memory storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createLocalStore } from '../../brolt-game-core/storage/localStore'
import { createWebStore } from './store'

/** A storage with room for `room` characters of keys and values. */
function storage(room: number): Storage {
  const data = new Map<string, string>()
  const used = () => [...data].reduce((sum, [k, v]) => sum + k.length + v.length, 0)
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      // A new key has no old value, so subtracting `-key.length` adds the key's own length. A
      // 5-character key with 3 characters uses 8; replacing those by 40 gives 8 - 3 + 40 = 45,
      // over a room of 30.
      if (used() - (data.get(key)?.length ?? -key.length) + value.length > room) throw new DOMException('full', 'QuotaExceededError')
      data.set(key, value)
    },
    removeItem: (key) => void data.delete(key),
  } as Storage
}

describe('the web store', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage
  })

  it('where the browser refuses its storage, keeps values in memory for the session and says it is not persistent', () => {
    // Must be configurable, or `afterEach` could not delete it again.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
    const store = createWebStore()
    expect(store.persistent).toBe(false)
    store.set('dadosUsuario', '{"id":1}')
    expect(store.get('dadosUsuario')).toBe('{"id":1}')
    store.remove('dadosUsuario')
    expect(store.get('dadosUsuario')).toBeNull()
  })

  it('a write the full store refuses is reported, and reads keep the value it had', () => {
    const web = createWebStore(storage(30))
    const store = createLocalStore(web)
    expect([web.persistent, store.setJSON('fases', [1])]).toEqual([true, true])
    expect(store.setJSON('fases', Array.from({ length: 20 }, (_, i) => i))).toBe(false)
    expect(() => web.set('fases', 'x'.repeat(40))).toThrow()
    expect(store.getJSON('fases')).toEqual([1])
  })
})
