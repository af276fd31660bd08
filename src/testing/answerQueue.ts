// The answer queue under random faults: two tabs sharing one store and one queue, their steps
// interleaved, starting over answers an earlier version kept under the store's keys; answers,
// synchronisations, failing and cut uploads, replies of something in front of the server, uploads
// the server refuses (a retired question, a batch too large), replies lost or delivered in any
// order; a store that loses what it had not flushed when the browser is killed, or that is full; a
// record of the wrong shape; a tab closed; sign-out and sign-in, of the same player or another.
// Shared by the property test and the benchmark that runs it many times.
import fc from 'fast-check'
import { DEFAULT_CREDENTIALS } from '../../demo-server/app.ts'
import { testServer } from '../../demo-server/test-support.ts'
import { MAX_ANSWERS_PER_UPLOAD } from '../../demo-server/model.ts'
import { appSettings } from '../app/settings'
import { createGameCore, type GameCore } from '../brolt-game-core'
import { createLogoutController } from '../brolt-game-core/login/LogoutController'
import { Keys, signInRemovals } from '../brolt-game-core/storage/keys'
import type { AnswerRecord, PlayerRecord } from '../brolt-game-core/storage/records'
import { createMemoryAnswerQueue, createMemoryPlatform, MemoryAnswerDb, MemoryLock, MemoryStore, type ManualTimers, type Process } from '../platform/memory'
import type { FetchFn, KeyValueStore } from '../platform/ports'
import { RETRY_MOST_MS } from '../brolt-game-core/answers/refusals'
import { gameOf } from '../brolt-game-core/game/Game'

// The app loads the upload's code on first use; loaded here, the runs do not wait for it.
await import('../brolt-game-core/answers/upload')

const TABS = 2
type Tab = number

export type QueueCommand =
  | { kind: 'answer'; tab: Tab; hit: boolean }
  | { kind: 'sync'; tab: Tab }
  /** The next answer upload that reaches the server fails in this way. */
  | { kind: 'fault'; fault: keyof typeof FAULTS }
  /** The server retires a question: answers to it are refused from now on. */
  | { kind: 'retire'; pick: number }
  /** A record of the wrong shape turns up in the queue (hand-edited, or an older one). */
  | { kind: 'plant' }
  /** From now on the server takes at most this many answers in one upload (413 beyond), if fewer than before. */
  | { kind: 'limit'; most: number }
  /** A request on its way reaches the server. */
  | { kind: 'arrive'; pick: number }
  /** A reply that the server gave reaches the app, in any order. */
  | { kind: 'deliver'; pick: number }
  /** A reply never comes: the app's time limit fails the request, whatever the server did. */
  | { kind: 'lose'; pick: number }
  /** The whole browser is killed: every tab, and the store's writes not yet on disk. */
  | { kind: 'kill' }
  /** One tab is closed and opened again. */
  | { kind: 'close'; tab: Tab }
  /** The browser writes the store to disk. */
  | { kind: 'flush' }
  /** The store is full but for this many characters. */
  | { kind: 'fill'; room: number }
  | { kind: 'signOut'; tab: Tab }
  | { kind: 'signIn'; tab: Tab; player: number }

/** Each command is followed by this many promise turns, so that any step can land between two others. */
export type QueueStep = [QueueCommand, number]

const FAULTS = {
  unavailable: { status: 503 },
  unauthorized: { status: 401 },
  // Something in front of the server: a reply without its JSON body.
  'proxy 404': { status: 404 },
  'firewall 403': { status: 403 },
  'bad request': { status: 400 },
  'cut before': { cut: true },
  'cut after': { cutAfter: true },
} as const

const pick = fc.nat(1000)
const tab = fc.nat(TABS - 1)
const command: fc.Arbitrary<QueueCommand> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('answer' as const), tab, hit: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('sync' as const), tab }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('fault' as const), fault: fc.constantFrom(...(Object.keys(FAULTS) as (keyof typeof FAULTS)[])) }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 2 }).map((most) => ({ kind: 'limit' as const, most })) },
  { weight: 4, arbitrary: pick.map((n) => ({ kind: 'arrive' as const, pick: n })) },
  { weight: 4, arbitrary: pick.map((n) => ({ kind: 'deliver' as const, pick: n })) },
  { weight: 1, arbitrary: pick.map((n) => ({ kind: 'lose' as const, pick: n })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'kill' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('close' as const), tab }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'flush' as const }) },
  { weight: 1, arbitrary: fc.nat(300).map((room) => ({ kind: 'fill' as const, room })) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('signOut' as const), tab }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('signIn' as const), tab, player: fc.nat(1) }) },
  { weight: 1, arbitrary: pick.map((n) => ({ kind: 'retire' as const, pick: n })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'plant' as const }) },
)

