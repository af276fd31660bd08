import { reactive } from 'vue'
import type { GameCore } from '..'
import { feedbackOf } from '../feedback/Feedback'
import { keptAreaMoment } from './stageDisplay'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { openMediaPlayer } from '../ui/mediaPlayer'
import { playedArea, playedStage } from './stageInPlay'
import { reviewLine, stageReviewOf } from './stageReview'

/** The area is closed: synchronising now fetches the stage records of the new game. */
export function createEndAreaController(core: GameCore) {
  const { store, platform, Sync, Navigation, Analytics } = core

  Analytics.secondaryView('Fim Jogo')
  const dadosUsuario = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  const area = playedArea(core)
  const state = reactive({
    area,
    dadosUsuario,
    /** The stars and points of the area just won. */
    moment: dadosUsuario ? keptAreaMoment(store, area) : undefined,
    /** The wrong answers of its last stage. */
    review: dadosUsuario ? stageReviewOf(core, area).ofStage(playedStage(core))?.map(reviewLine) : undefined,
  })
  Sync.all()
  platform.screen.hideLoading()
  if (state.moment) feedbackOf(core).win()

  const goToFirstScreen = () => Navigation.goToFirstScreen()
  const openExplanation = (address: string) => openMediaPlayer(core, 'game', address)

  return { state, goToFirstScreen, openExplanation }
}
