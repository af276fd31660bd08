/*
 * Builds the reactive state and the actions of the stage list screen. Stored records are shown
 * first and the network fills in what is missing, while a finished game is uploaded before the
 * list is read. A download runs from the switch through a popup, a readiness check, the request
 * for questions and two media passes; each step that fails ends in `downloadFailed`, which offers
 * a retry with the same choice. Creating the controller already starts the synchronisation and the
 * first load, and the functions share `state` and the `player` read at that moment.
 */
import { reactive } from 'vue'
import type { GameCore } from '..'
import type { RankingPosition } from '../api/groups'
import { areaOf } from '../area/Area'
import { gameOf } from '../game/Game'
import { openMediaPlayer } from '../ui/mediaPlayer'
import { startStage } from '../game/stageInPlay'
import { offlineWith } from '../offline/Offline'
import { createOfflineReadiness } from '../offline/offlineReadiness'
import { Keys } from '../storage/keys'
import type { AreaRecord, CurrentGame, GroupRecord, PlayerRecord, QuestionRecord, StageRecord } from '../storage/records'
import { fetchList, useScreenScope } from '../ui/screenScope'
import { currentGameLives, stageLives, stageName, stageNames, starCount, type LifeRows } from '../game/stageDisplay'

/**
 * The starting `numeroDePerguntas` of 10 is one of these, so the popup opens with an option
 * already selected.
 */
export const BATCH_CHOICES = [10, 20, 30, 50] as const

const ignore = () => {}

type MediumDownload = (question: QuestionRecord, done: () => void, failed: () => void) => void

