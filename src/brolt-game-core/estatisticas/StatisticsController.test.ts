/*
 * Exercises the statistics screen from the creation of its controller to the chart data it leaves
 * in its state. Most tests run against the reference server, with answers saved beforehand where
 * charts should appear; the radar tests script a single unusual reply instead. Because the
 * controller starts its requests on creation, settings, faults and queued answers must be in place
 * before it, and each test then waits for the replies. The last table checks the date labels
 * alone.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { signedInOnServer } from '../../testing/referenceServer'
import type { ConfigRecord } from '../settings/broltConfig'
import { createStatisticsController, dayLabel } from './StatisticsController'

const colours = { 'statistics-primary-color': '#102030', 'statistics-secondary-color': '#a0b0c0' }
/**
 * Kept in the order in which the controller asks for them, so that slices of this list serve as
 * the expected requests below.
 */
const reports = ['StatisticsAPI.dadosGraficoBarra', 'StatisticsAPI.dadosGraficoRadar', 'StatisticsAPI.dadosGraficoTempo']

/** The demo player on the reference server, with answers in two areas of the mathematics group. */
async function withAnswers(settings: ConfigRecord = {}) {
  const t = await signedInOnServer({ ...colours, ...settings })
  // Pairs of question and hit. The first area gets four answers with three hits, the second one
  // answer with one hit. This gives the bars 3 and 1 right, 1 and 0 wrong, the averages 75 and
  // 100, and a day with 5 answers and 4 hits.
  const answers = [[2101, 1], [2102, 1], [2103, 0], [2104, 1], [2201, 1]].map(([question, hit]) => ({ question, hit }))
  await t.core.StageAPI.salvaHistoricoFase({ answers, email: t.player.email } as never)
  return t
}

describe('statistics screen against the reference server', () => {
  // The setting changes only the labels, which come from the area's description instead of its
  // name. The bar and radar charts share the same labels, while the figures stay the same in both
  // rows.
  it.each([
    [false, ['Aritmética', 'Frações']],
    [true, ['Arit.', 'Fraç.']],
  ])('short names %s: charts the answers per area, beside the general average, over time', async (shortNames, labels) => {
    const t = await withAnswers({ estatisticasUsarNomeAbreviado: shortNames })
    const { state, barConfig } = createStatisticsController(t.core)
    await settle()
    expect(state.isError).toBe(false)
    expect(state.labelsBarChart).toEqual(labels)
    expect(state.datasetsBarChart).toEqual([
      { label: 'Acertos', data: [3, 1], backgroundColor: '#102030' },
      { label: 'Erros', data: [1, 0], backgroundColor: '#a0b0c0' },
    ])
    expect(barConfig.value?.options?.indexAxis).toBe('y')
    expect(state.labelsRadarChart).toEqual(labels)
    expect(state.seriesRadarChart).toEqual(['Minha média', 'Média geral'])
    expect(state.dataRadarChart[0]).toEqual([75, 100])
    // Only the length of the general average is checked, as it must match the player's list for
    // the chart to be drawn.
    expect(state.dataRadarChart[1]).toHaveLength(2)
    // The label depends on the day the test runs, so only its form is compared. All five answers
    // fall under a single label.
    expect(state.labelsLineChart).toEqual([expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/)])
    expect(state.dataLineChart).toEqual([[5], [4]])
    expect(state.seriesLineChart).toEqual(['Respondidas', 'Acertos'])
    // The stage records are fetched by the synchronisation, not by a report, and the order is left
    // open.
    expect(t.operations()).toEqual(expect.arrayContaining(['StageAPI.dadosFase', ...reports]))
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Statistics', `user:${t.player.id}`])
  })

  it('a player without answers gets no series and no error; the bar chart block is hidden', async () => {
    const t = await signedInOnServer()
    const { state, barConfig, radarConfig, lineConfig } = createStatisticsController(t.core)
    await settle()
    // An empty bar report hides its block and leaves the datasets undefined. That undefined value,
    // not an empty list, is what makes `barChart` return no configuration.
    expect(state).toMatchObject({ isError: false, barChartBlock: false, datasetsBarChart: undefined })
    expect(state.labelsRadarChart).toBeUndefined()
    expect(state.labelsLineChart).toBeUndefined()
    expect([barConfig.value, radarConfig.value, lineConfig.value]).toEqual([undefined, undefined, undefined])
  })

  it('a failure of the line report alone switches the whole screen to the error text', async () => {
    const t = await withAnswers()
    // Only the line report fails, yet `isError` is one flag shared by the three reports, so one
    // failure is enough to set it.
    t.server.faults.inject({ operation: 'StatisticsAPI.dadosGraficoTempo', status: 500 })
    const { state } = createStatisticsController(t.core)
    await settle()
    expect(state.isError).toBe(true)
    expect(state.labelsLineChart).toBeUndefined()
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.screen.log).toContain('scrollToTop')
  })

  it('sends the pending answers while the reports run', async () => {
    const t = await signedInOnServer()
    // Queued before the controller exists, because it starts the synchronisation while it is being
    // created.
    t.queue(t.player.id, [{ question: 1101, hit: 1 }])
    createStatisticsController(t.core)
    await settle()
    expect(t.operations()).toContain('StageAPI.salvaHistoricoFase')
    expect(t.queued()).toEqual([])
  })
})

