/*
 * Follows the closing of a won area on one core and its store, against the reference server. The
 * end-of-game controller uploads the stage records, posts the achievement and deletes the local
 * records; the area controller then synchronises. What the first leaves in `fases` decides whether
 * the second fetches a new game or sends the played records again. Both return before the replies
 * arrive, so `settle` has to run before the server's operations are checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import type { StageRecord } from '../storage/records'
import { createEndAreaController } from './EndAreaController'
import { createEndGameController } from './EndGameController'
import { signedInOnServer } from '../../testing/referenceServer'

/** The demo player, signed in against the reference server, having just won the last stage of area 11. */
async function areaJustWon(fault?: { operation: string; status: number }) {
  const t = await signedInOnServer({ firstScreen: 'groups' })
  t.put('area', { id: 11, name: 'Ortografia', stage_quantity: 3, image: '/media/area-ortografia.svg' })
  const { body: all } = await t.core.StageAPI.dadosFase(t.player.id)
  // Stage 2 was lost twice before its win, stage 3 once.
  const rounds: Record<number, number> = { 1: 0, 2: 2, 3: 1 }
  // Rounds 0, 2 and 1 are the losses before each win and give 3, 1 and 2 stars, on which the
  // area's moment in the last test rests. Records of other areas pass unchanged.
  const won = all.map((r) => (r.area === 11 ? { ...r, status: 'played', score: 50, performance: 100, round: rounds[r.stage] } : r))
  t.put('fases', won)
  t.queue(t.player.id, [{ question: 1101, hit: 1 }])
  if (fault) t.server.faults.inject(fault)
  // Sign-in and the fetch above are already logged; this count lets `operations` list just what
  // follows, read anew at each call.
  const before = t.operations().length
  t.platform.router.current = 'app.wongame'
  return { ...t, won, operations: () => t.operations().slice(before) }
}

describe('closing an area', () => {
  it('uploads the records, posts the achievement, drops them and the area screen fetches the new game', async () => {
    const t = await areaJustWon()
    const end = createEndGameController(t.core)
    expect(t.platform.screen.loadingShown).toBe(true)
    await settle()
    expect(t.operations()).toEqual(['StageAPI.salvaFase', 'AchievementAPI.finalizaArea'])
    // The records are deleted only once the achievement is accepted. With them gone, the area
    // screen's synchronisation fetches the new game.
    expect(t.read('fases')).toBeUndefined()
    expect(t.platform.router.history).toEqual(['app.wonArea'])
    expect(t.platform.screen.loadingShown).toBe(false)
    expect([end.state.msg, end.showProficiency()]).toEqual(['', false])

    const area = createEndAreaController(t.core)
    await settle()
    expect(area.state.area?.image).toBe('/media/area-ortografia.svg')
    const fresh = (await t.core.StageAPI.dadosFase(t.player.id)).body
    expect(t.read('fases')).toEqual(fresh)
    expect(fresh.filter((r) => r.area === 11).map((r) => r.status)).toEqual(['play', 'block', 'block'])
    expect(t.queued()).toEqual([])
    expect(t.platform.analytics.secondary?.calls).toEqual(['view:Fim Jogo', 'view:Fim Jogo'])

    area.goToFirstScreen()
    expect(t.platform.router.current).toBe('app.groups')
  })

  it('waits for the last stage\'s synchronisation: its stage upload does not bring the closed area back', async () => {
    const t = await areaJustWon()
    // Leaves a synchronisation under way. Without the wait on `Sync.settled`, its upload of
    // `played` records could reach the server after `finalizaArea` and undo the new game.
    t.core.Sync.all()
    createEndGameController(t.core)
    await settle()
    // The first two calls belong to the synchronisation, the last two to the closing.
    expect(t.operations()).toEqual(['StageAPI.salvaHistoricoFase', 'StageAPI.salvaFase', 'StageAPI.salvaFase', 'AchievementAPI.finalizaArea'])
    const fresh = (await t.core.StageAPI.dadosFase(t.player.id)).body
    expect(fresh.filter((r) => r.area === 11).map((r) => r.status)).toEqual(['play', 'block', 'block'])
  })

  it.each([
    ['the upload', 'StageAPI.salvaFase', ['StageAPI.salvaFase']],
    ['the achievement', 'AchievementAPI.finalizaArea', ['StageAPI.salvaFase', 'AchievementAPI.finalizaArea']],
  ])('with %s rejected the area screen still opens and the played records stay to be sent again', async (_, operation, calls) => {
    const t = await areaJustWon({ operation, status: 500 })
    createEndGameController(t.core)
    await settle()
    expect(t.operations()).toEqual(calls)
    // Either rejection leads straight to `moveOn`, past `deleteAllFases`, so the played records
    // remain for the next synchronisation.
    expect(t.read('fases')).toEqual(t.won)
    expect(t.platform.router.history).toEqual(['app.wonArea'])
    expect(t.platform.screen.loadingShown).toBe(false)

    createEndAreaController(t.core)
    await settle()
    expect(t.operations().slice(calls.length).sort()).toEqual(['StageAPI.salvaFase', 'StageAPI.salvaHistoricoFase'])
    expect(t.read<StageRecord[]>('fases')?.filter((r) => r.area === 11).every((r) => r.status === 'played')).toBe(true)
  })

  it('without a player record it says the game is over and asks nothing of the server', () => {
    const t = createTestCore()
    t.put('area', { id: 11 })
    const end = createEndGameController(t.core)
    expect(end.state.msg).toBe('Você finalizou o jogo')
    // The loading sign was shown and hidden again within the same call, so nothing has to settle
    // first.
    expect([t.platform.http.requests, t.platform.router.history, t.platform.screen.loadingShown]).toEqual([[], [], false])
  })

  it('the area screen shows what the whole area gave, though its records gave way to the new game, and plays the win', async () => {
    const t = await areaJustWon()
    createEndGameController(t.core)
    await settle()
    // The moment was kept under its area before the upload began, which is why it outlives these
    // records.
    expect(t.read('fases')).toBeUndefined()
    // Stars 3, 1 and 2 on average; 50 points a stage.
    expect(createEndAreaController(t.core).state.moment).toEqual({ stars: 2, points: 150 })
    // The sound waits for the feedback port's promise, so it comes after the controller has
    // returned.
    await settle(1)
    expect(t.platform.sounds.played).toEqual(['win'])

    t.put('area', { id: 12 })
    expect(createEndAreaController(t.core).state.moment).toBeUndefined()
  })
})
