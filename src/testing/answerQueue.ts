// The answer queue under random faults: answers, synchronisations, failing uploads, connections
// cut before or after the server stored the batch, replies lost or delivered in any order, and
// the app killed at any point (a new core on the same store; the dead one writes nothing more).
// Shared by the property test and the benchmark that runs it many times.
import fc from 'fast-check'
import { createDemoServer, DEFAULT_CREDENTIALS } from '../../demo-server/app.ts'
import { appSettings } from '../app/settings'
import { createGameCore, type GameCore } from '../brolt-game-core'
import { Keys } from '../brolt-game-core/storage/keys'
import type { AnswerRecord } from '../brolt-game-core/storage/records'
import { createMemoryPlatform, MemoryStore } from '../platform/memory'
import type { FetchFn, KeyValueStore } from '../platform/ports'

export type QueueCommand =
  | { kind: 'answer'; hit: boolean }
  | { kind: 'sync' }
  /** The next answer upload that reaches the server fails in this way. */
  | { kind: 'fault'; fault: 'refused' | 'cut-before' | 'cut-after' }
  /** A request on its way reaches the server. */
  | { kind: 'arrive'; pick: number }
  /** A reply that the server gave reaches the app, in any order. */
  | { kind: 'deliver'; pick: number }
  /** A reply never comes: the app's time limit fails the request, whatever the server did. */
  | { kind: 'lose'; pick: number }
  | { kind: 'kill' }

/** Each command is followed by this many promise turns, so a kill can land between any two. */
export type QueueStep = [QueueCommand, number]

const pick = fc.nat(1000)
const command: fc.Arbitrary<QueueCommand> = fc.oneof(
  { weight: 6, arbitrary: fc.boolean().map((hit) => ({ kind: 'answer' as const, hit })) },
  { weight: 3, arbitrary: fc.constant({ kind: 'sync' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom('refused' as const, 'cut-before' as const, 'cut-after' as const)
      .map((fault) => ({ kind: 'fault' as const, fault })),
  },
  { weight: 4, arbitrary: pick.map((n) => ({ kind: 'arrive' as const, pick: n })) },
  { weight: 4, arbitrary: pick.map((n) => ({ kind: 'deliver' as const, pick: n })) },
  { weight: 1, arbitrary: pick.map((n) => ({ kind: 'lose' as const, pick: n })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'kill' as const }) },
)

export const queueScenario: fc.Arbitrary<QueueStep[]> = fc.array(fc.tuple(command, fc.nat(6)), {
  minLength: 10,
  maxLength: 80,
  size: 'max',
})

export interface QueueOutcome {
  given: AnswerRecord[]
  /** The player's answers the server appended during the run, in order. */
  stored: AnswerRecord[]
  lost: number
  duplicated: number
  killed: boolean
}

/** One request between an app and the server: its two ends settle independently. */
interface Exchange {
  owner: Generation
  input: string
  init?: RequestInit
  server: 'on its way' | 'arrived' | 'answered'
  outcome?: { reply: Response } | { error: unknown }
  waiting: boolean
  resolve(reply: Response): void
  reject(error: unknown): void
}

interface Generation {
  alive: boolean
  core: GameCore
}

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}
const quiet = () => new Promise((resolve) => setImmediate(resolve))

/** A store of one run of the app: once the app is dead, its writes go nowhere. */
const storeOf = (shared: MemoryStore, generation: () => Generation): KeyValueStore => ({
  get: (key) => shared.get(key),
  set: (key, value) => void (generation().alive && shared.set(key, value)),
  remove: (key) => void (generation().alive && shared.remove(key)),
})

const FAULTS = {
  refused: { status: 503 },
  'cut-before': { cut: true },
  'cut-after': { cutAfter: true },
} as const

/** The reference server, with the demo player signed in once for every run. */
export async function createQueueBench(options: { answerBatchHeader?: string } = {}) {
  const server = createDemoServer({ testMode: true })
  const reply = await server.fetch('http://localhost/api/1/auth', {
    method: 'POST',
    headers: { 'x-client-id': appSettings.clientId, 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEFAULT_CREDENTIALS.email, password: DEFAULT_CREDENTIALS.password }),
  })
  const { access_token: token } = (await reply.json()) as { access_token: string }
  const player = server.model.players.find((p) => p.email === DEFAULT_CREDENTIALS.email)!
  const questions = server.model.questions.map((q) => q.id)
  const settings = { ...appSettings, urlEndpoint: 'http://localhost/api/1', requestTimeoutMs: 0, ...options }

  async function run(steps: QueueStep[]): Promise<QueueOutcome> {
    server.faults.clear()
    const shared = new MemoryStore()
    shared.set(Keys.token, token)
    shared.set(Keys.dadosUsuario, JSON.stringify({ id: player.id, email: player.email }))
    shared.set(Keys.fases, '[]')
    const already = server.model.answers.length
    const network: Exchange[] = []
    const given: AnswerRecord[] = []
    let killed = false

    const start = (): Generation => {
      const generation = { alive: true } as Generation
      const fetch: FetchFn = (input, init) =>
        new Promise((resolve, reject) => {
          // A request started by a dead app never leaves.
          if (generation.alive) network.push({ owner: generation, input, init, server: 'on its way', waiting: true, resolve, reject })
        })
      const platform = { ...createMemoryPlatform({ fetch }), store: storeOf(shared, () => generation) }
      generation.core = createGameCore(platform, settings)
      return generation
    }
    let app = start()

    const arrive = (exchange: Exchange) => {
      exchange.server = 'arrived'
      server.fetch(exchange.input, exchange.init).then(
        (reply) => ((exchange.outcome = { reply }), (exchange.server = 'answered')),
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

    for (const [step, after] of steps) {
      switch (step.kind) {
        case 'answer': {
          const answer: AnswerRecord = { question: questions[given.length % questions.length], hit: step.hit ? 1 : 0 }
          given.push(answer)
          if (step.hit) app.core.Game.respostaCorreta('1', answer.question)
          else app.core.Game.respostaErrada('1', answer.question)
          break
        }
        case 'sync':
          app.core.Sync.all()
          break
        case 'fault':
          server.faults.inject({ operation: 'StageAPI.salvaHistoricoFase', ...FAULTS[step.fault] })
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
          app.alive = false
          app = start()
          break
      }
      prune()
      await turns(after)
    }

    // Faults lifted: every request reaches the server and every reply its app, until all is sent.
    server.faults.clear()
    for (let round = 0; round < 20; round++) {
      app.core.Sync.all()
      for (let settled = 0; settled < 50 && network.length > 0; settled++) {
        await quiet()
        for (const exchange of [...network]) {
          if (exchange.server === 'on its way') arrive(exchange)
          else if (exchange.server === 'answered' && exchange.waiting) deliver(exchange)
        }
        prune()
      }
      await quiet()
      const pending = shared.get(Keys.respostas)
      if (network.length === 0 && shared.get(Keys.respostasEmEnvio) === null && (pending === null || pending === '[]')) break
    }

    const stored = server.model.answers
      .slice(already)
      .filter((a) => a.player === player.id)
      .map((a): AnswerRecord => ({ question: a.question, hit: a.hit }))
    const key = (a: AnswerRecord) => `${a.question}:${a.hit}`
    const counts = new Map<string, number>()
    for (const answer of stored) counts.set(key(answer), (counts.get(key(answer)) ?? 0) + 1)
    const lost = given.filter((a) => !counts.has(key(a))).length
    const duplicated = [...counts.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0)
    return { given, stored, lost, duplicated, killed }
  }

  return { run }
}