describe('hidden charts', () => {
  // The flags name the charts to hide, so the shown flags are their opposites. A chart missing
  // from the setting is shown, as the first row proves for radar and line.
  it.each([
    [{ bar: true }, { bar: false, radar: true, line: true }, reports.slice(1)],
    [{ radar: true, line: true, bar: false }, { bar: true, radar: false, line: false }, reports.slice(0, 1)],
    [{ bar: true, radar: true, line: true }, { bar: false, radar: false, line: false }, []],
  ])('with %j only the other reports are asked for', async (chartsHided, shown, asked) => {
    const t = await signedInOnServer({ chartsHided })
    const { state } = createStatisticsController(t.core)
    await settle()
    expect(t.operations().filter((o) => o.startsWith('StatisticsAPI'))).toEqual(asked)
    expect(state.shown).toEqual(shown)
    // The loading sign is requested once per report asked for, so with every chart hidden it never
    // appears.
    expect(t.platform.screen.log.filter((entry) => entry === 'showLoading')).toHaveLength(asked.length)
  })
})

describe('unusable replies', () => {
  // Only the radar report runs; the synchronisation fetches the stage records after it.
  async function radar(reply: ScriptedReply) {
    const t = createTestCore({ settings: { chartsHided: { bar: true, line: true } } })
    t.put('dadosUsuario', { id: 3 })
    // The second reply, an empty list, is for the stage records that the synchronisation requests.
    t.platform.http.reply(reply, { status: 200, body: [] })
    const { state } = createStatisticsController(t.core)
    await settle()
    expect(t.platform.http.paths()[0]).toBe('GET /api/1/players/3/answers-records/radar-charts')
    return { state, platform: t.platform }
  }
  const entry = (average: number) => ({ area_name: 'Aritmética', description: 'Arit.', average })

  // The radar is drawn only from two lists of equal, non-zero length, since each label needs both
  // averages. Anything else that could be parsed leaves the labels undefined and still hides the
  // loading sign.
  it.each<[string, unknown]>([
    ['lists of different lengths', { player_performance: [entry(50), entry(60)], group_performance: [{ average: 40 }] }],
    ['two empty lists', { player_performance: [], group_performance: [] }],
    ['a null reply', null],
    ['a reply without lists', { player_performance: 'x' }],
  ])('a radar reply with %s draws nothing and is no error', async (_, body) => {
    const { state, platform } = await radar({ status: 200, body })
    expect(state.labelsRadarChart).toBeUndefined()
    expect(state.isError).toBe(false)
    expect(platform.screen.loadingShown).toBe(false)
  })

  it('a malformed reply counts as a failure', async () => {
    // The text is cut off and cannot be parsed as JSON, so the request is rejected and takes the
    // failure path, unlike the parsed replies above.
    const { state } = await radar({ status: 200, raw: '{"player_performance": [' })
    expect(state.isError).toBe(true)
  })
})

describe('timeline labels', () => {
  // The first and last second of a day guard against a shift to a neighbouring date, which reading
  // the text as UTC could cause. Text in another form is kept, and anything that is not text gives
  // an empty label.
  it.each([
    ['2020-06-01 16:51:16', '01/06/2020'],
    ['2020-06-01 00:00:00', '01/06/2020'],
    ['2019-12-31 23:59:59', '31/12/2019'],
    ['ontem', 'ontem'],
    [undefined, ''],
    [null, ''],
  ])('%s is labelled "%s"', (date, label) => {
    expect(dayLabel(date)).toBe(label)
  })
})
