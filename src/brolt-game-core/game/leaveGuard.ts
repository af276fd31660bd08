import type { GameCore } from '..'
import type { RouteName } from '../navigation/routes'
import type { ScreenScope } from '../ui/screenScope'
import type { Countdown } from './countdown'
import type { PlayState } from './playState'

/** Leaving for one of these with the countdown on, before the check, costs the question. */
export const GUARDED_ROUTES: readonly RouteName[] = [
  'app.areas',
  'app.stages',
  'app.groups',
  'app.firstscreen',
  'app.account',
  'app.ranking',
  'app.statistics',
  'app.about',
  'app.achievements',
]

/** Leaving the question screen stops its countdown; leaving it for a guarded route before the check checks the question. */
export function guardLeaving(core: GameCore, play: PlayState, scope: ScreenScope, { countdown, check }: { countdown: Countdown; check: () => void }) {
  const { screen, router } = core.platform
  const stopListening = router.onBeforeChange(({ from, to }) => {
    if (from !== ('app.game' satisfies RouteName)) return
    countdown.stop()
    const guarded = GUARDED_ROUTES.some((route) => route === to)
    if (!guarded || play.state.enableCronometro !== true || play.answered() || !play.currentQuestion() || play.over) return
    check()
    screen.alert({ title: 'Perdeu uma vida!', text: 'Ao sair do jogo em andamento você perde uma vida' }).catch(() => undefined)
  })
  scope.onLeave(stopListening)
}
