import type { AnswerQueuePort } from '../ports'
import type { IndexedDbQueue } from './indexedDbQueue'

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
 * again next time). A browser that keeps no site data gets a queue in memory for the session.
 */
export function createWebAnswerQueue(loadCode: () => Promise<typeof import('./indexedDbQueue')> = () => import('./indexedDbQueue')): AnswerQueuePort {
  let opened: Promise<IndexedDbQueue> | undefined
  const queue = () => {
    if (!opened) {
      const loading = loadCode().then(({ openAnswerQueue }) => openAnswerQueue())
      loading.catch(() => (opened = undefined))
      opened = loading
    }
    return opened
  }
  const locks = globalThis.navigator?.locks
  const inPage = pageLock()
  return {
    add: (player, answer) => queue().then((q) => q.add(player, answer)),
    take: (player, max, newId) => queue().then((q) => q.take(player, max, newId)),
    accept: (id) => queue().then((q) => q.accept(id)),
    split: (id, newId) => queue().then((q) => q.split(id, newId)),
    setAside: (id, status, at) => queue().then((q) => q.setAside(id, status, at)),
    import: (player, batch, pending) => queue().then((q) => q.import(player, batch, pending)),
    exclusive: (work) => (locks ? locks.request(LOCK_NAME, work) : inPage(work)),
  }
}
