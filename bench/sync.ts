// What one `Sync.all` costs against its floor: one parse of each stored value it reads, one
// stringify of each value it writes or sends, one write of each stored value it changes; and
// against that floor plus the fixed cost of starting its two requests (empty bodies).
import { performance } from 'node:perf_hooks'
import { createTestCore, settle } from '../src/testing/core'
import { newStages } from '../src/testing/fixtures'
import { MemoryStore } from '../src/platform/memory'

/**
 * Timed passes for each size; the totals are divided by this number in the end.
 */
const RUNS = 1000
const player = { id: 42, email: 'ana@escola.com' }

/**
 * Only synchronous work is counted: a promise returned by `body` is dropped, so what runs after
 * its first wait falls outside the figure.
 */
function time(body: () => void): number {
  const start = performance.now()
  body()
  return performance.now() - start
}

for (const [areas, answers] of [
  [10, 10],
  [100, 10],
  [500, 10],
  [100, 200],
]) {
  const fases = JSON.stringify(Array.from({ length: areas }, (_, a) => newStages(a + 1, 7)).flat())
  const respostas = JSON.stringify(Array.from({ length: answers }, (_, i) => ({ question: i, hit: i % 2 })))
  const dadosUsuario = JSON.stringify(player)
  // Requests are answered in memory with a 201 and an empty object, so no network time enters the
  // figures.
  const t = createTestCore({ fetch: async () => new Response('{}', { status: 201 }) })
  t.platform.store.set('dadosUsuario', dadosUsuario)
  t.platform.store.set('fases', fases)

  const floorStore = new MemoryStore()
  // The last two stringify results are thrown away, because they stand for request bodies rather
  // than stored values.
  const floor = () => {
    const stages = JSON.parse(fases)
    const user = JSON.parse(dadosUsuario)
    const pending = JSON.parse(respostas)
    floorStore.set('respostasEmEnvio', JSON.stringify({ id: crypto.randomUUID(), answers: pending }))
    floorStore.set('respostas', JSON.stringify([]))
    JSON.stringify({ answers: pending, email: user.email })
    JSON.stringify(stages)
  }

  const bareRequests = () => {
    void t.core.StageAPI.salvaHistoricoFase({ answers: [] }, 'id')
    void t.core.StageAPI.salvaFase([])
  }

  let spent = 0
  let floorSpent = 0
  let requestsSpent = 0
  // Runs -200 to -1 warm up the engine: 1,200 passes execute, but only the 1,000 from 0 upward are
  // added up.
  for (let run = -200; run < RUNS; run++) {
    // Stored again outside the timed part, so each pass starts from the same answers whatever the
    // previous one left.
    t.platform.store.set('respostas', respostas)
    const took = time(() => t.core.Sync.all())
    const floorTook = time(floor)
    // Lets pending promise work finish before the next measurement starts.
    await settle(3)
    const requestsTook = time(bareRequests)
    await settle(3)
    if (run >= 0) {
      spent += took
      floorSpent += floorTook
      requestsSpent += requestsTook
    }
  }
  // A total of 250 ms over 1,000 runs is 0.25 ms a run, shown as 250.0 µs.
  const us = (ms: number) => `${((ms / RUNS) * 1000).toFixed(1).padStart(7)} µs`
  console.log(
    `${String(areas * 7).padStart(5)} stage records, ${String(answers).padStart(3)} answers: Sync.all ${us(spent)},` +
      ` floor ${us(floorSpent)} (ratio ${(spent / floorSpent).toFixed(2)}),` +
      ` with the requests ${us(floorSpent + requestsSpent)} (ratio ${(spent / (floorSpent + requestsSpent)).toFixed(2)})`,
  )
}
