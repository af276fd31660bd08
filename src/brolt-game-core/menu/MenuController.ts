/*
 * Builds the side menu from the settings: the first screen decides which list entry appears, and
 * the chatbot setting adds one more. Building it also writes to the store, so creating the
 * controller is not a mere read.
 */
import type { GameCore } from '..'
import type { RoutePath } from '../navigation/routes'

export interface MenuEntry {
  text: string
  icon: 'person' | 'list' | 'ribbon' | 'trophy' | 'barChart' | 'robot' | 'information'
  path: RoutePath
}

/** Picks the entries once per build of the frame and stores the first screen's defaults. */
export function createMenuController(core: GameCore) {
  const { Firstscreen, broltConfig, Navigation, platform } = core
  const chatbot = Boolean(broltConfig.getConfig('chatbot'))
  // At most one of the three flags is true, because each check runs only if the earlier ones
  // failed. With none true, the menu has no list entry.
  const isGroups = Firstscreen.isGroups()
  const isAreas = !isGroups && Firstscreen.isAreas()
  const isStages = !isGroups && !isAreas && Firstscreen.isStages()
  // Starting at the areas skips the choice of a group, so the default one is set; starting at the
  // stages needs an area as well.
  if (isAreas) Firstscreen.setDefaultGroup()
  if (isStages) {
    Firstscreen.setDefaultGroup()
    Firstscreen.setDefaultArea()
  }

  const entries: MenuEntry[] = [
    { text: 'Conta', icon: 'person', path: '/app/account' },
    ...(isGroups ? [{ text: 'Trilhas', icon: 'list', path: '/app/groups' } as const] : []),
    ...(isAreas ? [{ text: 'Áreas', icon: 'list', path: '/app/areas' } as const] : []),
    ...(isStages ? [{ text: 'Fases', icon: 'list', path: '/app/stages' } as const] : []),
    { text: 'Conquistas', icon: 'ribbon', path: '/app/achievements' },
    { text: 'Ranking', icon: 'trophy', path: '/app/ranking' },
    { text: 'Estatísticas', icon: 'barChart', path: '/app/statistics' },
    ...(chatbot ? [{ text: 'Assistente Virtual', icon: 'robot', path: '/app/chatbot' } as const] : []),
    { text: 'Sobre', icon: 'information', path: '/app/about' },
  ]

  return {
    isGroups,
    isAreas,
    isStages,
    chatbot,
    entries,
    // Entries hold paths, so this goes to the router directly and not through a route name.
    open: (entry: MenuEntry) => platform.router.goPath(entry.path),
    doLogout: () => Navigation.navigateToLogout(),
  }
}

export type MenuController = ReturnType<typeof createMenuController>
