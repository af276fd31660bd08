// Sending the answer queue: the signed-in player's batches one after the other, one upload at a
// time for every tab, each batch under the id that every try of it carries.
import type { AnswerBatch } from '../../platform/ports'
import { ApiFailure } from '../api/client'
import { Keys } from '../storage/keys'
import { parseStored } from '../storage/localStore'
import type { PlayerRecord } from '../storage/records'
import { queueOwner, stillSignedIn } from '../storage/session'
import type { SyncDeps } from './Sync'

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

/** A batch refused with one of these is set aside: sending it again would be refused again. */
export const REFUSED_FOR_GOOD = new Set([400, 403, 404, 409, 410, 422])
const TOO_LARGE = 413

const isBatch = (value: unknown): value is AnswerBatch =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as AnswerBatch).id === 'string' &&
  Array.isArray((value as AnswerBatch).answers)

export function createAnswerUpload({ store, api, answerQueue: queue, Analytics, clock, batchSize }: SyncDeps) {
  /** Halved by each upload refused as too large. */
  let batchLimit = Math.max(1, Math.floor(batchSize) || 1)

  /**
   * Answers that an earlier version kept under the store's keys go into the queue once, as the
   * signed-in player's; the keys go only once the queue holds them.
   */
  const importStored = (): Promise<void> => {
    const keptText = store.getRaw(Keys.respostasEmEnvio)
    const pendingText = store.getRaw(Keys.respostas)
    const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
    const kept = parseStored<unknown>(keptText)
    const pending = parseStored<unknown>(pendingText)
    const batch = isBatch(kept) ? kept : undefined
    const answers = Array.isArray(pending) ? pending : undefined
    if (!player || (!batch && !answers)) return Promise.resolve()
    return queue
      .exclusive(() => queue.import(queueOwner(player), batch, answers ?? []))
      .then(() => {
        if (batch && store.getRaw(Keys.respostasEmEnvio) === keptText) store.remove(Keys.respostasEmEnvio)
        if (answers && store.getRaw(Keys.respostas) === pendingText) store.remove(Keys.respostas)
      }, ignore)
  }
  const imported = importStored()

  /** Whether the server stored the batch, or the status of the reply that said no (0: none came). */
  const post = (batch: AnswerBatch, player: PlayerRecord, token: string | undefined): Promise<'accepted' | number> =>
    api.StageAPI.salvaHistoricoFase({ answers: batch.answers, email: player.email }, batch.id, token).then(
      () => 'accepted' as const,
      (failure: unknown) => (failure instanceof ApiFailure ? failure.status : 0),
    )

  /** Sends the signed-in player's batches one after the other until one fails or none is left. */
  const sendQueued = async () => {
    await imported
    const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
    if (!player) return
    while (stillSignedIn(store, player)) {
      const batch = await queue.take(queueOwner(player), batchLimit, newBatchId)
      if (!batch || !stillSignedIn(store, player)) return
      // The token read with the player record: a sign-in meanwhile does not lend its own.
      const outcome = await post(batch, player, store.getRaw(Keys.token))
      // A refusal that comes after a sign-out or another player's sign-in may be the token's, not the batch's.
      if (outcome !== 'accepted' && !stillSignedIn(store, player)) return
      if (outcome === 'accepted') {
        await queue.accept(batch.id)
      } else if (outcome === TOO_LARGE && batch.answers.length > 1) {
        batchLimit = Math.min(batchLimit, Math.ceil(batch.answers.length / 2))
        await queue.split(batch.id, newBatchId)
      } else if (outcome === TOO_LARGE || REFUSED_FOR_GOOD.has(outcome)) {
        await queue.setAside(batch.id, outcome, clock.now())
        Analytics.event('Respostas', 'Lote recusado', `${outcome} ${batch.id}`)
      } else {
        return // kept, with its id, for the next synchronisation
      }
    }
  }

  let uploading: Promise<void> | undefined
  let again = false
  /** Sends what waits; a call while an upload runs makes it look again before it ends. */
  const send = (): Promise<void> => {
    again = true
    uploading ??= queue
      .exclusive(async () => {
        while (again) {
          again = false
          await sendQueued()
        }
      })
      .catch(ignore)
      .finally(() => {
        uploading = undefined
        if (again) void send()
      })
    return uploading
  }
  return { send }
}
