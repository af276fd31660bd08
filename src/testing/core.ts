// Builds the game core on the memory platform for unit tests.
import { effectScope } from 'vue'
import { appSettings } from '../app/settings'
import { createGameCore } from '../brolt-game-core'
import type { ConfigRecord } from '../brolt-game-core/settings/broltConfig'
import { Keys, type StoreKey } from '../brolt-game-core/storage/keys'
import type { AnswerRecord } from '../brolt-game-core/storage/records'
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'

export const TEST_ENDPOINT = 'https://quiz.test/api/1'

// The app loads the answer upload's code on first use; loaded here, a first test does not wait for it.
await import('../brolt-game-core/answers/upload')

export function createTestCore(options: MemoryPlatformOptions & { settings?: ConfigRecord } = {}) {
  const platform = createMemoryPlatform(options)
  const core = createGameCore(platform, { ...appSettings, urlEndpoint: TEST_ENDPOINT, ...options.settings })
  const put = (key: StoreKey, value: unknown) => platform.store.set(key, JSON.stringify(value))
  const read = <T = unknown>(key: StoreKey): T | undefined => core.store.getJSON<T>(key)
  /** The answers waiting in the queue, in batches or not, of every player. */
  const queued = () => [...platform.answers.batches.flatMap((b) => b.answers), ...platform.answers.waiting.map((w) => w.answer)]
  /** Puts answers in the queue as waiting for the player with this id. */
  const queue = (playerId: number | string, answers: AnswerRecord[]) =>
    platform.answers.waiting.push(...answers.map((answer) => ({ player: String(playerId), answer })))
  return { platform, core, put, read, queued, queue, Keys }
}

/** Lets pending promise callbacks (and in-process server replies) run. */
export const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Creates a screen's logic as its template does, inside a scope; `leave` stops it as leaving the screen does. */
export function openScreen<T>(create: () => T): { controller: T; leave: () => void } {
  const scope = effectScope()
  const controller = scope.run(create) as T
  return { controller, leave: () => scope.stop() }
}
