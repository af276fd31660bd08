import type { AnswersService } from '../answers/Answers'
import { areaQuantities } from '../area/Area'
import type { GameCore } from '..'
import { lateService } from '../lateService'
import { createActivity, type ActivityService } from '../streak/streak'
import type { BroltConfig } from '../settings/broltConfig'
import { Keys } from '../storage/keys'
import { parseStored, type LocalStore } from '../storage/localStore'
import { queueOwner, stillSignedIn } from '../storage/session'
import type {
  AnswerRecord,
  AreaRecord,
  CurrentGame,
  GroupRecord,
  Id,
  PlayerRecord,
  QuestionRecord,
  SimulatedQuestions,
  StageRecord,
} from '../storage/records'

// eslint-disable-next-line eqeqeq -- records of an area are replaced whichever JSON type holds its id
const looselyEqual = (a: unknown, b: unknown) => a == b

const toInt = (value: unknown) => {
  const parsed = parseInt(String(value), 10)
  return Number.isNaN(parsed) ? 0 : parsed
}

export const CORRECT_ANSWER_POINTS = 10

/** What the game's operations act on: the chosen area, its group and the player, as each call reads them. */
export interface GameScope {
  area(): AreaRecord | undefined
  group(): GroupRecord | undefined
  player(): PlayerRecord | undefined
}

/** The choices stored now: read afresh on every call. */
export const storedChoices = (store: LocalStore): GameScope => ({
  area: () => store.getJSON<AreaRecord>(Keys.area),
  group: () => store.getJSON<GroupRecord>(Keys.group),
  player: () => store.getJSON<PlayerRecord>(Keys.dadosUsuario),
})

export interface GameDeps {
  store: LocalStore
  Stage: GameCore['Stage']
  broltConfig: BroltConfig
  Answers: AnswersService
  activity: ActivityService
}

