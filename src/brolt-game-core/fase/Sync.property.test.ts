import fc from 'fast-check'
import { expect, it } from 'vitest'
import { createQueueBench, queueScenario } from '../../testing/answerQueue'

it('whatever the network and the app go through, every answer reaches the server once, in order', async () => {
  const bench = await createQueueBench()
  await fc.assert(
    fc.asyncProperty(queueScenario, async (steps) => {
      const { given, stored } = await bench.run(steps)
      expect(stored).toEqual(given)
    }),
    { numRuns: 300 },
  )
}, 120_000)
