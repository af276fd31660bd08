// The answer queue in IndexedDB: each step one transaction, committed to disk before it resolves.
import { openDB, type DBSchema, type IDBPDatabase, type StoreNames } from 'idb'
import { isAnswerRecord, ownerKeys, type AnswerRecord } from '../../shared/answerRecord'
import { withinLimits, type QueueSteps, type SetAsideBatch, type StoredBatch, type WaitingAnswer } from '../answerQueueSteps'

export const QUEUE_DB = 'fila-respostas'
/** 2 adds `importados`. */
export const QUEUE_DB_VERSION = 2

interface QueueSchema extends DBSchema {
  /** Answers not yet in a batch, oldest first. */
  respostas: { key: number; value: WaitingAnswer & { seq?: number }; indexes: { player: string | number } }
  /** Batches taken, each sent under its id until the server accepts or refuses it. */
  lotes: { key: number; value: StoredBatch & { seq?: number }; indexes: { player: string | number; id: string } }
  /** Batches set aside: refused for good, or records of the wrong shape. */
  recusados: { key: string; value: SetAsideBatch }
  /** The marks of what was imported, each written with what it brought. */
  importados: { key: string; value: { mark: string } }
}

type Names = StoreNames<QueueSchema>[]

export interface QueueEvents {
  /** The connection is gone: a newer version of the database asked for it, or the browser closed it. */
  closed(): void
  /** A newer build of the app has opened the database. */
  newer(): void
}

/** The stores a version of the database must hold for this build to work on it. */
const STORES: Names = ['respostas', 'lotes', 'recusados', 'importados']

/**
 * Asks the browser to report a commit only once the data is flushed to disk, at the cost of slower
 * writes.
 */
const STRICT = { durability: 'strict' } as const

/**
 * The queue in IndexedDB. After a newer build has raised the database's version, it works on the
 * database as that version left it, as long as it holds the stores it needs; otherwise it fails.
 */
export type IndexedDbQueue = QueueSteps & { close(): void }

export async function openIndexedDbQueue(events: QueueEvents = { closed() {}, newer() {} }): Promise<IndexedDbQueue> {
  let db: IDBPDatabase<QueueSchema> | undefined
  const callbacks = {
    blocking() {
      db?.close()
      events.closed()
      events.newer()
    },
    terminated: () => events.closed(),
  }
  try {
    db = await openDB<QueueSchema>(QUEUE_DB, QUEUE_DB_VERSION, {
      ...callbacks,
      // Each store this build lacks is made, whatever version the database comes from.
      upgrade(db) {
        const missing = (name: StoreNames<QueueSchema>) => !db.objectStoreNames.contains(name)
        if (missing('respostas')) db.createObjectStore('respostas', { keyPath: 'seq', autoIncrement: true }).createIndex('player', 'player')
        if (missing('lotes')) {
          const lotes = db.createObjectStore('lotes', { keyPath: 'seq', autoIncrement: true })
          lotes.createIndex('player', 'player')
          lotes.createIndex('id', 'id', { unique: true })
        }
        if (missing('recusados')) db.createObjectStore('recusados', { keyPath: 'id' })
        if (missing('importados')) db.createObjectStore('importados', { keyPath: 'mark' })
      },
    })
  } catch (error) {
    if ((error as Error)?.name !== 'VersionError') throw error
    events.newer()
    db = await openDB<QueueSchema>(QUEUE_DB, undefined, callbacks)
    if (!STORES.every((name) => db!.objectStoreNames.contains(name))) {
      db.close()
      throw new Error('the newer database lacks the stores of this build', { cause: error })
    }
  }
  return queueInDatabase(db)
}