export interface QueueScenario {
  /** Answers an earlier version kept under `respostas`, and in the batch under `respostasEmEnvio`. */
  oldAnswers: number
  oldBatch: number
  steps: QueueStep[]
}

export const queueScenario: fc.Arbitrary<QueueScenario> = fc.record({
  oldAnswers: fc.nat(3),
  oldBatch: fc.nat(2),
  steps: fc.array(fc.tuple(command, fc.nat(6)), { minLength: 10, maxLength: 80, size: 'max' }),
})

export interface QueueOutcome {
  given: number
  /** Answers given that are neither on the server nor set aside. */
  lost: number
  /** Answers on the server (or set aside) more often than given. */
  duplicated: number
  setAside: number
  /** Answers set aside that the server never refused: no upload of that answer alone got its refusal. */
  wronglySetAside: number
  killed: boolean
}

/** One request between an app and the server: its two ends settle independently. */
interface Exchange {
  owner: Process
  input: string
  init?: RequestInit
  server: 'on its way' | 'arrived' | 'answered'
  outcome?: { reply: Response } | { error: unknown }
  waiting: boolean
  resolve(reply: Response): void
  reject(error: unknown): void
}

interface RunningTab {
  process: Process
  core: GameCore
  platform: { timers: ManualTimers }
}

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}
const quiet = () => new Promise((resolve) => setImmediate(resolve))

/** A tab's view of the origin's store: once the tab is dead, its writes go nowhere. */
const storeOf = (shared: MemoryStore, process: Process): KeyValueStore => ({
  get: (key) => shared.get(key),
  set: (key, value) => void (process.alive && shared.set(key, value)),
  remove: (key) => void (process.alive && shared.remove(key)),
})

const answerKey = (player: string, answer: AnswerRecord) => `${player}/${answer.question}:${answer.hit}`

