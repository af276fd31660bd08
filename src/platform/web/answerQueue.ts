import type { AnswerRecord } from '../../brolt-game-core/storage/records'
import { loadOnce } from '../../shared/loadOnce'
import type { AnswerQueuePort } from '../ports'

const LOCK_NAME = 'fila-respostas'

/** Runs one piece of work at a time in this page: where the browser has no locks, tabs are on their own. */
function pageLock() {
  let last: Promise<unknown> = Promise.resolve()
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = last.then(work)
    last = run.catch(() => {})
    return run
  }
}

/**
 * The answer queue in IndexedDB, its code loaded on first use (code that failed to load is loaded
 * again next time). A browser that keeps no site data gets a queue in memory for the session. An
 * answer the queue could not take (its code did not load, the disk refused it) is reported to the
 * caller and kept in the page, to be written before the queue's next step.
 */
export function createWebAnswerQueue(loadCode: () => Promise<typeof import('./indexedDbQueue')> = () => import('./indexedDbQueue')): AnswerQueuePort {
  const queue = loadOnce(() => loadCode().then(({ openAnswerQueue }) => openAnswerQueue()))
  const unwritten: { player: string; answer: AnswerRecord }[] = []
  const writes = pageLock()
  const writeUnwritten = () =>
    writes(async () => {
      const q = await queue()
      while (unwritten.length > 0) {
        const { player, answer } = unwritten[0]!
        await q.add(player, answer)
        unwritten.shift()
      }
      return q
    })
  /** The queue once every answer kept in the page is in it; still the queue when that failed again. */
  const ready = () => writeUnwritten().catch(queue)
  const locks = globalThis.navigator?.locks
  const inPage = pageLock()
  return {
    add(player, answer) {
      unwritten.push({ player, answer })
      return writeUnwritten().then(() => {})
    },
    take: (player, max, newId) => ready().then((q) => q.take(player, max, newId)),
    accept: (id) => ready().then((q) => q.accept(id)),
    split: (id, newId) => ready().then((q) => q.split(id, newId)),
    setAside: (id, status, at) => ready().then((q) => q.setAside(id, status, at)),
    import: (player, batch, pending) => ready().then((q) => q.import(player, batch, pending)),
    exclusive: (work) => (locks ? locks.request(LOCK_NAME, work) : inPage(work)),
  }
}
