/*
 * Prepares the result screen after a stage, won or lost, and offers the stages that can be played
 * next. The store is read once at creation; the returned functions then work on that snapshot,
 * turning a record into its name, lives and stars.
 */
import { reactive } from 'vue'
import type { GameCore } from '..'
import { areaOf } from '../area/Area'
import { Keys } from '../storage/keys'
import type { AreaRecord, PlayerRecord, StageRecord } from '../storage/records'
import { openStage, stageLives, stageName, stageNames, starCount } from './stageDisplay'

/** The stage-won screen counts stars from `chances`, the stage-lost screen from `round`. */
export type EndStageOutcome = 'won' | 'lost'

export function createEndStageController(core: GameCore, outcome: EndStageOutcome) {
  const { store, Sync, Stage, Analytics, Navigation } = core
  const Area = areaOf(core)
  Analytics.secondaryView('Fim de Fase')
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)

  const state = reactive({
    area: store.getJSON<AreaRecord>(Keys.area),
    dadosFases: [] as StageRecord[],
    nomesFases: [] as unknown[],
    quantityLifes: Area.getQuantityLifesByCurrentArea(),
  })

  // Without a player nothing is synchronised and `dadosFases` stays empty, so `rows()` gives an
  // empty list.
  if (player) {
    state.nomesFases = stageNames(core)
    Sync.all()
    // The list is undefined when no stages are stored; the empty array keeps the filter in `rows`
    // working.
    state.dadosFases = Stage.getFasesPorAreaAtual() ?? []
  }

  return {
    state,
    /** The stages open to play, in list order. */
    rows: () => state.dadosFases.filter((record) => record?.status === 'play'),
    lives: (record: StageRecord) => stageLives(state.quantityLifes, record.stage),
    // A record with `chances: 1` and `round: 0` is therefore rated by 1 after a win and by 0 after
    // a loss.
    stars: (record: StageRecord) => starCount(outcome === 'won' ? record.chances : record.round),
    name: (record: StageRecord) => stageName(state.nomesFases, record.stage),
    goToFase: (stage: unknown) => openStage(core, stage),
    goToFases: () => Navigation.go('app.stages'),
  }
}
