import { reactive } from 'vue'
import type { GameCore } from '..'
import type { Achievement } from '../api/groups'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'

export interface AchievementCard {
  image?: string
  name?: string
  score: unknown
}

export function createAchievementController(core: GameCore) {
  const { store, platform, AchievementAPI, Analytics, Navigation } = core
  const { screen } = platform
  const { live } = useScreenScope(core)
  const state = reactive({
    achievements: undefined as Achievement[] | undefined,
    /** An empty record while all is well; nothing after a failed request (the error text shows). */
    areas: {} as Record<string, never> | undefined,
  })

  const failed = live(() => {
    state.areas = undefined
    screen.hideLoading()
    screen.scrollToTop()
  })

  screen.showLoading()
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  if (!player) {
    // The stage map shows and hides its own overlay.
    Navigation.go('app.stages')
  } else {
    Analytics.screen('Achievement', player.id)
    AchievementAPI.getConquistas(player.id).then(
      live((reply) => {
        if (!Array.isArray(reply.body)) return failed()
        state.achievements = reply.body
        screen.hideLoading()
      }),
      failed,
    )
  }

  /** One card per achievement, in the server's order. */
  const cards = (): AchievementCard[] =>
    (state.achievements ?? []).map((achievement) => ({
      image: achievement?.area?.image,
      name: achievement?.area?.name,
      score: achievement?.score,
    }))

  return { state, cards }
}
