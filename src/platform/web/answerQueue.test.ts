/*
 * Runs the browser's answer queue against an in-memory IndexedDB and a memory key-value store, and
 * checks where answers end up when one layer fails. Tests build a queue with `webQueue`, add
 * answers, and usually read them back with `drain`, whose order shows which layer held what. Two
 * queues in one test share the database, and share the key-value store only when it is passed on.
 * The database is fresh for each test, while the global prototypes are not, so a spy on them has
 * to be restored.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerRecord } from '../../shared/answerRecord'
import { settle } from '../../testing/core'
import { ManualTimers, MemoryStore } from '../memory'
import type { TakeOptions } from '../ports'
import { createWebAnswerQueue } from './answerQueue'
import * as indexedDbQueue from './indexedDbQueue'
import { QUEUE_DB, QUEUE_DB_VERSION } from './indexedDbQueue'
import * as layered from './layeredAnswerQueue'
import { OPEN_TIME_LIMIT_MS, type WebAnswerQueueOptions } from './layeredAnswerQueue'

const a = (question: number) => ({ question, hit: 1 as const })
const ids = () => {
  let n = 0
  return () => `lote-${++n}`
}
/**
 * By default each call starts a new id counter, so a loop of takes has to pass one `newId` along
 * or its batches would all be `lote-1`.
 */
const taking = (newId = ids()): TakeOptions => ({ max: 10, newId, malformed: { status: 0, at: '2026-01-15T12:00:00.000Z', build: 'b1' } })
const KEY = 'filaRespostas'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

/**
 * The given options are spread last and so replace the defaults. The timers are manual: a time
 * limit passes only when a test hands in its own `ManualTimers` and advances them.
 */
function webQueue(options: Partial<Omit<WebAnswerQueueOptions, 'store'>> & { store?: MemoryStore; loadCode?: () => Promise<typeof layered> } = {}) {
  const store = options.store ?? new MemoryStore()
  const session = new Map<string, string>()
  const reloads = vi.fn()
  const queue = createWebAnswerQueue({
    store,
    storeKey: KEY,
    timers: new ManualTimers(),
    reloadSoon: reloads,
    session: { getItem: (key) => session.get(key) ?? null, setItem: (key, value) => void session.set(key, value) },
    ...options,
  }, options.loadCode)
  /** Takes and accepts every batch of the player; answers what was in them. */
  const drain = async (player = '7') => {
    const newId = ids()
    const sent = []
    // A batch is accepted before the next take, and the loop ends at the first take that gives
    // none.
    for (let batch = await queue.take(player, taking(newId)); batch; batch = await queue.take(player, taking(newId))) {
      sent.push(...batch.answers)
      await queue.accept(batch.id)
    }
    return sent
  }
  return { queue, store, reloads, drain }
}

/** The queue's database as a newer build leaves it: a higher version, with a store of its own, without this build's if `bare`. */
async function newerBuildOpens(version: number, bare = false) {
  const db = await openDB(QUEUE_DB, version, {
    upgrade(db) {
      if (bare) for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name)
      db.createObjectStore('novidade')
    },
  })
  db.close()
}

