import type { AnswersService } from '../answers/Answers'
import { JsonText } from '../api/client'
import type { ApiGroups } from '../api/groups'
import { Keys } from '../storage/keys'
import { parseStored, type LocalStore } from '../storage/localStore'
import type { PlayerRecord, StageRecord } from '../storage/records'
import type { StageService } from './Stage'

const ignore = () => {}

export interface SyncDeps {
  store: LocalStore
  Stage: StageService
  api: Pick<ApiGroups, 'StageAPI'>
  Answers: AnswersService
}

export function createSync({ store, Stage, api, Answers }: SyncDeps) {
  /** The stored stage list, with its text: the upload sends the stored text as it is. */
  const storedStages = (): { records: StageRecord[]; text: string } | undefined => {
    const text = store.getRaw(Keys.fases)
    const records = parseStored<StageRecord[]>(text)
    return text !== undefined && records ? { records, text } : undefined
  }

  /**
   * Uploads the stage list read at the call; settles once answered. When none was stored, fetches it,
   * unless a list has come meanwhile (a screen's own fetch, which a fetch under way shares).
   */
  const syncStages = (player: PlayerRecord | undefined, stages: ReturnType<typeof storedStages>): Promise<void> | undefined => {
    if (!player) return undefined
    if (stages) return api.StageAPI.salvaFase(new JsonText(stages.text)).then(ignore, ignore)
    if (!storedStages()) void Stage.fetchAllStages(player)
    return undefined
  }

  /** Every synchronisation started so far, until each has its replies. */
  let started: Promise<void> = Promise.resolve()

  /** The answers leave first: the stage step follows once the first answer upload is on its way, or none is. */
  const run = () => {
    const stages = storedStages()
    const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
    const answers = player ? Answers.send() : undefined
    const stagesDone = (answers?.dispatched ?? Promise.resolve()).then(() => syncStages(player, stages))
    const done = Promise.all([answers?.done, stagesDone]).then(ignore)
    started = Promise.all([started, done]).then(ignore)
    return done
  }

  return {
    /** Uploads the waiting answers, then uploads the stage records or fetches them when none is stored. */
    all(): 'OK' {
      void run()
      return 'OK'
    },

    /** Uploads what waits, as `all` does, and settles once each upload has its reply. */
    flush: (): Promise<void> => run(),

    /**
     * Settles once every synchronisation started so far has its replies: a step that replaces the
     * server's stage records (closing an area) waits for the uploads of records it replaces.
     */
    settled: (): Promise<void> => started,
  }
}

export type SyncService = ReturnType<typeof createSync>
