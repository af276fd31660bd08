import { inject, type InjectionKey } from 'vue'
import type { GameCore } from '..'

export const CORE_KEY: InjectionKey<GameCore> = Symbol('gameCore')

/** The game core, as the composition root provides it to every screen. */
export function useCore(): GameCore {
  const core = inject(CORE_KEY)
  if (!core) throw new Error('the game core is not provided')
  return core
}
