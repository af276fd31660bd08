/*
 * Replays 300 generated scenarios on one shared bench and demands zero lost and zero duplicated
 * answers in each; the two-minute timeout covers all runs together.
 */
import fc from 'fast-check'
import { expect, it } from 'vitest'
import { createQueueBench, queueScenario } from '../../testing/answerQueue'

it('whatever the network, the browser, the store and the players go through, every answer reaches the server once or is set aside', async () => {
  const bench = await createQueueBench()
  await fc.assert(
    fc.asyncProperty(queueScenario, async (steps) => {
      const { lost, duplicated } = await bench.run(steps)
      expect({ lost, duplicated }).toEqual({ lost: 0, duplicated: 0 })
    }),
    { numRuns: 300 },
  )
}, 120_000)
