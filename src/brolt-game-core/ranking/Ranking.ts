/*
 * Gives the signed-in player's points total and ranking position, both from the same request. The
 * total is kept in the store and served from there until it is removed, while the position is
 * asked for on each call and not stored. When a request fails no callback runs, so the caller
 * keeps what it had.
 */
import type { ApiGroups, RankingPosition } from '../api/groups'
import type { BroltConfig } from '../settings/broltConfig'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { BadgeValue, PlayerRecord } from '../storage/records'
import { stillSignedIn } from '../storage/session'

/** Marks a player who has no ranking position yet. */
export const NO_POSITION = '-'

/**
 * Null is ruled out before `Object.keys`, which would throw on it. A list without items counts as
 * empty too.
 */
const isEmptyReply = (body: unknown) =>
  body === null || body === undefined || body === '' || (typeof body === 'object' && Object.keys(body).length === 0)

export function createRanking(store: LocalStore, broltConfig: BroltConfig, api: Pick<ApiGroups, 'RankingAPI'>) {
  const nomeMoeda = () => String(broltConfig.getConfig('nomeMoeda') || '')

  return {
    /** The points total: from the store while it is there, otherwise once from the server. */
    inicializaPontos(callback: (value: BadgeValue) => void): void {
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      if (!player) {
        store.remove(Keys.score)
        callback({ score: 0, nomeMoeda: nomeMoeda() })
        return
      }
      const stored = store.getJSON<number>(Keys.score)
      // A stored 0 must count as present, so the value is not tested by truth. Text that does not
      // parse, or parses to something like "abc", falls through to the request.
      if (store.has(Keys.score) && stored !== undefined && !Number.isNaN(Number(stored))) {
        callback({ score: Number(stored), nomeMoeda: nomeMoeda() })
        return
      }
      api.RankingAPI.getRankingByUser(player.id).then(
        (reply) => {
          // A total that arrives after a sign-out would be shown to the next player.
          if (!stillSignedIn(store, player)) return
          if (isEmptyReply(reply.body)) {
            store.setRaw(Keys.score, '0')
            callback({ score: 0, nomeMoeda: nomeMoeda() })
          } else {
            // A missing or non-numeric score becomes 0 here; NaN would be written to the store as
            // null.
            const score = Number((reply.body as RankingPosition).score) || 0
            store.setJSON(Keys.score, score)
            callback({ score, nomeMoeda: nomeMoeda() })
          }
        },
        () => {},
      )
    },

    getRankingByLoggedUser(callback: (position: RankingPosition | typeof NO_POSITION) => void): void {
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      if (!player) return
      api.RankingAPI.getRankingByUser(player.id).then(
        (reply) => callback(isEmptyReply(reply.body) ? NO_POSITION : (reply.body as RankingPosition)),
        () => {},
      )
    },
  }
}

export type RankingService = ReturnType<typeof createRanking>
