import type { GameCore } from '..'
import { signOutRemovals } from '../storage/keys'

/** How long sign-out waits for the pending uploads before it removes the player's data. */
export const FLUSH_WAIT_MS = 5000

/**
 * Sign-out: sends what is pending while the overlay shows (waiting a few seconds at most),
 * then removes the player's data whatever the outcome and opens the sign-in screen.
 */
export function createLogoutController(core: GameCore): Promise<void> {
  const { store, platform, Stage, Sync, Navigation } = core
  const { screen, timers } = platform

  screen.showLoading()
  let timer: unknown
  const waited = new Promise<void>((resolve) => (timer = timers.setTimeout(resolve, FLUSH_WAIT_MS)))
  const signOut = () => {
    timers.clearTimeout(timer)
    for (const key of signOutRemovals) store.remove(key)
    Stage.deleteAllFases()
    screen.hideLoading()
    Navigation.go('login')
  }
  return Promise.race([Sync.flush(), waited]).then(signOut, signOut)
}
