import { nextTick, reactive, shallowRef, toRaw, watch } from 'vue'
import type { GameCore } from '..'
import type { TimerHandle } from '../../platform/ports'
import { areaQuantities } from '../area/Area'
import { feedbackOf } from '../feedback/Feedback'
import type { RouteName } from '../navigation/routes'
import { offlineWith } from '../offline/Offline'
import { Keys } from '../storage/keys'
import type { AreaRecord, CurrentGame, OfflineMediaMap, PlayerRecord, QuestionRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'
import { gameOf, gameOfStage } from './Game'
import { explanationHint } from './explanation'
import { openMediaPlayer } from '../ui/mediaPlayer'
import { stageReviewOf } from './stageReview'
import { openStageInPlay } from './stageInPlay'

/** `perguntas` holds this while a batch is being fetched. */
export const WAITING_FOR_BATCH = 'Get new Questions'
/** `selectedIndex` after a time-out: it matches no choice. */
export const TIME_OUT = 'zero'
export const BATCH_SIZE = 20
export const LAST_CHANCE_HINT = 'Última chance: o próximo erro perde a fase.'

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

type Choice = number | string
type Questions = QuestionRecord[] | typeof WAITING_FOR_BATCH

/** The four choice numbers in a uniformly random order (Fisher–Yates). */
export function shuffled(random: () => number = Math.random): number[] {
  const order = [1, 2, 3, 4]
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  return order
}
const present = (value: unknown) => value !== undefined && value !== null && value !== ''
const sameChoice = (a: unknown, b: unknown) => present(a) && present(b) && Number(a) === Number(b)
const iconCount = (value: unknown) => Math.max(0, Math.trunc(Number(value) || 0))

function countdownSettings(setting: unknown) {
  const record = setting && typeof setting === 'object' ? (setting as { active?: unknown; time?: unknown }) : {}
  const seconds = Number(record.time)
  return { enableCronometro: record.active, countdownTimer: Number.isFinite(seconds) ? seconds : 30 }
}

export function createGameController(core: GameCore) {
  const { store, platform, Sync, Navigation, Analytics, GameAPI, broltConfig } = core
  // The stage keeps the player, group, area and number it started with, whatever another tab stores.
  const stage = openStageInPlay(core)
  const Game = stage ? gameOfStage(core, stage) : gameOf(core)
  const Offline = offlineWith(core, Game)
  const area = stage ? stage.area : store.getJSON<AreaRecord>(Keys.area)
  const Feedback = feedbackOf(core)
  const Review = stageReviewOf(core, area)
  const { screen, router } = platform
  const scope = useScreenScope(core)
  const { live } = scope
  const demoEmail = String(core.settings.emailDemo ?? '')

  const state = reactive({
    shuffleChoice: [1, 2, 3, 4],
    dadosJogo: undefined as CurrentGame | undefined,
    perguntas: undefined as Questions | undefined,
    selectedIndex: undefined as Choice | undefined,
    correta: undefined as Choice | undefined,
    errada: undefined as Choice | undefined,
    msg: undefined as 'correta' | 'errada' | undefined,
    msgTempo: false,
    showExplanation: false,
    perguntaRemovida: undefined as QuestionRecord | undefined,
    ...countdownSettings(broltConfig.getConfig('cronometro')),
    cronometro: 0,
    quantityLifes: areaQuantities.lives(area),
    quantityQuestions: areaQuantities.questions(area),
    offlineMediaMap: Offline.getOfflineMediaMap() as OfflineMediaMap,
    emailUsuario: undefined as PlayerRecord | undefined,
  })

  let tick: TimerHandle | undefined
  let stageOver = false
  /** The countdown ran out while the batch was on its way: the question gets a full count. */
  let expiredWhileWaiting = false

  const fase = () => stage?.fase ?? ''
  const position = () => state.dadosJogo?.perguntaAtual ?? 0

  const currentQuestion = (): QuestionRecord | undefined => {
    const questions = state.perguntas
    return Array.isArray(questions) ? questions[position()] : undefined
  }
  const answered = () => Boolean(state.correta) || Boolean(state.errada)

  // The countdown

  const stopCountdown = () => {
    scope.clearTimeout(tick)
    tick = undefined
  }
  const scheduleTick = () => {
    tick = scope.setTimeout(onTick, 1000)
  }
  const startCountdown = () => {
    stopCountdown()
    state.cronometro = state.countdownTimer
    if (state.enableCronometro) scheduleTick()
  }
  function onTick() {
    tick = undefined
    if (state.cronometro !== 0) {
      state.cronometro -= 1
      scheduleTick()
      return
    }
    if (!currentQuestion()) {
      expiredWhileWaiting = true
      return
    }
    state.selectedIndex = TIME_OUT
    state.msgTempo = true
    verificaResposta()
  }

  // Where the questions come from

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
    ...Array.from({ length: position() }, () => ({}) as QuestionRecord),
    ...list,
  ]

  const requestBatch = (retried = false) => {
    const request =
      area?.is_simulated === true
        ? GameAPI.getPerguntas(stage?.group?.id ?? '', BATCH_SIZE)
        : GameAPI.getPerguntasPorArea(area?.id ?? '', stage?.player?.id ?? '', BATCH_SIZE)
    request.then(
      live((reply) => {
        if (!Array.isArray(reply.body)) return failedBatchPopup()
        const batch = reply.body.filter((question) => question && typeof question === 'object')
        if (batch.length === 0) return emptyBatchPopup()
        Game.setPerguntasPorAreaAtual(batch)
        const short = batch.length <= position()
        if (short && !retried) return requestBatch(true)
        state.perguntas = short ? fromCurrentPosition(batch) : batch
        if (expiredWhileWaiting) {
          expiredWhileWaiting = false
          startCountdown()
        }
      }),
      live(failedBatchPopup),
    )
  }

  /** The questions of the stage; force fetches a batch even in offline mode. */
  function getPerguntas(force: boolean): Questions {
    const pool = Game.getPerguntasPorAreaAtual()
    if (pool && pool.length > state.quantityQuestions) return pool
    if (!force && pool && Offline.isOfflineMode()) return fromCurrentPosition(pool)
    requestBatch()
    return WAITING_FOR_BATCH
  }

  // Playing

  const iniciaJogo = () => {
    state.shuffleChoice = shuffled()
    screen.showLoading()
    state.emailUsuario = stage?.player
    state.dadosJogo = Game.configuracao(fase())
    Review.begin(state.dadosJogo)
    state.perguntas = getPerguntas(false)
    startCountdown()
    screen.scrollToTop()
    screen.hideLoading()
    Analytics.screen('Game', state.emailUsuario?.id)
  }

  const itemClicked = (choice: number) => {
    if (answered() || stageOver) return
    // No scroll here: the answer button is in view under the choices, and scrolling made the selection paint late.
    state.selectedIndex = choice
  }

  function verificaResposta() {
    const question = currentQuestion()
    const game = state.dadosJogo
    if (!question || !game || answered() || stageOver) return
    stopCountdown()
    // Once the banner and the explanation are drawn, so that the next button comes into view.
    void nextTick(() => screen.scrollToBottom())
    if (state.selectedIndex !== TIME_OUT && sameChoice(question.correct_choice, state.selectedIndex)) {
      Game.respostaCorreta(fase(), question.id)
      state.correta = state.selectedIndex
      state.selectedIndex = undefined
      state.msg = 'correta'
      Feedback.answer(true)
    } else {
      game.vidas -= 1
      game.respostasErradas += 1
      Game.respostaErrada(fase(), question.id)
      Review.mistake(fase(), question, state.selectedIndex)
      Feedback.answer(false)
      state.msg = 'errada'
      state.errada = state.selectedIndex
      state.selectedIndex = undefined
      state.correta = question.correct_choice
    }
    state.perguntaRemovida = Game.removeFirstPerguntaPorAreaAtual()
    state.showExplanation = true
  }

  const endStage = (route: RouteName) => {
    stageOver = true
    stopCountdown()
    Sync.all()
    Navigation.go(route)
  }

  /** Between the tap on the next question and its showing, while the answer reaches the disk (a few seconds at most). */
  let advancing = false

  const avancar = () => {
    const game = state.dadosJogo
    if (!game || !answered() || stageOver || advancing) return
    advancing = true
    // The answer is on disk before the next question, or the result screen, shows. The stage is its
    // player's: another player's sign-in in another tab does not stop it.
    void Game.answersWritten().then(
      scope.whileOn(() => {
        advancing = false
        if (!stageOver) moveOn(game)
      }),
    )
  }

  const moveOn = (game: CurrentGame) => {
    state.showExplanation = false
    state.shuffleChoice = shuffled()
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
    if (!pool || pool.length === 0) state.perguntas = getPerguntas(true)
    state.correta = undefined
    state.errada = undefined
    state.msg = undefined
    state.msgTempo = false
    screen.scrollToTop()
    startCountdown()
  }

  // Media and pictures

  /** The downloaded copy of `address`, when the map holds one. */
  const localCopy = (address: string): string | undefined => {
    const map = state.offlineMediaMap
    const local: unknown = Object.hasOwn(map, address) ? map[address] : undefined
    return typeof local === 'string' && local !== '' ? local : undefined
  }

  /** What the page loads for `address`: its downloaded copy while the file is there, else the address itself. */
  const loadableAddress = async (address: string): Promise<string> => {
    const local = localCopy(address)
    if (!local || !platform.deviceFiles) return address
    const loadable = await platform.deviceFiles.loadableAddress(Offline.offlineFolder(), local).catch(() => undefined)
    return loadable ?? address
  }

  /** The picture of the question on screen, once its address is resolved. */
  const picture = shallowRef<{ question: QuestionRecord; address: string }>()

  const resolvePicture = (question: QuestionRecord | undefined) => {
    picture.value = undefined
    if (!question || !Game.perguntaIsImageType(question) || !question.statement) return
    void loadableAddress(question.statement).then(
      live((address: string) => {
        if (currentQuestion() === question) picture.value = { question, address }
      }),
    )
  }

  const openVideo = async (address: string): Promise<void> => {
    const playable = await loadableAddress(address)
    live(() => openMediaPlayer(core, 'game', playable))()
  }

  /** Nothing until the address is resolved, so the page never gets a device file address. */
  const getImageURL = (): string | undefined => {
    const question = currentQuestion()
    return question !== undefined && picture.value?.question === question ? picture.value.address : undefined
  }

  // What the template shows

  const lives = () => {
    const game = state.dadosJogo
    if (!game) return { lit: 0, unlit: 0 }
    if (game.vidas === -1) return { lit: 0, unlit: iconCount(state.quantityLifes - Number(game.fase)) }
    return { lit: iconCount(game.vidas), unlit: iconCount(game.respostasErradas) }
  }

  /** The question's place in the stage; a resumed stage may show one question past the last. */
  const progress = () => {
    const total = state.quantityQuestions
    return { place: Math.min(position() + 1, total), total }
  }

  const counter = () => {
    const areaName = currentQuestion()?.area?.name ?? ''
    return `${position() + 1} de ${state.quantityQuestions} | ${areaName}`
  }

  /** The text of the choice in box `box` (0 to 3). */
  const choiceText = (box: number) => {
    const choice = state.shuffleChoice[box]
    return String(currentQuestion()?.[`choice${choice}`] ?? '')
  }

  const boxMarks = (choice: number) => ({
    selected: sameChoice(choice, state.selectedIndex),
    wrong: sameChoice(choice, state.errada),
    correct: sameChoice(choice, state.correta),
  })

  const isWaiting = () => state.perguntas === WAITING_FOR_BATCH
  const showDemoLine = () => demoEmail !== '' && state.emailUsuario?.email === demoEmail
  const showExplanationButtons = () => state.showExplanation && Boolean(state.emailUsuario)
  /** What the result adds for a screen reader: the explanation that follows it, the last life. */
  const resultHint = () => {
    const question = currentQuestion()
    const explanation = showExplanationButtons() ? explanationHint(question?.url_video, question?.url_podcast) : ''
    return [explanation, lastChance() ? LAST_CHANCE_HINT : ''].filter(Boolean).join(' ')
  }
  /** No heart left: the next mistake loses the stage. */
  const lastChance = () => state.dadosJogo?.vidas === 0

  // The leave guard

  const stopListening = router.onBeforeChange(({ from, to }) => {
    if (from !== ('app.game' satisfies RouteName)) return
    stopCountdown()
    const guarded = GUARDED_ROUTES.some((route) => route === to)
    if (!guarded || state.enableCronometro !== true || answered() || !currentQuestion() || stageOver) return
    verificaResposta()
    screen.alert({ title: 'Perdeu uma vida!', text: 'Ao sair do jogo em andamento você perde uma vida' }).catch(() => undefined)
  })

  scope.onLeave(stopListening)

  Feedback.prepare()
  if (stage) iniciaJogo()
  // Stopped with the screen's scope, like every watcher made here.
  watch(currentQuestion, resolvePicture, { immediate: true })

  return {
    state,
    itemClicked,
    verificaResposta,
    avancar,
    openVideo,
    getImageURL,
    currentQuestion,
    answered,
    isWaiting,
    lives,
    counter,
    progress,
    choiceText,
    boxMarks,
    showDemoLine,
    showExplanationButtons,
    resultHint,
    lastChance,
  }
}

export type GameController = ReturnType<typeof createGameController>
