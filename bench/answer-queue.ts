// The answer queue's property run at full size: random answers, synchronisations, failing
// uploads, cut connections, lost and reordered replies and app kills; then every answer given
// is looked for on the server. Run again without the batch header, as a build that turns it off.
import fc from 'fast-check'
import { createQueueBench, queueScenario } from '../src/testing/answerQueue'

const RUNS = Number(process.env.RUNS ?? 10_000)

async function measure(label: string, options: { answerBatchHeader?: string }) {
  const bench = await createQueueBench(options)
  const totals = { runs: 0, kills: 0, answers: 0, lost: 0, duplicated: 0, losing: 0, duplicating: 0, reordered: 0 }
  const started = performance.now()
  await fc.assert(
    fc.asyncProperty(queueScenario, async (steps) => {
      const outcome = await bench.run(steps)
      totals.runs++
      totals.answers += outcome.given.length
      totals.lost += outcome.lost
      totals.duplicated += outcome.duplicated
      if (outcome.killed) totals.kills++
      if (outcome.lost) totals.losing++
      if (outcome.duplicated) totals.duplicating++
      if (!outcome.lost && !outcome.duplicated && JSON.stringify(outcome.stored) !== JSON.stringify(outcome.given)) totals.reordered++
    }),
    { numRuns: RUNS },
  )
  const seconds = (performance.now() - started) / 1000
  console.log(`-- ${label}`)
  console.log(`runs ${totals.runs} (${totals.kills} with a kill), answers given ${totals.answers}`)
  console.log(`lost ${totals.lost} (in ${totals.losing} runs), duplicated ${totals.duplicated} (in ${totals.duplicating} runs)`)
  console.log(`runs with every answer once but out of order: ${totals.reordered}; ${seconds.toFixed(1)} s`)
}

await measure('batch id in the Idempotency-Key header', {})
await measure('no batch header (VITE_ANSWER_BATCH_HEADER empty)', { answerBatchHeader: '' })
