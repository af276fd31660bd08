/*
 * Drives the area list screen from the stored lists when both exist, and from the server
 * otherwise. Creation raises the loading overlay, starts Sync and passes the lists to
 * storedElseFetched; either source ends in show, which filters by group, marks completed areas,
 * asks for the ranking and drops the overlay. A failed load sets a flag instead, and retry repeats
 * the fetch alone.
 */
import { reactive } from 'vue'
import type { GameCore } from '..'
import type { RankingPosition } from '../api/groups'
import { areaOf } from './Area'
import { openMediaPlayer } from '../ui/mediaPlayer'
import { areaCard, progressSources } from './progress'
import { Keys } from '../storage/keys'
import type { AreaRecord, GroupRecord, PlayerRecord, StageRecord } from '../storage/records'
import { fetchList, storedElseFetched, useScreenScope } from '../ui/screenScope'

const ignore = () => {}
/**
 * Number makes text orders compare as numbers, "10" after "9". A null entry or missing order gives
 * NaN, which sort treats as equal instead of throwing.
 */
const byOrder = (a: AreaRecord, b: AreaRecord) => Number(a?.order) - Number(b?.order)

export function createAreaController(core: GameCore) {
  const { store, platform, Sync, AreaAPI, RankingAPI, Analytics, Navigation } = core
  const Area = areaOf(core)
  const { screen } = platform
  const { live } = useScreenScope(core)
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)

  const state = reactive({
    dadosAreas: [] as AreaRecord[],
    areaSimulado: [] as AreaRecord[],
    group: undefined as GroupRecord | undefined,
    ranking: undefined as RankingPosition | null | undefined,
    showMessageThereIsNoArea: false,
    /** The lists are not stored and could not be fetched: the screen offers a retry. */
    loadFailed: false,
  })

  // A missing or malformed value becomes undefined, meaning not stored, while an empty array stays
  // a valid list.
  const storedList = (key: typeof Keys.areas | typeof Keys.areaSimulado) => {
    const list = store.getJSON<AreaRecord[]>(key)
    return Array.isArray(list) ? list : undefined
  }

  const show = (areas: AreaRecord[], simulated: AreaRecord[]) => {
    const group = store.getJSON<GroupRecord>(Keys.group) ?? undefined
    const ofGroup = (area: AreaRecord) => Boolean(group && area?.group && area.group.id === group.id)
    state.group = group
    state.dadosAreas = areas.filter(ofGroup)
    state.areaSimulado = simulated.filter(ofGroup)
    state.showMessageThereIsNoArea = state.dadosAreas.length === 0

    const stages = store.getJSON<StageRecord[]>(Keys.fases)
    if (Array.isArray(stages)) {
      for (const area of state.dadosAreas) Area.markAreaAsComplete(stages, area)
      // Only the first simulated area is checked; with an empty list this passes undefined, which
      // the method accepts.
      Area.markAreaAsComplete(stages, state.areaSimulado[0])
    }

    if (group && player) {
      // The ranking is not awaited, and its failure leaves state.ranking as it was, so it cannot
      // hold up the list.
      RankingAPI.getRankingGroupByUser(group.id, player.id).then(
        live((reply) => (state.ranking = reply.body)),
        ignore,
      )
    }
    screen.hideLoading()
  }

  interface AreaLists {
    areas: AreaRecord[]
    simulated: AreaRecord[]
  }
  const storedAreas = (): AreaLists | undefined => {
    const [areas, simulated] = [storedList(Keys.areas), storedList(Keys.areaSimulado)]
    return areas && simulated ? { areas: [...areas].sort(byOrder), simulated } : undefined
  }
  const areaLists = {
    fetch: () => AreaAPI.dadosAreas(),
    // A body that is not an array stores nothing and yields undefined. Otherwise a sorted copy is
    // stored and read back, because setStoredAreas does the split.
    keep(body: unknown): AreaLists | undefined {
      if (!Array.isArray(body)) return undefined
      Area.setStoredAreas([...body].sort(byOrder))
      return { areas: storedList(Keys.areas) ?? [], simulated: storedList(Keys.areaSimulado) ?? [] }
    },
    show: ({ areas, simulated }: AreaLists) => show(areas, simulated),
    failed: () => {
      state.loadFailed = true
      screen.hideLoading()
    },
  }

  Analytics.screen('Area', player?.id)
  screen.showLoading()
  Sync.all()
  storedElseFetched(live, storedAreas(), { ...areaLists, refresh: true })
  const progress = progressSources(core, live)

  return {
    state,
    /** The card of an area: its stages won, or its mark once the player has completed it. */
    card: (area: AreaRecord) => areaCard(area, progress),
    goToFases(area: AreaRecord) {
      // Stored before navigating, so the chosen area is already in place when the next screen
      // opens.
      store.setJSON(Keys.area, area)
      Navigation.go('app.stages')
    },
    goToGroups: () => Navigation.goToFirstScreen(),
    openVideo: (address: string) => openMediaPlayer(core, 'areas', address),
    retry() {
      state.loadFailed = false
      screen.showLoading()
      fetchList(live, areaLists)
    },
  }
}
