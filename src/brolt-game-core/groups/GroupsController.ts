/*
 * Shows the list of groups and opens the areas of the chosen one. A stored list is shown at once
 * while a request refreshes the store; without one, the overlay stays until the server replies,
 * and a failure sets loadFailed so that the same fetch can be retried.
 */
import { reactive } from 'vue'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { GroupRecord, PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'

const ignore = () => {}

export function createGroupsController(core: GameCore) {
  const { store, platform, Sync, GroupsAPI, Analytics, Navigation } = core
  const { screen } = platform
  const { live } = useScreenScope(core)

  const state = reactive({
    groupsValues: undefined as GroupRecord[] | undefined,
    /** The list is not stored and could not be fetched: the screen offers a retry. */
    loadFailed: false,
  })

  const storedGroups = () => {
    const list = store.getJSON<GroupRecord[]>(Keys.groups)
    // Valid JSON that is not a list counts as nothing stored.
    return Array.isArray(list) ? list : undefined
  }

  const fetchAndShow = () => {
    state.loadFailed = false
    screen.showLoading()
    GroupsAPI.groups().then(
      live((reply) => {
        if (Array.isArray(reply.body)) store.setJSON(Keys.groups, reply.body)
        // Reads back from the store, so a reply without a list leaves this undefined and turns
        // into loadFailed on the next line.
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

  Analytics.screen('Group', store.getJSON<PlayerRecord>(Keys.dadosUsuario)?.id)
  screen.showLoading()
  Sync.all()
  const stored = storedGroups()
  if (stored) {
    state.groupsValues = stored
    screen.hideLoading()
    GroupsAPI.groups().then(
      live((reply) => {
        // State is left alone here; the new list shows on the next entry.
        if (Array.isArray(reply.body)) store.setJSON(Keys.groups, reply.body)
      }),
      ignore,
    )
  } else {
    fetchAndShow()
  }

  return {
    state,
    goToAreas(group: GroupRecord) {
      store.setJSON(Keys.group, group)
      Navigation.go('app.areas')
    },
    retry: fetchAndShow,
  }
}