describe('the web queue', () => {
  it('keeps its answers in IndexedDB, nothing in the key-value store', async () => {
    const { queue, store, drain } = webQueue()
    await queue.add('7', a(1))
    const db = await openDB(QUEUE_DB)
    expect(await db.count('respostas')).toBe(1)
    db.close()
    expect(store.keys()).toEqual([])
    expect(await drain()).toEqual([a(1)])
  })

  it('where its code does not load, keeps the answer in the page and hands it over, in its place, once the code is there', async () => {
    let loads = 0
    const { queue, drain } = webQueue({
      loadCode: async () => {
        if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
        return layered
      },
    })
    await expect(queue.add('7', a(1))).rejects.toThrow()
    // The failed add left a(1) in the page's waiting list. This one puts a(2) behind it, loads the
    // code again and hands both over in that order.
    await queue.add('7', a(2))
    expect(await drain()).toEqual([a(1), a(2)])
    expect(loads).toBe(2)
  })

  it.each<[string, Pick<WebAnswerQueueOptions, 'openDatabase'>]>([
    ['IndexedDB is refused', { openDatabase: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
    ['IndexedDB never opens', { openDatabase: () => new Promise<never>(() => {}) }],
  ])('where %s, keeps the answers whole in the key-value store and sends them from there', async (_, options) => {
    const timers = new ManualTimers()
    const { queue, store, drain } = webQueue({ ...options, timers })
    const added = queue.add('7', a(1))
    // The add has to get as far as waiting on the opening before the clock moves, or the advance
    // would come too early to end that wait.
    await settle(2)
    timers.advance(OPEN_TIME_LIMIT_MS)
    await added
    expect(JSON.parse(store.get(KEY)!).waiting).toEqual([{ player: '7', answer: a(1) }])
    // Not awaited yet: with a database that does not open, the drain finishes only through the
    // advances below.
    const draining = drain()
    await settle(2)
    timers.advance(OPEN_TIME_LIMIT_MS)
    await settle(2)
    timers.advance(OPEN_TIME_LIMIT_MS)
    expect(await draining).toEqual([a(1)])
    expect(store.keys()).toEqual([])
  })

  it('keeps an answer neither store takes in the page, sends it from there, and writes it once there is room', async () => {
    let full = true
    const openDatabase = async () => {
      const disk = await indexedDbQueue.openIndexedDbQueue()
      // `full` is read at each add, so the same open queue starts to succeed once the test clears
      // it.
      const add = (player: string, answer: AnswerRecord) => (full ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : disk.add(player, answer))
      return { ...disk, add }
    }
    const { queue, store } = webQueue({ openDatabase })
    store.quota = 0
    await expect(queue.add('7', a(1))).rejects.toThrow()
    await expect(queue.add('7', a(2))).rejects.toThrow()
    // Uploaded from the page like any other.
    const batch = await queue.take('7', taking())
    expect(batch).toEqual({ id: 'lote-1', answers: [a(1), a(2)] })
    await queue.accept(batch!.id)
    await expect(queue.add('7', a(3))).rejects.toThrow()
    full = false
    store.quota = Infinity
    await queue.add('7', a(4))
    const db = await openDB(QUEUE_DB)
    // a(3) was refused while both stores were full and is written ahead of a(4). The accepted a(1)
    // and a(2) do not come back.
    expect((await db.getAll('respostas')).map((r) => r.answer)).toEqual([a(3), a(4)])
    db.close()
  })

  it('after a newer build raised the database version under it, opens it again at that version and goes on', async () => {
    const { queue, reloads, drain } = webQueue()
    await queue.add('7', a(1))
    // An upgrade waits until older connections are closed, so this returns only if the queue lets
    // go of its own.
    await newerBuildOpens(QUEUE_DB_VERSION + 1)
    await queue.add('7', a(2))
    expect(await drain()).toEqual([a(1), a(2)])
    const db = await openDB(QUEUE_DB)
    expect(db.version).toBe(QUEUE_DB_VERSION + 1)
    db.close()
    // The tab loads the newer build at its next calm moment, once.
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  it('opening after a newer build (a higher version on disk): works on it, and asks for the newer build once', async () => {
    const first = webQueue()
    await first.queue.add('7', a(1))
    await newerBuildOpens(QUEUE_DB_VERSION + 3)
    const { queue, reloads, drain } = webQueue()
    await queue.add('7', a(2))
    // The second queue also drains a(1), which the first one wrote: the answers belong to the
    // database, not to the queue object.
    expect(await drain()).toEqual([a(1), a(2)])
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  it('a newer version without the stores of this build: the answers go to the key-value store', async () => {
    await newerBuildOpens(QUEUE_DB_VERSION + 1, true)
    const { queue, store, drain } = webQueue()
    await queue.add('7', a(1))
    expect(JSON.parse(store.get(KEY)!).waiting).toHaveLength(1)
    expect(await drain()).toEqual([a(1)])
  })

  it('where the browser refuses the transaction options, uses its own durability', async () => {
    const transaction = IDBDatabase.prototype.transaction
    // Only calls with a third argument, the options, fail; a retry without them reaches the real
    // method. A plain `function` is needed so that `this` is the connection.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      if (args[2]) throw new TypeError('Type error')
      return transaction.call(this, args[0], args[1])
    })
    try {
      const { queue, store, drain } = webQueue()
      await queue.add('7', a(1))
      // An empty key-value store shows that the answer was written to IndexedDB and did not fall
      // back.
      expect(store.keys()).toEqual([])
      expect(await drain()).toEqual([a(1)])
    } finally {
      spy.mockRestore()
    }
  })

  it('a broken connection is dropped: the next step opens another', async () => {
    const { queue, drain } = webQueue()
    await queue.add('7', a(1))
    const closing = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError')
    })
    // No transaction can start here, yet the add resolves, because the key-value store takes a(2).
    await queue.add('7', a(2))
    closing.mockRestore()
    await queue.add('7', a(3))
    // IndexedDB is drained first, with a(1) and a(3) from the new connection, then a(2) from the
    // key-value store.
    expect(await drain()).toEqual([a(1), a(3), a(2)])
  })

  it('imports a mark once, wherever the first import went', async () => {
    const broken = webQueue({ openDatabase: () => Promise.reject(new TypeError('offline')) })
    expect(await broken.queue.importOnce('respostas\n[…]', '7', undefined, [a(1)])).toBe(true)
    const healthy = webQueue({ store: broken.store })
    // The mark was recorded in the shared key-value store, so it counts although this queue has a
    // working database.
    expect(await healthy.queue.importOnce('respostas\n[…]', '7', undefined, [a(1)])).toBe(false)
    expect(await healthy.queue.importOnce('respostas\n[outra]', '7', undefined, [a(2)])).toBe(true)
    expect(await healthy.drain()).toEqual([a(2), a(1)])
  })

  it('runs the work of one tab at a time', async () => {
    const { queue } = webQueue()
    const order: string[] = []
    let open = () => {}
    // The promise's executor runs at once, so `open` is already the real resolver when the work
    // starts.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const first = queue.exclusive(async () => {
      order.push('first starts')
      await gate
      order.push('first ends')
    })
    const second = queue.exclusive(async () => void order.push('second'))
    // Gives the second work time to start too early; without the exclusion, `second` would come
    // before `first ends`.
    await new Promise((resolve) => setTimeout(resolve, 10))
    open()
    await Promise.all([first, second])
    expect(order).toEqual(['first starts', 'first ends', 'second'])
  })
})