// Every operation reads each stored value it needs once and writes each value it changes once:
// the lists are whole JSON texts, so a second parse or write costs as much as the first.
export function createGame(deps: GameDeps, fixed?: GameScope) {
  const { store, broltConfig, Answers, Stage, activity } = deps
  const scope = fixed ?? storedChoices(store)
  const chosenArea = scope.area
  const isSimulated = (area: AreaRecord | undefined) => area?.is_simulated === true
  const simulatedMember = () => `group${scope.group()?.id}`
  // A stage's progress is written only while its player is signed in: after another player's
  // sign-in in another tab, the stage goes on, but only its answers are kept (as its player's).
  // Each operation asks once.
  const writable = () => !fixed || stillSignedIn(store, scope.player())
  const openStageRecords = (areaId: Id | undefined, mayWrite: boolean) => {
    const fases = Stage.openAreaStages(areaId)
    return {
      records: fases.records,
      save(records: StageRecord[]): void {
        if (mayWrite) fases.save(records)
      },
    }
  }
  const penalty = () => -Number(broltConfig.getConfig('penaltyPoints') || 0)

  /** The area's current game within `jogoAtual`, read once, and writers of the whole list. */
  const openCurrentGame = (areaId: Id | undefined, mayWrite: boolean) => {
    const stored = store.getJSON<CurrentGame[]>(Keys.jogoAtual)
    const list = Array.isArray(stored) ? stored : undefined
    const mine = list?.filter((record) => record?.area === areaId)
    const others = () => (list ?? []).filter((other) => !looselyEqual(other?.area, areaId))
    return {
      current: mine?.length === 1 ? mine[0] : undefined,
      save(record: CurrentGame): void {
        record.area = areaId
        if (mayWrite) store.setJSON(Keys.jogoAtual, [...others(), record])
      },
      remove(): void {
        if (mayWrite) store.setJSON(Keys.jogoAtual, others())
      },
    }
  }

  const storedQuestions = () => {
    const stored = store.getJSON<QuestionRecord[]>(Keys.perguntas)
    return Array.isArray(stored) ? stored : []
  }

  /**
   * Stores `questions` as the area's pool: under the group's member of the simulated record for a
   * simulated area, else in place of the area's questions in `perguntas`. A caller that has read
   * the member or the list already passes them.
   */
  const writePool = (area: AreaRecord | undefined, questions: QuestionRecord[], member?: string, perguntas?: QuestionRecord[]) => {
    if (isSimulated(area)) return store.setJSON(Keys.perguntasSimulado, { [member ?? simulatedMember()]: questions })
    const others = (perguntas ?? storedQuestions()).filter((question) => question?.area && !looselyEqual(question.area.id, area?.id))
    store.setJSON(Keys.perguntas, [...others, ...questions])
  }

  /** The area's question pool, read once, and a writer that replaces it. */
  const openPool = (area: AreaRecord | undefined) => {
    const member = isSimulated(area) ? simulatedMember() : undefined
    const simulatedRaw = member === undefined ? undefined : store.getRaw(Keys.perguntasSimulado)
    if (member !== undefined && simulatedRaw !== undefined) {
      const list = parseStored<SimulatedQuestions>(simulatedRaw)?.[member]
      return { pool: Array.isArray(list) ? list : undefined, save: (questions: QuestionRecord[]) => writePool(area, questions, member) }
    }
    const stored = store.getJSON<QuestionRecord[]>(Keys.perguntas)
    const perguntas = Array.isArray(stored) ? stored : undefined
    return {
      pool: perguntas?.filter((question) => question?.area && question.area.id === area?.id),
      save: (questions: QuestionRecord[]) => writePool(area, questions, member, perguntas ?? []),
    }
  }

  const addStagePoints = (stages: StageRecord[] | undefined, position: number, points: number) => {
    const record = stages?.[position]
    if (!record) return
    if (!record.pontosAux) record.pontosAux = 0
    record.pontosAux = toInt(record.pontosAux) + points
  }

  /** The points total after `points`, or absent when no total is stored (nothing is written then). */
  const changedScore = (points: number, mayWrite: boolean) => {
    const stored = store.getRaw(Keys.score)
    if (!stored || !mayWrite) return undefined
    const total = Number(parseStored(stored))
    return Number.isNaN(total) ? undefined : total + points
  }

  /** One answer: its record goes to the player's answers; the stage's running points and the current game into the store. */
  const answer = (fase: string | number, answerRecord: AnswerRecord, points: number, wrong: boolean) => {
    const areaId = chosenArea()?.id
    const mayWrite = writable()
    const fases = openStageRecords(areaId, mayWrite)
    const jogo = openCurrentGame(areaId, mayWrite)
    const player = scope.player()
    Answers.add(queueOwner(player), answerRecord)
    if (mayWrite) activity.answered(player)
    const stages = fases.records
    const game = jogo.current
    addStagePoints(stages, Number(fase) - 1, points)
    if (game) {
      game.perguntaAtual += 1
      if (wrong) {
        game.vidas -= 1
        game.respostasErradas += 1
      }
    }
    if (stages) fases.save(stages)
    if (game) jogo.save(game)
    return stages
  }

  const Game = {
    configuracao(fase: string | number): CurrentGame {
      const area = chosenArea()
      const jogo = openCurrentGame(area?.id, writable())
      if (jogo.current) return jogo.current
      const record: CurrentGame = {
        vidas: areaQuantities.lives(area) - Number(fase),
        respostasErradas: 0,
        perguntaAtual: 0,
        fase,
      }
      jogo.save(record)
      return record
    },

    respostaCorreta(fase: string | number, questionId: Id): void {
      answer(fase, { question: questionId, hit: 1 }, CORRECT_ANSWER_POINTS, false)
    },

    respostaErrada(fase: string | number, questionId: Id): StageRecord[] | undefined {
      return answer(fase, { question: questionId, hit: 0 }, penalty(), true)
    },

    /** Settles once the answers recorded so far are on disk, or their write failed or ran out of time. */
    answersWritten: () => Answers.written(),

    venceuFase(game: CurrentGame): StageRecord[] | undefined {
      const area = chosenArea()
      const mayWrite = writable()
      const fases = openStageRecords(area?.id, mayWrite)
      const stages = fases.records
      const won = Number(game.fase) - 1
      const record = stages?.[won]
      if (stages && record) {
        const lives = areaQuantities.lives(area)
        record.status = 'played'
        record.performance = ((lives - game.respostasErradas) * 100) / lives
        record.score = toInt(record.pontosAux)
        const score = changedScore(record.score, mayWrite)
        if (score !== undefined) store.setJSON(Keys.score, score)
        delete record.pontosAux
        const next = stages[won + 1]
        if (won !== Number(areaQuantities.stages(area)) - 1 && next) next.status = 'play'
        if (mayWrite) activity.stageWon(scope.player())
      }
      openCurrentGame(area?.id, mayWrite).remove()
      if (stages) fases.save(stages)
      return stages
    },

    perdeuFase(game: CurrentGame): StageRecord[] | undefined {
      const areaId = chosenArea()?.id
      const mayWrite = writable()
      const fases = openStageRecords(areaId, mayWrite)
      const stages = fases.records
      const lost = Number(game.fase) - 1
      const record = stages?.[lost]
      if (stages && record) {
        const before = stages[lost - 1]
        const round = toInt(record.round)
        // Both deductions of the points total reach the store in one write.
        let deducted = Number(record.score) || 0
        if (round === 2 && lost === 0) {
          Object.assign(record, { round: 0, score: 0, performance: 0 })
        } else if (round === 2 && before) {
          record.status = 'block'
          record.round = 0
          before.status = 'play'
          before.round = 0
          deducted += Number(before.score) || 0
          before.score = 0
          before.performance = 0
        } else {
          record.round = round + 1
        }
        const score = changedScore(-deducted, mayWrite)
        if (score !== undefined) store.setJSON(Keys.score, score)
        Object.assign(record, { pontosAux: 0, score: 0, performance: 0 })
        fases.save(stages)
      }
      openCurrentGame(areaId, mayWrite).remove()
      if (record) delete record.pontosAux
      return stages
    },

    getJogoAtualPorAreaAtual(): CurrentGame | undefined {
      return openCurrentGame(chosenArea()?.id, false).current
    },

    setJogoAtualPorAreaAtual(record: CurrentGame): void {
      openCurrentGame(chosenArea()?.id, writable()).save(record)
    },

    deleteJogoAtualPorAreaAtual(): void {
      openCurrentGame(chosenArea()?.id, writable()).remove()
    },

    getPerguntasPorAreaAtual(): QuestionRecord[] | undefined {
      return openPool(chosenArea()).pool
    },

    setPerguntasPorAreaAtual(questions: QuestionRecord[]): void {
      writePool(chosenArea(), questions)
    },

    /** Takes the first question out of the area's stored pool and returns it; absent for an empty pool. */
    removeFirstQuestion(): QuestionRecord | undefined {
      const { pool, save } = openPool(chosenArea())
      const [first, ...rest] = pool ?? []
      if (first) save(rest)
      return first
    },

    deletePerguntasPorAreaAtual(): void {
      const area = chosenArea()
      if (isSimulated(area)) store.remove(Keys.perguntasSimulado)
      else writePool(area, [])
    },

    perguntaIsImageType: (question: QuestionRecord | undefined) => question?.statement_type === 'IMAGE',
    perguntaIsVideoType: (question: QuestionRecord | undefined) => question?.statement_type === 'VIDEO',
    perguntaIsPodcastType: (question: QuestionRecord | undefined) => question?.statement_type === 'PODCAST',
    perguntaIsTextType: (question: QuestionRecord | undefined) => question?.statement_type === 'TEXT',

    checkIfTheGameIsFinished(): boolean {
      const all = Stage.getAllFases()
      if (!Array.isArray(all) || all.length === 0) return false
      return !all.some((record) => typeof record?.status === 'string' && record.status < 'played')
    },
  }
  return Game
}

export type GameService = ReturnType<typeof createGame>

const gameDeps = (core: GameCore): GameDeps => ({
  store: core.store,
  Stage: core.Stage,
  broltConfig: core.broltConfig,
  Answers: core.Answers,
  activity: createActivity(core.store, core.platform.clock),
})

/** The core's game rules, on the choices stored now. */
export const gameOf = lateService((core) => createGame(gameDeps(core)))

/** The game rules of one stage: on the player, group and area it started with, whatever is stored meanwhile. */
export const gameOfStage = (core: GameCore, stage: { player?: PlayerRecord; group?: GroupRecord; area?: AreaRecord }) =>
  createGame(gameDeps(core), { player: () => stage.player, group: () => stage.group, area: () => stage.area })
