// Records kept in the local store, as the server delivers them plus the members the app adds.
// Members beyond those named are kept and uploaded unchanged.

export type Id = number | string

export interface PlayerRecord {
  id: Id
  email?: string
  created_date?: string
  last_access?: string
  [member: string]: unknown
}

export interface GroupRecord {
  id: Id
  name?: string
  image?: string
  sponsor?: Id | null
  video_url?: string | null
  podcast_url?: string | null
  [member: string]: unknown
}

export interface AreaRecord {
  id: Id
  name?: string
  image?: string
  order?: number
  group?: { id: Id; [member: string]: unknown } | null
  is_simulated?: unknown
  stage_quantity?: unknown
  sponsor?: Id | null
  video_url?: string | null
  podcast_url?: string | null
  complete?: boolean
  [member: string]: unknown
}

export type StageStatus = 'block' | 'play' | 'played'

export interface StageRecord {
  area: Id
  stage: number
  status: StageStatus | string
  round: number | string
  score: number
  performance?: number
  pontosAux?: number
  player?: Id
  chances?: number
  codigo?: number
  [member: string]: unknown
}

export type StatementType = 'TEXT' | 'IMAGE' | 'VIDEO' | 'PODCAST'

export interface QuestionRecord {
  id: Id
  area?: { id: Id; name?: string; [member: string]: unknown } | null
  statement_type?: StatementType | string
  statement?: string
  pre_statement?: string | null
  choice1?: string
  choice2?: string
  choice3?: string
  choice4?: string
  correct_choice?: number | string
  url_video?: string | null
  url_podcast?: string | null
  sponsor?: Id | null
  [member: string]: unknown
}

/** `{ group12: [questions…] }`: the questions of one group's simulated area. */
export type SimulatedQuestions = Record<string, QuestionRecord[]>

export interface CurrentGame {
  vidas: number
  respostasErradas: number
  perguntaAtual: number
  /** The stage number as read from `faseCodigo`, e.g. "3". */
  fase: string | number
  area?: Id
}

export type { AnswerRecord } from '../../shared/answerRecord'

/** The points badge's value: the player's total and the currency's name. */
export interface BadgeValue {
  score: number
  nomeMoeda: string
}

export type OfflineMediaMap = Record<string, string>

export interface SponsorRecord {
  id: Id
  image?: string
  [member: string]: unknown
}

export interface SignInRecord {
  username?: string
  password?: string
  [member: string]: unknown
}
