import type { GameCore } from '..'
import { lateService } from '../lateService'
import { Keys } from '../storage/keys'
import type { AreaRecord, GroupRecord, PlayerRecord } from '../storage/records'

/**
 * A stage as it started: its player, group, area and number. Another tab may store other choices
 * meanwhile; the question screen and the result screens of this tab keep these.
 */
export interface StageInPlay {
  player?: PlayerRecord
  group?: GroupRecord
  area?: AreaRecord
  /** The stage number as read from `faseCodigo`, e.g. "3". */
  fase: string
}

/** This tab's stage: the one its screens chose to start, then the one its question screen plays. */
const tabStage = lateService((): { chosen?: { area?: AreaRecord; fase: string }; playing?: StageInPlay } => ({}))

/** A screen of this tab starts a stage of the area it shows: its number under `faseCodigo`, then the question screen. */
export function startStage(core: GameCore, area: AreaRecord | undefined, stage: unknown): void {
  core.store.setJSON(Keys.faseCodigo, Number(stage))
  tabStage(core).chosen = { area, fase: String(Number(stage)) }
  core.Navigation.go('app.game')
}

/** The stage the question screen opens on: the one this tab chose, else the one stored (a reload, an address). */
export function openStageInPlay(core: GameCore): StageInPlay | undefined {
  const { store } = core
  const tab = tabStage(core)
  const stored = store.getRaw(Keys.faseCodigo)
  if (stored === undefined) return undefined
  const chosen = tab.chosen
  tab.chosen = undefined
  const area = chosen ? chosen.area : store.getJSON<AreaRecord>(Keys.area)
  const group = store.getJSON<GroupRecord>(Keys.group)
  // The area names its group: another tab's choice of group does not move the stage either.
  const areaGroup = area?.group ?? undefined
  tab.playing = {
    player: store.getJSON<PlayerRecord>(Keys.dadosUsuario),
    group: !chosen || !areaGroup || group?.id === areaGroup.id ? group : (areaGroup as GroupRecord),
    area,
    fase: chosen ? chosen.fase : stored,
  }
  return tab.playing
}

/** The area the result screens show: the one of the stage this tab played, else the one stored. */
export function playedArea(core: GameCore): AreaRecord | undefined {
  return tabStage(core).playing?.area ?? core.store.getJSON<AreaRecord>(Keys.area)
}

/** The number of the stage the result screens show: the one this tab played, else the one stored. */
export function playedStage(core: GameCore): unknown {
  return tabStage(core).playing?.fase ?? core.store.getJSON<unknown>(Keys.faseCodigo)
}
