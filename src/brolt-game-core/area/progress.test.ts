/*
 * Checks the progress text, completion flag and bar share on area and group cards. The tables call
 * `areaCard` and `groupCard` directly with hand-made stage records and achievements, so each row
 * isolates one rule. The last block goes through the area and group controllers on a reference
 * server, where `playedSome` first prepares a player's progress. Those tests differ in whether the
 * stage records are already stored when the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/core'
import { areaRecord, newStages } from '../../testing/fixtures'
import { signedInOnServer } from '../../testing/referenceServer'
import { createAreaController } from './AreaController'
import { createGroupsController } from '../groups/GroupsController'
import type { AreaRecord, StageRecord } from '../storage/records'
import { areaCard, groupCard, type ProgressSources } from './progress'

/**
 * Marks the stages numbered up to `wonStages` as played: `won(11, 3, 1)` gives three records of
 * area 11 with only stage 1 played. The area may be given as text because `areaProgress` compares
 * ids strictly, so records of '11' must not count for area 11.
 */
const won = (area: number | string, count: number, wonStages: number): StageRecord[] =>
  newStages(area, count).map((record) => (record.stage <= wonStages ? { ...record, status: 'played' } : record))

/**
 * Leaving out `stages` means the records are not known yet, which `areaProgress` counts as no
 * stage won.
 */
const sources = (stages?: StageRecord[], achievements: unknown[] = []): ProgressSources => ({ stages, achievements })

describe('the progress of an area card', () => {
  // Completion has three independent causes here: all stages won, an achievement naming the area,
  // or the area's own `complete` flag. In the row with a new game under way, the achievement
  // completes area 12 while one stage of five is played, so the text carries both parts and the
  // share is 1/5. With no stage played, a completed area shows a full bar instead.
  it.each<[string, AreaRecord, ProgressSources, string, number]>([
    ['no stage records known yet', areaRecord(11, 3), sources(), '0 de 3 fases', 0],
    ['a stage won of three', areaRecord(11, 3), sources(won(11, 3, 1)), '1 de 3 fases', 1 / 3],
    ['an area without stage_quantity has seven stages', areaRecord(11), sources(won(11, 7, 2)), '2 de 7 fases', 2 / 7],
    ['records of another area, or of the id as a text, do not count', areaRecord(11, 3), sources([...won(12, 3, 3), ...won('11', 3, 2)]), '0 de 3 fases', 0],
    ['every stage won, before the server closed the area', areaRecord(11, 3), sources(won(11, 3, 3)), 'Concluída', 1],
    ['closed on the server: an achievement of the area', areaRecord(11, 3), sources(won(11, 3, 0), [{ area: { id: 11, name: 'Área 11' }, score: 90 }]), 'Concluída', 1],
    ['an achievement without an id names the area', areaRecord(11, 3), sources(undefined, [{ area: { name: 'Área 11' } }]), 'Concluída', 1],
    ['an achievement of another area, or malformed ones', areaRecord(11, 3), sources(undefined, [{ area: { id: 12 } }, null, { score: 1 }, 'x']), '0 de 3 fases', 0],
    ['closed, with its new game under way', areaRecord(12, 5), sources(won(12, 5, 1), [{ area: { id: 12 } }]), 'Concluída · 1 de 5 fases', 1 / 5],
    ['marked complete by the area list', areaRecord(11, 3, { complete: true }), sources(), 'Concluída', 1],
  ])('%s', (_, area, from, text, share) => {
    const card = areaCard(area, from)
    // The expected flag is derived from the text, since both completed forms, with or without a
    // stage count, start with the same word.
    expect(card.band).toEqual({ text, complete: text.startsWith('Concluída'), share })
    expect(card.label).toBe(`${area.name}, ${text}`)
  })
})

