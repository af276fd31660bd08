import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AreaRecord, CurrentGame, Id, QuestionRecord } from '../storage/records'

/** A question answered wrong: the question as it was asked and the choice given (none, or the time-out marker). */
export interface Mistake {
  pergunta: QuestionRecord
  escolha?: number | string
}

/** The wrong answers of one attempt at a stage, kept until the next attempt starts. */
export interface StageReviewRecord {
  area: Id
  fase: number
  erros: Mistake[]
}

/** What a question of the review shows. */
export interface ReviewLine {
  id: Id
  preStatement: string
  /** The question's text; for a picture, the picture's address is `picture`. */
  statement: string
  picture?: string
  given: string
  right: string
  video?: string
  podcast?: string
}

const KEPT: readonly (keyof QuestionRecord)[] = [
  'id',
  'statement_type',
  'statement',
  'pre_statement',
  'choice1',
  'choice2',
  'choice3',
  'choice4',
  'correct_choice',
  'url_video',
  'url_podcast',
]

/** The members the review shows: the rest of the question (its area, its sponsor) stays out of the store. */
const asked = (question: QuestionRecord) =>
  Object.fromEntries(KEPT.filter((member) => question[member] !== undefined).map((member) => [member, question[member]])) as QuestionRecord

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const choiceText = (question: QuestionRecord, choice: unknown) => text(question[`choice${Number(choice)}`])
const address = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)

const MEDIA_STATEMENTS: Record<string, string> = { VIDEO: 'Pergunta em vídeo', PODCAST: 'Pergunta em áudio' }

/** What was given: a choice's text, no choice at all, or the time-out marker (the only other value kept). */
function givenText(question: QuestionRecord, chosen: unknown): string {
  if (chosen === undefined || chosen === null || chosen === '') return 'Sem resposta'
  return [1, 2, 3, 4].includes(Number(chosen)) ? choiceText(question, chosen) : 'Seu tempo acabou'
}

/** The lines of one mistake. */
export function reviewLine({ pergunta, escolha }: Mistake): ReviewLine {
  const type = text(pergunta.statement_type)
  const picture = type === 'IMAGE' ? address(pergunta.statement) : undefined
  return {
    id: pergunta.id,
    preStatement: text(pergunta.pre_statement),
    statement: MEDIA_STATEMENTS[type] ?? (picture ? '' : text(pergunta.statement)),
    picture,
    given: givenText(pergunta, escolha),
    right: choiceText(pergunta, pergunta.correct_choice),
    video: address(pergunta.url_video),
    podcast: address(pergunta.url_podcast),
  }
}

/** The review of the stages of `area`. */
export function createStageReview(store: LocalStore, area: AreaRecord | undefined) {
  const areaId = () => area?.id
  const stored = () => {
    const record = store.getJSON<StageReviewRecord>(Keys.revisaoFase)
    return record && typeof record === 'object' && Array.isArray(record.erros) ? record : undefined
  }
  const isOf = (record: StageReviewRecord | undefined, fase: unknown): record is StageReviewRecord =>
    record !== undefined && record.area === areaId() && record.fase === Number(fase)
  const fresh = (fase: unknown): StageReviewRecord => ({ area: areaId() ?? '', fase: Number(fase), erros: [] })

  return {
    /** A new attempt starts with no mistakes; a resumed one keeps those made before. */
    begin(game: CurrentGame): void {
      if (game.perguntaAtual === 0 || !isOf(stored(), game.fase)) store.setJSON(Keys.revisaoFase, fresh(game.fase))
    },

    mistake(fase: unknown, question: QuestionRecord, chosen: number | string | undefined): void {
      const record = stored()
      const review = isOf(record, fase) ? record : fresh(fase)
      review.erros.push({ pergunta: asked(question), ...(chosen === undefined ? {} : { escolha: chosen }) })
      store.setJSON(Keys.revisaoFase, review)
    },

    /** The mistakes of the stage last played in the area, or absent when none were kept for it. */
    ofStage(fase: unknown): Mistake[] | undefined {
      const record = stored()
      return isOf(record, fase) ? record.erros.filter((mistake) => mistake?.pergunta && typeof mistake.pergunta === 'object') : undefined
    },
  }
}

export type StageReviewService = ReturnType<typeof createStageReview>

export const stageReviewOf = (core: GameCore, area: AreaRecord | undefined) => createStageReview(core.store, area)
