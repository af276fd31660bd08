/*
 * Checks that the shuffle is fair by counting 240,000 draws in two ways: how often each choice
 * lands in each box, and how often each complete order appears. Both are needed, since even box
 * counts alone could hide orders that come up too often or not at all.
 */
import { describe, expect, it } from 'vitest'
import { shuffled } from './choices'

describe('the choice shuffle', () => {
  /** A seeded source of uniform numbers in [0, 1), so the counts are the same on every run. */
  const seeded = (seed: number) => () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, and dividing by 2 to the power 32 keeps it below 1, so
    // `shuffled` cannot index past its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  it('puts every choice in every box and gives every order alike, within half a point', async () => {
    const random = seeded(2024)
    const SHUFFLES = 240_000
    const inBox = [1, 2, 3, 4].map(() => [0, 0, 0, 0])
    const orders = new Map<string, number>()
    for (let n = 0; n < SHUFFLES; n++) {
      const order = shuffled(random)
      order.forEach((choice, box) => inBox[choice - 1][box]++)
      orders.set(order.join(''), (orders.get(order.join('')) ?? 0) + 1)
    }
    for (const boxes of inBox) for (const count of boxes) expect(Math.abs(count / SHUFFLES - 1 / 4)).toBeLessThan(0.005)
    expect(orders.size).toBe(24)
    // Each order is expected 10,000 times and may be off by fewer than 1,200.
    for (const count of orders.values()) expect(Math.abs(count / SHUFFLES - 1 / 24)).toBeLessThan(0.005)
  })
})
