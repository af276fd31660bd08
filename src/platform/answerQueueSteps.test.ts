/*
 * Checks the answer queue's rules on three stores that must behave alike: IndexedDB, memory and
 * one value of a key-value store. Each shared case opens an empty queue, adds answers or plants
 * raw records, moves batches through the queue's steps and compares what the next take gives.
 * Batch ids come from a counter, so an expected id also tells how many were used before it. The
 * blocks after the shared cases cover what belongs to one store alone, such as a second opening or
 * a refused write.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { beforeEach, describe, expect, it } from 'vitest'
import { queueInStore, type QueueSteps } from './answerQueueSteps'
import { createMemoryAnswerQueue, MemoryAnswerDb, MemoryStore } from './memory'
import type { SetAsideStamp, TakeOptions } from './ports'
import { openIndexedDbQueue, QUEUE_DB } from './web/indexedDbQueue'

const a = (question: number) => ({ question, hit: 1 as const })
const stamp = (status: number, build = 'b1', at = '2026-01-15T12:00:00.000Z'): SetAsideStamp => ({ status, at, build })
/**
 * ISO times in one format sort as text in order of time, so the queue can compare them as strings.
 * This date lies 90 days before the default stamp's.
 */
const limits = { most: 1000, since: '2025-10-17T12:00:00.000Z' }
/**
 * Each call starts a counter of its own at lote-1. The queue asks for an id per new batch and per
 * malformed record, so a test can predict them.
 */
const ids = () => {
  let n = 0
  return () => `lote-${++n}`
}
/**
 * Malformed records get status 0 and build b1, which decides later which retrySetAside call brings
 * them back.
 */
const taking = (newId: () => string, max = 5, skip?: Set<string>): TakeOptions => ({ max, newId, skip, malformed: stamp(0) })

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

/** Puts a stored record straight into the queue's store, as a hand-edited or older one would be. */
type Plant = (record: { player: unknown; answer: unknown }) => Promise<void>

