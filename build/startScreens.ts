/** The app module and the screens a start can open, each by the sources it is made of. */
export interface StartScreens {
  app: string
  screens: Record<string, string[]>
}

export const START_SCREENS = {
  app: 'src/main.ts',
  screens: {
    'sign-in': ['src/brolt-game-core/login/login.vue'],
    'group-list': ['src/brolt-game-core/menu/menu.vue', 'src/brolt-game-core/groups/groups.vue'],
  },
} satisfies StartScreens

/** The merged chunk of what the app module loads, and of what more than one start screen loads beyond it. */
export const START_CHUNK = 'start'
export const SHARED_SCREENS_CHUNK = 'screens'
