// The answer queue's property run at full size: two tabs on one store and one queue over answers an
// earlier version kept, random answers, synchronisations, failing and cut uploads, replies of
// something in front of the server, retired questions, too-large uploads, lost and reordered
// replies, the browser killed with the store's unflushed writes lost, a full store, records of the
// wrong shape, tabs closed, sign-out and sign-in of the same or another player; then every answer
// given is looked for on the server and among those set aside, which the server must have refused
// alone. Run again without the batch header, as a build that turns it off.
import fc from 'fast-check'
import { createQueueBench, queueScenario } from '../src/testing/answerQueue'

const RUNS = Number(process.env.RUNS ?? 10_000)

async function measure(label: string, options: { answerBatchHeader?: string }) {
  const bench = await createQueueBench(options)
  const totals = { runs: 0, kills: 0, answers: 0, lost: 0, duplicated: 0, setAside: 0, wronglySetAside: 0, losing: 0, duplicating: 0 }
  const started = performance.now()
  await fc.assert(
    fc.asyncProperty(queueScenario, async (scenario) => {
      const outcome = await bench.run(scenario)
      totals.runs++
      totals.answers += outcome.given
      totals.lost += outcome.lost
      totals.duplicated += outcome.duplicated
      totals.setAside += outcome.setAside
      totals.wronglySetAside += outcome.wronglySetAside
      if (outcome.killed) totals.kills++
      if (outcome.lost) totals.losing++
      if (outcome.duplicated) totals.duplicating++
    }),
    { numRuns: RUNS },
  )
  const seconds = (performance.now() - started) / 1000
  console.log(`-- ${label}`)
  console.log(`runs ${totals.runs} (${totals.kills} with the browser killed), answers given ${totals.answers}`)
  console.log(
    `lost ${totals.lost} (in ${totals.losing} runs), duplicated ${totals.duplicated} (in ${totals.duplicating} runs), ` +
      `set aside ${totals.setAside} (${totals.wronglySetAside} the server had not refused alone); ${seconds.toFixed(1)} s`,
  )
}

await measure('batch id in the Idempotency-Key header', {})
await measure('no batch header (VITE_ANSWER_BATCH_HEADER empty)', { answerBatchHeader: '' })