describe('the progress of a group card', () => {
  const group = { id: 1, name: 'Português' }
  // Only 11, 12 and 13 count for group 1: 14 is dropped as a simulated test and 21 because it
  // belongs to group 2. That is why the totals below are 3, not 5.
  const areas = [areaRecord(11, 3), areaRecord(12, 5), areaRecord(13, 7), areaRecord(14, 3, { is_simulated: true }), areaRecord(21, 3, { group: { id: 2 } })]

  // In the second row, area 13 is complete through its seven played stages and 12 through its
  // achievement, while 11 has nothing won, giving 2 of 3. Areas 14 and 21 are fully won there to
  // show that they raise neither number. With no normal area the total is 0, and the group is not
  // complete even though 0 equals 0.
  it.each<[string, AreaRecord[], ProgressSources, string, boolean]>([
    ['none of its areas completed', areas, sources(won(11, 3, 2)), '0 de 3 áreas concluídas', false],
    ['one closed, one won: the simulated test and other groups do not count', areas, sources([...won(13, 7, 7), ...won(14, 3, 3), ...won(21, 3, 3)], [{ area: { id: 12 } }]), '2 de 3 áreas concluídas', false],
    ['its one area completed', [areaRecord(11, 3)], sources(won(11, 3, 3)), '1 de 1 área concluída', true],
    ['only a simulated test', [areaRecord(14, 3, { is_simulated: true })], sources(), 'Simulado Geral', false],
    ['its areas not known yet', [], sources(), '', false],
  ])('%s', (_, list, from, text, complete) => {
    const card = groupCard(group, list, from)
    expect(card.band.text).toBe(text)
    expect(card.band.complete).toBe(complete)
    // Without a text the label is the bare name, with no trailing comma.
    expect(card.label).toBe(text ? `Português, ${text}` : 'Português')
  })
})

describe('the lists against the reference server', () => {
  /** The demo player has won stage 1 of "Ortografia" (11) and closed "Gramática" (12). */
  async function playedSome() {
    const t = await signedInOnServer()
    const records = (await t.core.StageAPI.dadosFase(t.player.id)).body as StageRecord[]
    const gramatica = records.filter((record) => record.area === 12).map((record) => ({ ...record, status: 'played', score: 50 }))
    await t.core.StageAPI.salvaFase(gramatica)
    await t.core.AchievementAPI.finalizaArea(12)
    // Read again after area 12 was saved and closed, so these records reflect the server's state
    // after both steps.
    const fases = (await t.core.StageAPI.dadosFase(t.player.id)).body as StageRecord[]
    // The win in area 11 exists only in this returned copy. Each test decides whether to put it in
    // the local store or save it to the server.
    const ortografia = fases.map((record) => (record.area === 11 && record.stage === 1 ? { ...record, status: 'played', score: 40 } : record))
    const group = (await t.core.GroupsAPI.groups()).body.find((g) => g.id === 1)
    t.put('group', group)
    return { ...t, ortografia }
  }

  it('with the stage records stored, the area cards show the stages won and the closed area its mark', async () => {
    const t = await playedSome()
    // Stored before the screen opens, because `progressSources` reads the stored records once,
    // when it is called, and fetches only if it finds no list.
    t.put('fases', t.ortografia)
    const { controller, leave } = openScreen(() => createAreaController(t.core))
    await settle()
    const labels = controller.state.dadosAreas.map((area) => controller.card(area).label)
    // The order of the cards is checked along with their text. Gramática shows no stage count,
    // which `areaCard` adds only when some but not all stages are won.
    expect(labels).toEqual(['Gramática, Concluída', 'Ortografia, 1 de 3 fases', 'Interpretação de Texto, 0 de 7 fases'])
    leave()
  })

  it('with none stored, the group list fetches them once (the synchronisation shares the request) and stores the areas', async () => {
    const t = await playedSome()
    // Gives the server the win in area 11 and leaves the local store without it, so the card can
    // learn of it only through a fetch.
    await t.core.StageAPI.salvaFase(t.ortografia.filter((record) => record.area === 11))
    // `playedSome` already asked for the stage records twice. Counting from this point keeps those
    // calls out of the check for a single request.
    const before = t.operations().length
    const { controller, leave } = openScreen(() => createGroupsController(t.core))
    await settle()
    const portugues = controller.state.groupsValues?.find((group) => group.id === 1)
    // Only Gramática counts as completed; Ortografia has one stage of three won.
    expect(controller.card(portugues!).label).toBe('Português, 1 de 3 áreas concluídas')
    expect(t.operations().slice(before).filter((operation) => operation === 'StageAPI.dadosFase')).toHaveLength(1)
    expect(t.read<StageRecord[]>('fases')?.filter((record) => record.area === 11 && record.status === 'played')).toHaveLength(1)
    expect(t.read<AreaRecord[]>('areas')?.length).toBeGreaterThan(0)
    leave()
  })
})
