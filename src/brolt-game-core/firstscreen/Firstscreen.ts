/*
 * Answers which screen the settings name as first and stores the default group and area for a game
 * that opens past those choices. The setting is read at each call, so a changed value counts from
 * the next one.
 */
import type { BroltConfig } from '../settings/broltConfig'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'

export function createFirstscreen(store: LocalStore, broltConfig: BroltConfig) {
  const firstScreen = () => broltConfig.getConfig('firstScreen')
  const Firstscreen = {
    isGroups: () => firstScreen() === 'groups',
    isAreas: () => firstScreen() === 'areas',
    isStages: () => firstScreen() === 'stages',
    setDefaultGroup: () => store.setJSON(Keys.group, broltConfig.getConfig('defaultGroup')),
    setDefaultArea: () => store.setJSON(Keys.area, broltConfig.getConfig('defaultArea')),
    // With 'groups' or an unknown value nothing is written, and a stored group or area stays.
    setDefaults(): void {
      if (Firstscreen.isAreas()) Firstscreen.setDefaultGroup()
      else if (Firstscreen.isStages()) {
        Firstscreen.setDefaultGroup()
        Firstscreen.setDefaultArea()
      }
    },
  }
  return Firstscreen
}

export type FirstscreenService = ReturnType<typeof createFirstscreen>
