import { reactive } from 'vue'
import type { GameCore } from '..'
import { areaOf } from '../area/Area'
import { groupCard, progressSources } from '../area/progress'
import { Keys } from '../storage/keys'
import type { AreaRecord, GroupRecord, PlayerRecord } from '../storage/records'
import { fetchList, storedElseFetched, useScreenScope } from '../ui/screenScope'

export function createGroupsController(core: GameCore) {
  const { store, platform, Sync, GroupsAPI, AreaAPI, Analytics, Navigation } = core
  const { screen } = platform
  const { live } = useScreenScope(core)

  const state = reactive({
    groupsValues: undefined as GroupRecord[] | undefined,
    /** The area records of every group, simulated tests included, for the groups' progress. */
    areas: [] as AreaRecord[],
    /** The list is not stored and could not be fetched: the screen offers a retry. */
    loadFailed: false,
  })

  const storedGroups = () => {
    const list = store.getJSON<GroupRecord[]>(Keys.groups)
    return Array.isArray(list) ? list : undefined
  }

  const groupList = {
    fetch: () => GroupsAPI.groups(),
    keep(body: unknown) {
      if (Array.isArray(body)) store.setJSON(Keys.groups, body)
      return storedGroups()
    },
    show(groups: GroupRecord[]) {
      state.groupsValues = groups
      screen.hideLoading()
    },
    failed() {
      state.loadFailed = true
      screen.hideLoading()
    },
  }

  const fetchAndShow = () => {
    state.loadFailed = false
    screen.showLoading()
    fetchList(live, groupList)
  }

  const storedAreas = () => {
    const [normal, simulated] = [store.getJSON<AreaRecord[]>(Keys.areas), store.getJSON<AreaRecord[]>(Keys.areaSimulado)]
    return Array.isArray(normal) && Array.isArray(simulated) ? [...normal, ...simulated] : undefined
  }

  Analytics.screen('Group', store.getJSON<PlayerRecord>(Keys.dadosUsuario)?.id)
  screen.showLoading()
  Sync.all()
  const stored = storedGroups()
  if (stored) storedElseFetched(live, stored, { ...groupList, refresh: true })
  else fetchAndShow()

  const progress = progressSources(core, live)
  // The area list would fetch them as well: stored here, they show there at once.
  storedElseFetched(live, storedAreas(), {
    fetch: () => AreaAPI.dadosAreas(),
    keep(body: unknown) {
      if (!Array.isArray(body)) return undefined
      areaOf(core).setStoredAreas(body)
      return storedAreas() ?? []
    },
    show: (areas: AreaRecord[]) => (state.areas = areas),
  })

  return {
    state,
    /** The card of a group: how many of its areas the player has completed. */
    card: (group: GroupRecord) => groupCard(group, state.areas, progress),
    goToAreas(group: GroupRecord) {
      store.setJSON(Keys.group, group)
      Navigation.go('app.areas')
    },
    retry: fetchAndShow,
  }
}
