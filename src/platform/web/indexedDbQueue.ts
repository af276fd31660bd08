// The answer queue in IndexedDB: each step one transaction, committed to disk before it resolves.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { AnswerRecord } from '../../brolt-game-core/storage/records'
import { createMemoryAnswerQueue } from '../memory/answerQueue'
import type { AnswerQueuePort } from '../ports'

export const QUEUE_DB = 'fila-respostas'

interface QueueSchema extends DBSchema {
  /** Answers not yet in a batch, oldest first. */
  respostas: {
    /**
     * The key grows with each insert, and index entries of one player are sorted by it, so reading
     * through the index gives insertion order.
     */
    key: number
    value: { seq?: number; player: string; answer: AnswerRecord }
    indexes: { player: string }
  }
  /** Batches taken, each sent under its id until the server accepts or refuses it. */
  lotes: {
    key: number
    value: { seq?: number; id: string; player: string; answers: AnswerRecord[] }
    indexes: { player: string; id: string }
  }
  /** Batches the server refused for good. */
  recusados: {
    key: string
    value: { id: string; player: string; answers: AnswerRecord[]; status: number; at: string }
  }
}

export type IndexedDbQueue = Omit<AnswerQueuePort, 'exclusive'>

/**
 * Asks the browser to report a commit only once the data is flushed to disk, at the cost of slower
 * writes.
 */
const STRICT = { durability: 'strict' } as const

/** The queue in IndexedDB; in memory for the session where the browser refuses IndexedDB. */
export const openAnswerQueue = (open = openIndexedDbQueue): Promise<IndexedDbQueue> => open().catch(() => createMemoryAnswerQueue())

export async function openIndexedDbQueue(): Promise<IndexedDbQueue> {
  const db: IDBPDatabase<QueueSchema> = await openDB<QueueSchema>(QUEUE_DB, 1, {
    upgrade(db) {
      db.createObjectStore('respostas', { keyPath: 'seq', autoIncrement: true }).createIndex('player', 'player')
      const lotes = db.createObjectStore('lotes', { keyPath: 'seq', autoIncrement: true })
      lotes.createIndex('player', 'player')
      // A second batch with the same id makes its transaction fail instead of being stored twice.
      lotes.createIndex('id', 'id', { unique: true })
      db.createObjectStore('recusados', { keyPath: 'id' })
    },
    // A newer version of the app, open in another tab, is not held back by this one.
    blocking() {
      db.close()
    },
  })

  /** One transaction: settles once it is committed, or fails with it. */
  const inTransaction = async <T>(done: Promise<void>, work: () => Promise<T>): Promise<T> => (await Promise.all([work(), done]))[0]

  return {
    add(player, answer) {
      const tx = db.transaction('respostas', 'readwrite', STRICT)
      return inTransaction(tx.done, async () => void (await tx.store.add({ player, answer })))
    },

    // A batch already taken comes back first, with its old id and full size whatever max says, so
    // a send that got no answer is repeated under the same id. New answers are batched only when
    // the player has none left.
    take(player, max, newId) {
      const tx = db.transaction(['respostas', 'lotes'], 'readwrite', STRICT)
      const lotes = tx.objectStore('lotes')
      // The work may await only requests of this transaction: it commits by itself once none is
      // pending, and a later request would throw.
      return inTransaction(tx.done, async () => {
        const kept = await lotes.index('player').get(player)
        if (kept) return { id: kept.id, answers: kept.answers }
        const answers: AnswerRecord[] = []
        let cursor = await tx.objectStore('respostas').index('player').openCursor(player)
        // With five answers waiting and a max of 2, the two oldest move into the batch and the
        // cursor stops on the third, which stays. Moving them in one transaction means a failure
        // leaves them all where they were.
        while (cursor && answers.length < max) {
          answers.push(cursor.value.answer)
          await cursor.delete()
          cursor = await cursor.continue()
        }
        // No empty batch is stored, and newId is not called.
        if (answers.length === 0) return undefined
        const batch = { id: newId(), answers }
        await lotes.add({ ...batch, player })
        return batch
      })
    },

    accept(id) {
      const tx = db.transaction('lotes', 'readwrite', STRICT)
      return inTransaction(tx.done, async () => {
        // Batches are keyed by seq, so the id is first turned into that key. An unknown id changes
        // nothing, which makes a repeated call harmless.
        const key = await tx.store.index('id').getKey(id)
        if (key !== undefined) await tx.store.delete(key)
      })
    },

    split(id, newId) {
      const tx = db.transaction('lotes', 'readwrite', STRICT)
      return inTransaction(tx.done, async () => {
        const batch = await tx.store.index('id').get(id)
        // A single answer cannot be divided, so its batch stays as it is.
        if (!batch || batch.answers.length < 2) return
        // The first half gets the odd one: five answers become three and two.
        const half = Math.ceil(batch.answers.length / 2)
        await tx.store.delete(batch.seq!)
        // Added first, this half gets the lower seq and is taken before the other. Both get new
        // keys, so they queue behind any batch the player already had.
        await tx.store.add({ id: newId(), player: batch.player, answers: batch.answers.slice(0, half) })
        await tx.store.add({ id: newId(), player: batch.player, answers: batch.answers.slice(half) })
      })
    },

    setAside(id, status, at) {
      const tx = db.transaction(['lotes', 'recusados'], 'readwrite', STRICT)
      const lotes = tx.objectStore('lotes')
      return inTransaction(tx.done, async () => {
        const batch = await lotes.index('id').get(id)
        if (!batch) return
        // The copy and the delete share a transaction, so the batch is in one store or the other,
        // not lost between them.
        await tx.objectStore('recusados').put({ id, player: batch.player, answers: batch.answers, status, at: at.toISOString() })
        await lotes.delete(batch.seq!)
      })
    },

    import(player, batch, pending) {
      const tx = db.transaction(['respostas', 'lotes', 'recusados'], 'readwrite', STRICT)
      const lotes = tx.objectStore('lotes')
      return inTransaction(tx.done, async () => {
        if (batch) {
          // A batch already queued or set aside under this id is not added again. The pending
          // answers have no such check and are appended on every call, in the order given.
          const inBatches = (await lotes.index('id').getKey(batch.id)) !== undefined
          const setAside = (await tx.objectStore('recusados').getKey(batch.id)) !== undefined
          if (!inBatches && !setAside) await lotes.add({ id: batch.id, player, answers: batch.answers })
        }
        const respostas = tx.objectStore('respostas')
        for (const answer of pending) await respostas.add({ player, answer })
      })
    },
  }
}