export function createStageController(core: GameCore) {
  const { store, platform, Stage, Sync, Analytics, StageAPI, RankingAPI, GameAPI } = core
  const Game = gameOf(core)
  const Area = areaOf(core)
  const Offline = offlineWith(core, Game)
  const { screen } = platform
  const { live } = useScreenScope(core)
  const readiness = createOfflineReadiness(platform.offlineShell)
  // Read once, so every request of this controller carries the same player; the area is read again
  // from the store where it is needed.
  const player = store.getJSON<PlayerRecord>(Keys.dadosUsuario)

  const state = reactive({
    area: undefined as AreaRecord | undefined,
    dadosFases: [] as StageRecord[],
    jogoAtual: undefined as CurrentGame | undefined,
    nomesFases: stageNames(core),
    quantityLifes: Area.getQuantityLifesByCurrentArea(),
    quantidadeVidasCimaOn: 0,
    quantidadeVidasCimaOff: 0,
    quantidadeVidasBaixoOn: 0,
    quantidadeVidasBaixoOff: 0,
    ranking: undefined as RankingPosition | null | undefined,
    offlinemode: { active: false },
    numeroDePerguntasOffline: 0,
    downloadIndex: undefined as number | undefined,
    totalDownloads: 0,
    numeroDePerguntas: 10 as number,
    erroAoFinalizarJogo: false,
  })

  // Fills the screen from the store without waiting for the network, then lets the replies update
  // `state` when they come. It can run again at any time, because each run reads the area, the
  // records and the current game anew.
  const inicializaFase = () => {
    const area = store.getJSON<AreaRecord>(Keys.area) ?? undefined
    state.area = area
    const records = Stage.getFasesPorAreaAtual()
    const shown = area ? Stage.checkStageDone(area, records) : records
    state.dadosFases = Array.isArray(shown) ? shown : []
    Analytics.screen('Fase', player?.id)
    state.jogoAtual = Game.getJogoAtualPorAreaAtual()

    // The list is requested only when nothing stored can be shown, and only with both records at
    // hand, since the request needs both ids.
    if (area && player && state.dadosFases.length === 0) {
      fetchList(live, {
        fetch: () => StageAPI.dadosFasePorArea(area.id, player.id),
        // A body that is not an array stores nothing. From `[null, 5, {...}]` only the object is
        // kept, and the same filtered list is both stored and shown.
        keep(body: unknown) {
          if (!Array.isArray(body)) return undefined
          // Entries that are not records would break every later read of the list.
          const records = body.filter((record): record is StageRecord => typeof record === 'object' && record !== null)
          Stage.setFasesPorAreaAtual(records)
          return records
        },
        show: (records: StageRecord[]) => (state.dadosFases = records),
      })
    }

    // Without a game under way the four counts keep their old values, which does no harm because
    // `rowLives` reads them only when `jogoAtual` is set. With 3 lives left and 2 wrong answers
    // the upper row gets 3 lit and the lower row 2 unlit.
    if (state.jogoAtual) {
      const lives = currentGameLives(state.jogoAtual)
      state.quantidadeVidasCimaOn = lives.upperOn
      state.quantidadeVidasCimaOff = lives.upperOff
      state.quantidadeVidasBaixoOn = lives.lowerOn
      state.quantidadeVidasBaixoOff = lives.lowerOff
    }

    // The ranking is optional: when the request fails, `ranking` stays as it was and no popup
    // appears.
    if (area && player) {
      RankingAPI.getRankingAreaByUser(area.id, player.id).then(
        live((reply) => (state.ranking = reply.body)),
        ignore,
      )
    }
    // Hidden without waiting for the requests above, so a slow reply does not hold back the stored
    // stages.
    screen.hideLoading()
  }

  // An unfinished game goes straight to the stored stages. A finished one uploads all stages
  // first, and the list loads after either outcome, so the player is not left on the loading
  // screen.
  const checkIfTheGameIsFinished = () => {
    screen.showLoading()
    if (!Game.checkIfTheGameIsFinished()) return inicializaFase()
    StageAPI.salvaFase(Stage.getAllFases() ?? []).then(
      live(() => {
        screen.hideLoading()
        inicializaFase()
      }),
      live(() => {
        // `erroAoFinalizarJogo` turns true only when the player presses OK, not when the upload
        // fails.
        screen.popup({
          title: 'Você finalizou todas as fases',
          text: 'Nós tentamos iniciar um novo jogo mas parece que você está com uma conexão lenta ou offline.',
          buttons: [{ text: 'OK', action: () => (state.erroAoFinalizarJogo = true) }],
        })
        screen.hideLoading()
        inicializaFase()
      }),
    )
  }

  /** Lives of a playable row: the stage under way for every row, else the row's own stage. */
  const rowLives = (record: StageRecord): LifeRows =>
    state.jogoAtual
      ? {
          upperOn: state.quantidadeVidasCimaOn,
          upperOff: state.quantidadeVidasCimaOff,
          lowerOn: state.quantidadeVidasBaixoOn,
          lowerOff: state.quantidadeVidasBaixoOff,
        }
      : stageLives(state.quantityLifes, record.stage)

  // Common end of every failed step. It turns the switch off and removes all offline media, so a
  // download that stopped halfway leaves no partial set behind.
  const downloadFailed = (choice: number) => {
    state.offlinemode.active = false
    screen.hideLoading()
    Offline.removeAllOfflineMedia()
    screen.popup({
      title: 'Ocorreu um erro',
      text: 'Talvez sua conexão esteja lenta ou offline. O que você gostaria de fazer?',
      buttons: [
        { text: 'Cancelar' },
        {
          text: 'Tentar novamente',
          // The failure turned the switch off, so it is set back here directly; going through
          // `onChangeOfflineMode` would open the choice popup again.
          action: () => {
            state.offlinemode.active = true
            startDownloadOfflineMedia(choice)
          },
        },
      ],
    })
  }

  /** One medium at a time over the stored questions: the next starts when the one before finished. */
  const downloadPass = (download: MediumDownload, choice: number, finished: () => void) => {
    // The loading text is a function of `downloadIndex`, so each change is followed by a refresh
    // to be seen.
    state.downloadIndex = 0
    screen.refreshLoading()
    // `downloadIndex` is both the position of the next question and the number shown. With 10
    // questions, index 0 becomes 1 and `questions[0]` downloads under "1/10"; at index 10 the pass
    // ends. An empty list ends it at once.
    const next = () => {
      const questions = Game.getPerguntasPorAreaAtual() ?? []
      const position = state.downloadIndex ?? 0
      if (position >= questions.length) return finished()
      // Raised before the download starts, so that `done` finds the next position even if it is
      // called immediately.
      state.downloadIndex = position + 1
      screen.refreshLoading()
      download(questions[position], live(next), live(() => downloadFailed(choice)))
    }
    next()
  }

  // A simulated area takes its questions by group, any other by area and player. Only a strict
  // `true` counts as simulated.
  const askForQuestions = (choice: number) => {
    const area = store.getJSON<AreaRecord>(Keys.area)
    if (area?.is_simulated === true) {
      return GameAPI.getPerguntas(store.getJSON<GroupRecord>(Keys.group)?.id ?? '', choice)
    }
    return GameAPI.getPerguntasPorArea(area?.id ?? '', player?.id ?? '', choice)
  }

  /** The count shows once the questions play offline, the app's own screens included. */
  const finishDownload = (choice: number) =>
    readiness.whenPlayableOffline().then(
      live((playable) => {
        // A negative answer is treated like a failed request: the media are removed and the retry
        // popup opens.
        if (!playable) return downloadFailed(choice)
        state.numeroDePerguntasOffline = Offline.getNumeroDePerguntasOffline()
        screen.hideLoading()
      }),
      live(() => downloadFailed(choice)),
    )

  const downloadBatch = (choice: number) =>
    askForQuestions(choice).then(
      live((reply) => {
        if (!Array.isArray(reply.body)) return downloadFailed(choice)
        // Stored before the passes start, because `downloadPass` reads its questions back through
        // `Game`.
        Game.setPerguntasPorAreaAtual(reply.body)
        // The second pass starts only from the end of the first, and sets the counter back to 0,
        // so the player sees it run twice: once for explanations, once for questions.
        downloadPass(Offline.downloadExplanationMedia, choice, () =>
          downloadPass(Offline.downloadQuestionMedia, choice, () => void finishDownload(choice)),
        )
      }),
      live(() => downloadFailed(choice)),
    )

  // The total is set before the loading text first reads it. Readiness is checked before any
  // question is requested, so a refusal leaves the stored questions untouched.
  const startDownloadOfflineMedia = (choice: number) => {
    state.totalDownloads = choice
    screen.showLoading({ spinner: true, text: () => `${state.downloadIndex ?? ''}/${state.totalDownloads}` })
    readiness.canStartDownload(choice).then(
      live((can) => (can ? void downloadBatch(choice) : downloadFailed(choice))),
      live(() => downloadFailed(choice)),
    )
  }

  const showDownloadPopup = () =>
    screen.popup<number>({
      title: 'Conteúdo offline',
      text: 'O modo "conteúdo offline" permite você fazer download das perguntas e seus conteúdos (vídeos e explicações). Escolha quantas perguntas você quer fazer download:',
      choices: {
        options: BATCH_CHOICES.map((value) => ({ label: `${value} perguntas`, value })),
        selected: state.numeroDePerguntas,
        // Kept in `state`, where the Download button reads it and the next popup finds its
        // selection.
        onChoice: (value) => (state.numeroDePerguntas = value),
      },
      buttons: [
        { text: 'Cancelar', action: () => (state.offlinemode.active = false) },
        { text: 'Download', action: () => startDownloadOfflineMedia(state.numeroDePerguntas) },
      ],
    })

  // The switch is already off when this opens, so "Não" has to turn it back on; the media go only
  // after "Sim".
  const showDeletePopup = () =>
    screen.popup({
      title: 'Modo offline',
      text: 'Deseja apagar todas as fases que você fez download?',
      buttons: [
        { text: 'Não', action: () => (state.offlinemode.active = true) },
        {
          text: 'Sim',
          action: () => {
            state.offlinemode.active = false
            Offline.removeAllOfflineMedia()
          },
        },
      ],
    })

  /** The player moved the switch to `active`. */
  const onChangeOfflineMode = (active: boolean) => {
    // The switch follows the player at once, and the cancelling button of either popup puts it
    // back.
    state.offlinemode.active = active
    if (active) showDownloadPopup()
    else showDeletePopup()
  }

  // The order matters: `Sync.all` reads the stored stage list during the call, so its upload
  // carries the list as it stood before the check that follows.
  screen.showLoading()
  Sync.all()
  checkIfTheGameIsFinished()
  state.offlinemode.active = Offline.isOfflineMode()
  if (state.offlinemode.active) state.numeroDePerguntasOffline = Offline.getNumeroDePerguntasOffline()

  return {
    state,
    rowLives,
    // A `round` of 0 or none gives three stars, 1 gives two, and 3 or more gives none.
    stars: (record: StageRecord) => starCount(record.round),
    name: (record: StageRecord) => stageName(state.nomesFases, record.stage),
    // Uses the area of the last load, not a fresh read of the store.
    goToFase: (stage: unknown) => startStage(core, state.area, stage),
    openVideo: (address: string) => openMediaPlayer(core, 'stages', address),
    onChangeOfflineMode,
    checkIfTheGameIsFinished,
    startDownloadOfflineMedia,
  }
}
