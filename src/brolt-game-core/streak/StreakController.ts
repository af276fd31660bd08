import { reactive } from 'vue'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'
import { createActivity, daysInARow, timelineDays, type Day } from './streak'

/** The streak in words: the days in a row, what today still asks, and the day's goal of one stage. */
export interface StreakView {
  days: number
  daysText: string
  hint: string
  goalMet: boolean
  goalText: string
}

/**
 * The player's streak: the days in a row with an answer, from the server's answer timeline and
 * the days this device saw answers on (today's, the server may not have yet). A screen that asks
 * for the timeline itself hands its reply in (`timeline`, absent until it comes); otherwise the
 * streak asks for it.
 */
export function createStreakController(core: GameCore, timeline?: () => unknown) {
  const { store, platform, StatisticsAPI } = core
  const { live } = useScreenScope(core)
  const activity = createActivity(store, platform.clock)
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  const state = reactive({ serverDays: [] as Day[] })

  if (player && !timeline) {
    StatisticsAPI.dadosGraficoTempo(player.id).then(
      live((reply) => (state.serverDays = timelineDays(reply.body))),
      () => {},
    )
  }

  const view = (): StreakView => {
    const today = activity.today()
    const device = activity.read(player)
    const serverDays = timeline ? timelineDays(timeline()) : state.serverDays
    const days = daysInARow([...serverDays, ...device.dias], today)
    const playedToday = device.dias.includes(today) || serverDays.includes(today)
    const goalMet = device.faseVencida === today
    return {
      days,
      daysText: days === 1 ? 'dia seguido' : 'dias seguidos',
      hint: playedToday
        ? 'Você já jogou hoje. Volte amanhã para continuar a sequência!'
        : days > 0
          ? 'Jogue hoje para não perder a sequência.'
          : 'Responda uma pergunta hoje para começar a sua sequência.',
      goalMet,
      goalText: goalMet ? 'Meta do dia cumprida: 1 fase vencida!' : 'Meta do dia: vencer 1 fase',
    }
  }

  return { state, view }
}
