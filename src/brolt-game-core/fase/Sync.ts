import type { AnswerQueuePort, ClockPort } from '../../platform/ports'
import type { AnalyticsService } from '../analytics/Analytics'
import { JsonText } from '../api/client'
import type { ApiGroups } from '../api/groups'
import { Keys } from '../storage/keys'
import { parseStored, type LocalStore } from '../storage/localStore'
import type { PlayerRecord, StageRecord } from '../storage/records'
import { loadOnce } from '../../shared/loadOnce'
import type { StageService } from './Stage'

const ignore = () => {}

export interface SyncDeps {
  store: LocalStore
  Stage: StageService
  api: Pick<ApiGroups, 'StageAPI'>
  answerQueue: AnswerQueuePort
  Analytics: AnalyticsService
  clock: ClockPort
  /** The most answers one upload carries. */
  batchSize: number
}

export function createSync(deps: SyncDeps) {
  const { store, Stage, api } = deps

  // The answer upload's code loads where it is first needed, off the first screen's path.
  const loadAnswerUpload = loadOnce(() => import('./answerUpload').then(({ createAnswerUpload }) => createAnswerUpload(deps)))
  const uploadAnswers = () => loadAnswerUpload().then((upload) => upload.send(), ignore)
  // Answers that an earlier version kept under the store's keys go into the queue at start.
  if (store.has(Keys.respostas) || store.has(Keys.respostasEmEnvio)) void loadAnswerUpload().catch(ignore)

  /** The stored stage list, with its text: the upload sends the stored text as it is. */
  const storedStages = (): { records: StageRecord[]; text: string } | undefined => {
    const text = store.getRaw(Keys.fases)
    const records = parseStored<StageRecord[]>(text)
    return text !== undefined && records ? { records, text } : undefined
  }

  const uploadStages = (player: PlayerRecord | undefined, stages: ReturnType<typeof storedStages>) =>
    stages && player ? api.StageAPI.salvaFase(new JsonText(stages.text)).then(ignore, ignore) : undefined

  return {
    /** Uploads the waiting answers, and uploads the stage records or fetches them when none is stored. */
    all(): 'OK' {
      const stages = storedStages()
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      if (player) void uploadAnswers()
      void uploadStages(player, stages)
      if (!stages && player) void Stage.fetchAllFases(player)
      return 'OK'
    },

    /** Uploads what waits, as `all` does, and settles once each upload has its reply. */
    flush(): Promise<void> {
      const stages = storedStages()
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      return Promise.all([player ? uploadAnswers() : undefined, uploadStages(player, stages)]).then(ignore)
    },
  }
}

export type SyncService = ReturnType<typeof createSync>
