/*
 * Checks the JSON and raw-text reads of the local store over an in-memory one.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../../platform/memory'
import { Keys } from './keys'
import { createLocalStore } from './localStore'

describe('local store', () => {
  it('reads absent and malformed values as absent, never throwing', () => {
    const kv = new MemoryStore()
    const store = createLocalStore(kv)
    expect(store.getJSON(Keys.fases)).toBeUndefined()
    kv.set(Keys.fases, '{not json')
    expect(store.getJSON(Keys.fases)).toBeUndefined()
    // `has` looks only for a stored text, so a malformed value is present here though `getJSON`
    // reports it as absent.
    expect(store.has(Keys.fases)).toBe(true)
  })

  it('keeps raw keys as text: faseCodigo "7" works as the number 7', () => {
    const store = createLocalStore(new MemoryStore())
    store.setJSON(Keys.faseCodigo, 7)
    const raw = store.getRaw(Keys.faseCodigo) as string
    // The JSON form of the number 7 is the bare digit, which is why a raw read can follow a JSON
    // write. A string written that way would come back with its quotes.
    expect(raw).toBe('7')
    expect(Number(raw) - 1).toBe(6)
    // eslint-disable-next-line eqeqeq -- the stage number is compared loosely
    expect(raw == (7 as unknown as string)).toBe(true)
  })
})
