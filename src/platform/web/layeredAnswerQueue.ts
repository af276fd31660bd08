// The answer queue's parts, loaded with its first use: IndexedDB, the key-value store where the
// database fails, and the page for what neither takes.
import type { AnswerRecord } from '../../shared/answerRecord'
import { oneAtATime } from '../../shared/oneAtATime'
import { emptyQueueData, queueInStore, queueSteps, type QueueSteps } from '../answerQueueSteps'
import type { KeyValueStore, TimerPort } from '../ports'
import { openIndexedDbQueue, type IndexedDbQueue, type QueueEvents } from './indexedDbQueue'

/** How long the database may take to open before a step goes to the key-value store. */
export const OPEN_TIME_LIMIT_MS = 3000
/** Set in the tab's session once a newer build was found: the reload it asks for comes once. */
const RELOADED_FOR_NEWER_BUILD = 'fila-respostas-recarga'

const isQuotaError = (error: unknown) => (error as Error)?.name === 'QuotaExceededError'

export interface WebAnswerQueueOptions {
  /** The key-value store, and the key under which the queue is kept there while IndexedDB fails. */
  store: KeyValueStore
  storeKey: string
  timers: TimerPort
  /** Asks for the app to load anew at the next screen change outside a stage. */
  reloadSoon?: () => void
  openDatabase?: (events: QueueEvents) => Promise<IndexedDbQueue>
  session?: Pick<Storage, 'getItem' | 'setItem'>
  timeLimitMs?: number
}

export type LayeredAnswerQueue = QueueSteps

/**
 * The answer queue in IndexedDB. Where IndexedDB is refused, broken, or slower to open than the
 * time limit, a step goes to the queue kept whole in the key-value store; an answer neither takes
 * (both full, or refused) waits in the page, is uploaded from there like any other, and is
 * written, in its place, before the queue's next step. A batch's later steps go where it was taken from.
 */
export function createLayeredAnswerQueue(options: WebAnswerQueueOptions): LayeredAnswerQueue {
  const { timers, timeLimitMs = OPEN_TIME_LIMIT_MS, openDatabase = openIndexedDbQueue } = options
  const session = options.session ?? globalThis.sessionStorage

  const reloadOnce = () => {
    try {
      if (session.getItem(RELOADED_FOR_NEWER_BUILD)) return
      session.setItem(RELOADED_FOR_NEWER_BUILD, '1')
    } catch {
      return
    }
    options.reloadSoon?.()
  }

  // The connection in use: dropped when it closes or breaks, so that the next step opens another.
  let current: Promise<IndexedDbQueue> | undefined
  const drop = (connection: Promise<IndexedDbQueue>) => {
    if (current !== connection) return
    current = undefined
    connection.then((queue) => queue.close(), () => {})
  }
  const connection = () => {
    if (!current) {
      const opening: Promise<IndexedDbQueue> = openDatabase({ closed: () => drop(opening), newer: reloadOnce })
      current = opening
      opening.catch(() => drop(opening))
    }
    return current
  }
  /** The queue of an opening connection, or absent when it is not there within the time limit. */
  const inTime = (opening: Promise<QueueSteps>): Promise<QueueSteps | undefined> =>
    new Promise((resolve) => {
      const timer = timers.setTimeout(() => resolve(undefined), timeLimitMs)
      const settle = (queue: QueueSteps | undefined) => {
        timers.clearTimeout(timer)
        resolve(queue)
      }
      opening.then(settle, () => settle(undefined))
    })

  const kept = queueInStore(options.store, options.storeKey)
  const pageData = emptyQueueData()
  const page = queueSteps(async (change) => change(pageData))

  type Outcome<T> = { done: true; value: T } | { done: false }
  /** Runs a step on the database; a failure that is not a full disk drops the connection. */
  const onDisk = async <T>(step: (queue: QueueSteps) => Promise<T>): Promise<Outcome<T>> => {
    const opening = connection()
    const queue = await inTime(opening)
    if (!queue) return { done: false }
    try {
      return { done: true, value: await step(queue) }
    } catch (error) {
      if (!isQuotaError(error)) drop(opening)
      return { done: false }
    }
  }

  /** Writes an answer to the database, else to the key-value store; rejects when neither takes it. */
  const write = async (player: string, answer: AnswerRecord) => {
    if ((await onDisk((q) => q.add(player, answer))).done) return
    await kept.add(player, answer)
  }

  const writes = oneAtATime()
  /** Writes the answers waiting in the page, oldest first, until one is refused. */
  const writePage = () =>
    writes(async () => {
      while (pageData.waiting.length > 0) {
        const next = pageData.waiting.shift()!
        try {
          await write(next.player, next.answer)
        } catch (error) {
          pageData.waiting.unshift(next)
          throw error
        }
      }
    })
  const beforeStep = () => writePage().catch(() => {})

  type Part = 'disk' | 'kept' | 'page'
  const parts: Record<Exclude<Part, 'disk'>, QueueSteps> = { kept, page }
  /** Which part of the queue gave out each batch this page took. */
  const holder = new Map<string, Part>()
  const run = async <T>(part: Part, step: (queue: QueueSteps) => Promise<T>): Promise<Outcome<T>> => {
    if (part === 'disk') return onDisk(step)
    return step(parts[part]).then(
      (value) => ({ done: true, value }),
      () => ({ done: false }),
    )
  }
  /** Runs a step on the part that holds the batch, or on every part when none is known to. */
  const onBatch = async (id: string, step: (queue: QueueSteps) => Promise<void>) => {
    await beforeStep()
    const known = holder.get(id)
    for (const part of known ? [known] : (['disk', 'kept', 'page'] as const)) await run(part, step)
  }

  return {
    add(player, answer) {
      pageData.waiting.push({ player, answer })
      return writePage()
    },

    async take(player, takeOptions) {
      await beforeStep()
      for (const part of ['disk', 'kept', 'page'] as const) {
        const taken = await run(part, (q) => q.take(player, takeOptions))
        if (taken.done && taken.value) {
          holder.set(taken.value.id, part)
          return taken.value
        }
      }
      return undefined
    },

    accept: (id) => onBatch(id, (q) => q.accept(id)).finally(() => holder.delete(id)),
    split: (id, newId) => onBatch(id, (q) => q.split(id, newId)).finally(() => holder.delete(id)),
    setAside: (id, stamp, limits) => onBatch(id, (q) => q.setAside(id, stamp, limits)).finally(() => holder.delete(id)),

    async retrySetAside(build) {
      await beforeStep()
      let count = 0
      for (const part of ['disk', 'kept', 'page'] as const) {
        const retried = await run(part, (q) => q.retrySetAside(build))
        if (retried.done) count += retried.value
      }
      return count
    },

    async importOnce(mark, player, batch, pending) {
      await beforeStep()
      if (kept.imported(mark)) return false
      const imported = await onDisk((q) => q.importOnce(mark, player, batch, pending))
      return imported.done ? imported.value : kept.importOnce(mark, player, batch, pending)
    },
  }
}
