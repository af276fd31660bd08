/*
 * Runs generated scenarios through the answer queue and checks that no answer is lost, sent twice
 * or wrongly set aside.
 */
import fc from 'fast-check'
import { expect, it } from 'vitest'
import { createQueueBench, queueScenario } from '../../testing/answerQueue'

it('whatever the network, the browser, the store and the players go through, every answer reaches the server once, or is set aside where the server refused it alone', async () => {
  const bench = await createQueueBench()
  await fc.assert(
    fc.asyncProperty(queueScenario, async (scenario) => {
      const { lost, duplicated, wronglySetAside } = await bench.run(scenario)
      // Comparing the three counts together makes a failing scenario report all of them.
      expect({ lost, duplicated, wronglySetAside }).toEqual({ lost: 0, duplicated: 0, wronglySetAside: 0 })
    }),
    { numRuns: 300 },
  )
}, 120_000)