/** The reference server, with two players whose tokens every run uses. */
export async function createQueueBench(options: { answerBatchHeader?: string } = {}) {
  // The runs upload far more answers in a minute than a player could: the limit is not what they try.
  const server = testServer({ answersPerMinute: Number.POSITIVE_INFINITY })
  const call = async (path: string, body: unknown) => {
    const reply = await server.fetch(`http://localhost/api/1${path}`, {
      method: 'POST',
      headers: { 'x-client-id': appSettings.clientId, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await reply.json()) as { access_token: string }
  }
  const second = { email: 'bia@exemplo.com', password: 'segredo123' }
  await call('/players/self-registration', { ...second, password_check: second.password })
  const players = await Promise.all(
    [DEFAULT_CREDENTIALS, second].map(async ({ email, password }) => {
      const { access_token: token } = await call('/auth', { username: email, password })
      const { id } = server.model.players.find((p) => p.email === email)!
      return { token, record: { id, email } as PlayerRecord }
    }),
  )
  const allQuestions = [...server.model.questions]
  const questions = allQuestions.map((q) => q.id)
  const settings = { ...appSettings, urlEndpoint: 'http://localhost/api/1', requestTimeoutMs: 0, answerBatchSize: 3, ...options }

  async function run({ oldAnswers, oldBatch, steps }: QueueScenario): Promise<QueueOutcome> {
    server.faults.clear()
    server.model.updateSettings({ maxAnswersPerUpload: MAX_ANSWERS_PER_UPLOAD })
    server.model.questions = [...allQuestions]
    const shared = new MemoryStore()
    const db = new MemoryAnswerDb()
    const lock = new MemoryLock()
    const already = server.model.answers.length
    const network: Exchange[] = []
    const given = new Map<string, number>()
    /** Answers the server refused standing alone in an upload: only these may be set aside. */
    const refused = new Map<string, number>()
    let answered = 0
    let killed = false
    const give = (player: PlayerRecord, hit: boolean) => {
      const answer: AnswerRecord = { question: questions[answered++ % questions.length], hit: hit ? 1 : 0 }
      const key = answerKey(String(player.id), answer)
      given.set(key, (given.get(key) ?? 0) + 1)
      return answer
    }
    shared.set(Keys.token, players[0].token)
    shared.set(Keys.dadosUsuario, JSON.stringify(players[0].record))
    shared.set(Keys.fases, '[]')
    if (oldAnswers > 0) shared.set(Keys.respostas, JSON.stringify(Array.from({ length: oldAnswers }, (_, i) => give(players[0].record, i % 2 === 0))))
    if (oldBatch > 0) {
      const answers = Array.from({ length: oldBatch }, (_, i) => give(players[0].record, i % 2 === 1))
      shared.set(Keys.respostasEmEnvio, JSON.stringify({ id: crypto.randomUUID(), answers }))
    }
    shared.flush()

    const open = (): RunningTab => {
      const process: Process = { alive: true }
      const fetch: FetchFn = (input, init) =>
        new Promise((resolve, reject) => {
          // A request of a dead tab never leaves.
          if (process.alive) network.push({ owner: process, input, init, server: 'on its way', waiting: true, resolve, reject })
        })
      const platform = {
        ...createMemoryPlatform({ fetch }),
        store: storeOf(shared, process),
        answers: db,
        answerQueue: createMemoryAnswerQueue(db, lock, process),
      }
      return { process, platform, core: createGameCore(platform, settings) }
    }
    const close = (running: RunningTab) => {
      running.process.alive = false
      lock.drop(running.process)
    }
    const tabs = Array.from({ length: TABS }, open)
    /** Sign-outs under way: each removes the player's data once its upload has ended. */
    const signingOut: { process: Process; done: boolean }[] = []

    /** Notes the answer of an upload of one answer that the server itself refused. */
    const noteRefusal = async (exchange: Exchange, reply: Response) => {
      if (!exchange.input.endsWith('/answers-records') || ![400, 413, 422].includes(reply.status)) return
      const body = (await reply.clone().json().catch(() => undefined)) as { message?: unknown } | undefined
      const upload = JSON.parse(String(exchange.init?.body)) as { answers: AnswerRecord[]; email: string }
      const player = players.find((p) => p.record.email === upload.email)
      if (typeof body?.message !== 'string' || !player || upload.answers.length !== 1) return
      const key = answerKey(String(player.record.id), upload.answers[0]!)
      refused.set(key, (refused.get(key) ?? 0) + 1)
    }
    const arrive = (exchange: Exchange) => {
      exchange.server = 'arrived'
      server.fetch(exchange.input, exchange.init).then(
        async (reply) => {
          await noteRefusal(exchange, reply)
          exchange.outcome = { reply }
          exchange.server = 'answered'
        },
        (error) => ((exchange.outcome = { error }), (exchange.server = 'answered')),
      )
    }
    const deliver = (exchange: Exchange) => {
      exchange.waiting = false
      if (!exchange.owner.alive || !exchange.outcome) return
      if ('reply' in exchange.outcome) exchange.resolve(exchange.outcome.reply)
      else exchange.reject(exchange.outcome.error)
    }
    const among = (n: number, test: (e: Exchange) => boolean) => {
      const candidates = network.filter(test)
      return candidates.length ? candidates[n % candidates.length] : undefined
    }
    const prune = () => {
      for (let i = network.length - 1; i >= 0; i--) {
        const e = network[i]
        if (e.server === 'answered' && (!e.waiting || !e.owner.alive)) network.splice(i, 1)
      }
    }
    const signIn = (running: RunningTab, player: (typeof players)[number]) => {
      const { store } = running.core
      for (const key of [...signInRemovals, Keys.dadosUsuario]) store.remove(key)
      store.setRaw(Keys.token, player.token)
      store.setJSON(Keys.dadosUsuario, player.record)
    }

    for (const [step, after] of steps) {
      switch (step.kind) {
        case 'answer': {
          const { core } = tabs[step.tab]
          const player = core.store.getJSON<PlayerRecord>(Keys.dadosUsuario)
          if (!player) break // nobody plays while signed out
          const answer = give(player, step.hit)
          if (answer.hit) gameOf(core).respostaCorreta('1', answer.question)
          else gameOf(core).respostaErrada('1', answer.question)
          break
        }
        case 'sync':
          tabs[step.tab].core.Sync.all()
          break
        case 'fault':
          server.faults.inject({ operation: 'StageAPI.salvaHistoricoFase', ...FAULTS[step.fault] })
          break
        case 'retire': {
          const retired = questions[step.pick % questions.length]
          server.model.questions = server.model.questions.filter((q) => q.id !== retired)
          break
        }
        case 'plant':
          db.waiting.push({ player: String(players[0].record.id), answer: { question: 'não é uma pergunta' } as never })
          break
        case 'limit':
          // Only lower: a try still on its way when its batch was split would be taken whole under a higher one.
          server.model.updateSettings({ maxAnswersPerUpload: Math.min(step.most, server.model.settings.maxAnswersPerUpload) })
          break
        case 'arrive': {
          const exchange = among(step.pick, (e) => e.server === 'on its way')
          if (exchange) arrive(exchange)
          break
        }
        case 'deliver': {
          const exchange = among(step.pick, (e) => e.server === 'answered' && e.waiting)
          if (exchange) deliver(exchange)
          break
        }
        case 'lose': {
          const exchange = among(step.pick, (e) => e.waiting && e.owner.alive)
          if (exchange) {
            exchange.waiting = false
            exchange.reject(new DOMException('The operation timed out.', 'TimeoutError'))
          }
          break
        }
        case 'kill':
          killed = true
          tabs.forEach(close)
          shared.crash()
          tabs.splice(0, TABS, ...Array.from({ length: TABS }, open))
          break
        case 'close':
          close(tabs[step.tab])
          tabs[step.tab] = open()
          break
        case 'flush':
          shared.flush()
          break
        case 'fill':
          shared.quota = shared.used() + step.room
          break
        case 'signOut': {
          const { process, core } = tabs[step.tab]
          const signOut = { process, done: false }
          signingOut.push(signOut)
          void createLogoutController(core).then(() => (signOut.done = true))
          break
        }
        case 'signIn':
          signIn(tabs[step.tab], players[step.player])
          break
      }
      prune()
      await turns(after)
    }

    // Every request on its way reaches the server, and every reply its tab (a sign-out under way
    // ends); then, faults lifted, each player is signed in again in turn until nothing of theirs waits.
    const drain = async () => {
      // Until nothing has been on its way for a few turns: an upload's next batch leaves a turn after the last reply.
      for (let idle = 0, turn = 0; idle < 3 && turn < 2000; turn++) {
        await quiet()
        if (network.length === 0) {
          idle++
          continue
        }
        idle = 0
        // Batches refused by something in front of the server go again once their wait is over.
        for (const running of tabs) running.platform.timers.advance(RETRY_MOST_MS)
        for (const exchange of [...network]) {
          if (exchange.server === 'on its way') arrive(exchange)
          else if (exchange.server === 'answered' && exchange.waiting) deliver(exchange)
        }
        prune()
      }
    }
    await drain()
    server.faults.clear()
    server.model.updateSettings({ maxAnswersPerUpload: MAX_ANSWERS_PER_UPLOAD })
    for (const running of tabs) running.platform.timers.advance(RETRY_MOST_MS)
    shared.quota = Infinity
    for (let round = 0; round < 50 && signingOut.some((s) => s.process.alive && !s.done); round++) await drain()
    const waitsFor = (id: string) => db.batches.some((b) => b.player === id) || db.waiting.some((w) => w.player === id)
    for (const player of players) {
      signIn(tabs[0], player)
      for (let round = 0; round < 20 && (network.length > 0 || waitsFor(String(player.record.id))); round++) {
        tabs[0].core.Sync.all()
        await drain()
      }
    }

    const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1)
    const onServer = new Map<string, number>()
    const ids = new Set(players.map((p) => p.record.id))
    for (const a of server.model.answers.slice(already)) {
      if (ids.has(a.player)) count(onServer, answerKey(String(a.player), { question: a.question, hit: a.hit }))
    }
    // Records of the wrong shape are set aside as they are met (status 0): they are no answers given.
    const asideCount = new Map<string, number>()
    for (const batch of db.setAside.filter((b) => b.status !== 0)) for (const answer of batch.answers) count(asideCount, answerKey(batch.player, answer))
    let lost = 0
    let duplicated = 0
    let wronglySetAside = 0
    for (const key of new Set([...given.keys(), ...onServer.keys(), ...asideCount.keys()])) {
      const times = given.get(key) ?? 0
      const stored = onServer.get(key) ?? 0
      const aside = asideCount.get(key) ?? 0
      lost += Math.max(0, times - stored - aside)
      duplicated += Math.max(0, stored + aside - times)
      wronglySetAside += Math.max(0, aside - (refused.get(key) ?? 0))
    }
    const setAside = [...asideCount.values()].reduce((sum, n) => sum + n, 0)
    tabs.forEach(close)
    return { given: answered, lost, duplicated, setAside, wronglySetAside, killed }
  }

  return { run }
}
