import { reactive } from 'vue'
import type { GameCore } from '..'
import { areaQuantities } from './Area'
import { Keys } from '../storage/keys'
import type { AreaRecord, GroupRecord, PlayerRecord, StageRecord } from '../storage/records'
import type { ScreenScope } from '../ui/screenScope'
import { isRecord } from '../storage/localStore'

/** An area's stages won in the game under way, and whether the player has completed the area. */
export interface AreaProgress {
  won: number
  total: number
  complete: boolean
}

/** What the lists draw progress from: stage records of every area, and the player's achievements. */
export interface ProgressSources {
  stages: StageRecord[] | undefined
  achievements: unknown[]
}


/**
 * Whether an achievement (a completed area) names the area: by its id, or by its name where the
 * server's achievement carries no id.
 */
function achievedIn(achievements: unknown[], area: AreaRecord): boolean {
  return achievements.some((achievement) => {
    const achieved = isRecord(achievement) && isRecord(achievement.area) ? achievement.area : undefined
    if (!achieved) return false
    return achieved.id !== undefined ? achieved.id === area.id : achieved.name !== undefined && achieved.name === area.name
  })
}

export function areaProgress(area: AreaRecord, sources: ProgressSources): AreaProgress {
  const total = areaQuantities.stages(area)
  const played = (sources.stages ?? []).filter((record) => record?.area === area.id && record.status === 'played').length
  const won = Math.min(total, played)
  return { won, total, complete: area.complete === true || won === total || achievedIn(sources.achievements, area) }
}

/** The normal areas of a group, and how many of them the player has completed. */
export function groupProgress(group: GroupRecord, areas: readonly AreaRecord[], sources: ProgressSources) {
  const ofGroup = areas.filter((area) => area?.is_simulated === false && area.group?.id === group.id)
  return { completed: ofGroup.filter((area) => areaProgress(area, sources).complete).length, total: ofGroup.length }
}

export const COMPLETE = 'Concluída'

/** What an area's card says of its progress: "1 de 3 fases", "Concluída", "Concluída · 1 de 5 fases". */
export function areaCard(area: AreaRecord, sources: ProgressSources) {
  const progress = areaProgress(area, sources)
  const { won, total, complete } = progress
  const stages = `${won} de ${total} fases`
  const text = !complete ? stages : won > 0 && won < total ? `${COMPLETE} · ${stages}` : COMPLETE
  // A completed area's bar is full until its new game has progress of its own.
  const share = complete && (won === 0 || won === total) ? 1 : won / total
  return { ...progress, label: `${area.name ?? ''}, ${text}`, band: { text, complete, share } }
}

/**
 * What a group's card says: its areas completed ("1 de 3 áreas concluídas"), or "Simulado Geral" for
 * a group whose only area is its simulated test. `areas` are the area records of every group.
 */
export function groupCard(group: GroupRecord, areas: readonly AreaRecord[], sources: ProgressSources) {
  const { completed, total } = groupProgress(group, areas, sources)
  const simulated = areas.some((area) => area?.is_simulated !== false && area?.group?.id === group.id)
  const text =
    total > 0 ? `${completed} de ${total} ${total === 1 ? 'área concluída' : 'áreas concluídas'}` : simulated ? 'Simulado Geral' : ''
  return {
    label: text ? `${group.name ?? ''}, ${text}` : (group.name ?? ''),
    band: { text, complete: total > 0 && completed === total, share: total > 0 ? completed / total : 0 },
  }
}

const ignore = () => {}

/**
 * The sources of the screen's progress: the stored stage records (fetched and stored while none
 * are) and the player's achievements, each filled in when its reply comes.
 */
export function progressSources(core: GameCore, live: ScreenScope['live']): ProgressSources {
  const { store, Stage, AchievementAPI } = core
  const stored = store.getJSON<StageRecord[]>(Keys.fases)
  const sources = reactive<ProgressSources>({ stages: Array.isArray(stored) ? stored : undefined, achievements: [] })
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  if (!player) return sources
  if (!sources.stages) {
    Stage.fetchAllStages(player).then(
      live((records) => {
        if (records) sources.stages = records
      }),
    )
  }
  AchievementAPI.getConquistas(player.id).then(
    live((reply) => {
      if (Array.isArray(reply.body)) sources.achievements = reply.body
    }),
    ignore,
  )
  return sources
}
