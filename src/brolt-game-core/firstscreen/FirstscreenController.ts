import type { GameCore } from '..'

/** Stores the first screen's defaults and opens it. */
export function createFirstscreenController(core: GameCore) {
  core.Firstscreen.setDefaults()
  core.Navigation.goToFirstScreen()
}
