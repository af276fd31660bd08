/*
 * Exercises the answer queue at three levels: the behaviour shared by the IndexedDB and memory
 * versions, what IndexedDB holds across openings, and the web wrapper that loads the queue's code
 * and copes with failures. The shared tests run the same steps on both versions, so a change to
 * one that the other lacks shows up. Batch ids come from counters or fixed texts, which lets the
 * tests tell a batch given again from a new one.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryAnswerQueue, MemoryAnswerDb } from '../memory/answerQueue'
import type { AnswerQueuePort } from '../ports'
import { createWebAnswerQueue } from './answerQueue'
import { openAnswerQueue, openIndexedDbQueue, QUEUE_DB } from './indexedDbQueue'

const a = (question: number) => ({ question, hit: 1 as const })
/**
 * Every call starts a counter of its own, giving lote-1, lote-2 and so on; gaps or repeats in the
 * ids show when the queue asked for one.
 */
const ids = () => {
  let n = 0
  return () => `lote-${++n}`
}

beforeEach(() => {
  // A new factory is an empty set of databases, so no answers carry over from one test to the
  // next.
  globalThis.indexedDB = new IDBFactory()
})

// The memory queue is the tests' model of the one on disk: both answer the same.
describe.each<[string, () => Promise<Omit<AnswerQueuePort, 'exclusive'>>]>([
  ['in IndexedDB', openIndexedDbQueue],
  ['in memory', async () => createMemoryAnswerQueue()],
])('the answer queue %s', (_, open) => {
  it('takes a player\'s oldest answers as one batch, gives it again until accepted, then the next', async () => {
    const queue = await open()
    const newId = ids()
    for (const n of [1, 2, 3]) await queue.add('7', a(n))
    await queue.add('8', a(9))
    expect(await queue.take('7', 2, newId)).toEqual({ id: 'lote-1', answers: [a(1), a(2)] })
    await queue.add('7', a(4))
    // Answer 4 arrived after the batch was formed and does not join it, although the batch is
    // given out again. No id is spent on the repeat: the next new batch is lote-2.
    expect(await queue.take('7', 2, newId)).toEqual({ id: 'lote-1', answers: [a(1), a(2)] })
    await queue.accept('lote-1')
    expect(await queue.take('7', 5, newId)).toEqual({ id: 'lote-2', answers: [a(3), a(4)] })
    await queue.accept('lote-2')
    expect(await queue.take('7', 5, newId)).toBeUndefined()
    expect(await queue.take('8', 5, newId)).toEqual({ id: 'lote-3', answers: [a(9)] })
  })

  it('splits a batch into halves under new ids, first half first; sets a batch aside out of the queue', async () => {
    const queue = await open()
    const newId = ids()
    for (const n of [1, 2, 3]) await queue.add('7', a(n))
    await queue.take('7', 3, newId)
    // Three answers split into two and one: lote-2 gets answers 1 and 2, lote-3 gets answer 3, and
    // both keep the place of lote-1.
    await queue.split('lote-1', newId)
    expect(await queue.take('7', 3, newId)).toEqual({ id: 'lote-2', answers: [a(1), a(2)] })
    await queue.setAside('lote-2', 400, new Date('2026-01-15T12:00:00Z'))
    expect(await queue.take('7', 3, newId)).toEqual({ id: 'lote-3', answers: [a(3)] })
    // A batch of one answer cannot be halved, so it stays as it is under its own id.
    await queue.split('lote-3', newId)
    expect(await queue.take('7', 3, newId)).toEqual({ id: 'lote-3', answers: [a(3)] })
  })

  it('takes in a kept batch once, with its id, and pending answers behind the player\'s own', async () => {
    const queue = await open()
    const newId = ids()
    const kept = { id: 'antigo', answers: [a(1)] }
    await queue.import('7', kept, [a(2)])
    await queue.import('7', kept, [])
    expect(await queue.take('7', 5, newId)).toEqual(kept)
    await queue.accept('antigo')
    // Once accepted, the id is no longer held, so the same batch comes in anew, ahead of the
    // pending answer 2.
    await queue.import('7', kept, [])
    expect(await queue.take('7', 5, newId)).toEqual({ id: 'antigo', answers: [a(1)] })
    await queue.setAside('antigo', 422, new Date())
    // A batch set aside still counts as held: this import is ignored, and the pending answer 2
    // finally forms lote-1, the first id drawn from the counter.
    await queue.import('7', kept, [])
    expect(await queue.take('7', 5, newId)).toEqual({ id: 'lote-1', answers: [a(2)] })
  })
})

