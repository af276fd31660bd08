import { toRaw } from 'vue'
import type { GameCore } from '..'
import { areaQuantities } from '../area/Area'
import type { RouteName } from '../navigation/routes'
import type { OfflineService } from '../offline/Offline'
import type { AreaRecord, CurrentGame } from '../storage/records'
import type { ScreenScope } from '../ui/screenScope'
import type { Countdown } from './countdown'
import type { GameService } from './Game'
import type { PlayState } from './playState'
import type { QuestionSupply } from './questionSupply'

interface MoveOnDeps {
  Game: GameService
  Offline: OfflineService
  area: AreaRecord | undefined
  scope: ScreenScope
  countdown: Countdown
  supply: QuestionSupply
  shuffle: () => void
}

/** The move on after a check: the next question, or the stage's result screen. */
export function createMoveOn(core: GameCore, play: PlayState, { Game, Offline, area, scope, countdown, supply, shuffle }: MoveOnDeps) {
  const { Sync, Navigation } = core
  const { screen } = core.platform
  const { state } = play

  const endStage = (route: RouteName) => {
    play.over = true
    countdown.stop()
    Sync.all()
    Navigation.go(route)
  }

  const moveOn = (game: CurrentGame) => {
    state.showExplanation = false
    shuffle()
    Offline.removeOfflineMedia(state.perguntaRemovida)
    state.perguntaRemovida = undefined
    game.perguntaAtual += 1
    const won = game.perguntaAtual >= state.quantityQuestions && game.vidas >= 0
    if (won) {
      const lastStage = Number(game.fase) === Number(areaQuantities.stages(area))
      Game.venceuFase({ ...toRaw(game) })
      return endStage(lastStage ? 'app.wongame' : 'app.wonstage')
    }
    if (game.vidas < 0) {
      Game.perdeuFase({ ...toRaw(game) })
      return endStage('app.loststage')
    }
    const pool = Game.getPerguntasPorAreaAtual()
    if (!pool || pool.length === 0) state.perguntas = supply.getPerguntas(true)
    state.correta = undefined
    state.errada = undefined
    state.msg = undefined
    state.msgTempo = false
    screen.scrollToTop()
    countdown.start()
  }

  /** Between the tap on the next question and its showing, while the answer reaches the disk (a few seconds at most). */
  let advancing = false

  return {
    avancar() {
      const game = state.dadosJogo
      if (!game || !play.answered() || play.over || advancing) return
      advancing = true
      // The answer is on disk before the next question, or the result screen, shows. The stage is its
      // player's: another player's sign-in in another tab does not stop it.
      void Game.answersWritten().then(
        scope.whileOn(() => {
          advancing = false
          if (!play.over) moveOn(game)
        }),
      )
    },
  }
}
