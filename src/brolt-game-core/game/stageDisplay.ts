import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AreaRecord, CurrentGame, Id, StageRecord } from '../storage/records'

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

/** What a win gave: its stars (one to three) and its points. */
export interface WinMoment {
  stars: number
  points: number
}

/** The stored moment of the area just won. */
interface AreaMomentRecord {
  area: Id
  estrelas: number
  pontos: number
}

/** A won stage keeps the stars of its record's rule, 3 − `round`, and at least one. */
const wonStars = (record: StageRecord) => Math.max(1, starCount(record.round))
const points = (record: StageRecord) => Number(record.score) || 0

/** The stage `fase` of the area's records, when it is won. */
export function stageMoment(records: StageRecord[], fase: unknown): WinMoment | undefined {
  const record = records[Number(fase) - 1]
  if (record?.status !== 'played') return undefined
  return { stars: wonStars(record), points: points(record) }
}

/** The area's won stages together: their stars on average, their points added up. */
export function areaMoment(records: StageRecord[]): WinMoment | undefined {
  const won = records.filter((record) => record?.status === 'played')
  if (won.length === 0) return undefined
  const stars = won.reduce((sum, record) => sum + wonStars(record), 0) / won.length
  return { stars: Math.round(stars), points: won.reduce((sum, record) => sum + points(record), 0) }
}

/** Kept when the area is closed, since its stage records then give way to the next game's. */
export function keepAreaMoment(store: LocalStore, area: AreaRecord | undefined, records: StageRecord[]): void {
  const moment = areaMoment(records)
  if (area && moment) store.setJSON(Keys.conquistaArea, { area: area.id, estrelas: moment.stars, pontos: moment.points })
  else store.remove(Keys.conquistaArea)
}

/** The moment of `area`, when it is the one just won. */
export function keptAreaMoment(store: LocalStore, area: AreaRecord | undefined): WinMoment | undefined {
  const kept = store.getJSON<AreaMomentRecord>(Keys.conquistaArea)
  if (!kept || typeof kept !== 'object' || kept.area !== area?.id) return undefined
  const stars = Math.min(3, Math.max(1, Math.trunc(Number(kept.estrelas)) || 1))
  return { stars, points: Number(kept.pontos) || 0 }
}
