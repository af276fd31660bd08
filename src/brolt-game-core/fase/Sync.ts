import type { ApiGroups } from '../api/groups'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AnswerRecord, PlayerRecord, StageRecord } from '../storage/records'
import type { StageService } from './Stage'

const ignore = () => {}

export function createSync(store: LocalStore, Stage: StageService, api: Pick<ApiGroups, 'StageAPI'>) {
  /** Replies that arrive after the player signed out must not write the old player's data back. */
  const stillSignedIn = (player: PlayerRecord) => {
    const current = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
    return current?.id === player.id && current?.email === player.email
  }

  /** Puts the answers of a failed upload back in front of those recorded since, so none is lost. */
  const restore = (sent: AnswerRecord[], player: PlayerRecord) => {
    if (!stillSignedIn(player)) return
    const now = store.getJSON<AnswerRecord[]>(Keys.respostas)
    store.setJSON(Keys.respostas, [...sent, ...(Array.isArray(now) ? now : [])])
  }

  /** Uploads the pending answers and the stored stage records; gives the uploads that left. */
  const upload = (player: PlayerRecord | undefined, stages: StageRecord[] | undefined): Promise<unknown>[] => {
    const sent: Promise<unknown>[] = []
    const answers = store.getJSON<AnswerRecord[]>(Keys.respostas)
    if (answers === undefined || answers === null) {
      store.setJSON(Keys.respostas, [])
    } else if (Array.isArray(answers) && answers.length > 0 && player) {
      store.setJSON(Keys.respostas, [])
      sent.push(
        api.StageAPI.salvaHistoricoFase({ answers, email: player.email }).then(ignore, () =>
          restore(answers, player),
        ),
      )
    }
    if (stages && player) sent.push(api.StageAPI.salvaFase(stages).then(ignore, ignore))
    return sent
  }

  return {
    /** Uploads pending answers, then uploads the stage records or fetches them when none is stored. */
    all(): 'OK' {
      const stages = Stage.getAllFases()
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      upload(player, stages)
      if (!stages && player) {
        api.StageAPI.dadosFase(player.id).then((reply) => {
          if (Array.isArray(reply.body) && stillSignedIn(player)) Stage.setAllFases(reply.body)
        }, ignore)
      }
      return 'OK'
    },

    /** Uploads what is pending, as `all` does, and settles once every upload has its reply. */
    flush(): Promise<void> {
      const sent = upload(store.getJSON<PlayerRecord>(Keys.dadosUsuario), Stage.getAllFases())
      return Promise.all(sent).then(ignore)
    },
  }
}

export type SyncService = ReturnType<typeof createSync>
