/*
 * Loads up to three reports for the player and turns each reply into plain labels and series in
 * one reactive state. The chart configurations are computed from that state, so they appear once a
 * usable reply has filled it. Creating the controller starts everything: the synchronisation, the
 * screen view for analytics, then one request per chart not hidden by the settings. The replies
 * are handled independently, but they share one error flag and the loading sign.
 */
import { computed, reactive } from 'vue'
import type { GameCore } from '..'
import type { BarChartEntry, RadarChartData, TimelineEntry } from '../api/groups'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'
import { barChart, lineChart, radarChart } from './charts'
import type { StatisticsState } from './statisticsState'
import { dayMonthYear, parseServerDate } from '../ui/dates'

/**
 * Values come from the settings and are tested only for truthiness, so any truthy value hides the
 * chart.
 */
interface ChartFlags {
  bar?: unknown
  radar?: unknown
  line?: unknown
}

/** "2020-06-01 16:51:16", read as a local date, is labelled "01/06/2020"; other texts stay as they are. */
export function dayLabel(date: unknown): string {
  if (typeof date !== 'string') return ''
  // The pattern checks only the form; a text that fits it but gives no date is returned unchanged
  // below.
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(date)) return date
  const local = parseServerDate(date)
  return local ? dayMonthYear(local) : date
}

/**
 * Checks only that the reply is a list, not what it holds. The handlers therefore read entries
 * with `?.`, so a null entry does not throw.
 */
const list = <T>(body: unknown): T[] => (Array.isArray(body) ? body : [])

export function createStatisticsController(core: GameCore) {
  const { store, platform, broltConfig, StatisticsAPI, Sync, Analytics } = core
  const { screen } = platform
  const { live } = useScreenScope(core)

  // Without this setting nothing is hidden and all three reports run.
  const hidden = broltConfig.getConfig<ChartFlags>('chartsHided') || {}
  const shortNames = Boolean(broltConfig.getConfig('estatisticasUsarNomeAbreviado'))
  const colors = {
    primary: String(broltConfig.getConfig('statistics-primary-color')),
    secondary: String(broltConfig.getConfig('statistics-secondary-color')),
  }
  // A missing name or description becomes an empty label, so labels and values keep the same
  // length.
  const label = (entry: { area_name?: string; description?: string }) =>
    String((shortNames ? entry?.description : entry?.area_name) ?? '')

  const state = reactive<StatisticsState>({
    shown: { bar: !hidden.bar, radar: !hidden.radar, line: !hidden.line },
    isError: false,
    barChartBlock: true,
    labelsBarChart: [],
    datasetsBarChart: undefined,
    labelsRadarChart: undefined,
    dataRadarChart: [],
    seriesRadarChart: [],
    labelsLineChart: undefined,
    dataLineChart: [],
    seriesLineChart: [],
    timeline: undefined,
  })

  // Nothing in this controller sets `isError` back, so a later successful reply does not clear it.
  const failed = () => {
    screen.hideLoading()
    screen.scrollToTop()
    state.isError = true
  }

  const onBar = (body: unknown) => {
    const entries = list<BarChartEntry>(body)
    // Leaves `datasetsBarChart` undefined, which `barChart` reads as no chart to draw.
    if (entries.length === 0) {
      state.barChartBlock = false
      return screen.hideLoading()
    }
    state.labelsBarChart = entries.map(label)
    state.datasetsBarChart = [
      { label: 'Acertos', data: entries.map((e) => e?.hits_answers), backgroundColor: colors.primary },
      { label: 'Erros', data: entries.map((e) => e?.wrongs_answers), backgroundColor: colors.secondary },
    ]
    screen.hideLoading()
  }

  const onRadar = (body: unknown) => {
    const radar = body as RadarChartData | null
    const mine = radar?.player_performance
    const general = radar?.group_performance
    // Labels come from the player's list only, and the averages are paired by position. Lists of
    // different lengths would put an average under the wrong area, so they are not drawn.
    if (Array.isArray(mine) && Array.isArray(general) && mine.length === general.length && mine.length > 0) {
      state.labelsRadarChart = mine.map(label)
      state.dataRadarChart = [mine.map((e) => e?.average), general.map((e) => e?.average)]
      state.seriesRadarChart = ['Minha média', 'Média geral']
    }
    screen.hideLoading()
  }

  const onLine = (body: unknown) => {
    // Kept as received, before the list check, so `timeline` can also return a reply that draws no
    // chart. It stays undefined until a reply arrives.
    state.timeline = body
    const entries = list<TimelineEntry>(body)
    if (entries.length > 0) {
      state.labelsLineChart = entries.map((e) => dayLabel(e?.date))
      state.dataLineChart = [entries.map((e) => e?.total_answers), entries.map((e) => e?.hits_answers)]
      state.seriesLineChart = ['Respondidas', 'Acertos']
    }
    screen.hideLoading()
  }

  // Started without waiting, so the reports below do not depend on its result.
  Sync.all()
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  Analytics.screen('Statistics', player?.id)
  const playerId = player?.id ?? ''
  // Each row ties a chart's flag to its request and reply handler. `as const` keeps the rows as
  // tuples, so the loop gets a proper type for each part.
  const reports = [
    [state.shown.bar, StatisticsAPI.dadosGraficoBarra, onBar],
    [state.shown.radar, StatisticsAPI.dadosGraficoRadar, onRadar],
    [state.shown.line, StatisticsAPI.dadosGraficoTempo, onLine],
  ] as const
  for (const [shown, request, onReply] of reports) {
    if (!shown) continue
    // Shown once per request; each reply handler and `failed` hide it again on every path,
    // including empty replies.
    screen.showLoading()
    request(playerId).then(
      live((reply: { body: unknown }) => onReply(reply.body)),
      live(failed),
    )
  }

  return {
    state,
    colors,
    /** The answer timeline for the streak: the line report's, which the streak then does not ask again. */
    timeline: () => state.timeline,
    barConfig: computed(() => barChart(state)),
    radarConfig: computed(() => radarChart(state, colors)),
    lineConfig: computed(() => lineChart(state, colors)),
  }
}

