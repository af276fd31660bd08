/*
 * Supplies the question screen with its list, either at once from the stored pool or later from
 * the server. When a request is needed, the caller gets a waiting marker to put in
 * `state.perguntas`, and the reply handler later replaces it with the batch and calls `arrived`.
 * The list on screen is indexed by the position in the stage, so a list too short for that
 * position is padded in front with empty records. The stored pool itself gets no padding.
 */
import type { GameCore } from '..'
import type { OfflineService } from '../offline/Offline'
import type { AreaRecord, QuestionRecord } from '../storage/records'
import type { ScreenScope } from '../ui/screenScope'
import type { GameService } from './Game'
import { WAITING_FOR_BATCH, type PlayState, type Questions } from './playState'
import type { StageInPlay } from './stageInPlay'

/**
 * The number asked for; a reply may hold fewer, which `requestBatch` deals with.
 */
export const BATCH_SIZE = 20

interface SupplyDeps {
  Game: GameService
  Offline: OfflineService
  stage: StageInPlay | undefined
  area: AreaRecord | undefined
  /**
   * Wraps the reply handlers, so that a reply coming after the screen is left does nothing.
   */
  live: ScreenScope['live']
  /** A batch has come and is on screen. */
  arrived: () => void
}

/** Where the questions come from: the stored pool, the downloaded one in offline mode, or a batch from the server. */
export function createQuestionSupply(core: GameCore, play: PlayState, { Game, Offline, stage, area, live, arrived }: SupplyDeps) {
  const { Navigation, GameAPI } = core
  const { screen } = core.platform
  const { state } = play

  // The retry forces a fetch, since the offline branch could otherwise hand back the same short
  // pool.
  const failedBatchPopup = () =>
    screen.popup({
      title: 'Ocorreu um erro',
      text: 'Você não possui perguntas offline e ocorreu um erro ao buscar novas perguntas. Talvez sua conexão esteja lenta ou offline. O que você gostaria de fazer?',
      buttons: [
        { text: 'Voltar', action: () => Navigation.go('app.stages') },
        { text: 'Tentar novamente', action: () => (state.perguntas = getPerguntas(true)) },
      ],
    })

  const emptyBatchPopup = () =>
    screen.popup({
      title: 'Opss ...',
      text: 'Essa área ainda não possue questões cadastradas',
      buttons: [{ text: 'Voltar', action: () => Navigation.go('app.areas') }],
    })

  /** Empty records in front of `list`, so that its first question stands at the current position. */
  const fromCurrentPosition = (list: QuestionRecord[]) => [
    ...Array.from({ length: play.position() }, () => ({}) as QuestionRecord),
    ...list,
  ]

  // `retried` limits a short batch to one more request; without it a server with few questions
  // would be asked endlessly.
  const requestBatch = (retried = false) => {
    const request =
      area?.is_simulated === true
        ? GameAPI.getPerguntas(stage?.group?.id ?? '', BATCH_SIZE)
        : GameAPI.getPerguntasPorArea(area?.id ?? '', stage?.player?.id ?? '', BATCH_SIZE)
    // The failure handler is the second argument of `then`, so it answers a rejected request and
    // not an error thrown while handling a reply.
    request.then(
      live((reply) => {
        if (!Array.isArray(reply.body)) return failedBatchPopup()
        // Entries that are not objects are dropped before counting, so they cannot make a batch
        // look long enough.
        const batch = reply.body.filter((question) => question && typeof question === 'object')
        if (batch.length === 0) return emptyBatchPopup()
        Game.setPerguntasPorAreaAtual(batch)
        // Positions count from 0: at position 3 a batch of three ends at index 2 and has nothing
        // to show.
        const short = batch.length <= play.position()
        if (short && !retried) return requestBatch(true)
        state.perguntas = short ? fromCurrentPosition(batch) : batch
        arrived()
      }),
      live(failedBatchPopup),
    )
  }

  /** The questions of the stage; force fetches a batch even in offline mode. */
  function getPerguntas(force: boolean): Questions {
    const pool = Game.getPerguntasPorAreaAtual()
    // This holds even when forced. The comparison is strict: for a stage of ten, eleven stored
    // questions are played and ten are not enough.
    if (pool && pool.length > state.quantityQuestions) return pool
    if (!force && pool && Offline.isOfflineMode()) return fromCurrentPosition(pool)
    // The reply is handled asynchronously, so the caller has stored the marker before the batch
    // takes its place.
    requestBatch()
    return WAITING_FOR_BATCH
  }

  return { getPerguntas }
}

export type QuestionSupply = ReturnType<typeof createQuestionSupply>
