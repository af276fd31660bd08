// A player's answers from the tap to the server: `Game` hands each one over, `Sync` asks for the
// upload. The answers wait in the queue (`AnswerQueuePort`) until the server has accepted them.
import { loadOnce } from '../../shared/loadOnce'
import { Keys } from '../storage/keys'
import type { AnswerRecord, PlayerRecord } from '../storage/records'
import type { AnswersDeps } from './upload'

/** How long the game waits for an answer to be written before it goes on (the answer then waits in the page). */
export const ANSWER_WRITE_TIME_LIMIT_MS = 3000

const ignore = () => {}

export function createAnswers(deps: AnswersDeps) {
  const { store, queue, timers } = deps

  // Answers that an earlier version kept under the store's keys are the player's signed in when this
  // version first found them, whoever signs in before they are in the queue.
  const oldKeys = store.has(Keys.respostas) || store.has(Keys.respostasEmEnvio)
  const oldKeysOwner = oldKeys ? (store.getJSON<PlayerRecord>(Keys.donoRespostas) ?? store.getJSON<PlayerRecord>(Keys.dadosUsuario)) : undefined
  if (oldKeysOwner && !store.has(Keys.donoRespostas)) store.setJSON(Keys.donoRespostas, oldKeysOwner)
  if (!oldKeys && store.has(Keys.donoRespostas)) store.remove(Keys.donoRespostas)
  // The upload's code loads where it is first needed, off the first screen's path.
  const upload = loadOnce(() => import('./upload').then(({ createAnswerUpload }) => createAnswerUpload(deps, oldKeysOwner)))
  if (oldKeysOwner) void upload().then((u) => u.prepare(), ignore)

  /** Settles once every answer handed over so far is written, or its write failed or ran out of time. */
  let written: Promise<void> = Promise.resolve()

  return {
    /** Queues an answer under the player who gave it. */
    add(player: string, answer: AnswerRecord): void {
      const write = new Promise<void>((settle) => {
        const timer = timers.setTimeout(settle, ANSWER_WRITE_TIME_LIMIT_MS)
        void queue.add(player, { ...answer }).then(ignore, ignore).finally(() => {
          timers.clearTimeout(timer)
          settle()
        })
      })
      written = Promise.all([written, write]).then(ignore)
    },

    /** Settles once the answers handed over so far are written, or the time limit has passed for them. */
    written: () => written,

    /**
     * Sends what waits for the signed-in player: `dispatched` settles once the first upload has left
     * (or none will), `done` once the upload has ended.
     */
    send(): { dispatched: Promise<void>; done: Promise<void> } {
      const sending = upload().then(
        (u) => u.send(),
        () => undefined,
      )
      return { dispatched: sending.then((s) => s?.dispatched), done: sending.then((s) => s?.done) }
    },
  }
}

export type AnswersService = ReturnType<typeof createAnswers>
