import { reactive } from 'vue'
import type { GameCore } from '..'
import { areaQuantities } from '../area/Area'
import { playedArea, startStage } from '../game/stageInPlay'
import { Keys } from '../storage/keys'
import type { PlayerRecord, StageRecord } from '../storage/records'
import { stageLives, stageName, stageNames, starCount } from './stageDisplay'

/** The stage-won screen counts stars from `chances`, the stage-lost screen from `round`. */
export type EndStageOutcome = 'won' | 'lost'

export function createEndStageController(core: GameCore, outcome: EndStageOutcome) {
  const { store, Sync, Stage, Analytics, Navigation } = core
  Analytics.secondaryView('Fim de Fase')
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  // The area of the stage just played, whatever another tab has chosen since.
  const area = playedArea(core)

  const state = reactive({
    area,
    dadosFases: [] as StageRecord[],
    nomesFases: [] as unknown[],
    quantityLifes: areaQuantities.lives(area),
  })

  if (player) {
    state.nomesFases = stageNames(core)
    Sync.all()
    state.dadosFases = Stage.openFasesDaArea(area?.id).records ?? []
  }

  return {
    state,
    /** The stages open to play, in list order. */
    rows: () => state.dadosFases.filter((record) => record?.status === 'play'),
    lives: (record: StageRecord) => stageLives(state.quantityLifes, record.stage),
    stars: (record: StageRecord) => starCount(outcome === 'won' ? record.chances : record.round),
    name: (record: StageRecord) => stageName(state.nomesFases, record.stage),
    goToFase: (stage: unknown) => startStage(core, area, stage),
    goToFases: () => Navigation.go('app.stages'),
  }
}
