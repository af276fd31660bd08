// Sending the answer queue: the signed-in player's batches one after the other, one upload at a
// time for every tab, each batch under the id that every try of it carries. Loaded on first use.
import type { AnswerBatch, AnswerQueuePort, ClockPort, SetAsideStamp, TimerPort } from '../../platform/ports'
import type { AnswerRecord } from '../../shared/answerRecord'
import type { AnalyticsService } from '../analytics/Analytics'
import type { ApiGroups } from '../api/groups'
import { Keys } from '../storage/keys'
import { parseStored, type LocalStore } from '../storage/localStore'
import type { PlayerRecord } from '../storage/records'
import { queueOwner, stillSignedIn } from '../storage/session'
import { replyOf, retryDelay, SET_ASIDE_DAYS, SET_ASIDE_MOST, verdict, type Reply } from './refusals'

export interface AnswersDeps {
  store: LocalStore
  api: Pick<ApiGroups, 'StageAPI'>
  queue: AnswerQueuePort
  Analytics: AnalyticsService
  clock: ClockPort
  timers: TimerPort
  /** The most answers one upload carries. */
  batchSize: number
  /** The app's build: what an earlier build set aside is tried once more. */
  build: string
}

const ignore = () => {}
const DAY_MS = 24 * 60 * 60 * 1000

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
  typeof value === 'object' && value !== null && typeof (value as AnswerBatch).id === 'string' && Array.isArray((value as AnswerBatch).answers)

/** The keys an earlier version kept answers under, and what each holds when it holds answers. */
const OLD_KEYS = [
  { key: Keys.respostasEmEnvio, read: (value: unknown) => (isBatch(value) ? { batch: value, pending: [] } : undefined) },
  // A record of the wrong shape among them is set aside alone when a batch is taken.
  { key: Keys.respostas, read: (value: unknown) => (Array.isArray(value) ? { batch: undefined, pending: value as AnswerRecord[] } : undefined) },
] as const

/** `oldKeysOwner`: the player signed in at start, whose are the answers an earlier version kept under the store's keys. */
export function createAnswerUpload({ store, api, queue, Analytics, clock, timers, batchSize, build }: AnswersDeps, oldKeysOwner?: PlayerRecord) {
  /** Halved by each upload refused as too large. */
  let batchLimit = Math.max(1, Math.floor(batchSize) || 1)
  const stamp = (status: number): SetAsideStamp => ({ status, at: clock.now().toISOString(), build })

  /**
   * Answers that an earlier version kept under the store's keys go into the queue, each text once:
   * the queue records the text with the answers it adds, so that a key whose removal did not reach
   * the disk before the browser died is known when it comes back.
   */
  const importOldKeys = async () => {
    const player = oldKeysOwner
    if (!player) return
    for (const { key, read } of OLD_KEYS) {
      const text = store.getRaw(key)
      const found = read(parseStored<unknown>(text))
      if (text === undefined || !found) continue
      await queue.importOnce(`${key}\n${text}`, queueOwner(player), found.batch, found.pending)
      if (store.getRaw(key) === text) store.remove(key)
    }
    if (!store.has(Keys.respostas) && !store.has(Keys.respostasEmEnvio)) store.remove(Keys.donoRespostas)
  }

  /** Once per page, under the lock: the old keys, then what an earlier build set aside, tried once more. */
  let prepared: Promise<void> | undefined
  const prepare = () => {
    prepared ??= (async () => {
      await importOldKeys()
      await queue.retrySetAside(build)
    })().catch((error: unknown) => {
      prepared = undefined
      throw error
    })
    return prepared
  }

  /** Batches refused by something in front of the server: each waits for its own timer to go again. */
  const waiting = new Map<string, { tries: number; timer?: unknown }>()
  const tryLater = (id: string) => {
    const entry = waiting.get(id) ?? { tries: 0 }
    entry.tries += 1
    entry.timer = timers.setTimeout(() => {
      entry.timer = undefined
      void send()
    }, retryDelay(entry.tries))
    waiting.set(id, entry)
  }
  const settled = (id: string) => {
    timers.clearTimeout(waiting.get(id)?.timer)
    waiting.delete(id)
  }
  const skipped = () => new Set([...waiting].filter(([, entry]) => entry.timer !== undefined).map(([id]) => id))

  let notifyDispatch: (() => void)[] = []
  /** The upload has sent a batch on its way, or has nothing (more) to send. */
  const dispatched = () => {
    const waiters = notifyDispatch
    notifyDispatch = []
    for (const resolve of waiters) resolve()
  }

  const post = (batch: AnswerBatch, player: PlayerRecord, token: string | undefined): Promise<Reply> => {
    const sent = api.StageAPI.salvaHistoricoFase({ answers: batch.answers, email: player.email }, batch.id, token)
    dispatched()
    return sent.then(
      () => replyOf({ accepted: true }),
      (failure: unknown) => replyOf({ failure }),
    )
  }

  /** Sends the signed-in player's batches one after the other until the server is out of reach or none is left. */
  const sendQueued = async () => {
    const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
    if (!player) return
    const skip = skipped()
    while (stillSignedIn(store, player)) {
      const batch = await queue.take(queueOwner(player), { max: batchLimit, newId: newBatchId, skip, malformed: stamp(0) })
      if (!batch || !stillSignedIn(store, player)) return
      // The token read with the player record: a sign-in meanwhile does not lend its own.
      const reply = await post(batch, player, store.getRaw(Keys.token))
      const outcome = verdict(reply, batch.answers.length)
      // A refusal that comes after a sign-out or another player's sign-in may be the token's, not the batch's.
      if (outcome !== 'accepted' && !stillSignedIn(store, player)) return
      switch (outcome) {
        case 'accepted':
          settled(batch.id)
          await queue.accept(batch.id)
          break
        case 'split':
          settled(batch.id)
          if (reply.status === 413) batchLimit = Math.min(batchLimit, Math.ceil(batch.answers.length / 2))
          await queue.split(batch.id, newBatchId)
          break
        case 'set aside':
          settled(batch.id)
          await queue.setAside(batch.id, stamp(reply.status), { most: SET_ASIDE_MOST, since: new Date(clock.now().getTime() - SET_ASIDE_DAYS * DAY_MS).toISOString() })
          Analytics.event('Respostas', 'Postas de lado', `${reply.status} ${batch.answers.length}`)
          break
        case 'later':
          tryLater(batch.id)
          skip.add(batch.id)
          break
        case 'kept':
          return // kept, with its id, for the next synchronisation
      }
    }
  }

  let uploading: Promise<void> | undefined
  let again = false
  /** Sends what waits; a call while an upload runs makes it look again before it ends. */
  const send = (): { dispatched: Promise<void>; done: Promise<void> } => {
    again = true
    const dispatch = new Promise<void>((resolve) => notifyDispatch.push(resolve))
    uploading ??= queue
      .exclusive(async () => {
        await prepare()
        while (again) {
          again = false
          await sendQueued()
        }
      })
      .catch(ignore)
      .finally(() => {
        uploading = undefined
        dispatched()
        if (again) void send()
      })
    return { dispatched: dispatch, done: uploading }
  }

  return {
    send,
    /** The old keys and the answers set aside by an earlier build, taken in under the lock. */
    prepare: () => queue.exclusive(prepare).catch(ignore),
  }
}

export type AnswerUpload = ReturnType<typeof createAnswerUpload>
