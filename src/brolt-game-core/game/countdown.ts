import type { TimerHandle } from '../../platform/ports'
import type { ScreenScope } from '../ui/screenScope'
import { TIME_OUT, type PlayState } from './playState'

/** The `cronometro` setting: on or off, and its seconds (30 unless it names a number). */
export function countdownSettings(setting: unknown) {
  const record = setting && typeof setting === 'object' ? (setting as { active?: unknown; time?: unknown }) : {}
  const seconds = Number(record.time)
  return { enableCronometro: record.active, countdownTimer: Number.isFinite(seconds) ? seconds : 30 }
}

/**
 * The countdown of each question, a second at a time: one second after reaching 0 the question is
 * checked as timed out. Run out while the batch is on its way, it starts again once the batch is there.
 */
export function createCountdown(play: PlayState, scope: ScreenScope, check: () => void) {
  const { state } = play
  let tick: TimerHandle | undefined
  let expiredWhileWaiting = false

  const stop = () => {
    scope.clearTimeout(tick)
    tick = undefined
  }
  const scheduleTick = () => {
    tick = scope.setTimeout(onTick, 1000)
  }
  const start = () => {
    stop()
    state.cronometro = state.countdownTimer
    if (state.enableCronometro) scheduleTick()
  }
  function onTick() {
    tick = undefined
    if (state.cronometro !== 0) {
      state.cronometro -= 1
      scheduleTick()
      return
    }
    if (!play.currentQuestion()) {
      expiredWhileWaiting = true
      return
    }
    state.selectedIndex = TIME_OUT
    state.msgTempo = true
    check()
  }

  return {
    start,
    stop,
    /** The batch is there: a count that ran out while it was on its way gives its question a full count. */
    batchArrived() {
      if (!expiredWhileWaiting) return
      expiredWhileWaiting = false
      start()
    },
  }
}

export type Countdown = ReturnType<typeof createCountdown>