function queueInDatabase(db: IDBPDatabase<QueueSchema>): IndexedDbQueue {
  let durability: typeof STRICT | undefined = STRICT
  /** A transaction committed to disk before it completes; with the browser's own durability where it refuses the option. */
  const transaction = <N extends Names>(names: N, mode: 'readwrite') => {
    if (durability) {
      try {
        return db.transaction(names, mode, durability)
      } catch (error) {
        if (!(error instanceof TypeError)) throw error
      }
    }
    const tx = db.transaction(names, mode)
    durability = undefined
    return tx
  }

  /** One transaction: settles once it is committed, or fails with it. */
  const inTransaction = async <T>(done: Promise<void>, work: () => Promise<T>): Promise<T> => (await Promise.all([work(), done]))[0]
  const bySeq = (a: { seq?: number }, b: { seq?: number }) => (a.seq ?? 0) - (b.seq ?? 0)

  return {
    close: () => db.close(),

    add(player, answer) {
      const tx = transaction(['respostas'], 'readwrite')
      return inTransaction(tx.done, async () => void (await tx.objectStore('respostas').add({ player, answer })))
    },

    take(player, { max, newId, skip, malformed }) {
      const tx = transaction(['respostas', 'lotes', 'recusados'], 'readwrite')
      const lotes = tx.objectStore('lotes')
      const respostas = tx.objectStore('respostas')
      const owners = ownerKeys(player)
      const setAsideAlone = (answer: unknown) => tx.objectStore('recusados').put({ id: newId(), player, answers: [answer as AnswerRecord], ...malformed })
      return inTransaction(tx.done, async () => {
        const kept = (await Promise.all(owners.map((owner) => lotes.index('player').getAll(owner)))).flat().sort(bySeq)
        for (const batch of kept) {
          if (skip?.has(batch.id)) continue
          const answers: unknown[] = Array.isArray(batch.answers) ? batch.answers : [batch.answers]
          const good = answers.filter(isAnswerRecord)
          if (good.length < answers.length) {
            await Promise.all(answers.filter((a) => !isAnswerRecord(a)).map(setAsideAlone))
            if (good.length === 0) await lotes.delete(batch.seq!)
            else await lotes.put({ ...batch, answers: good })
          }
          if (good.length > 0) return { id: batch.id, answers: good }
        }
        const taken: AnswerRecord[] = []
        for (let need = max; need > 0; need = max - taken.length) {
          const found = (
            await Promise.all(
              owners.map(async (owner) => {
                const index = respostas.index('player')
                const [values, keys] = await Promise.all([index.getAll(owner, need), index.getAllKeys(owner, need)])
                return values.map((value, i) => ({ key: keys[i]!, answer: value?.answer as unknown }))
              }),
            )
          )
            .flat()
            .sort((a, b) => a.key - b.key)
            .slice(0, need)
          if (found.length === 0) break
          await Promise.all(found.map(({ key }) => respostas.delete(key)))
          for (const { answer } of found) {
            if (isAnswerRecord(answer)) taken.push(answer)
            else await setAsideAlone(answer)
          }
        }
        if (taken.length === 0) return undefined
        const batch = { id: newId(), answers: taken }
        await lotes.add({ ...batch, player })
        return batch
      })
    },

    accept(id) {
      const tx = transaction(['lotes'], 'readwrite')
      const lotes = tx.objectStore('lotes')
      return inTransaction(tx.done, async () => {
        const key = await lotes.index('id').getKey(id)
        if (key !== undefined) await lotes.delete(key)
      })
    },

    split(id, newId) {
      const tx = transaction(['lotes'], 'readwrite')
      const lotes = tx.objectStore('lotes')
      return inTransaction(tx.done, async () => {
        const batch = await lotes.index('id').get(id)
        if (!batch || batch.answers.length < 2) return
        const half = Math.ceil(batch.answers.length / 2)
        await lotes.delete(batch.seq!)
        await lotes.add({ id: newId(), player: batch.player, answers: batch.answers.slice(0, half) })
        await lotes.add({ id: newId(), player: batch.player, answers: batch.answers.slice(half) })
      })
    },

    setAside(id, stamp, limits) {
      const tx = transaction(['lotes', 'recusados'], 'readwrite')
      const lotes = tx.objectStore('lotes')
      const recusados = tx.objectStore('recusados')
      return inTransaction(tx.done, async () => {
        const batch = await lotes.index('id').get(id)
        if (!batch) return
        await lotes.delete(batch.seq!)
        await recusados.put({ id, player: batch.player, answers: batch.answers, ...stamp })
        const all = await recusados.getAll()
        const kept = new Set(withinLimits(all, limits).map((b) => b.id))
        await Promise.all(all.filter((b) => !kept.has(b.id)).map((b) => recusados.delete(b.id)))
      })
    },

    retrySetAside(build) {
      const tx = transaction(['lotes', 'recusados'], 'readwrite')
      const lotes = tx.objectStore('lotes')
      const recusados = tx.objectStore('recusados')
      return inTransaction(tx.done, async () => {
        const again = (await recusados.getAll()).filter((batch) => batch.build !== build)
        for (const { id, player, answers } of again) {
          if ((await lotes.index('id').getKey(id)) === undefined) await lotes.add({ id, player, answers })
          await recusados.delete(id)
        }
        return again.reduce((sum, batch) => sum + batch.answers.length, 0)
      })
    },

    importOnce(mark, player, batch, pending) {
      const tx = transaction(['respostas', 'lotes', 'recusados', 'importados'], 'readwrite')
      const lotes = tx.objectStore('lotes')
      return inTransaction(tx.done, async () => {
        if ((await tx.objectStore('importados').getKey(mark)) !== undefined) return false
        if (batch) {
          const inBatches = (await lotes.index('id').getKey(batch.id)) !== undefined
          const setAside = (await tx.objectStore('recusados').getKey(batch.id)) !== undefined
          if (!inBatches && !setAside) await lotes.add({ id: batch.id, player, answers: batch.answers })
        }
        const respostas = tx.objectStore('respostas')
        await Promise.all(pending.map((answer) => respostas.add({ player, answer })))
        await tx.objectStore('importados').add({ mark })
        return true
      })
    },
  }
}
