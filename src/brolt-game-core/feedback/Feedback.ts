import type { FeedbackPort, GameSound } from '../../platform/ports'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'

/**
 * The game's sounds for a right answer, a wrong one and a win, with a light touch on the phone.
 * One switch on the device turns both off; the touch also stays off under reduced motion.
 */
export function createFeedback(store: LocalStore, load: () => Promise<FeedbackPort>) {
  const soundsOn = () => store.getJSON<unknown>(Keys.sons) !== false

  const give = (sound: GameSound) => {
    if (!soundsOn()) return
    load().then(
      (port) => {
        port.play(sound)
        if (!port.reducedMotion()) port.touch()
      },
      () => {},
    )
  }

  return {
    soundsOn,
    setSoundsOn: (on: boolean) => void store.setJSON(Keys.sons, on),
    /** Loads the sounds ahead of the first one, so that it plays at once. */
    prepare: () => void load().catch(() => {}),
    answer: (right: boolean) => give(right ? 'right' : 'wrong'),
    win: () => give('win'),
  }
}

export type FeedbackService = ReturnType<typeof createFeedback>

export const feedbackOf = (core: GameCore) => createFeedback(core.store, core.platform.feedback)
