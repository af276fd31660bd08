import { JsonText } from '../api/client'
import type { ApiGroups } from '../api/groups'
import { Keys } from '../storage/keys'
import { parseStored, type LocalStore } from '../storage/localStore'
import type { AnswerRecord, PlayerRecord, StageRecord } from '../storage/records'
import { stillSignedIn } from '../storage/session'
import type { StageService } from './Stage'

/** Answers on their way to the server, kept under their own key until the server accepts them. */
export interface AnswerBatch {
  /** Sent with every try of this batch, so that the server stores it once. */
  id: string
  answers: AnswerRecord[]
}

const ignore = () => {}

/** A random UUID; `randomUUID` is missing outside secure contexts (a page over plain http). */
export function newBatchId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const isBatch = (value: unknown): value is AnswerBatch =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as AnswerBatch).id === 'string' &&
  Array.isArray((value as AnswerBatch).answers)

/** A batch as stored: its text tells whether the store still holds this very batch. */
type Kept = { batch: AnswerBatch; text: string }

export function createSync(store: LocalStore, Stage: StageService, api: Pick<ApiGroups, 'StageAPI'>) {
  /** The answer upload of this run; at most one batch is in flight at a time. */
  let uploading: Promise<void> | undefined

  const keptBatch = (): Kept | undefined => {
    const text = store.getRaw(Keys.respostasEmEnvio)
    const batch = parseStored<unknown>(text)
    return text !== undefined && isBatch(batch) ? { batch, text } : undefined
  }

  /**
   * Moves the pending answers into a new batch in flight, in one synchronous step: the batch is
   * written before the list is emptied, so a stop in between could only repeat, never lose.
   */
  const takeBatch = (pending: unknown): Kept | undefined => {
    if (!Array.isArray(pending) || pending.length === 0) return undefined
    const batch: AnswerBatch = { id: newBatchId(), answers: pending }
    const text = JSON.stringify(batch)
    store.setRaw(Keys.respostasEmEnvio, text)
    store.setJSON(Keys.respostas, [])
    return { batch, text }
  }

  /** Sends the batch; once it is accepted, the answers recorded meanwhile go as the next one. */
  const send = ({ batch, text }: Kept, player: PlayerRecord): Promise<void> =>
    api.StageAPI.salvaHistoricoFase({ answers: batch.answers, email: player.email }, batch.id).then(() => {
      if (!stillSignedIn(store, player) || store.getRaw(Keys.respostasEmEnvio) !== text) return
      store.remove(Keys.respostasEmEnvio)
      const next = takeBatch(store.getJSON<unknown>(Keys.respostas))
      if (next) return send(next, player)
    }, ignore) // a failed batch stays kept, with its id, for the next synchronisation

  /** Creates the answer list when absent; sends the kept batch, or else the pending answers. */
  const uploadAnswers = (player: PlayerRecord | undefined): Promise<void> => {
    const pending = store.getJSON<unknown>(Keys.respostas)
    if (pending === undefined || pending === null) store.setJSON(Keys.respostas, [])
    if (uploading || !player) return uploading ?? Promise.resolve()
    const batch = keptBatch() ?? takeBatch(pending)
    if (!batch) return Promise.resolve()
    const upload = send(batch, player).finally(() => {
      if (uploading === upload) uploading = undefined
    })
    uploading = upload
    return upload
  }

  /** The stored stage list, with its text: the upload sends the stored text as it is. */
  const storedStages = (): { records: StageRecord[]; text: string } | undefined => {
    const text = store.getRaw(Keys.fases)
    const records = parseStored<StageRecord[]>(text)
    return text !== undefined && records ? { records, text } : undefined
  }

  const uploadStages = (player: PlayerRecord | undefined, stages: ReturnType<typeof storedStages>) =>
    stages && player ? api.StageAPI.salvaFase(new JsonText(stages.text)).then(ignore, ignore) : undefined

  return {
    /** Uploads pending answers, then uploads the stage records or fetches them when none is stored. */
    all(): 'OK' {
      const stages = storedStages()
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      void uploadAnswers(player)
      void uploadStages(player, stages)
      if (!stages && player) {
        api.StageAPI.dadosFase(player.id).then((reply) => {
          if (Array.isArray(reply.body) && stillSignedIn(store, player)) Stage.setAllFases(reply.body)
        }, ignore)
      }
      return 'OK'
    },

    /**
     * Uploads what is pending, as `all` does: the kept batch first, then the answers behind it,
     * and the stage records; settles once each upload has its reply.
     */
    flush(): Promise<void> {
      const stages = storedStages()
      const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
      return Promise.all([uploadAnswers(player), uploadStages(player, stages)]).then(ignore)
    },
  }
}

export type SyncService = ReturnType<typeof createSync>
