// Runs inside the benchmark's page: the game core on the browser's own localStorage, with 1,000
// stage records and a 300-question pool stored. Each operation is timed against its floor: one
// parse of each value it read and one stringify and write of each value it wrote.
import { appSettings } from '../../src/app/settings'
import { createGameCore, type GameCore } from '../../src/brolt-game-core'
import { createMemoryPlatform } from '../../src/platform/memory'
import type { KeyValueStore } from '../../src/platform/ports'
import { createWebStore } from '../../src/platform/web/store'
import { areaRecord, newStages, question } from '../../src/testing/fixtures'
import { gameOf } from '../../src/brolt-game-core/game/Game'

const AREA = 5
const STAGES_PER_AREA = 7
const AREAS = 143 // 1,001 stage records
const QUESTIONS = 300

function storedValues(): Record<string, unknown> {
  const fases = Array.from({ length: AREAS }, (_, a) => newStages(a + 1, STAGES_PER_AREA)).flat()
  for (const record of fases) {
    if (record.area !== AREA) continue
    // Stages 1 and 2 won, stage 3 lost twice: its next loss is the third.
    if (record.stage < 3) Object.assign(record, { status: 'played', score: 50 })
    if (record.stage === 3) Object.assign(record, { status: 'play', round: 2 })
  }
  return {
    dadosUsuario: { id: 1, email: 'jogador@exemplo.com' },
    area: areaRecord(AREA, STAGES_PER_AREA),
    group: { id: 1 },
    score: 100,
    fases,
    perguntas: Array.from({ length: QUESTIONS }, (_, i) => question(i + 1, (i % 10) + 1)),
    respostas: Array.from({ length: 20 }, (_, i) => ({ question: i + 1, hit: i % 2 })),
    // Stages in progress in other areas; the chosen one's is made by the operations that need it.
    jogoAtual: Array.from({ length: 20 }, (_, i) => ({ vidas: 3, respostasErradas: 1, perguntaAtual: 4, fase: 3, area: i + 10 })),
  }
}

/** Each entry readies the store for one run and gives the operation to time. */
const operations: Record<string, (core: GameCore) => () => unknown> = {
  'Game.configuracao (new stage)': (core) => {
    gameOf(core).deleteJogoAtualPorAreaAtual()
    return () => gameOf(core).configuracao('3')
  },
  'Game.respostaCorreta': (core) => {
    gameOf(core).configuracao('3')
    return () => gameOf(core).respostaCorreta('3', 7)
  },
  'Game.respostaErrada': (core) => {
    gameOf(core).configuracao('3')
    return () => gameOf(core).respostaErrada('3', 7)
  },
  'Game.removeFirstQuestion (pool step)': (core) => () => gameOf(core).removeFirstQuestion(),
  'Game.getPerguntasPorAreaAtual': (core) => () => gameOf(core).getPerguntasPorAreaAtual(),
  'Game.venceuFase': (core) => {
    const game = gameOf(core).configuracao('3')
    return () => gameOf(core).venceuFase(game)
  },
  'Game.perdeuFase (third loss)': (core) => {
    const game = gameOf(core).configuracao('3')
    return () => gameOf(core).perdeuFase(game)
  },
  'Game.checkIfTheGameIsFinished': (core) => () => gameOf(core).checkIfTheGameIsFinished(),
  // Its requests never answer here: what is timed is the part that runs before Sync.all returns.
  'Sync.all (synchronous part)': (core) => () => core.Sync.all(),
}

export interface OperationTiming {
  name: string
  op: number[]
  floor: number[]
  reads: string[]
  writes: string[]
}

function run(iterations: number): OperationTiming[] {
  const web = createWebStore(localStorage)
  let reads = new Set<string>()
  let writes = new Set<string>()
  const store: KeyValueStore = {
    get: (key) => (reads.add(key), web.get(key)),
    set: (key, value) => (writes.add(key), web.set(key, value)),
    remove: (key) => (writes.add(key), web.remove(key)),
  }
  const platform = { ...createMemoryPlatform(), store, fetch: () => new Promise<Response>(() => {}) }
  const core = createGameCore(platform, { ...appSettings, urlEndpoint: 'http://localhost/api/1' })
  const texts = Object.entries(storedValues()).map(([key, value]) => [key, JSON.stringify(value)] as const)
  const restore = () => {
    localStorage.clear()
    for (const [key, text] of texts) localStorage.setItem(key, text)
  }

  return Object.entries(operations).map(([name, prepare]) => {
    const timing: OperationTiming = { name, op: [], floor: [], reads: [], writes: [] }
    for (let i = 0; i < iterations; i++) {
      restore()
      const operation = prepare(core)
      reads = new Set()
      writes = new Set()
      const start = performance.now()
      operation()
      timing.op.push(performance.now() - start)
      timing.reads = [...reads]
      timing.writes = [...writes]

      restore()
      const floorStart = performance.now()
      const values = new Map(timing.reads.map((key) => [key, JSON.parse(localStorage.getItem(key) ?? 'null')]))
      for (const key of timing.writes) localStorage.setItem(key, JSON.stringify(values.get(key) ?? null))
      timing.floor.push(performance.now() - floorStart)
    }
    return timing
  })
}

declare global {
  interface Window {
    storeBench: { run: typeof run }
  }
}
window.storeBench = { run }
