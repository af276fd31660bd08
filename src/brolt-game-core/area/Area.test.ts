/*
 * Checks how areas are split into two stored lists, when an area is marked complete, and how the
 * area screen builds on both. The first two suites call the Area object directly on a fresh test
 * core. The last one goes through its open helper, which fills the store, queues replies, creates
 * the controller and waits for pending work. Replies are listed in the order the requests are
 * expected to leave, so changing that order in the controller means reordering them here.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import { areaRecord, newStages } from '../../testing/fixtures'
import type { ScriptedReply } from '../../platform/memory'
import type { AreaRecord } from '../storage/records'
import { createAreaController } from './AreaController'
import { areaOf } from './Area'

/**
 * The ids 7 and 1 come back in the expected request paths, such as
 * /knowledge-group/1/player/7/ranking.
 */
const player = { id: 7, email: 'ana@escola.com' }
const group = { id: 1, name: 'Português', sponsor: 1, video_url: 'https://m.test/v.webm', podcast_url: null }

describe('Area.setStoredAreas', () => {
  // Only the boolean false marks an area as normal. Other falsy values, such as 0 and null, count
  // as simulated, so a plain truthiness test in the split would fail these rows.
  it.each([
    ['false', false, 'areas'],
    ['true', true, 'areaSimulado'],
    ['absent', undefined, 'areaSimulado'],
    ['null', null, 'areaSimulado'],
    ['the text "false"', 'false', 'areaSimulado'],
    ['0', 0, 'areaSimulado'],
  ])('an area whose is_simulated is %s goes under %s', (_, flag, key) => {
    const { core, read } = createTestCore()
    const area = { id: 5, name: 'X', is_simulated: flag } as AreaRecord
    // Assigning undefined leaves the key on the object; deleting it makes the member truly absent,
    // as the row's title says.
    if (flag === undefined) delete area.is_simulated
    areaOf(core).setStoredAreas([area])
    expect(read(key as 'areas')).toEqual([area])
    // The other list must be stored as an empty array, not left out: the screen accepts stored
    // lists only when both are arrays.
    expect(read(key === 'areas' ? 'areaSimulado' : 'areas')).toEqual([])
  })

  it('keeps the given order in both lists and writes the simulated list first', () => {
    const { core, platform, read } = createTestCore()
    const writes: string[] = []
    // Bound to the store because it is called below as a bare function, where it would otherwise
    // lose its this.
    const set = platform.store.set.bind(platform.store)
    // Notes the key, then performs the real write and returns its result, so the reads below still
    // see stored data.
    platform.store.set = (key, value) => (writes.push(key), set(key, value))
    // Areas 3 and 1 rely on the fixture's own flag, which has to be false for them to land in the
    // normal list.
    const list = [areaRecord(3), areaRecord(9, 3, { is_simulated: true }), areaRecord(1), areaRecord(8, 3, { is_simulated: null })]
    areaOf(core).setStoredAreas(list)
    expect(read<AreaRecord[]>('areas')?.map((a) => a.id)).toEqual([3, 1])
    expect(read<AreaRecord[]>('areaSimulado')?.map((a) => a.id)).toEqual([9, 8])
    expect(writes).toEqual(['areaSimulado', 'areas'])
  })
})

describe('Area.markAreaAsComplete', () => {
  // Gives the tested status to the record whose codigo equals count and "block" to the others, so
  // only the last stage can decide. For example, played(21, 5, 'played') leaves stage 5 played and
  // the rest blocked.
  const played = (area: number | string, count: number, status: string) =>
    newStages(area, count).map((record) => ({ ...record, status: record.codigo === count ? status : 'block' }))

  // The expected value is true or undefined, not false, because an unfinished area simply gets no
  // mark. An absent stage_quantity counts as 7, and the area id is compared without conversion, so
  // '21' does not match 21.
  it.each([
    ['a 5-stage area whose stage 5 is played, whatever the others hold', areaRecord(21, 5), played(21, 5, 'played'), true],
    ['a 5-stage area whose stage 5 is open', areaRecord(21, 5), played(21, 5, 'play'), undefined],
    ['an area without stage_quantity: stage 7 decides', areaRecord(21), played(21, 7, 'played'), true],
    ['an area without stage_quantity whose stage 5 is the last stored', areaRecord(21), played(21, 5, 'played'), undefined],
    ['records holding the area id as a text', areaRecord(21, 5), played('21', 5, 'played'), undefined],
    ['no records', areaRecord(21, 5), [], undefined],
  ])('%s', (_, area, stages, complete) => {
    const { core } = createTestCore()
    areaOf(core).markAreaAsComplete(stages, area)
    // The result is read from the area itself: marking changes the object passed in.
    expect(area.complete).toBe(complete)
  })

  it('the first matching record decides, and a marked area is never unmarked', () => {
    const { core } = createTestCore()
    const area = areaRecord(21, 3)
    const last = { area: 21, stage: 3, codigo: 3, round: 0, score: 0 }
    // Both records fit area 21, stage 3. The first says "play", so the "played" one after it must
    // not count.
    areaOf(core).markAreaAsComplete([{ ...last, status: 'play' }, { ...last, status: 'played' }], area)
    expect(area.complete).toBeUndefined()
    areaOf(core).markAreaAsComplete([{ ...last, status: 'played' }], area)
    // By now the area carries the mark from the call above; a blocked last stage must leave it in
    // place.
    areaOf(core).markAreaAsComplete([{ ...last, status: 'block' }], area)
    expect(area.complete).toBe(true)
  })

  it('does nothing without an area', () => {
    const { core } = createTestCore()
    // The controller depends on this tolerance: it passes the first simulated area, which is
    // undefined when that list is empty.
    expect(() => areaOf(core).markAreaAsComplete(played(21, 3, 'played'), null)).not.toThrow()
  })
})

