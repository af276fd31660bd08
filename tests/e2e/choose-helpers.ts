// The demo player's own records, fetched from the server, to start the app on a chosen area.
import type { AppDriver } from './fixtures'

export interface StageRecord {
  area: number
  stage: number
  status: string
  round: number
  score: number
  [member: string]: unknown
}

export interface AreaRecord {
  id: number
  name: string
  group: { id: number }
  [member: string]: unknown
}

export interface ChosenArea {
  /** Changes the player's stage records (of every area) before the app starts. */
  fases?: (records: StageRecord[]) => StageRecord[]
  /** More values to store. */
  store?: Record<string, unknown>
}

/** Signs the demo player in and stores the area and its group as chosen, with the player's stage records. */
export async function chooseArea(app: AppDriver, areaId: number, options: ChosenArea = {}) {
  const { token, player } = await app.demoSession()
  const areas = await app.api<AreaRecord[]>('GET', '/knowledge-areas?nopaginate', undefined, token)
  const area = areas.find((a) => a.id === areaId)
  if (!area) throw new Error(`no area ${areaId}`)
  const groups = await app.api<{ id: number }[]>('GET', '/knowledge-groups?nopaginate', undefined, token)
  const fases = await app.api<StageRecord[]>('GET', `/players/${player.id}/stages`, undefined, token)
  const store = {
    token,
    dadosUsuario: player,
    group: groups.find((g) => g.id === area.group.id),
    area,
    fases: options.fases ? options.fases(fases) : fases,
    respostas: [],
    ...options.store,
  }
  return { token, player, area, store }
}

/** Sets the records of one area: `status` and more members per stage number. */
export const setStages =
  (areaId: number, changes: Record<number, Partial<StageRecord>>) =>
  (records: StageRecord[]): StageRecord[] =>
    records.map((record) => (record.area === areaId ? { ...record, ...changes[record.stage] } : record))

export const allPlayed = (records: StageRecord[], areaId?: number) =>
  records.map((record) => (areaId === undefined || record.area === areaId ? { ...record, status: 'played' } : record))
