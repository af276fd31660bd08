// The answer queue held in memory: the tests' model of the one in IndexedDB (every step atomic, a
// step in progress when its process dies is lost, one lock for every tab).
import { queueSteps, type AnswerQueueData, type SetAsideBatch, type StoredBatch, type WaitingAnswer } from '../answerQueueSteps'
import type { AnswerQueuePort } from '../ports'

export type { SetAsideBatch, StoredBatch }

/** What the queue holds on disk; several apps (tabs, runs) may share one. */
export class MemoryAnswerDb implements AnswerQueueData {
  waiting: WaitingAnswer[] = []
  batches: StoredBatch[] = []
  setAside: SetAsideBatch[] = []
  imported: string[] = []
}

/** One running app: once it is dead, nothing it starts takes effect and its locks are let go. */
export interface Process {
  alive: boolean
}

/** The origin's lock: granted to one process at a time, in the order asked. */
export class MemoryLock {
  private holder: Process | undefined
  private waiting: { owner: Process; grant: () => void }[] = []

  async run<T>(owner: Process, work: () => Promise<T>): Promise<T> {
    await new Promise<void>((grant) => {
      this.waiting.push({ owner, grant })
      this.next()
    })
    try {
      return await work()
    } finally {
      this.release(owner)
    }
  }

  /** A process that died lets go of what it held and stops waiting. */
  drop(owner: Process): void {
    this.waiting = this.waiting.filter((w) => w.owner !== owner)
    this.release(owner)
  }

  private release(owner: Process): void {
    if (this.holder !== owner) return
    this.holder = undefined
    this.next()
  }

  private next(): void {
    if (this.holder) return
    this.waiting = this.waiting.filter((w) => w.owner.alive)
    const first = this.waiting.shift()
    if (!first) return
    this.holder = first.owner
    first.grant()
  }
}

const never = new Promise<never>(() => {})

export function createMemoryAnswerQueue(
  db: AnswerQueueData = new MemoryAnswerDb(),
  lock = new MemoryLock(),
  owner: Process = { alive: true },
): AnswerQueuePort {
  return {
    // A step takes effect a turn later, like a transaction's commit, and only while its process lives.
    ...queueSteps(async (change) => {
      await Promise.resolve()
      if (!owner.alive) return never
      return change(db)
    }),
    exclusive: (work) => lock.run(owner, work),
  }
}