describe('area list', () => {
  // The extra fields are spread last, so a call can replace the group or the flag.
  const a = (id: number, order: number, extra: Partial<AreaRecord> = {}) =>
    areaRecord(id, 3, { order, image: id === 2 ? 'https://m.test/a2.svg' : undefined, ...extra })
  // Areas 1, 2 and 3 belong to group 1. Areas 4, 5 and 6 must be filtered out: another group, the
  // id as text, and no group. Area 5 has the lowest order, so letting it through would put it
  // first.
  const normal = [a(1, 2), a(2, 1), a(3, 3), a(4, 1, { group: { id: 2 } }), a(5, 0, { group: { id: '1' } }), a(6, 1, { group: null })]
  const simulated = [a(10, 4, { is_simulated: true }), a(11, 5, { is_simulated: true })]

  // The store and the replies must be ready before the controller is created, since creation
  // already reads the player and the lists and starts requests.
  const open = async (setup: (t: ReturnType<typeof createTestCore>) => void, ...replies: ScriptedReply[]) => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('group', group)
    t.put('respostas', [])
    setup(t)
    t.platform.http.reply(...replies)
    const controller = createAreaController(t.core)
    // Read before settling: true means the list was shown synchronously. After settling, the
    // overlay is also gone when the list came from the server, so the two cases would look alike.
    const shownAtOnce = !t.platform.screen.loadingShown
    await settle()
    // ids is a function so that it reads the state when called, which lets a test look again after
    // a retry.
    return { ...t, controller, shownAtOnce, ids: () => controller.state.dadosAreas.map((area) => area.id) }
  }
  const storeLists = (areas: AreaRecord[], simulatedAreas: AreaRecord[]) => (t: ReturnType<typeof createTestCore>) => {
    t.put('areas', areas)
    t.put('areaSimulado', simulatedAreas)
  }

  it('shows the stored lists at once, sorted, for the chosen group only, and refreshes them behind', async () => {
    const refreshed = [a(1, 1), a(12, 2, { is_simulated: true })]
    const t = await open(
      storeLists(normal, simulated),
      // The ranking, the background refresh, and the stage list the progress asks for; Sync, once the
      // answers are on their way, finds it stored and asks for none.
      { status: 200, body: { ranking: 4, score: 120 } },
      { status: 200, body: refreshed },
      { status: 200, body: [] },
    )
    expect(t.shownAtOnce).toBe(true)
    expect(t.ids()).toEqual([2, 1, 3])
    expect(t.controller.state.areaSimulado.map((area) => area.id)).toEqual([10, 11])
    expect(t.controller.state.showMessageThereIsNoArea).toBe(false)
    expect(t.controller.state.ranking).toEqual({ ranking: 4, score: 120 })
    expect(t.platform.http.paths()).toEqual([
      'GET /api/1/knowledge-group/1/player/7/ranking',
      'GET /api/1/knowledge-areas?nopaginate',
      // The progress: the stage list and the achievements.
      'GET /api/1/players/7/stages',
      'GET /api/1/players/7/achievements',
    ])
    expect(t.read('areas')).toEqual([refreshed[0]])
    expect(t.read('areaSimulado')).toEqual([refreshed[1]])
    // The refresh changes the store but not the open screen: the store now holds areas 1 and 12,
    // while the state keeps the three areas it started with.
    expect(t.ids()).toEqual([2, 1, 3])
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Area', 'user:7'])
  })

  it('builds from two stored empty lists without waiting: the no-area text', async () => {
    // An empty array counts as stored, unlike a missing list, so no wait is needed and nothing is
    // reported as failed.
    const t = await open(storeLists([], []))
    expect(t.shownAtOnce).toBe(true)
    expect(t.controller.state.showMessageThereIsNoArea).toBe(true)
    expect(t.controller.state.loadFailed).toBe(false)
  })

  it.each(['areas', 'areaSimulado'] as const)('with only %s stored, waits for the server, sorts, stores and shows', async (stored) => {
    // Half a pair counts as nothing stored, so the area list is the first request here and takes
    // the first reply.
    const t = await open(
      (t) => t.put(stored, []),
      { status: 200, body: [...normal, ...simulated] },
      { status: 200, body: null },
      { status: 200, body: null },
    )
    expect(t.shownAtOnce).toBe(false)
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.ids()).toEqual([2, 1, 3])
    // The store keeps the areas of all groups. Their orders are 0 for area 5, 1 for areas 2, 4 and
    // 6, 2 for area 1 and 3 for area 3; the stable sort leaves 2, 4 and 6 in reply order.
    expect(t.read<AreaRecord[]>('areas')?.map((area) => area.id)).toEqual([5, 2, 4, 6, 1, 3])
    expect(t.controller.state.ranking).toBeNull()
  })

  it('a reply holding an entry that is not a record still shows the areas and ends the overlay', async () => {
    const t = await open(() => {}, { status: 200, body: [null, ...normal] }, { status: 200, body: null }, { status: 200, body: null })
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.ids()).toEqual([2, 1, 3])
    // The null entry has no flag equal to false, so it is stored with the simulated areas; the
    // group filter then keeps it off the screen.
    expect(t.read('areaSimulado')).toEqual([null])
  })

  it.each([
    ['fails', 'network-error' as ScriptedReply],
    ['has a malformed body', { status: 200, raw: '{"oops"' } as ScriptedReply],
  ])('when nothing is stored and the request %s, the overlay goes and the retry loads the list', async (_, failure) => {
    const t = await open(() => {}, failure, { status: 200, body: null })
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.controller.state.loadFailed).toBe(true)
    // A failed load must not write an empty list, which the next opening would take for a stored
    // one.
    expect(t.platform.store.get('areas')).toBeNull()

    t.platform.http.reply({ status: 200, body: normal })
    t.controller.retry()
    // Checked before settling, because retry has to clear the failure and raise the overlay at
    // once, not when the reply arrives.
    expect(t.controller.state.loadFailed).toBe(false)
    expect(t.platform.screen.loadingShown).toBe(true)
    await settle()
    expect(t.ids()).toEqual([2, 1, 3])
    expect(t.platform.screen.loadingShown).toBe(false)
  })

  it('a group whose only area is a simulated test shows the no-area text and the simulated test', async () => {
    const t = await open(storeLists([a(4, 1, { group: { id: 2 } })], simulated))
    // The message depends on the normal list alone: area 4 is filtered out as group 2, and the
    // simulated areas of group 1 do not suppress it.
    expect(t.controller.state.showMessageThereIsNoArea).toBe(true)
    expect(t.controller.state.areaSimulado[0].id).toBe(10)
  })

  it('marks complete areas and the first simulated test from the stored stage records', async () => {
    const won = (area: number) => newStages(area, 3).map((record) => ({ ...record, status: 'played' }))
    const t = await open((t) => {
      storeLists(normal, simulated)(t)
      t.put('fases', [...won(1), ...newStages(2, 3), ...won(10), ...won(11)])
    })
    // The screen order is 2, 1, 3, so the middle mark belongs to area 1, the only normal area with
    // its last stage played.
    expect(t.controller.state.dadosAreas.map((area) => area.complete)).toEqual([undefined, true, undefined])
    // Area 11 is won as well but stays unmarked, since only the first simulated area is checked.
    expect(t.controller.state.areaSimulado.map((area) => area.complete)).toEqual([true, undefined])

    t.controller.goToFases(t.controller.state.dadosAreas[1])
    // The area is stored as the screen holds it, so the completion mark set while showing goes
    // along.
    expect(t.read('area')).toEqual({ ...a(1, 2), complete: true })
    expect(t.platform.router.current).toBe('app.stages')
  })

  it('marks nothing without stored stage records', async () => {
    const t = await open(storeLists(normal, simulated))
    expect([...t.controller.state.dadosAreas, ...t.controller.state.areaSimulado].some((area) => area.complete)).toBe(false)
  })

  it('"VOLTAR" opens the first screen', async () => {
    const t = await open(storeLists([], []))
    t.controller.goToGroups()
    expect(t.platform.router.current).toBe('app.groups')
  })
})
