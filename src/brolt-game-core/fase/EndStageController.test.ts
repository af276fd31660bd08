/*
 * Drives the controller behind the stage-won and stage-lost screens against an in-memory core. The
 * controller reads the player, the area, the stage and the records while it is created, so `open`
 * fills the store first and creates it last. It then lets pending work settle and turns the open
 * stages into plain rows, which the cases compare whole. The same records can give different stars
 * on the two screens, so the outcome is part of each case's input.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import { areaRecord, newStages } from '../../testing/fixtures'
import type { StageRecord } from '../storage/records'
import { createEndStageController, type EndStageOutcome } from './EndStageController'

const player = { id: 7, email: 'ana@escola.com' }

/** The stage records of a 7-stage area with the given statuses and members. */
const stages = (changes: Record<number, Partial<StageRecord>>) =>
  newStages(21, 7).map((record) => ({ ...record, status: 'block', ...changes[record.stage] }))

describe('stage result screens', () => {
  // Leaving out `signedIn` or `fase` means the key is absent from the store, not stored empty.
  const open = async (outcome: EndStageOutcome, records: StageRecord[], signedIn = true, fase?: number) => {
    const t = createTestCore()
    if (signedIn) t.put('dadosUsuario', player)
    if (fase !== undefined) t.put('faseCodigo', fase)
    t.put('area', areaRecord(21, 7))
    // The records of area 22 must not show up as rows: the controller takes those whose area id
    // equals 21.
    t.put('fases', [...records, ...newStages(22, 3)])
    // A waiting answer gives the synchronisation something to post, and gives weight to the case
    // that expects no request without a player.
    t.queue(player.id, [{ question: 1, hit: 1 }])
    const controller = createEndStageController(t.core, outcome)
    await settle()
    const rows = controller.rows().map((record) => ({
      stage: record.stage,
      name: controller.name(record),
      lives: controller.lives(record),
      stars: controller.stars(record),
    }))
    return { ...t, controller, rows }
  }

  // Won rows count stars from `chances`: stage 3 keeps three stars despite round 2, and chances 1
  // gives two. Lost rows count from `round`: round 1 gives two stars, and round 0 gives three even
  // with chances 2.
  it.each([
    [
      'won stage 2: the unlocked stage 3, stars from chances',
      'won' as const,
      stages({ 1: { status: 'played' }, 2: { status: 'played' }, 3: { status: 'play', round: 2 } }),
      [{ stage: 3, name: 'FASE 3', lives: { upperOn: 3, upperOff: 0, lowerOn: 2, lowerOff: 0 }, stars: 3 }],
    ],
    [
      'won with chances 1',
      'won' as const,
      stages({ 1: { status: 'played' }, 2: { status: 'play', chances: 1 } }),
      [{ stage: 2, name: 'FASE 2', lives: { upperOn: 3, upperOff: 0, lowerOn: 3, lowerOff: 0 }, stars: 2 }],
    ],
    ['lost stage 4 once: round 1 shows two stars', 'lost' as const, stages({ 4: { status: 'play', round: 1 } }), [expect.objectContaining({ stage: 4, stars: 2 })]],
    ['lost stage 4 at its third loss: stage 3 reopened', 'lost' as const, stages({ 3: { status: 'play', round: 0 } }), [expect.objectContaining({ stage: 3, stars: 3 })]],
    ['lost stage 1 at its third loss', 'lost' as const, stages({ 1: { status: 'play', round: 0, chances: 2 } }), [expect.objectContaining({ stage: 1, stars: 3 })]],
  ])('%s', async (_, outcome, records, rows) => {
    const { rows: shown } = await open(outcome, records)
    expect(shown).toEqual(rows)
  })

  it('records "Fim de Fase" on the second handle and synchronises once on entry', async () => {
    const t = await open('lost', stages({ 1: { status: 'play' } }))
    expect(t.platform.analytics.secondary?.calls).toEqual(['view:Fim de Fase'])
    expect(t.platform.analytics.primary?.calls).toEqual([])
    // Sorted because the order of the two requests is not part of what is checked here.
    expect(t.platform.http.paths().sort()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
  })

  it('without a player record shows no row and sends nothing', async () => {
    const t = await open('won', stages({ 1: { status: 'play' } }), false)
    expect(t.rows).toEqual([])
    expect(t.platform.http.requests).toEqual([])
  })

  it('the row opens its stage; "RETORNAR AS FASES" opens the stage map', async () => {
    const t = await open('won', stages({ 2: { status: 'play' } }))
    t.controller.goToFase(t.controller.rows()[0].stage)
    expect(t.platform.store.get('faseCodigo')).toBe('2')
    expect(t.platform.router.current).toBe('app.game')
    t.controller.goToFases()
    expect(t.platform.router.current).toBe('app.stages')
  })

  // Stars are 3 minus the losses in `round`, held at 1 or more: round 2 gives 1, and round 5 would
  // give -2 but also gives 1. Points are the record's score.
  it.each([
    ['three stars for a stage won at the first try', { round: 0, score: 76 }, { stars: 3, points: 76 }],
    ['one star less for each loss before the win', { round: 2, score: 40 }, { stars: 1, points: 40 }],
    ['at least one star, whatever the record counts', { round: 5, score: 10 }, { stars: 1, points: 10 }],
  ])('the stage just won: %s', async (_, won, moment) => {
    // The last argument names stage 2 as the one just played, so the moment comes from its record
    // and not from the open stage 3.
    const t = await open('won', stages({ 1: { status: 'played' }, 2: { status: 'played', ...won }, 3: { status: 'play' } }), true, 2)
    expect(t.controller.state.moment).toEqual(moment)
    expect(t.platform.sounds.played).toEqual(['win'])
  })

  it('no moment and no sound on the stage-lost screen, for a stage not won, or with no stage stored', async () => {
    // Each case breaks one condition: the outcome is lost, stage 3 is still open instead of
    // played, or no stage is stored. The sound depends on the moment, so both stay away together.
    for (const [outcome, fase] of [['lost', 2], ['won', 3], ['won', undefined]] as const) {
      const t = await open(outcome, stages({ 2: { status: 'played', score: 50 }, 3: { status: 'play' } }), true, fase)
      expect([t.controller.state.moment, t.platform.sounds.played]).toEqual([undefined, []])
    }
  })
})
