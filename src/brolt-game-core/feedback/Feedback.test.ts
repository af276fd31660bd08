/*
 * Plays answers through the real game and end-of-stage controllers and checks which sounds and
 * touches the platform recorded. `playStage` prepares the store before it opens the game, because
 * the controllers read their player, area and stage from there.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, openScreen, settle } from '../../testing/core'
import { areaRecord, newStages, question } from '../../testing/fixtures'
import { createEndStageController } from '../fase/EndStageController'
import { createGameController } from '../game/GameController'
import { feedbackOf } from './Feedback'

const player = { id: 42, email: 'ana@escola.com' }

/** Stage 1 of a 3-stage area, five questions right with choice 1; the stage-won screen after it. */
async function playStage(t: ReturnType<typeof createTestCore>, answers: boolean[]) {
  t.put('dadosUsuario', player)
  t.put('area', areaRecord(7, 3))
  t.put('fases', newStages(7, 3, player.id))
  t.platform.store.set('faseCodigo', '1')
  t.put('perguntas', Array.from({ length: 11 }, (_, i) => question(i + 1, 7)))
  const { controller } = openScreen(() => createGameController(t.core))
  for (const right of answers) {
    // Choice 1 is the right one in these questions, so choice 2 gives a wrong answer.
    controller.itemClicked(right ? 1 : 2)
    controller.verificaResposta()
    controller.avancar()
    await settle(1)
  }
  createEndStageController(t.core, 'won')
  await settle(1)
}

describe('sounds and touch', () => {
  it('a right answer, a wrong one and the win each sound and touch', async () => {
    const t = createTestCore()
    await playStage(t, [true, false, true, true, true])
    expect(t.platform.sounds.played).toEqual(['right', 'wrong', 'right', 'right', 'right', 'win'])
    // Five answers and the win make six touches; the one wrong answer does not prevent the win.
    expect(t.platform.sounds.touches).toBe(6)
  })

  it('the switch, on until turned off, turns both off on this device; turned on again they come back', async () => {
    const t = createTestCore()
    const feedback = feedbackOf(t.core)
    expect(feedback.soundsOn()).toBe(true)
    feedback.setSoundsOn(false)
    await playStage(t, [true, true])
    expect([t.platform.sounds.played, t.platform.sounds.touches]).toEqual([[], 0])
    feedback.setSoundsOn(true)
    // The same `feedback` object is used after the switch changes, so the setting must take effect
    // without creating it again.
    feedback.answer(true)
    await settle(1)
    expect(t.platform.sounds.played).toEqual(['right'])
  })

  it('under reduced motion the sounds play and the phone keeps still', async () => {
    const t = createTestCore()
    t.platform.sounds.reduced = true
    await playStage(t, [true, false])
    // Two answers do not win the stage, so no "win" is expected although the end screen opens as
    // won.
    expect([t.platform.sounds.played, t.platform.sounds.touches]).toEqual([['right', 'wrong'], 0])
  })

  // The value 0 is valid JSON and falsy, so a plain truth test would wrongly silence the sounds.
  it.each([['not JSON', 'ligado'], ['true', 'true'], ['a number', '0']])('a stored switch that is %s leaves the sounds on', (_, stored) => {
    const t = createTestCore()
    t.platform.store.set('sons', stored)
    expect(feedbackOf(t.core).soundsOn()).toBe(true)
  })

  it('sounds whose code does not load are left out, quietly', async () => {
    const t = createTestCore()
    // The rejected load must neither throw out of `win` nor record a sound.
    t.platform.feedback = () => Promise.reject(new Error('offline'))
    feedbackOf(t.core).win()
    await settle(1)
    expect(t.platform.sounds.played).toEqual([])
  })
})
