import { reactive } from 'vue'
import type { GameCore } from '..'
import type { RankingEntry, RankingPosition } from '../api/groups'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'
import { proficiencyLevel, type ProficiencyLevel } from './proficiency'
import type { NO_POSITION } from './Ranking'

export const TOP_PLAYERS = 20

/**
 * Another player's e-mail as the ranking shows it: the first two characters of the part before
 * the "@", then "•••", then the domain ("di•••@exemplo.com").
 */
export function maskedEmail(email: string): string {
  const at = email.lastIndexOf('@')
  return at < 0 ? `${email.slice(0, 2)}•••` : `${email.slice(0, Math.min(2, at))}•••${email.slice(at)}`
}

/**
 * Two absent e-mails do not count as equal, so without a stored player no row is marked as the own
 * one.
 */
const sameEmail = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase()

export function createRankingController(core: GameCore) {
  const { store, platform, RankingAPI, GameAPI, Ranking, Analytics, broltConfig } = core
  const { screen } = platform
  const { live } = useScreenScope(core)
  const state = reactive({
    ranking: undefined as RankingEntry[] | undefined,
    rankingLoggedUser: undefined as RankingPosition | typeof NO_POSITION | undefined,
    dadosUsuario: store.getJSON<PlayerRecord>(Keys.dadosUsuario),
    proficiencia: undefined as ProficiencyLevel | undefined,
  })

  const failed = live((ranking: RankingEntry[] | undefined) => {
    state.ranking = ranking
    state.rankingLoggedUser = undefined
    screen.hideLoading()
    screen.scrollToTop()
  })

  screen.showLoading()
  RankingAPI.getRanking().then(
    live((reply) => {
      state.ranking = Array.isArray(reply.body) ? reply.body : []
      GameAPI.jogosFinalizadosPorJogador(state.dadosUsuario?.id ?? '').then(
        live((games) => {
          state.proficiencia = proficiencyLevel(
            broltConfig.getConfig('niveisProficiencia'),
            games.body?.total_jogos_concluidos,
          )
          screen.hideLoading()
        }),
        () => failed([]),
      )
    }),
    () => failed(undefined),
  )
  if (state.dadosUsuario) {
    Ranking.getRankingByLoggedUser(live((position) => (state.rankingLoggedUser = position)))
    Analytics.screen('Ranking', state.dadosUsuario.id)
  }

  /**
   * The rows of the best players: positions 1 to 20, skipping entries without an e-mail. A player
   * without a name is listed by a masked e-mail; the signed-in player's row is marked `own`; the
   * points show where the server gives them.
   */
  const rows = () =>
    (state.ranking ?? []).slice(0, TOP_PLAYERS).flatMap((entry, index) => {
      const email = entry?.player?.email
      if (!email) return []
      const label = entry.player.name === '' ? maskedEmail(String(email)) : entry.player.name
      const points = typeof entry.score === 'number' && Number.isFinite(entry.score) ? entry.score : undefined
      return [{ position: index + 1, label, points, own: sameEmail(email, state.dadosUsuario?.email) }]
    })

  const ownPosition = () => {
    const position = state.rankingLoggedUser
    return typeof position === 'object' ? position : undefined
  }

  return { state, rows, ownPosition }
}
