import { getCurrentScope, onScopeDispose } from 'vue'
import type { TimerHandle } from '../../platform/ports'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { stillSignedIn } from '../storage/session'

/** What a screen's logic holds while its screen is on; all of it ends when the screen is left. */
export interface ScreenScope {
  /**
   * Wraps a continuation (a reply's, a callback's) so that it does nothing once the screen is
   * left or the player who opened it has signed out.
   */
  live<A extends unknown[], R>(continuation: (...args: A) => R): (...args: A) => R | undefined
  /** As `live`, for the sign-in, whose continuations change the player: only leaving the screen ends them. */
  whileOn<A extends unknown[], R>(continuation: (...args: A) => R): (...args: A) => R | undefined
  /** A one-shot timer of the screen, cancelled when the screen is left. */
  setTimeout(callback: () => void, ms: number): TimerHandle | undefined
  clearTimeout(handle: TimerHandle | undefined): void
  /** Runs `cleanup` (a listener's removal, say) when the screen is left. */
  onLeave(cleanup: () => void): void
}

/**
 * The scope of the screen logic being created: bound to the effect scope around it, which is the
 * component's own in a template's setup and one the test stops in a unit test.
 */
export function useScreenScope(core: Pick<GameCore, 'store' | 'platform'>): ScreenScope {
  const { store, platform } = core
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  let left = false
  const timers = new Set<TimerHandle>()
  const cleanups: (() => void)[] = []
  const current = () => !left && stillSignedIn(store, player)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      left = true
      for (const handle of timers) platform.timers.clearTimeout(handle)
      timers.clear()
      for (const cleanup of cleanups.splice(0)) cleanup()
    })
  }

  return {
    live:
      (continuation) =>
      (...args) =>
        current() ? continuation(...args) : undefined,
    whileOn:
      (continuation) =>
      (...args) =>
        left ? undefined : continuation(...args),
    setTimeout(callback, ms) {
      if (left) return undefined
      const handle = platform.timers.setTimeout(() => {
        timers.delete(handle)
        if (current()) callback()
      }, ms)
      timers.add(handle)
      return handle
    },
    clearTimeout(handle) {
      if (handle === undefined) return
      timers.delete(handle)
      platform.timers.clearTimeout(handle)
    },
    onLeave(cleanup) {
      if (left) cleanup()
      else cleanups.push(cleanup)
    },
  }
}

// The list step of the list screens (groups, areas, stages): stored, else fetched.

export interface ListStep<T> {
  fetch: () => Promise<{ body: unknown }>
  /** Keeps the list of a reply and gives what to show; undefined for a reply that holds none. */
  keep: (body: unknown) => T | undefined
  show: (list: T) => void
  /** The list could not be fetched, or the reply held none. */
  failed?: () => void
}

/** Fetches a screen's list, keeps it and shows it. */
export function fetchList<T>(live: ScreenScope['live'], { fetch, keep, show, failed = () => {} }: ListStep<T>): void {
  fetch().then(
    live((reply) => {
      const list = keep(reply.body)
      if (list === undefined) failed()
      else show(list)
    }),
    live(failed),
  )
}

/**
 * A screen's list from the store, shown at once, and fetched again behind it with `refresh` for the
 * next visit; without a stored list, fetched, kept and shown.
 */
export function storedElseFetched<T>(live: ScreenScope['live'], stored: T | undefined, step: ListStep<T> & { refresh?: boolean }): void {
  if (stored === undefined) return fetchList(live, step)
  step.show(stored)
  if (step.refresh) step.fetch().then(live((reply) => void step.keep(reply.body)), () => {})
}
