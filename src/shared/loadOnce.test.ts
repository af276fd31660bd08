/*
 * Counts the calls of a mock loader to check that callers share one load and that a rejected one
 * is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('loads once for every caller while the load holds', async () => {
    const load = vi.fn(async () => ({ made: true }))
    const get = loadOnce(load)
    // Both calls come before the load settles, so they must share the pending promise.
    const [first, second] = await Promise.all([get(), get()])
    expect(await get()).toBe(first)
    expect(second).toBe(first)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again on the call after a failed load, and keeps the load that then succeeds', async () => {
    // Rejects once, then resolves: three `get` calls make two loads.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue('loaded')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('chunk missing')
    expect(await get()).toBe('loaded')
    expect(await get()).toBe('loaded')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
