import { ENGINE_NAMES, missingEngines } from './engines'

/** One line for each engine whose road cannot run here; in CI a missing engine fails the run. */
export default function checkEngines(): void {
  const missing = missingEngines()
  for (const { engine, reason } of missing) console.warn(`${ENGINE_NAMES[engine]} road skipped: ${reason}`)
  if (process.env.CI && missing.length > 0) throw new Error('CI runs the road in every engine: install the packages above (.ci/run does).')
}
