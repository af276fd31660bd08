import type { ApiGroups } from '../api/groups'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AnswerRecord, PlayerRecord } from '../storage/records'
import type { StageService } from './Stage'

const ignore = () => {}

export function createSync(store: LocalStore, Stage: StageService, api: Pick<ApiGroups, 'StageAPI'>) {
  /** Sends the pending answers back in front of those recorded since, so none is lost. */
  const restore = (sent: AnswerRecord[]) => {
    const now = store.getJSON<AnswerRecord[]>(Keys.respostas)
    store.setJSON(Keys.respostas, [...sent, ...(Array.isArray(now) ? now : [])])
  }

  return {
    /** Uploads pending answers, then uploads the stage records or fetches them when none is stored. */
    all(): 'OK' {
      const stages = Stage.getAllFases()
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      const answers = store.getJSON<AnswerRecord[]>(Keys.respostas)

      if (answers === undefined || answers === null) {
        store.setJSON(Keys.respostas, [])
      } else if (Array.isArray(answers) && answers.length > 0 && player) {
        const upload = { answers, email: player.email }
        store.setJSON(Keys.respostas, [])
        api.StageAPI.salvaHistoricoFase(upload).then(ignore, () => restore(answers))
      }

      if (stages && player) {
        api.StageAPI.salvaFase(stages).then(ignore, ignore)
      } else if (player) {
        api.StageAPI.dadosFase(player.id).then((reply) => {
          if (Array.isArray(reply.body)) Stage.setAllFases(reply.body)
        }, ignore)
      }
      return 'OK'
    },
  }
}

export type SyncService = ReturnType<typeof createSync>
