import { reactive } from 'vue'
import type { GameCore } from '..'
import type { ProficiencyLevel } from '../ranking/proficiency'
import { keepAreaMoment } from './stageDisplay'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'
import { playedArea } from './stageInPlay'

/** Closes the area just won: uploads the stage records, posts the achievement, then moves on. */
export function createEndGameController(core: GameCore) {
  const { store, platform, Stage, Sync, StageAPI, AchievementAPI, Navigation, Analytics } = core
  const { screen } = platform
  const { live } = useScreenScope(core)

  Analytics.secondaryView('Fim Jogo')
  screen.showLoading()
  const state = reactive({
    msg: '',
    dadosUsuario: store.getJSON<PlayerRecord>(Keys.dadosUsuario),
    // No reply of the closing step carries the finished games, so no level is ever reached here.
    proficiencia: undefined as ProficiencyLevel | undefined,
  })
  const area = playedArea(core)
  keepAreaMoment(store, area, Stage.openAreaStages(area?.id).records ?? [])

  const moveOn = live(() => {
    Navigation.go('app.wonArea')
    screen.hideLoading()
  })

  const closeArea = () =>
    StageAPI.salvaFase(Stage.getAllFases() ?? []).then(
      live(() =>
        AchievementAPI.finalizaArea(area?.id ?? '').then(
          live(() => {
            Stage.deleteAllFases()
            moveOn()
          }),
          moveOn,
        ),
      ),
      moveOn,
    )

  if (state.dadosUsuario) {
    // The last stage's synchronisation sends its answers first: its stage upload, still under way,
    // reaches the server before the area closes, so that it does not bring the closed area back.
    void Sync.settled().then(live(closeArea))
  } else {
    state.msg = 'Você finalizou o jogo'
    screen.hideLoading()
  }

  const showProficiency = () => Boolean(state.dadosUsuario) && (state.proficiencia?.jogosConcluidos ?? 0) > 0
  const goToFirstScreen = () => Navigation.goToFirstScreen()

  return { state, showProficiency, goToFirstScreen }
}
