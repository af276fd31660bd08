// How long one answer and one stage end take as the stored lists grow: every operation reads,
// changes and writes whole JSON values, so the cost follows the size of `fases` and `perguntas`.
import { performance } from 'node:perf_hooks'
import { createTestCore } from '../src/testing/core'
import { areaRecord, newStages, question } from '../src/testing/fixtures'
import { gameOf } from '../src/brolt-game-core/game/Game'

function measure(label: string, runs: number, body: () => void) {
  body()
  const start = performance.now()
  for (let i = 0; i < runs; i++) body()
  const perRun = (performance.now() - start) / runs
  console.log(`${label.padEnd(58)} ${(perRun * 1000).toFixed(1).padStart(9)} µs/op`)
}

for (const areas of [10, 100, 500]) {
  const { core, put, platform } = createTestCore()
  put('area', areaRecord(1, 7))
  put('group', { id: 1 })
  put('score', 0)
  const fases = Array.from({ length: areas }, (_, a) => newStages(a + 1, 7)).flat()
  put('fases', fases)
  put('perguntas', Array.from({ length: areas * 20 }, (_, i) => question(i, (i % areas) + 1)))
  const storedBytes = [...platform.store.data.values()].reduce((n, v) => n + v.length, 0)
  console.log(`-- ${areas} areas, ${fases.length} stage records, ${(storedBytes / 1024).toFixed(0)} KiB stored`)

  measure('correct answer (answers, stages, current game)', 200, () => {
    gameOf(core).configuracao('1')
    gameOf(core).respostaCorreta('1', 1)
    platform.store.set('respostas', '[]')
  })
  measure('question pool of the chosen area', 200, () => gameOf(core).getPerguntasPorAreaAtual())
  measure('whole game finished?', 200, () => gameOf(core).checkIfTheGameIsFinished())
  measure('win a stage', 200, () => {
    const game = gameOf(core).configuracao('1')
    gameOf(core).venceuFase(game)
  })
}