// The memory queue is the tests' model of the one on disk, and the store's queue the one where the
// disk fails: all three answer the same.
describe.each<[string, () => Promise<{ queue: QueueSteps; plant: Plant }>]>([
  [
    'in IndexedDB',
    async () => ({
      queue: await openIndexedDbQueue(),
      plant: async (record) => {
        const db = await openDB(QUEUE_DB)
        await db.add('respostas', record)
        db.close()
      },
    }),
  ],
  [
    'in memory',
    async () => {
      const db = new MemoryAnswerDb()
      return { queue: createMemoryAnswerQueue(db), plant: async (record) => void db.waiting.push(record as never) }
    },
  ],
  [
    'in the key-value store',
    async () => {
      const store = new MemoryStore()
      const queue = queueInStore(store, 'filaRespostas')
      return {
        queue,
        // An empty queue leaves no key, so the first record needs the whole structure written
        // around it. The queue reads the key anew at each step and so finds the record.
        plant: async (record) => {
          const data = JSON.parse(store.get('filaRespostas') ?? '{"waiting":[],"batches":[],"setAside":[],"imported":[]}')
          data.waiting.push(record)
          store.set('filaRespostas', JSON.stringify(data))
        },
      }
    },
  ],
])('the answer queue %s', (_, open) => {
  it("takes a player's oldest answers as one batch, gives it again until accepted, then the next", async () => {
    const { queue } = await open()
    const newId = ids()
    for (const n of [1, 2, 3]) await queue.add('7', a(n))
    await queue.add('8', a(9))
    expect(await queue.take('7', taking(newId, 2))).toEqual({ id: 'lote-1', answers: [a(1), a(2)] })
    await queue.add('7', a(4))
    // The open batch is given again as it was: answer 4 waits, although it arrived before this
    // take. Once the batch is accepted, the next one holds 3 and 4.
    expect(await queue.take('7', taking(newId, 2))).toEqual({ id: 'lote-1', answers: [a(1), a(2)] })
    await queue.accept('lote-1')
    expect(await queue.take('7', taking(newId))).toEqual({ id: 'lote-2', answers: [a(3), a(4)] })
    await queue.accept('lote-2')
    // A take that finds nothing uses up no id, which is why player 8 gets lote-3 next.
    expect(await queue.take('7', taking(newId))).toBeUndefined()
    expect(await queue.take('8', taking(newId))).toEqual({ id: 'lote-3', answers: [a(9)] })
  })

  it('passes over a batch it is told to skip, and makes the next one from the answers behind it', async () => {
    const { queue } = await open()
    const newId = ids()
    for (const n of [1, 2, 3]) await queue.add('7', a(n))
    await queue.take('7', taking(newId, 1))
    expect(await queue.take('7', taking(newId, 1, new Set(['lote-1'])))).toEqual({ id: 'lote-2', answers: [a(2)] })
    expect(await queue.take('7', taking(newId, 1, new Set(['lote-1', 'lote-2'])))).toEqual({ id: 'lote-3', answers: [a(3)] })
    // Skipping holds for the one call: lote-1 was never accepted, so a take without the set gives
    // it again ahead of the later batches.
    expect(await queue.take('7', taking(newId, 1))).toEqual({ id: 'lote-1', answers: [a(1)] })
  })

  it('splits a batch into halves under new ids, first half first; a batch of one stays', async () => {
    const { queue } = await open()
    const newId = ids()
    for (const n of [1, 2, 3]) await queue.add('7', a(n))
    await queue.take('7', taking(newId, 3))
    // Three answers split at the rounded-up half, 2 and 1, and the halves take the ids lote-2 and
    // lote-3 in that order.
    await queue.split('lote-1', newId)
    expect(await queue.take('7', taking(newId))).toEqual({ id: 'lote-2', answers: [a(1), a(2)] })
    await queue.accept('lote-2')
    expect(await queue.take('7', taking(newId))).toEqual({ id: 'lote-3', answers: [a(3)] })
    await queue.split('lote-3', newId)
    expect(await queue.take('7', taking(newId))).toEqual({ id: 'lote-3', answers: [a(3)] })
  })

  it('sets a batch aside within the limits: none older than the date, the oldest dropped beyond the most answers', async () => {
    const { queue } = await open()
    const newId = ids()
    for (const n of [1, 2, 3, 4]) await queue.add('7', a(n))
    for (const [at, most] of [
      ['2025-01-01T00:00:00.000Z', 10],
      ['2026-01-10T00:00:00.000Z', 10],
      ['2026-01-11T00:00:00.000Z', 10],
      ['2026-01-12T00:00:00.000Z', 2],
    ] as const) {
      // Each round moves one answer, so batch lote-n holds answer n. In the last round three
      // answers are set aside against a limit of two, and lote-2, stamped the earliest of them,
      // goes.
      const batch = await queue.take('7', taking(newId, 1))
      await queue.setAside(batch!.id, stamp(400, 'b1', at), { ...limits, most })
    }
    expect(await queue.take('7', taking(newId))).toBeUndefined()
    // The first was past the date; of the other three, the oldest went beyond two answers.
    expect(await queue.retrySetAside('b2')).toBe(2)
    expect([await queue.take('7', taking(newId)), await queue.take('7', taking(newId, 5, new Set(['lote-3'])))]).toEqual([
      { id: 'lote-3', answers: [a(3)] },
      { id: 'lote-4', answers: [a(4)] },
    ])
  })

  it('tries what another build set aside once more, under its id; what this build set aside stays', async () => {
    const { queue } = await open()
    const newId = ids()
    for (const n of [1, 2]) await queue.add('7', a(n))
    await queue.setAside((await queue.take('7', taking(newId, 1)))!.id, stamp(422, 'b1'), limits)
    await queue.setAside((await queue.take('7', taking(newId, 1)))!.id, stamp(422, 'b2'), limits)
    expect(await queue.retrySetAside('b2')).toBe(1)
    expect(await queue.retrySetAside('b2')).toBe(0)
    expect(await queue.take('7', taking(newId))).toEqual({ id: 'lote-1', answers: [a(1)] })
  })

  it('sets aside a record of the wrong shape alone as it is met; an owner stored as a number is the player', async () => {
    const { queue, plant } = await open()
    const newId = ids()
    await queue.add('1', a(1))
    await plant({ player: '1', answer: { question: 2 } })
    await plant({ player: 1, answer: a(3) })
    await plant({ player: '1', answer: 'resposta' })
    await queue.add('1', a(4))
    // The two malformed records use up lote-1 and lote-2 and do not count towards the maximum of
    // 3, so the batch still fills with answers 1, 3 and 4.
    expect(await queue.take('1', taking(newId, 3))).toEqual({ id: 'lote-3', answers: [a(1), a(3), a(4)] })
    await queue.accept('lote-3')
    expect(await queue.take('1', taking(newId))).toBeUndefined()
    // Set aside under this build: tried again only after an update, and then set aside again.
    expect(await queue.retrySetAside('b1')).toBe(0)
    // The count is of answers, one in each of the two batches. The next take finds nothing valid
    // in them, sets both answers aside again and drops the emptied batches, so it gives none.
    expect(await queue.retrySetAside('b2')).toBe(2)
    expect(await queue.take('1', taking(newId))).toBeUndefined()
  })

  it('imports what carries a mark once, a kept batch once with its id, and pending answers behind the own', async () => {
    const { queue } = await open()
    const newId = ids()
    const kept = { id: 'antigo', answers: [a(1)] }
    await queue.add('7', a(2))
    expect(await queue.importOnce('respostasEmEnvio\n{…}', '7', kept, [])).toBe(true)
    expect(await queue.importOnce('respostas\n[…]', '7', undefined, [a(3)])).toBe(true)
    expect(await queue.importOnce('respostasEmEnvio\n{…}', '7', kept, [])).toBe(false)
    expect(await queue.importOnce('respostas\n[…]', '7', undefined, [a(3)])).toBe(false)
    // A new mark is accepted although its batch is already held: the call returns true but adds no
    // second copy, otherwise antigo would come again after its accept below.
    expect(await queue.importOnce('outra', '7', kept, [])).toBe(true)
    expect(await queue.take('7', taking(newId))).toEqual(kept)
    await queue.accept('antigo')
    expect(await queue.take('7', taking(newId))).toEqual({ id: 'lote-1', answers: [a(2), a(3)] })
  })
})

