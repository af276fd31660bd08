import type { GameCore } from '..'
import type { CurrentGame } from '../storage/records'

/** Lit and unlit life icons of the two rows of a playable stage. */
export interface LifeRows {
  upperOn: number
  upperOff: number
  lowerOn: number
  lowerOff: number
}

/** A count drawn as repeated icons: a whole number, nothing when negative or not a number. */
const iconCount = (value: number) => (Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0)

/** The lives stage `stage` starts with, in an area of `lives` lives, split over two rows. */
export function stageLives(lives: number, stage: unknown): LifeRows {
  const s = Number(stage)
  const half = Math.trunc((lives - s) / 2)
  return {
    upperOn: iconCount(half + (Math.abs(s % 2) === 1 ? 1 : 0)),
    upperOff: 0,
    lowerOn: iconCount(half),
    lowerOff: 0,
  }
}

/** The lives left in the stage under way, lit first, with the lives lost unlit at the end. */
export function currentGameLives(game: Pick<CurrentGame, 'vidas' | 'respostasErradas'>): LifeRows {
  const left = Number(game.vidas) || 0
  const total = left + (Number(game.respostasErradas) || 0)
  const upper = Math.trunc(total / 2) + (total % 2 === 1 ? 1 : 0)
  const lower = Math.trunc(total / 2)
  const upperOn = Math.max(0, left >= upper ? upper : left)
  const lowerLeft = Math.max(0, left - upper)
  const lowerOn = lowerLeft >= lower ? lower : lowerLeft
  return {
    upperOn: iconCount(upperOn),
    upperOff: iconCount(upper - upperOn),
    lowerOn: iconCount(lowerOn),
    lowerOff: iconCount(lower - lowerOn),
  }
}

/** Star k of three shows when 3 − `spent` ≥ k; an absent value counts as 0. */
export const starCount = (spent: unknown) => Math.min(3, iconCount(3 - Number(spent ?? 0)))

/** The display name of a stage: element `stage` − 1 of the names, empty when missing. */
export function stageName(names: unknown, stage: unknown): string {
  const name = Array.isArray(names) ? names[Number(stage) - 1] : undefined
  return name === undefined || name === null ? '' : String(name)
}

export function stageNames(core: GameCore): unknown[] {
  const names = core.broltConfig.getConfig('nomesFases')
  return Array.isArray(names) ? names : []
}
