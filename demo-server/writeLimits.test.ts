/*
 * Checks the limits on uploads, registrations and recovery requests against a clock that moves
 * only through `wait`. Each call returns the seconds to wait, or 0 when the request is heard.
 * Registrations and recoveries are counted by the same call that asks, whereas answers are asked
 * for with `answersWait` and recorded separately with `answered`.
 */
import { describe, expect, it } from 'vitest'
import { WriteLimits } from './writeLimits.ts'

const MINUTE = 60_000

function limitsAt(answersPerMinute?: number) {
  let time = Date.parse('2026-03-02T12:00:00Z')
  return { limits: new WriteLimits(() => new Date(time), answersPerMinute), wait: (ms: number) => (time += ms) }
}

describe('the limits of writes', () => {
  it('hear uploads while fewer answers than the limit came within the minute, one large upload included', () => {
    const { limits, wait } = limitsAt(300)
    // Records only what was heard, so a refused upload does not lengthen the wait.
    const upload = (count: number) => {
      const retryAfter = limits.answersWait(7)
      if (retryAfter === 0) limits.answered(7, count)
      return retryAfter
    }
    // The check looks at what came before, not at the new upload: 200 is under 300, so the second
    // is heard and brings the total to 400.
    expect([upload(200), upload(200), upload(200)]).toEqual([0, 0, 60])
    expect(limits.answersWait(8)).toBe(0)
    wait(30 * 1000)
    expect(upload(1)).toBe(30)
    wait(30 * 1000)
    // The first upload has left the minute: 200 answers are in it, fewer than the limit.
    expect([upload(1000), upload(1)]).toEqual([0, 60])
  })

  it('count every registration per address and per e-mail, of whatever case, over a sliding hour', () => {
    const { limits, wait } = limitsAt()
    for (let i = 0; i < 5; i++) expect(limits.registration(i === 0 ? 'Bia@Exemplo.com ' : 'bia@exemplo.com', `198.51.100.${i}`)).toBe(0)
    // The sixth try comes from a fresh address, so only the e-mail's counter can refuse it.
    expect(limits.registration('bia@exemplo.com', '198.51.100.9')).toBe(3600)
    wait(20 * MINUTE)
    // This address already has one registration from the loop above, so 29 more make 30.
    for (let i = 0; i < 29; i++) expect(limits.registration(`novo${i}@exemplo.com`, '198.51.100.0')).toBe(0)
    // The oldest one is 20 minutes old and leaves the hour in 40.
    expect(limits.registration('mais@exemplo.com', '198.51.100.0')).toBe(40 * 60)
    // A request without an e-mail counts for its address only; the server refuses it anyway.
    expect(limits.registration(undefined, '198.51.100.0')).toBe(40 * 60)
    wait(40 * MINUTE)
    expect(limits.registration('mais@exemplo.com', '198.51.100.0')).toBe(0)
  })

  it('count recovery requests apart from registrations, and start over when cleared', () => {
    const { limits } = limitsAt()
    for (let i = 0; i < 10; i++) expect(limits.recovery(`conta${i}@exemplo.com`, '203.0.113.5')).toBe(0)
    expect(limits.recovery('outra@exemplo.com', '203.0.113.5')).toBe(3600)
    // The address has used up its ten recoveries, yet its registrations have a window of their
    // own.
    expect(limits.registration('outra@exemplo.com', '203.0.113.5')).toBe(0)
    limits.clear()
    expect(limits.recovery('outra@exemplo.com', '203.0.113.5')).toBe(0)
  })
})