describe('the queue in IndexedDB', () => {
  it('holds what was committed for the next start, the batches set aside with their stamp', async () => {
    const first = await openIndexedDbQueue()
    await first.add('7', a(1))
    await first.add('7', a(2))
    await first.take('7', taking(() => 'lote-1', 1))
    await first.setAside('lote-1', stamp(410), limits)
    const again = await openIndexedDbQueue()
    expect(await again.take('7', taking(() => 'lote-2'))).toEqual({ id: 'lote-2', answers: [a(2)] })
    const db = await openDB(QUEUE_DB)
    expect(await db.getAll('recusados')).toEqual([{ id: 'lote-1', player: '7', answers: [a(1)], ...stamp(410) }])
    db.close()
  })

  it('makes the stores it lacks in a database that an earlier version, or anything else, left at a version without them', async () => {
    ;(await openDB(QUEUE_DB, 1)).close()
    // IndexedDB lets stores be made only during a version upgrade. The database opened above has
    // none, so opening the queue has to bring an upgrade about.
    const queue = await openIndexedDbQueue()
    await queue.add('7', a(1))
    expect(await queue.take('7', taking(() => 'lote-1'))).toEqual({ id: 'lote-1', answers: [a(1)] })
  })

  it('takes a large batch in one step', async () => {
    const queue = await openIndexedDbQueue()
    for (let n = 1; n <= 450; n++) await queue.add('7', a(n))
    const newId = ids()
    const sizes = []
    // Each batch must be accepted before the next take, or the same one would come back and the
    // loop would not end. 450 answers in batches of at most 200 give 200, 200 and 50.
    for (let batch = await queue.take('7', taking(newId, 200)); batch; batch = await queue.take('7', taking(newId, 200))) {
      sizes.push(batch.answers.length)
      await queue.accept(batch.id)
    }
    expect(sizes).toEqual([200, 200, 50])
  })
})

describe('the queue in the key-value store', () => {
  it('leaves no key when empty, and a step the store refuses leaves the value as it was', async () => {
    const store = new MemoryStore()
    const queue = queueInStore(store, 'filaRespostas')
    await queue.add('7', a(1))
    const before = store.get('filaRespostas')
    // With the quota at exactly what is used, the longer text with a second answer no longer fits
    // and the write is refused.
    store.quota = store.used()
    await expect(queue.add('7', a(2))).rejects.toThrow()
    expect(store.get('filaRespostas')).toBe(before)
    store.quota = Infinity
    const batch = await queue.take('7', taking(() => 'lote-1'))
    await queue.accept(batch!.id)
    expect(store.keys()).toEqual([])
  })

  it('reads a value that is not the queue as an empty queue', async () => {
    const store = new MemoryStore()
    store.set('filaRespostas', '{not json')
    const queue = queueInStore(store, 'filaRespostas')
    // The take finds nothing, yet its step already removes the unreadable text, because an empty
    // queue is stored as no key.
    expect(await queue.take('7', taking(() => 'lote-1'))).toBeUndefined()
    await queue.add('7', a(1))
    expect(await queue.take('7', taking(() => 'lote-1'))).toEqual({ id: 'lote-1', answers: [a(1)] })
  })
})
