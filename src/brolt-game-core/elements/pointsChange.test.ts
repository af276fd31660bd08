/*
 * Checks the points difference against the total last stored, and how that difference is written.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../../testing/core'
import { pointsChange, signed } from './pointsChange'

describe('the change the points badge shows', () => {
  it('none the first time, then the difference from the total last shown, once', () => {
    const t = createTestCore()
    t.put('dadosUsuario', { id: 7 })
    // The calls run left to right and each stores its score for the next: 138 − 100 = 38, then 0,
    // then 118 − 138 = −20.
    expect([pointsChange(t.core, 100), pointsChange(t.core, 138), pointsChange(t.core, 138), pointsChange(t.core, 118)]).toEqual([0, 38, 0, -20])
    expect(t.read('pontosVistos')).toBe(118)
  })

  it('none without a player, and none from a stored value that is not a number', () => {
    const t = createTestCore()
    expect(pointsChange(t.core, 40)).toBe(0)
    expect(t.read('pontosVistos')).toBeUndefined()
    t.put('dadosUsuario', { id: 7 })
    t.platform.store.set('pontosVistos', 'cem')
    expect(pointsChange(t.core, 40)).toBe(0)
  })

  it('is written with its sign', () => {
    // The minus is the typographic sign, not a hyphen.
    expect([signed(38), signed(-20)]).toEqual(['+38', '−20'])
  })
})
