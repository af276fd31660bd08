import { reactive } from 'vue'
import type { GameCore } from '..'
import { areaOf } from '../area/Area'
import { groupCard, progressSources } from '../area/progress'
import { Keys } from '../storage/keys'
import type { AreaRecord, GroupRecord, PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'

const ignore = () => {}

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

  const fetchAndShow = () => {
    state.loadFailed = false
    screen.showLoading()
    GroupsAPI.groups().then(
      live((reply) => {
        if (Array.isArray(reply.body)) store.setJSON(Keys.groups, reply.body)
        state.groupsValues = storedGroups()
        state.loadFailed = state.groupsValues === undefined
        screen.hideLoading()
      }),
      live(() => {
        state.loadFailed = true
        screen.hideLoading()
      }),
    )
  }

  const storedAreas = () => {
    const [normal, simulated] = [store.getJSON<AreaRecord[]>(Keys.areas), store.getJSON<AreaRecord[]>(Keys.areaSimulado)]
    return Array.isArray(normal) && Array.isArray(simulated) ? [...normal, ...simulated] : undefined
  }

  Analytics.screen('Group', store.getJSON<PlayerRecord>(Keys.dadosUsuario)?.id)
  screen.showLoading()
  Sync.all()
  const stored = storedGroups()
  if (stored) {
    state.groupsValues = stored
    screen.hideLoading()
    GroupsAPI.groups().then(
      live((reply) => {
        if (Array.isArray(reply.body)) store.setJSON(Keys.groups, reply.body)
      }),
      ignore,
    )
  } else {
    fetchAndShow()
  }

  const progress = progressSources(core, live)
  const areas = storedAreas()
  if (areas) {
    state.areas = areas
  } else {
    // The area list would fetch them as well: stored here, they show there at once.
    AreaAPI.dadosAreas().then(
      live((reply) => {
        if (!Array.isArray(reply.body)) return
        areaOf(core).setStoredAreas(reply.body)
        state.areas = storedAreas() ?? []
      }),
      ignore,
    )
  }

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
