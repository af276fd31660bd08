import { reactive } from 'vue'
import type { GameCore } from '..'
import { areaQuantities } from '../area/Area'
import { feedbackOf } from '../feedback/Feedback'
import { openMediaPlayer } from '../ui/mediaPlayer'
import { playedArea, playedStage, startStage } from '../game/stageInPlay'
import { reviewLine, stageReviewOf, type ReviewLine } from '../game/stageReview'
import { Keys } from '../storage/keys'
import type { PlayerRecord, StageRecord } from '../storage/records'
import { stageLives, stageMoment, stageName, stageNames, starCount, type WinMoment } from '../game/stageDisplay'

/** The stage-won screen counts stars from `chances`, the stage-lost screen from `round`. */
export type EndStageOutcome = 'won' | 'lost'

export function createEndStageController(core: GameCore, outcome: EndStageOutcome) {
  const { store, Sync, Stage, Analytics, Navigation } = core
  Analytics.secondaryView('Fim de Fase')
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  // The area and stage just played, whatever another tab has chosen since.
  const area = playedArea(core)
  const fase = playedStage(core)

  const state = reactive({
    area,
    dadosFases: [] as StageRecord[],
    nomesFases: [] as unknown[],
    quantityLifes: areaQuantities.lives(area),
    /** The stars and points of the stage just won. */
    moment: undefined as WinMoment | undefined,
    /** The wrong answers of the stage just played; absent when none were kept for it. */
    review: undefined as ReviewLine[] | undefined,
  })

  if (player) {
    state.nomesFases = stageNames(core)
    Sync.all()
    state.dadosFases = Stage.openAreaStages(area?.id).records ?? []
    if (outcome === 'won') state.moment = stageMoment(state.dadosFases, fase)
    state.review = stageReviewOf(core, area).ofStage(fase)?.map(reviewLine)
  }
  if (state.moment) feedbackOf(core).win()

  return {
    state,
    /** The stages open to play, in list order. */
    rows: () => state.dadosFases.filter((record) => record?.status === 'play'),
    lives: (record: StageRecord) => stageLives(state.quantityLifes, record.stage),
    stars: (record: StageRecord) => starCount(outcome === 'won' ? record.chances : record.round),
    name: (record: StageRecord) => stageName(state.nomesFases, record.stage),
    goToFase: (stage: unknown) => startStage(core, area, stage),
    goToFases: () => Navigation.go('app.stages'),
    openExplanation: (address: string) => openMediaPlayer(core, 'game', address),
  }
}
