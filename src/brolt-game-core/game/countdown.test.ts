/*
 * Runs the question countdown on fake timers, from the first second to the forced check, including
 * a count that ends before any question has arrived. Time moves only through `timers.advance`,
 * while `settle` lets pending promises finish.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../../testing/core'
import { COUNTDOWN, pool, onStage, rightChoice, advance, recorded } from '../../testing/questionScreen'
import { TIME_OUT } from './playState'

describe('the countdown', () => {
  it('forces the check one second after reaching 0, counting a pending selection as wrong', async () => {
    const t = onStage({ settings: COUNTDOWN, perguntas: pool(12) })
    const c = t.open()
    expect(c.state.cronometro).toBe(3)
    // The right choice is selected but never confirmed; the time-out overwrites it with
    // `TIME_OUT`, so it counts as a mistake.
    c.itemClicked(rightChoice(c))
    // Three ticks take the clock from 3 to 0 without a check. The fourth finds it at 0 and forces
    // one.
    t.platform.timers.advance(3000)
    expect([c.state.cronometro, c.answered()]).toEqual([0, false])
    t.platform.timers.advance(1000)
    expect([c.state.msg, c.state.msgTempo, c.state.errada]).toEqual(['errada', true, TIME_OUT])
    // Only box 1, the right choice, is marked: `TIME_OUT` matches no box.
    expect([1, 2, 3, 4].map((n) => c.boxMarks(n).correct || c.boxMarks(n).wrong)).toEqual([true, false, false, false])
    expect(await recorded(t)).toEqual([{ question: 1, hit: 0 }])
    expect(t.platform.timers.pendingCount).toBe(0)
    await advance(c)
    expect(c.state.cronometro).toBe(3)
    t.platform.timers.advance(1000)
    expect(c.state.cronometro).toBe(2)
  })

  it('a time-out while the batch is on its way records nothing; the questions then get a full count', async () => {
    const t = onStage({ settings: COUNTDOWN })
    let release: (r: Response) => void = () => {}
    t.platform.http.useHandler(() => new Promise((resolve) => (release = resolve)))
    const c = t.open()
    await settle()
    // The count of 3 runs out after four seconds with no question to check, so it stops and waits
    // for the batch.
    t.platform.timers.advance(10_000)
    expect(await recorded(t)).toEqual([])
    release(new Response(JSON.stringify(pool(12, 7, 101)), { status: 200 }))
    await settle()
    expect([c.currentQuestion()?.id, c.state.cronometro, c.answered()]).toEqual([101, 3, false])
    t.platform.timers.advance(4000)
    expect(c.state.msgTempo).toBe(true)
  })

  it('is off with the application settings: no clock and nothing scheduled', async () => {
    const c = onStage({ perguntas: pool(12) }).open()
    expect(c.state.enableCronometro).toBeFalsy()
    expect(onStage({ perguntas: pool(12) }).platform.timers.pendingCount).toBe(0)
  })
})
