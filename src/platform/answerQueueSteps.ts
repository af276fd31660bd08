// The answer queue's steps on data held whole: the memory queue (the tests' model of the one in
// IndexedDB) and the queue kept as one value of the key-value store, where IndexedDB fails.
import { isAnswerRecord, ownerKeys, type AnswerRecord } from '../shared/answerRecord'
import type { AnswerBatch, AnswerQueuePort, KeyValueStore, SetAsideLimits, SetAsideStamp } from './ports'

export interface WaitingAnswer {
  player: string
  /** What storage gave back: a hand-edited or older record may be of any shape. */
  answer: AnswerRecord
}

export interface StoredBatch extends AnswerBatch {
  player: string
}

export interface SetAsideBatch extends StoredBatch, SetAsideStamp {}

/** What the queue holds; several apps (tabs, runs) may share one. */
export interface AnswerQueueData {
  /** Answers not yet in a batch, oldest first. */
  waiting: WaitingAnswer[]
  /** Batches taken, each sent under its id until the server accepts or refuses it. */
  batches: StoredBatch[]
  setAside: SetAsideBatch[]
  /** The marks of what was imported. */
  imported: string[]
}

export const emptyQueueData = (): AnswerQueueData => ({ waiting: [], batches: [], setAside: [], imported: [] })

/** Runs one change of the data as one step of its store. */
export type RunStep = <T>(change: (data: AnswerQueueData) => T) => Promise<T>

export type QueueSteps = Omit<AnswerQueuePort, 'exclusive'>

const ownedBy = (player: string) => {
  const keys = ownerKeys(player)
  return (owner: unknown) => keys.includes(owner as string | number)
}

/** Drops the batches set aside before `since`, then the oldest until at most `most` answers are left. */
export function withinLimits<T extends { at: string; answers: unknown[] }>(batches: T[], { most, since }: SetAsideLimits): T[] {
  const kept = batches.filter((batch) => batch.at >= since).sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
  let total = kept.reduce((sum, batch) => sum + batch.answers.length, 0)
  while (total > most && kept.length > 0) total -= kept.shift()!.answers.length
  return kept
}

export function queueSteps(run: RunStep): QueueSteps {
  const batchIndex = (data: AnswerQueueData, id: string) => data.batches.findIndex((b) => b.id === id)
  const setAsideAlone = (data: AnswerQueueData, player: string, answer: unknown, stamp: SetAsideStamp, newId: () => string) =>
    data.setAside.push({ id: newId(), player, answers: [answer as AnswerRecord], ...stamp })

  return {
    add: (player, answer) => run((data) => void data.waiting.push({ player, answer: { ...answer } })),

    take: (player, { max, newId, skip, malformed }) =>
      run((data) => {
        const mine = ownedBy(player)
        for (const kept of [...data.batches]) {
          if (!mine(kept.player) || skip?.has(kept.id)) continue
          const answers: unknown[] = Array.isArray(kept.answers) ? kept.answers : [kept.answers]
          for (const answer of answers.filter((a) => !isAnswerRecord(a))) setAsideAlone(data, player, answer, malformed, newId)
          kept.answers = answers.filter(isAnswerRecord)
          if (kept.answers.length > 0) return { id: kept.id, answers: [...kept.answers] }
          data.batches.splice(batchIndex(data, kept.id), 1)
        }
        const taken: AnswerRecord[] = []
        data.waiting = data.waiting.filter((waiting) => {
          if (!mine(waiting.player) || taken.length >= max) return true
          if (isAnswerRecord(waiting.answer)) taken.push(waiting.answer)
          else setAsideAlone(data, player, waiting.answer, malformed, newId)
          return false
        })
        if (taken.length === 0) return undefined
        const batch = { id: newId(), player, answers: taken }
        data.batches.push(batch)
        return { id: batch.id, answers: [...taken] }
      }),

    accept: (id) =>
      run((data) => {
        const index = batchIndex(data, id)
        if (index >= 0) data.batches.splice(index, 1)
      }),

    split: (id, newId) =>
      run((data) => {
        const index = batchIndex(data, id)
        const batch = data.batches[index]
        if (!batch || batch.answers.length < 2) return
        const half = Math.ceil(batch.answers.length / 2)
        data.batches.splice(index, 1)
        data.batches.push(
          { id: newId(), player: batch.player, answers: batch.answers.slice(0, half) },
          { id: newId(), player: batch.player, answers: batch.answers.slice(half) },
        )
      }),

    setAside: (id, stamp, limits) =>
      run((data) => {
        const index = batchIndex(data, id)
        if (index < 0) return
        const [batch] = data.batches.splice(index, 1)
        data.setAside = withinLimits([...data.setAside, { ...batch!, ...stamp }], limits)
      }),

    retrySetAside: (build) =>
      run((data) => {
        const again = data.setAside.filter((batch) => batch.build !== build)
        data.setAside = data.setAside.filter((batch) => batch.build === build)
        for (const { id, player, answers } of again) if (batchIndex(data, id) < 0) data.batches.push({ id, player, answers })
        return again.reduce((sum, batch) => sum + batch.answers.length, 0)
      }),

    importOnce: (mark, player, batch, pending) =>
      run((data) => {
        if (data.imported.includes(mark)) return false
        const held = batch && (batchIndex(data, batch.id) >= 0 || data.setAside.some((b) => b.id === batch.id))
        if (batch && !held) data.batches.push({ id: batch.id, player, answers: [...batch.answers] })
        for (const answer of pending) data.waiting.push({ player, answer })
        data.imported.push(mark)
        return true
      }),
  }
}

const isQueueData = (value: unknown): value is AnswerQueueData =>
  typeof value === 'object' &&
  value !== null &&
  (['waiting', 'batches', 'setAside', 'imported'] as const).every((part) => Array.isArray((value as AnswerQueueData)[part]))

/**
 * The queue as one value of a key-value store, read and written whole at each step; a step the
 * store refuses (full) fails and leaves the value as it was. An empty queue leaves no key behind.
 */
export function queueInStore(kv: KeyValueStore, key: string): QueueSteps & { imported(mark: string): boolean } {
  const read = (): { text: string | null; data: AnswerQueueData } => {
    const text = kv.get(key)
    let data: unknown
    try {
      data = text === null ? undefined : JSON.parse(text)
    } catch {
      data = undefined
    }
    return { text, data: isQueueData(data) ? data : emptyQueueData() }
  }
  const steps = queueSteps(async (change) => {
    const { text, data } = read()
    const result = change(data)
    const empty = Object.values(data).every((part) => (part as unknown[]).length === 0)
    const after = empty ? null : JSON.stringify(data)
    if (after !== text) {
      if (after === null) kv.remove(key)
      else await kv.set(key, after)
    }
    return result
  })
  return { ...steps, imported: (mark) => read().data.imported.includes(mark) }
}
