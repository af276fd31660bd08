/*
 * Fills the account screen from two independent requests: the player record, with the stored one
 * standing in when the request fails or its body is not a plain object, and the ranking place.
 * Both replies pass through the screen scope's `live`. The returned getters read the reactive
 * state when called, so they give empty text until a record is there.
 */
import { reactive } from 'vue'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { dayMonthYear, parseServerDate } from '../ui/dates'
import { useScreenScope } from '../ui/screenScope'
import { isRecord } from '../storage/localStore'

/** A date-time text as day/month/year in local time; empty when it is not a date. */
export function formatDate(text: unknown): string {
  const date = parseServerDate(text)
  return date ? dayMonthYear(date) : ''
}

/** The account screen: the fresh player record from the server, the stored one when it cannot come. */
export function createAccountController(core: GameCore) {
  const { store, platform, PlayerAPI, Ranking, Analytics } = core
  const { screen } = platform
  const { live } = useScreenScope(core)
  const stored = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  const state = reactive({
    player: undefined as PlayerRecord | undefined,
    ranking: undefined as number | undefined,
  })

  Analytics.secondaryView('Conta')
  screen.showLoading()
  PlayerAPI.dadosUsuario(stored?.email).then(
    live((reply) => {
      const fresh = reply.body
      // A successful reply can still hold null or a list, so success alone does not replace the
      // stored record.
      state.player = isRecord(fresh) ? fresh : stored
      screen.hideLoading()
    }),
    live(() => {
      state.player = stored
      screen.hideLoading()
    }),
  )
  Ranking.getRankingByLoggedUser(
    live((position) => {
      const place = typeof position === 'object' ? position.ranking : undefined
      // `NO_POSITION` is the text "-", not an object, so it leaves the ranking undefined, as a
      // place of 0 does.
      state.ranking = typeof place === 'number' && place > 0 ? place : undefined
    }),
  )

  return {
    state,
    email: () => (typeof state.player?.email === 'string' ? state.player.email : ''),
    createdDate: () => formatDate(state.player?.created_date),
    lastAccess: () => formatDate(state.player?.last_access),
  }
}
