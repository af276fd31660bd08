import type { AnswerRecord } from '../../shared/answerRecord'
import { loadOnce } from '../../shared/loadOnce'
import { oneAtATime } from '../../shared/oneAtATime'
import type { AnswerQueuePort } from '../ports'
import type { LayeredAnswerQueue, WebAnswerQueueOptions } from './layeredAnswerQueue'

const LOCK_NAME = 'fila-respostas'

export type { WebAnswerQueueOptions }

/**
 * The answer queue of a browser (`layeredAnswerQueue.ts`), its code loaded on first use and again
 * after a load that failed. An answer handed over before the code is there waits in the page and
 * goes to the queue, in its place, before the queue's next step.
 */
export function createWebAnswerQueue(
  options: WebAnswerQueueOptions,
  loadCode: () => Promise<typeof import('./layeredAnswerQueue')> = () => import('./layeredAnswerQueue'),
): AnswerQueuePort {
  const queue = loadOnce(() => loadCode().then(({ createLayeredAnswerQueue }) => createLayeredAnswerQueue(options)))
  const waiting: { player: string; answer: AnswerRecord }[] = []
  /** Hands the answers waiting in the page to the queue, which keeps each until it is written. */
  const handOver = (q: LayeredAnswerQueue) => Promise.all(waiting.splice(0).map(({ player, answer }) => q.add(player, answer)))
  const ready = async (): Promise<LayeredAnswerQueue> => {
    const q = await queue()
    handOver(q).catch(() => {})
    return q
  }
  const locks = globalThis.navigator?.locks
  const inPage = oneAtATime()
  return {
    add(player, answer) {
      waiting.push({ player, answer })
      return queue().then(handOver).then(() => {})
    },
    take: (player, takeOptions) => ready().then((q) => q.take(player, takeOptions)),
    accept: (id) => ready().then((q) => q.accept(id)),
    split: (id, newId) => ready().then((q) => q.split(id, newId)),
    setAside: (id, stamp, limits) => ready().then((q) => q.setAside(id, stamp, limits)),
    retrySetAside: (build) => ready().then((q) => q.retrySetAside(build)),
    importOnce: (mark, player, batch, pending) => ready().then((q) => q.importOnce(mark, player, batch, pending)),
    exclusive: (work) => (locks ? locks.request(LOCK_NAME, work) : inPage(work)),
  }
}
