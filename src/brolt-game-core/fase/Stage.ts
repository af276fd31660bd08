import type { ApiGroups } from '../api/groups'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AreaRecord, Id, PlayerRecord, StageRecord } from '../storage/records'
import { stillSignedIn } from '../storage/session'

// eslint-disable-next-line eqeqeq -- ids of either JSON type count as one area when records are replaced
const looselyEqual = (a: unknown, b: unknown) => a == b

/**
 * `uploadsSettled`: settles once the stage uploads under way have their replies; a completion is
 * posted after them, so that none of them brings the completed area back.
 */
export function createStage(
  store: LocalStore,
  api: Pick<ApiGroups, 'AchievementAPI' | 'StageAPI'>,
  uploadsSettled: () => Promise<void> = () => Promise.resolve(),
) {
  const chosenAreaId = () => store.getJSON<AreaRecord>(Keys.area)?.id
  /** The request under way, and whose records it asks for. */
  let fetching: { player: Id; records: Promise<StageRecord[] | undefined> } | undefined

  const Stage = {
    /**
     * The records of one area, read once from `fases`, and a writer that replaces them in the
     * list so read: an operation that changes them parses and writes `fases` once.
     */
    openAreaStages(areaId: Id | undefined) {
      const stored = store.getJSON<StageRecord[]>(Keys.fases)
      const all = Array.isArray(stored) ? stored : undefined
      return {
        records: all?.filter((record) => record?.area === areaId),
        save(records: StageRecord[]): void {
          const others = (all ?? []).filter((record) => !looselyEqual(record?.area, areaId))
          store.setJSON(Keys.fases, [...others, ...records])
        },
      }
    },

    getFasesPorAreaAtual(): StageRecord[] | undefined {
      return Stage.openAreaStages(chosenAreaId()).records
    },

    setFasesPorAreaAtual(records: StageRecord[]): void {
      Stage.openAreaStages(chosenAreaId()).save(records)
    },

    getAllFases(): StageRecord[] | undefined {
      return store.getJSON<StageRecord[]>(Keys.fases)
    },

    setAllFases(records: StageRecord[]): void {
      store.setJSON(Keys.fases, records)
    },

    deleteAllFases(): void {
      store.remove(Keys.fases)
    },

    /**
     * Fetches the player's stage records of every area and stores them, unless the player has signed
     * out meanwhile; callers at the same time, for the same player, share one request. Absent on a failure.
     */
    fetchAllStages(player: PlayerRecord): Promise<StageRecord[] | undefined> {
      if (fetching?.player === player.id) return fetching.records
      const request = {
        player: player.id,
        records: api.StageAPI.dadosFase(player.id)
          .then(
            (reply) => {
              const records = Array.isArray(reply.body) ? (reply.body as StageRecord[]) : undefined
              if (records && stillSignedIn(store, player)) Stage.setAllFases(records)
              return records
            },
            () => undefined,
          )
          .finally(() => {
            if (fetching === request) fetching = undefined
          }),
      }
      fetching = request
      return request.records
    },

    /** Reports a complete area and fetches the stage records anew; returns the list while it is not complete. */
    checkStageDone(area: AreaRecord, records: StageRecord[] | undefined): StageRecord[] | undefined {
      if (!records || records.length === 0) return records
      const played = records.filter((record) => record?.status === 'played').length
      if (played !== area?.stage_quantity) return records
      // The replies belong to the player signed in now: after a sign-out they write nothing.
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      const refetch = () => {
        if (!stillSignedIn(store, player)) return
        api.StageAPI.dadosFase(records[0]?.player as Id).then(
          (reply) => {
            if (Array.isArray(reply.body) && stillSignedIn(store, player)) Stage.setAllFases(reply.body)
          },
          () => {},
        )
      }
      void uploadsSettled().then(() => api.AchievementAPI.finalizaArea(area.id).then(refetch, refetch))
      return undefined
    },
  }
  return Stage
}

export type StageService = ReturnType<typeof createStage>
