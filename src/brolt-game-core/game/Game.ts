import type { AreaService } from '../area/Area'
import type { StageService } from '../fase/Stage'
import type { BroltConfig } from '../settings/broltConfig'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type {
  AnswerRecord,
  AreaRecord,
  CurrentGame,
  GroupRecord,
  Id,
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

export function createGame(deps: { store: LocalStore; Stage: StageService; Area: AreaService; broltConfig: BroltConfig }) {
  const { store, Stage, Area, broltConfig } = deps
  const chosenArea = () => store.getJSON<AreaRecord>(Keys.area)
  const chosenGroup = () => store.getJSON<GroupRecord>(Keys.group)
  const isSimulated = () => chosenArea()?.is_simulated === true
  const simulatedMember = () => `group${chosenGroup()?.id}`
  const penalty = () => -Number(broltConfig.getConfig('penaltyPoints') || 0)

  const addStagePoints = (stages: StageRecord[] | undefined, position: number, points: number) => {
    const record = stages?.[position]
    if (!record) return
    if (!record.pontosAux) record.pontosAux = 0
    record.pontosAux = toInt(record.pontosAux) + points
  }

  const changeScore = (points: number) => {
    if (!store.getRaw(Keys.score)) return
    const total = Number(store.getJSON(Keys.score))
    if (Number.isNaN(total)) return
    store.setJSON(Keys.score, total + points)
  }

  const appendAnswer = (answer: AnswerRecord) => {
    const answers = store.getJSON<AnswerRecord[]>(Keys.respostas)
    return [...(Array.isArray(answers) ? answers : []), answer]
  }

  const Game = {
    configuracao(fase: string | number): CurrentGame {
      const current = Game.getJogoAtualPorAreaAtual()
      if (current) return current
      const record: CurrentGame = {
        vidas: Area.getQuantityLifesByCurrentArea() - Number(fase),
        respostasErradas: 0,
        perguntaAtual: 0,
        fase,
      }
      Game.setJogoAtualPorAreaAtual(record)
      return record
    },

    respostaCorreta(fase: string | number, questionId: Id): void {
      const stages = Stage.getFasesPorAreaAtual()
      const game = Game.getJogoAtualPorAreaAtual()
      const answers = appendAnswer({ question: questionId, hit: 1 })
      addStagePoints(stages, Number(fase) - 1, CORRECT_ANSWER_POINTS)
      if (game) game.perguntaAtual += 1
      store.setJSON(Keys.respostas, answers)
      if (stages) Stage.setFasesPorAreaAtual(stages)
      if (game) Game.setJogoAtualPorAreaAtual(game)
    },

    respostaErrada(fase: string | number, questionId: Id): StageRecord[] | undefined {
      const stages = Stage.getFasesPorAreaAtual()
      const game = Game.getJogoAtualPorAreaAtual()
      const answers = appendAnswer({ question: questionId, hit: 0 })
      addStagePoints(stages, Number(fase) - 1, penalty())
      if (game) {
        game.perguntaAtual += 1
        game.vidas -= 1
        game.respostasErradas += 1
      }
      if (stages) Stage.setFasesPorAreaAtual(stages)
      store.setJSON(Keys.respostas, answers)
      if (game) Game.setJogoAtualPorAreaAtual(game)
      return stages
    },

    venceuFase(game: CurrentGame): StageRecord[] | undefined {
      const stages = Stage.getFasesPorAreaAtual()
      const won = Number(game.fase) - 1
      const record = stages?.[won]
      if (stages && record) {
        const lives = Area.getQuantityLifesByCurrentArea()
        record.status = 'played'
        record.performance = ((lives - game.respostasErradas) * 100) / lives
        record.score = toInt(record.pontosAux)
        changeScore(record.score)
        delete record.pontosAux
        const next = stages[won + 1]
        if (won !== Number(Area.getQuantityStagesByCurrentArea()) - 1 && next) next.status = 'play'
      }
      Game.deleteJogoAtualPorAreaAtual()
      if (stages) Stage.setFasesPorAreaAtual(stages)
      return stages
    },

    perdeuFase(game: CurrentGame): StageRecord[] | undefined {
      const stages = Stage.getFasesPorAreaAtual()
      const lost = Number(game.fase) - 1
      const record = stages?.[lost]
      if (stages && record) {
        const before = stages[lost - 1]
        const round = toInt(record.round)
        changeScore(-(Number(record.score) || 0))
        if (round === 2 && lost === 0) {
          Object.assign(record, { round: 0, score: 0, performance: 0 })
        } else if (round === 2 && before) {
          record.status = 'block'
          record.round = 0
          before.status = 'play'
          before.round = 0
          changeScore(-(Number(before.score) || 0))
          before.score = 0
          before.performance = 0
        } else {
          record.round = round + 1
        }
        Object.assign(record, { pontosAux: 0, score: 0, performance: 0 })
        Stage.setFasesPorAreaAtual(stages)
      }
      Game.deleteJogoAtualPorAreaAtual()
      if (record) delete record.pontosAux
      return stages
    },

    getJogoAtualPorAreaAtual(): CurrentGame | undefined {
      const list = store.getJSON<CurrentGame[]>(Keys.jogoAtual)
      if (!Array.isArray(list)) return undefined
      const areaId = chosenArea()?.id
      const mine = list.filter((record) => record?.area === areaId)
      return mine.length === 1 ? mine[0] : undefined
    },

    setJogoAtualPorAreaAtual(record: CurrentGame): void {
      const areaId = chosenArea()?.id
      record.area = areaId
      const list = store.getJSON<CurrentGame[]>(Keys.jogoAtual)
      const others = (Array.isArray(list) ? list : []).filter((other) => !looselyEqual(other?.area, areaId))
      store.setJSON(Keys.jogoAtual, [...others, record])
    },

    deleteJogoAtualPorAreaAtual(): void {
      const areaId = chosenArea()?.id
      const list = store.getJSON<CurrentGame[]>(Keys.jogoAtual)
      store.setJSON(
        Keys.jogoAtual,
        (Array.isArray(list) ? list : []).filter((other) => !looselyEqual(other?.area, areaId)),
      )
    },

    getPerguntasPorAreaAtual(): QuestionRecord[] | undefined {
      if (isSimulated() && store.has(Keys.perguntasSimulado)) {
        const list = store.getJSON<SimulatedQuestions>(Keys.perguntasSimulado)?.[simulatedMember()]
        return Array.isArray(list) ? list : undefined
      }
      const list = store.getJSON<QuestionRecord[]>(Keys.perguntas)
      if (!Array.isArray(list)) return undefined
      const areaId = chosenArea()?.id
      return list.filter((question) => question?.area && question.area.id === areaId)
    },

    setPerguntasPorAreaAtual(questions: QuestionRecord[]): void {
      if (isSimulated()) {
        store.setJSON(Keys.perguntasSimulado, { [simulatedMember()]: questions })
        return
      }
      const areaId = chosenArea()?.id
      const list = store.getJSON<QuestionRecord[]>(Keys.perguntas)
      const others = (Array.isArray(list) ? list : []).filter(
        (question) => question?.area && !looselyEqual(question.area.id, areaId),
      )
      store.setJSON(Keys.perguntas, [...others, ...questions])
    },

    deletePerguntasPorAreaAtual(): void {
      if (isSimulated()) store.remove(Keys.perguntasSimulado)
      else Game.setPerguntasPorAreaAtual([])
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
