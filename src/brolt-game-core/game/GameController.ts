/*
 * Assembles the question screen from parts that share one play state: the supply fills in the
 * questions, the choices set the selection, the check judges it and charges lives, and the move-on
 * brings the next question or the end. The countdown and the leave guard can both force the same
 * check the player triggers. Creation order matters, since later parts receive functions of
 * earlier ones and the game starts during creation. Without an open stage the parts still exist,
 * but no game is started.
 */
import type { GameCore } from '..'
import { areaQuantities } from '../area/Area'
import { feedbackOf } from '../feedback/Feedback'
import { offlineWith } from '../offline/Offline'
import { Keys } from '../storage/keys'
import type { AreaRecord, OfflineMediaMap } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'
import { createAnswerCheck, LAST_CHANCE_HINT } from './answerCheck'
import { createChoices } from './choices'
import { countdownSettings, createCountdown } from './countdown'
import { explanationHint } from './explanation'
import { gameOf, gameOfStage } from './Game'
import { guardLeaving } from './leaveGuard'
import { createMoveOn } from './moveOn'
import { createPlayState, WAITING_FOR_BATCH } from './playState'
import { createQuestionMedia } from './questionMedia'
import { createQuestionSupply } from './questionSupply'
import { stageReviewOf } from './stageReview'
import { openStageInPlay } from './stageInPlay'

/** The question screen: its pieces put together, and what its template shows. */
export function createGameController(core: GameCore) {
  const { store, platform, Analytics, broltConfig } = core
  // The stage keeps the player, group, area and number it started with, whatever another tab stores.
  const stage = openStageInPlay(core)
  const Game = stage ? gameOfStage(core, stage) : gameOf(core)
  const Offline = offlineWith(core, Game)
  // Without an open stage the stored area stands in, so that the quantities below can still be
  // worked out.
  const area = stage ? stage.area : store.getJSON<AreaRecord>(Keys.area)
  const Feedback = feedbackOf(core)
  const Review = stageReviewOf(core, area)
  const { screen } = platform
  const scope = useScreenScope(core)
  const { live } = scope
  const demoEmail = String(core.settings.emailDemo ?? '')
  const fase = () => stage?.fase ?? ''

  const play = createPlayState({
    countdown: countdownSettings(broltConfig.getConfig('cronometro')),
    quantityLifes: areaQuantities.lives(area),
    quantityQuestions: areaQuantities.questions(area),
    offlineMediaMap: Offline.getOfflineMediaMap() as OfflineMediaMap,
  })
  const { state, position, currentQuestion, answered } = play

  // The check and the countdown need each other. The arrow looks `check` up only when time runs
  // out; passing `check.verificaResposta` directly would fail, as `check` is declared further
  // down.
  const countdown = createCountdown(play, scope, () => check.verificaResposta())
  // `batchArrived` lets the supply restart a count that ran out before there was any question to
  // check.
  const supply = createQuestionSupply(core, play, { Game, Offline, stage, area, live, arrived: countdown.batchArrived })
  const choices = createChoices(play)
  const check = createAnswerCheck(play, { Game, Review, Feedback, screen, countdown, fase })
  const { avancar } = createMoveOn(core, play, { Game, Offline, area, scope, countdown, supply, shuffle: choices.shuffle })
  // Leaving goes through the same check as a tap, so a forced answer is recorded and costs a life
  // in the same way.
  guardLeaving(core, play, scope, { countdown, check: check.verificaResposta })

  const iniciaJogo = () => {
    choices.shuffle()
    screen.showLoading()
    // Despite its name this holds the whole player record; its `id` and `email` are read
    // separately.
    state.emailUsuario = stage?.player
    state.dadosJogo = Game.configuracao(fase())
    Review.begin(state.dadosJogo)
    // This can be `WAITING_FOR_BATCH` rather than a list. The countdown starts all the same and
    // copes with a missing question when it runs out.
    state.perguntas = supply.getPerguntas(false)
    countdown.start()
    screen.scrollToTop()
    screen.hideLoading()
    Analytics.screen('Game', state.emailUsuario?.id)
  }

  Feedback.prepare()
  // Everything `iniciaJogo` calls must exist by this point, because it runs at once and not on a
  // later event.
  if (stage) iniciaJogo()
  const media = createQuestionMedia(core, play, { Game, Offline, live })

  // What the template shows

  /** The question's place in the stage; a resumed stage may show one question past the last. */
  const progress = () => {
    // For a game resumed at position 10 of 10 the place is min(11, 10) = 10, so the bar never
    // overfills, whereas `counter` shows 11.
    const total = state.quantityQuestions
    return { place: Math.min(position() + 1, total), total }
  }

  const counter = () => {
    // The name comes from the question itself, so it is missing while the batch is on its way.
    const areaName = currentQuestion()?.area?.name ?? ''
    return `${position() + 1} de ${state.quantityQuestions} | ${areaName}`
  }

  // `showExplanation` is set by the check, so the buttons cannot appear before the question is
  // answered.
  const showExplanationButtons = () => state.showExplanation && Boolean(state.emailUsuario)

  return {
    state,
    itemClicked: choices.itemClicked,
    verificaResposta: check.verificaResposta,
    avancar,
    openVideo: media.openVideo,
    getImageURL: media.getImageURL,
    currentQuestion,
    answered,
    isWaiting: () => state.perguntas === WAITING_FOR_BATCH,
    lives: check.lives,
    counter,
    progress,
    choiceText: choices.choiceText,
    boxMarks: choices.boxMarks,
    showDemoLine: () => demoEmail !== '' && state.emailUsuario?.email === demoEmail,
    showExplanationButtons,
    /** What the result adds for a screen reader: the explanation that follows it, the last life. */
    resultHint() {
      const question = currentQuestion()
      const explanation = showExplanationButtons() ? explanationHint(question?.url_video, question?.url_podcast) : ''
      // Dropping the empty parts before joining avoids a stray space when only one of the two
      // applies.
      return [explanation, check.lastChance() ? LAST_CHANCE_HINT : ''].filter(Boolean).join(' ')
    },
    lastChance: check.lastChance,
  }
}

export type GameController = ReturnType<typeof createGameController>
