// The answer queue held in memory: the tests' model of the on-disk queue (every step atomic, a
// step in progress when its process dies is lost, one lock for every tab), and the queue of a
// browser that keeps no site data.
import type { AnswerRecord } from '../../brolt-game-core/storage/records'
import type { AnswerBatch, AnswerQueuePort } from '../ports'

interface Waiting {
  player: string
  answer: AnswerRecord
}

export interface StoredBatch extends AnswerBatch {
  player: string
}

export interface SetAsideBatch extends StoredBatch {
  status: number
  at: string
}

/** What the queue holds on disk; several apps (tabs, runs) may share one. */
export class MemoryAnswerDb {
  waiting: Waiting[] = []
  batches: StoredBatch[] = []
  setAside: SetAsideBatch[] = []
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
  db = new MemoryAnswerDb(),
  lock = new MemoryLock(),
  owner: Process = { alive: true },
): AnswerQueuePort {
  /** A step takes effect a turn later, like a transaction's commit, and only while its process lives. */
  const step = async <T>(change: () => T): Promise<T> => {
    await Promise.resolve()
    if (!owner.alive) return never
    return change()
  }
  const batchIndex = (id: string) => db.batches.findIndex((b) => b.id === id)

  return {
    add: (player, answer) => step(() => void db.waiting.push({ player, answer: { ...answer } })),

    take: (player, max, newId) =>
      step(() => {
        const kept = db.batches.find((b) => b.player === player)
        if (kept) return { id: kept.id, answers: [...kept.answers] }
        const taken: AnswerRecord[] = []
        db.waiting = db.waiting.filter((w) => {
          if (w.player !== player || taken.length >= max) return true
          taken.push(w.answer)
          return false
        })
        if (taken.length === 0) return undefined
        const batch = { id: newId(), player, answers: taken }
        db.batches.push(batch)
        return { id: batch.id, answers: [...taken] }
      }),

    accept: (id) =>
      step(() => {
        const index = batchIndex(id)
        if (index >= 0) db.batches.splice(index, 1)
      }),

    split: (id, newId) =>
      step(() => {
        const index = batchIndex(id)
        const batch = db.batches[index]
        if (!batch || batch.answers.length < 2) return
        const half = Math.ceil(batch.answers.length / 2)
        db.batches.splice(index, 1)
        db.batches.push(
          { id: newId(), player: batch.player, answers: batch.answers.slice(0, half) },
          { id: newId(), player: batch.player, answers: batch.answers.slice(half) },
        )
      }),

    setAside: (id, status, at) =>
      step(() => {
        const index = batchIndex(id)
        if (index < 0) return
        const [batch] = db.batches.splice(index, 1)
        db.setAside.push({ ...batch!, status, at: at.toISOString() })
      }),

    import: (player, batch, pending) =>
      step(() => {
        const held = batch && (batchIndex(batch.id) >= 0 || db.setAside.some((b) => b.id === batch.id))
        if (batch && !held) db.batches.push({ id: batch.id, player, answers: [...batch.answers] })
        for (const answer of pending) db.waiting.push({ player, answer })
      }),

    exclusive: (work) => lock.run(owner, work),
  }
}
