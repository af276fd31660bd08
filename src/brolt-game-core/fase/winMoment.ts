import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AreaRecord, Id, StageRecord } from '../storage/records'
import { starCount } from './stageDisplay'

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
export function keepAreaMoment(store: LocalStore, records: StageRecord[]): void {
  const area = store.getJSON<AreaRecord>(Keys.area)
  const moment = areaMoment(records)
  if (area && moment) store.setJSON(Keys.conquistaArea, { area: area.id, estrelas: moment.stars, pontos: moment.points })
  else store.remove(Keys.conquistaArea)
}

/** The moment of the chosen area, when it is the one just won. */
export function keptAreaMoment(store: LocalStore): WinMoment | undefined {
  const kept = store.getJSON<AreaMomentRecord>(Keys.conquistaArea)
  if (!kept || typeof kept !== 'object' || kept.area !== store.getJSON<AreaRecord>(Keys.area)?.id) return undefined
  const stars = Math.min(3, Math.max(1, Math.trunc(Number(kept.estrelas)) || 1))
  return { stars, points: Number(kept.pontos) || 0 }
}
