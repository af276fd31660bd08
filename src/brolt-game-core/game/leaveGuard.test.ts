/*
 * Covers what happens when the player leaves a question open: a guarded route forces the check,
 * which records an answer and announces the lost life. The tests navigate with `goRoot` and then
 * look at the recorded answers, alerts and timers.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../../testing/core'
import { COUNTDOWN, NO_COUNTDOWN, pool, onStage, rightChoice, recorded, answer } from '../../testing/questionScreen'

describe('leaving the screen', () => {
  // The third value is what the player did first: `false` for nothing, `'selected'` for an
  // unconfirmed right choice, `true` for a checked answer. In the last case the one record comes
  // from that answer, so leaving adds neither a record nor an alert.
  it.each([
    ['before the check, for a guarded route, with the countdown on', COUNTDOWN, false, 'app.ranking', 1, true],
    ['a pending correct selection is recorded as correct', COUNTDOWN, 'selected', 'app.stages', 1, true],
    ['after the check', COUNTDOWN, true, 'app.ranking', 1, false],
    ['with the countdown off', NO_COUNTDOWN, false, 'app.stages', 0, false],
    ['for an unguarded route', COUNTDOWN, false, 'app.chatbot', 0, false],
  ])('%s', async (_, settings, before, route, answers, alerted) => {
    const t = onStage({ settings, perguntas: pool(12) })
    const c = t.open()
    if (before === 'selected') c.itemClicked(rightChoice(c))
    if (before === true) answer(c, true)
    t.platform.router.goRoot(route)
    expect(await recorded(t)).toHaveLength(answers)
    if (before === 'selected') expect(await recorded(t)).toEqual([{ question: 1, hit: 1 }])
    expect(t.platform.screen.alerts).toEqual(
      alerted ? [{ title: 'Perdeu uma vida!', text: 'Ao sair do jogo em andamento você perde uma vida' }] : [],
    )
    expect(t.platform.timers.pendingCount).toBe(0)
  })

  it('a popup that cannot be shown leaves no rejection behind', async () => {
    const t = onStage({ settings: COUNTDOWN, perguntas: pool(12) })
    t.platform.screen.alert = () => Promise.reject(new Error('no popup'))
    const rejections: unknown[] = []
    const record = (reason: unknown) => rejections.push(reason)
    process.on('unhandledRejection', record)
    try {
      t.open()
      t.platform.router.goRoot('app.ranking')
      // An unhandled rejection surfaces only after pending promises have run, so the listener must
      // stay on until then.
      await settle()
    } finally {
      // Removed even when the test fails, so that the listener does not collect rejections from
      // other tests.
      process.off('unhandledRejection', record)
    }
    expect([rejections, await recorded(t)]).toEqual([[], [{ question: 1, hit: 0 }]])
  })

  it('once the screen is left neither the countdown nor a route change reaches it', async () => {
    const t = onStage({ settings: COUNTDOWN, perguntas: pool(12) })
    t.open()
    t.leave()
    expect(t.platform.timers.pendingCount).toBe(0)
    // The screen is already gone, so this guarded route, which would otherwise cost a life, must
    // record nothing.
    t.platform.router.goRoot('app.ranking')
    expect(t.platform.screen.alerts).toEqual([])
    expect(await recorded(t)).toEqual([])
  })
})