describe('the queue in IndexedDB', () => {
  it('holds what was committed for the next start, the batches set aside with status and time', async () => {
    const first = await openIndexedDbQueue()
    await first.add('7', a(1))
    await first.add('7', a(2))
    await first.take('7', 1, () => 'lote-1')
    await first.setAside('lote-1', 410, new Date('2026-01-15T12:00:00Z'))
    // Opened a second time on the same factory, as a new start would, so only what reached the
    // database can be seen.
    const again = await openIndexedDbQueue()
    expect(await again.take('7', 5, () => 'lote-2')).toEqual({ id: 'lote-2', answers: [a(2)] })
    // Read past the queue's own interface, which has no method that returns the batches set aside.
    const db = await openDB(QUEUE_DB)
    expect(await db.getAll('recusados')).toEqual([{ id: 'lote-1', player: '7', answers: [a(1)], status: 410, at: '2026-01-15T12:00:00.000Z' }])
    db.close()
  })
})

describe('the web queue', () => {
  it('loads its code again after a failed load; a browser that refuses IndexedDB gets a queue in memory', async () => {
    let loads = 0
    const queue = createWebAnswerQueue(async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      // The opener passed in rejects as a browser without IndexedDB access would, which leads
      // openAnswerQueue to its memory queue. The cast lets the stub offer only the part of the
      // module that is used.
      return { openAnswerQueue: () => openAnswerQueue(() => Promise.reject(new DOMException('denied', 'SecurityError'))) } as never
    })
    // The add rejects, yet its answer is not lost: the page keeps it and writes it ahead of answer
    // 2 once the code has loaded.
    await expect(queue.add('7', a(1))).rejects.toThrow()
    await queue.add('7', a(2))
    expect(await queue.take('7', 5, () => 'lote-1')).toEqual({ id: 'lote-1', answers: [a(1), a(2)] })
    expect(loads).toBe(2)
  })

  it('keeps an answer the disk refused in the page, and writes it, in its place, before the next step', async () => {
    const disk = createMemoryAnswerQueue(new MemoryAnswerDb())
    let refuse = 2
    const add = disk.add.bind(disk)
    // Refuses two writes: the first add, then the retry made before the take, which therefore
    // finds nothing. The third write passes, so answer 1 lands before answer 2. The original
    // method was bound beforehand, as calling `disk.add` here would reach this replacement.
    disk.add = (player, answer) => (refuse-- > 0 ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : add(player, answer))
    const queue = createWebAnswerQueue(async () => ({ openAnswerQueue: async () => disk }) as never)
    await expect(queue.add('7', a(1))).rejects.toThrow('full')
    expect(await queue.take('7', 5, () => 'lote-1')).toBeUndefined()
    await queue.add('7', a(2))
    expect(await queue.take('7', 5, () => 'lote-1')).toEqual({ id: 'lote-1', answers: [a(1), a(2)] })
  })

  it('runs the work of one tab at a time', async () => {
    const queue = createWebAnswerQueue(async () => ({ openAnswerQueue: async () => createMemoryAnswerQueue(new MemoryAnswerDb()) }) as never)
    const order: string[] = []
    let open = () => {}
    const gate = new Promise<void>((resolve) => (open = resolve))
    const first = queue.exclusive(async () => {
      order.push('first starts')
      await gate
      order.push('first ends')
    })
    const second = queue.exclusive(async () => void order.push('second'))
    // Leaves the second work time to start too early; without the lock the order would be first
    // starts, second, first ends.
    await new Promise((resolve) => setTimeout(resolve, 10))
    open()
    await Promise.all([first, second])
    expect(order).toEqual(['first starts', 'first ends', 'second'])
  })
})
