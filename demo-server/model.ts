// The game's data and its operations, held in memory. Records keep media as server paths
// (`/media/…`); the HTTP layer turns them into absolute addresses.
import { AcceptedBatches, isBatchId } from './acceptedBatches.ts'
import { RECOVERY_MAIL_EVERY_MS } from './limits.ts'
import { HASH_COST, hashPassword, newToken, verifyPassword, type HashCost } from './secrets.ts'

export type StatementType = 'TEXT' | 'IMAGE' | 'VIDEO' | 'PODCAST'

export interface Sponsor {
  id: number
  name: string
  image: string
}

export interface Group {
  id: number
  name: string
  image?: string
  sponsor?: number
  video_url?: string
  podcast_url?: string
}

/**
 * `group` holds the id of a `Group`. `stage_quantity` is limited to the three sizes that
 * `QUESTIONS_PER_STAGE` has an entry for, so a new size needs one there too. A simulated area
 * draws its questions from its whole group, see `questionPool`.
 */
export interface Area {
  id: number
  group: number
  name: string
  /** Short name, used by the charts. */
  description: string
  order: number
  stage_quantity: 3 | 5 | 7
  is_simulated: boolean
  image?: string
  sponsor?: number
  video_url?: string
  podcast_url?: string
}

export interface Question {
  id: number
  area: number
  statement_type: StatementType
  statement: string
  pre_statement?: string
  choice1: string
  choice2: string
  choice3: string
  choice4: string
  correct_choice: number
  url_video?: string
  url_podcast?: string
}

export interface Player {
  id: number
  name: string
  email: string
  /** Null for players who cannot sign in. */
  passwordHash: string | null
  created: Date
  lastAccess: Date | null
}
export type SeedPlayer = Player

/**
 * `round`, `score` and further members come from the player's upload and are kept as sent, hence
 * `unknown`. Code that calculates with them has to convert them first, as `stagePoints` does.
 */
export interface StageRecord {
  area: number
  stage: number
  status: string
  round?: unknown
  score?: unknown
  player: number
  [member: string]: unknown
}

/**
 * `area` is copied from the question when the answer is recorded, so statistics and rankings can
 * filter by area without looking the question up. The answers of one upload share the same `at`.
 */
export interface Answer {
  player: number
  question: number
  area: number
  hit: 0 | 1
  at: Date
}

export interface Achievement {
  id: number
  player: number
  area: number
  score: number
  at: Date
}

export interface PushRegistration {
  id: number
  player: number
  device_platform: string
  id_push: string
  created: Date
  updated: Date
}

/**
 * Achievements come without an id, which `reset` assigns. A `stageScores` entry must not list more
 * scores than its area has stages: `reset` writes them into existing records and would throw on a
 * missing one.
 */
export interface SeedData {
  players: SeedPlayer[]
  groups: Group[]
  areas: Area[]
  questions: Question[]
  sponsors: Sponsor[]
  answers: Answer[]
  achievements: Omit<Achievement, 'id'>[]
  /** Stages already won: the scores of the first stages of an area, in order. */
  stageScores: { player: number; area: number; scores: number[] }[]
}

export interface Settings {
  selfRegister: boolean
  /** The most answers one upload may carry. */
  maxAnswersPerUpload: number
}

export const MAX_ANSWERS_PER_UPLOAD = 1000

export type RefusalKind = 'invalid' | 'unauthorized' | 'forbidden' | 'not-found' | 'conflict' | 'unprocessable' | 'too-large'

/** A request the model turns down, with a message for the player. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export interface RankingEntry {
  ranking: number
  score: number
  player: { id: number; name: string; email: string }
}

export interface PublicPlayer {
  id: number
  email: string
  name: string
  created_date: string
  last_access: string | null
}

/** The longest name a player may register with. */
export const NAME_MAX_LENGTH = 60

/**
 * Times `POINTS_PER_HIT`, this caps one stage at 50, 70 or 100 points, so an area of 3 stages is
 * worth at most 150, one of 5 at most 350 and one of 7 at most 700.
 */
const QUESTIONS_PER_STAGE: Record<Area['stage_quantity'], number> = { 3: 5, 5: 7, 7: 10 }
const POINTS_PER_HIT = 10
/**
 * A larger request is cut down, not refused: asking for 500 questions gives at most 100.
 */
const MAX_BATCH = 100
const EMAIL = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/

/**
 * Compares as text, so the 3 of a record matches the "3" of an address or a JSON body, while "03"
 * does not. A missing id matches nothing, not even another missing one.
 */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)
const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()
const text = (value: unknown) => (typeof value === 'string' ? value : undefined)
/**
 * One decimal: 2 of 3 is round(666.67) / 10 = 66.7. `total` must be above 0, or the result is NaN;
 * both callers see to that.
 */
const percent = (hits: number, total: number) => Math.round((hits * 1000) / total) / 10

/** The optional name of a registration, trimmed; the empty text when none is given. */
function registeredName(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new Refusal('invalid', 'Informe o nome como texto.')
  const name = value.trim()
  // Measured after trimming, so spaces around a name do not count towards the limit.
  if (name.length > NAME_MAX_LENGTH) throw new Refusal('invalid', `O nome deve ter no máximo ${NAME_MAX_LENGTH} caracteres.`)
  return name
}

/** Local date-time as `YYYY-MM-DD HH:MM:SS`. */
export function localDateTime(date: Date): string {
  // Uses the server's own time zone, unlike the UTC text of `toISOString`. `timeline` takes the
  // first ten characters as the day, so the layout and the zero padding must stay.
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/**
 * Holds the whole game state in plain arrays and maps, which last as long as the object.
 * Operations check their input and throw a `Refusal` before they change anything, so a refused
 * request leaves the state as it was. Many methods hand out the stored objects themselves, not
 * copies, so callers should not write to them.
 */
export class GameModel {
  settings: Settings = { selfRegister: true, maxAnswersPerUpload: MAX_ANSWERS_PER_UPLOAD }
  groups: Group[] = []
  areas: Area[] = []
  questions: Question[] = []
  sponsors: Sponsor[] = []
  players: Player[] = []
  answers: Answer[] = []
  achievements: Achievement[] = []
  pushRegistrations: PushRegistration[] = []
  /** Password recovery requests waiting for the mailer. */
  recoveryRequests: { player: number; at: Date }[] = []
  /**
   * Maps a token to a player id, not to the player, so `playerByToken` reads the current record.
   */
  private tokens = new Map<string, number>()
  /** Per player: the answer batches accepted, by id. */
  acceptedBatches = new AcceptedBatches(() => new Date())
  /** Per player, per area: the stage records of the game in progress. */
  private stages = new Map<number, Map<number, StageRecord[]>>()

  constructor(
    private readonly seed: () => SeedData,
    readonly now: () => Date = () => new Date(),
    private readonly hashCost: HashCost = HASH_COST,
  ) {
    // Replaces the initial values of the fields above, so construction and a later reset go
    // through the same code.
    this.reset()
  }

  reset(): void {
    // The seed function is called afresh at each reset. Players are copied below because signing
    // in writes `lastAccess`, and the answers get a new array because uploads append to it;
    // groups, areas, questions and sponsors are taken over as they are.
    const data = this.seed()
    this.settings = { selfRegister: true, maxAnswersPerUpload: MAX_ANSWERS_PER_UPLOAD }
    this.groups = data.groups
    this.areas = data.areas
    this.questions = data.questions
    this.sponsors = data.sponsors
    this.players = data.players.map((player) => ({ ...player }))
    this.answers = [...data.answers]
    // Ids start at 1, and `closeArea` carries on from the highest one.
    this.achievements = data.achievements.map((achievement, index) => ({ id: index + 1, ...achievement }))
    this.pushRegistrations = []
    this.recoveryRequests = []
    this.tokens = new Map()
    // Forgotten together with the answers. Otherwise a batch sent again after a reset would be
    // answered as saved although its answers are gone.
    this.acceptedBatches = new AcceptedBatches(this.now)
    this.stages = new Map()
    // Has to follow the lines above: `area` searches the new areas and `stagesOf` stores its
    // records in the new map. The records are changed in place. Scores [50, 40] in an area of 3
    // stages make stages 1 and 2 `played` and stage 3 `play`.
    for (const { player, area, scores } of data.stageScores) {
      const records = this.stagesOf(player, this.area(area))
      scores.forEach((score, index) => Object.assign(records[index], { status: 'played', score, performance: 100 }))
      // With a score for each stage there is no next record to open, hence the check.
      if (records[scores.length]) records[scores.length].status = 'play'
    }
  }

  updateSettings(patch: Partial<Settings>): Settings {
    // Goes by truthiness, so the text "false" would switch registration on.
    if (patch.selfRegister !== undefined) this.settings.selfRegister = Boolean(patch.selfRegister)
    const most = Number(patch.maxAnswersPerUpload)
    // An unusable limit is ignored without an error: "500" sets 500, while 0, -1 or 2.5 leave the
    // old value.
    if (patch.maxAnswersPerUpload !== undefined && Number.isInteger(most) && most > 0) this.settings.maxAnswersPerUpload = most
    return this.settings
  }

  // Players and access

  async signIn(fields: { username?: unknown; password?: unknown; scope?: unknown }): Promise<string> {
    // `text` turns anything but a string into undefined, so missing, empty and non-text fields get
    // the same refusal.
    const username = text(fields.username)
    const password = text(fields.password)
    if (!username || !password) throw new Refusal('invalid', 'Informe o e-mail e a senha.')
    if (fields.scope !== undefined && fields.scope !== 'offline_access') {
      throw new Refusal('invalid', 'Escopo de acesso não suportado.')
    }
    const player = this.players.find((p) => sameEmail(p.email, username))
    // The hash is checked even for an unknown e-mail, so both cases take the same time.
    const valid = await verifyPassword(password, player?.passwordHash ?? this.players[0]?.passwordHash ?? null)
    // All three conditions are needed. For an unknown e-mail, or a player without a hash, the
    // password was compared with the first player's hash, so `valid` may be true for the wrong
    // account. The shared message does not tell which condition failed.
    if (!player || !player.passwordHash || !valid) throw new Refusal('unauthorized', 'E-mail ou senha incorretos.')
    player.lastAccess = this.now()
    const token = newToken()
    // Adds a token without removing earlier ones, so a player can be signed in on several devices
    // at once.
    this.tokens.set(token, player.id)
    return token
  }

  playerByToken(token: string | undefined): Player | undefined {
    const id = token ? this.tokens.get(token) : undefined
    return id === undefined ? undefined : this.player(id)
  }

  player(id: number): Player | undefined {
    return this.players.find((p) => p.id === id)
  }

  async register(fields: { email?: unknown; password?: unknown; password_check?: unknown; name?: unknown }): Promise<PublicPlayer> {
    if (!this.settings.selfRegister) throw new Refusal('forbidden', 'O cadastro de novos jogadores está desativado.')
    const name = registeredName(fields.name)
    const email = text(fields.email)?.trim()
    const password = text(fields.password)
    const check = text(fields.password_check)
    if (!email || !password || !check) throw new Refusal('invalid', 'Preencha o e-mail, a senha e a confirmação da senha.')
    if (!EMAIL.test(email)) throw new Refusal('invalid', 'Informe um e-mail válido.')
    if (password !== check) throw new Refusal('invalid', 'As senhas não conferem.')
    if (password.length < 6) throw new Refusal('invalid', 'A senha deve ter pelo menos 6 caracteres.')
    // Hashed first, so that a known e-mail takes as long as a new one; checked after, for the
    // registrations that finished meanwhile.
    const passwordHash = await hashPassword(password, this.hashCost)
    // Nothing is awaited between this check and the `push` below, so two registrations of the same
    // e-mail running side by side cannot both pass.
    if (this.players.some((p) => sameEmail(p.email, email))) throw new Refusal('conflict', 'Este e-mail já está cadastrado.')
    // The id is one above the highest in use; the 0 in `Math.max` makes it 1 when there are no
    // players.
    const player: Player = {
      id: Math.max(0, ...this.players.map((p) => p.id)) + 1,
      name,
      email,
      passwordHash,
      created: this.now(),
      lastAccess: null,
    }
    this.players.push(player)
    return this.publicRecord(player)
  }

  /** Queues a recovery mail, unless one for the same player was queued within the last minute. */
  requestPasswordRecovery(fields: { email?: unknown }): void {
    const email = text(fields.email)
    if (!email) throw new Refusal('invalid', 'Informe o e-mail cadastrado.')
    const player = this.players.find((p) => sameEmail(p.email, email))
    if (!player) throw new Refusal('not-found', 'Este e-mail não está cadastrado.')
    const since = this.now().getTime() - RECOVERY_MAIL_EVERY_MS
    // Returns without an error, so the caller cannot tell a skipped mail from a queued one. The
    // comparison is strict: after a request at 12:00:00, one at 12:00:59 is skipped and one at
    // 12:01:00 is queued.
    if (this.recoveryRequests.some((r) => r.player === player.id && r.at.getTime() > since)) return
    this.recoveryRequests.push({ player: player.id, at: this.now() })
  }

  /**
   * Copies field by field, which keeps `passwordHash` out of replies; spreading the player here
   * would leak it. `last_access` stays null until the first sign-in.
   */
  publicRecord(player: Player): PublicPlayer {
    return {
      id: player.id,
      email: player.email,
      name: player.name,
      created_date: player.created.toISOString(),
      last_access: player.lastAccess?.toISOString() ?? null,
    }
  }

  /** The public record asked for by e-mail: only a player's own. */
  ownPublicRecord(player: Player, email: string): PublicPlayer {
    if (!sameEmail(player.email, email)) throw new Refusal('forbidden', 'Você só pode consultar os seus próprios dados.')
    return this.publicRecord(player)
  }

  // Catalogue

  group(id: unknown): Group {
    const group = this.groups.find((g) => sameId(g.id, id))
    if (!group) throw new Refusal('not-found', 'Trilha não encontrada.')
    return group
  }

  area(id: unknown): Area {
    const area = this.areas.find((a) => sameId(a.id, id))
    if (!area) throw new Refusal('not-found', 'Área não encontrada.')
    return area
  }

  areasOf(group: Group): Area[] {
    return this.areas.filter((a) => a.group === group.id)
  }

  // Stage records

  private stagesOf(playerId: number, area: Area): StageRecord[] {
    // Creates and stores a new game when the player has no records for the area yet, so even a
    // read can add to `stages`. The array returned is the stored one; `reset` relies on that to
    // fill in scores.
    return this.stages.get(playerId)?.get(area.id) ?? this.replaceStages(playerId, area, this.newGame(playerId, area))
  }

  private replaceStages(playerId: number, area: Area, records: StageRecord[]): StageRecord[] {
    let byArea = this.stages.get(playerId)
    if (!byArea) this.stages.set(playerId, (byArea = new Map()))
    byArea.set(area.id, records)
    return records
  }

  /**
   * The first stage is open and the others are blocked, so a fresh game has no `played` stage and
   * is worth 0 points.
   */
  private newGame(playerId: number, area: Area): StageRecord[] {
    return Array.from({ length: area.stage_quantity }, (_, index) => ({
      area: area.id,
      stage: index + 1,
      status: index === 0 ? 'play' : 'block',
      round: 0,
      score: 0,
      performance: 0,
      player: playerId,
      codigo: index + 1,
      chances: 0,
    }))
  }

  stageRecords(player: Player, area?: Area): StageRecord[] {
    const areas = area ? [area] : this.areas
    // Copies each record, so a caller that changes the result does not alter the game in progress.
    return areas.flatMap((a) => this.stagesOf(player.id, a).map((record) => ({ ...record })))
  }

  /** Replaces the player's records of every area present in the upload. */
  saveStages(player: Player, upload: unknown): number {
    if (!Array.isArray(upload)) throw new Refusal('invalid', 'Envie a lista de fases.')
    // Records are gathered per area first and stored only after the whole upload has passed, so
    // one bad item leaves the earlier records untouched. An empty list changes nothing and answers
    // 0.
    const byArea = new Map<number, StageRecord[]>()
    for (const item of upload as unknown[]) {
      if (!item || typeof item !== 'object') throw new Refusal('invalid', 'Fase inválida.')
      const record = item as Record<string, unknown>
      if (!sameId(record.player, player.id)) throw new Refusal('forbidden', 'Você só pode salvar as suas próprias fases.')
      const area = this.areas.find((a) => sameId(a.id, record.area))
      if (!area) throw new Refusal('invalid', 'Fase de uma área desconhecida.')
      const stage = Number(record.stage)
      if (!Number.isInteger(stage) || stage < 1 || stage > area.stage_quantity) throw new Refusal('invalid', 'Número de fase inválido.')
      const list = byArea.get(area.id) ?? []
      // The spread comes first so that the checked values win over the uploaded ones: a `stage` of
      // "2" is stored as the number 2, and `area` and `player` as the model's own ids.
      list.push({ ...record, area: area.id, stage, player: player.id, status: String(record.status) })
      byArea.set(area.id, list)
    }
    for (const [areaId, records] of byArea) this.replaceStages(player.id, this.area(areaId), records)
    return upload.length
  }

  /** Records the area's achievement and starts a new game of it. */
  closeArea(player: Player, area: Area): Achievement {
    const achievement: Achievement = {
      id: Math.max(0, ...this.achievements.map((a) => a.id)) + 1,
      player: player.id,
      area: area.id,
      score: this.stagePoints(player.id, area),
      at: this.now(),
    }
    this.achievements.push(achievement)
    // Must come after the score is taken above, because the new game has no won stages and would
    // score 0. The player's total does not change: the points move from the stages in play to the
    // achievement, and `points` adds up both.
    this.replaceStages(player.id, area, this.newGame(player.id, area))
    return achievement
  }

  /** Closes every area whose stages are all won; answers the number of finished games. */
  finishGame(player: Player): number {
    for (const area of this.areas) {
      // An area the player has not touched gets a new game here, whose first stage is `play`, so
      // it is not closed.
      if (this.stagesOf(player.id, area).every((record) => record.status === 'played')) this.closeArea(player, area)
    }
    // Counts the player's earlier achievements too: with 2 from before and 1 area closed now, the
    // answer is 3.
    return this.finishedGames(player)
  }

  achievementsOf(player: Player): Achievement[] {
    return this.achievements.filter((a) => a.player === player.id)
  }

  finishedGames(player: Player): number {
    return this.achievementsOf(player).length
  }

  // Questions and answers

  /**
   * Up to `batch` questions of an area (a simulated test draws from its whole group) or of a
   * group, those the player has not answered yet first, then those never answered right.
   */
  questionsFor(player: Player, source: { area: Area } | { group: Group }, batch: unknown): Question[] {
    // `batch` may arrive as text: "10" is taken as 10, while a missing value becomes NaN and is
    // refused.
    const size = Number(batch)
    if (!Number.isInteger(size) || size < 1) throw new Refusal('invalid', 'Informe quantas perguntas deseja (batch).')
    const pool = this.questionPool(source)
    const mine = this.answers.filter((a) => a.player === player.id)
    // 0 for a question not answered yet, 1 for one answered only wrongly, 2 once any answer was
    // right, even if a later one was wrong.
    const rank = (question: Question) => {
      const answered = mine.filter((a) => a.question === question.id)
      if (answered.length === 0) return 0
      return answered.some((a) => a.hit === 1) ? 2 : 1
    }
    // Lower ranks come first, and the pool position settles ties. If the pool is A (answered
    // right), B (new), C (answered wrongly), a batch of 2 gives B, C. Known questions fill up the
    // batch when new ones run out.
    return pool
      .map((question, index) => ({ question, index, rank: rank(question) }))
      .sort((a, b) => a.rank - b.rank || a.index - b.index)
      .slice(0, Math.min(size, MAX_BATCH))
      .map(({ question }) => question)
  }

  private questionPool(source: { area: Area } | { group: Group }): Question[] {
    if ('area' in source && !source.area.is_simulated) return this.questions.filter((q) => q.area === source.area.id)
    // A simulated area belongs to its group as well, so questions of its own join the others.
    return this.interleaved(this.areasOf('group' in source ? source.group : this.group(source.area.group)))
  }

  /** The questions of several areas, taken in turn from each. */
  private interleaved(areas: Area[]): Question[] {
    // Lists [a1, a2, a3] and [b1] give a1, b1, a2, a3: a list that has run out is passed over, so
    // no gaps appear. A small batch from the front therefore touches several areas. Without areas
    // the result is empty.
    const lists = areas.map((area) => this.questions.filter((q) => q.area === area.id))
    const longest = Math.max(0, ...lists.map((list) => list.length))
    return Array.from({ length: longest }, (_, i) => lists.flatMap((list) => (i < list.length ? [list[i]] : []))).flat()
  }

  /**
   * Appends an upload's answers; answers how many it holds. An upload whose batch id was already
   * accepted for this player is answered the same way without being appended again.
   */
  recordAnswers(player: Player, upload: { answers?: unknown; email?: unknown }, batchId?: string): number {
    if (batchId !== undefined && !isBatchId(batchId)) throw new Refusal('invalid', 'O identificador do lote deve ser um UUID.')
    if (typeof upload.email !== 'string' || !sameEmail(upload.email, player.email)) {
      throw new Refusal('forbidden', 'As respostas devem ser do jogador conectado.')
    }
    // Looked up before the checks on the answers, so a repeated batch gets its first result even
    // if the upload limit was lowered meanwhile. Without a batch id, the upload counts as new and
    // sending it twice records it twice.
    const earlier = batchId ? this.acceptedBatches.lookup(player.id, batchId, upload) : { kind: 'new' as const }
    if (earlier.kind === 'repeat') return earlier.saved
    if (earlier.kind === 'other body') throw new Refusal('unprocessable', 'Este identificador de lote já foi usado com outras respostas.')
    if (!Array.isArray(upload.answers)) throw new Refusal('invalid', 'Envie a lista de respostas.')
    if (upload.answers.length > this.settings.maxAnswersPerUpload) {
      throw new Refusal('too-large', `Envie no máximo ${this.settings.maxAnswersPerUpload} respostas por vez.`)
    }
    const at = this.now()
    // Builds the complete list before anything is appended, so one bad answer refuses the whole
    // upload. A null item is read as an empty object and fails as an unknown question.
    const answers = (upload.answers as unknown[]).map((item): Answer => {
      const { question: id, hit } = (item ?? {}) as { question?: unknown; hit?: unknown }
      const question = this.questions.find((q) => sameId(q.id, id))
      if (!question) throw new Refusal('invalid', 'Resposta de uma pergunta desconhecida.')
      if (Number(hit) !== 0 && Number(hit) !== 1) throw new Refusal('invalid', 'Resposta sem indicação de acerto.')
      return { player: player.id, question: question.id, area: question.area, hit: Number(hit) as 0 | 1, at }
    })
    for (const answer of answers) this.answers.push(answer)
    // Remembered only once the answers are in, so a refused upload can be corrected and sent again
    // under the same id.
    if (batchId) this.acceptedBatches.remember(player.id, batchId, upload, answers.length)
    return answers.length
  }

  // Statistics

  private answeredAreas(player: Player) {
    // Gives the areas in catalogue order and drops those without answers, which keeps `percent`
    // from dividing by 0. Each answer counts, including repeated ones to the same question.
    const mine = this.answers.filter((a) => a.player === player.id)
    return this.areas
      .map((area) => {
        const answers = mine.filter((a) => a.area === area.id)
        return { area, total: answers.length, hits: answers.filter((a) => a.hit === 1).length }
      })
      .filter((entry) => entry.total > 0)
  }

  barChart(player: Player) {
    return this.answeredAreas(player).map(({ area, total, hits }) => ({
      area_name: area.name,
      description: area.description,
      hits_answers: hits,
      wrongs_answers: total - hits,
    }))
  }

  /** The player's hit rate per area beside everyone's, in percent; null before any answer. */
  radarChart(player: Player) {
    const entries = this.answeredAreas(player)
    // Decided by the player's own answers; those of others do not matter here.
    if (entries.length === 0) return null
    return {
      player_performance: entries.map(({ area, total, hits }) => ({
        area_name: area.name,
        description: area.description,
        average: percent(hits, total),
      })),
      group_performance: entries.map(({ area }) => {
        // Includes the player's own answers, so there is at least one. The averages carry no area
        // name: they match `player_performance` by position, so both lists must be built from the
        // same `entries`.
        const all = this.answers.filter((a) => a.area === area.id)
        return { average: percent(all.filter((a) => a.hit === 1).length, all.length) }
      }),
    }
  }

  /** One entry per day with answers, dated by the day's last answer. */
  timeline(player: Player) {
    const days = new Map<string, { last: Date; total: number; hits: number }>()
    for (const answer of this.answers.filter((a) => a.player === player.id)) {
      // The day is that of the server's time zone, so an answer shortly before midnight and one
      // shortly after fall into separate entries.
      const day = localDateTime(answer.at).slice(0, 10)
      const entry = days.get(day) ?? { last: answer.at, total: 0, hits: 0 }
      entry.total += 1
      entry.hits += answer.hit
      if (answer.at > entry.last) entry.last = answer.at
      days.set(day, entry)
    }
    // Sorting the keys as text puts the days in date order, because the year comes first and
    // months and days are padded.
    return [...days.keys()].sort().map((day) => {
      const entry = days.get(day)!
      return { date: localDateTime(entry.last), total_answers: entry.total, hits_answers: entry.hits }
    })
  }

  // Rankings

  /**
   * A stage counts while it is won ("played"), with its uploaded score capped at what its
   * questions can give; a closed area counts with the score of its achievement.
   */
  private stagePoints(playerId: number, area: Area): number {
    // Uploaded scores are brought between 0 and the cap, and one that is not a number counts as 0.
    // In an area of 3 stages the cap is 5 * 10 = 50, so won stages with 80, 40 and "abc" give 50 +
    // 40 + 0 = 90.
    const cap = QUESTIONS_PER_STAGE[area.stage_quantity] * POINTS_PER_HIT
    return this.stagesOf(playerId, area)
      .filter((record) => record.status === 'played')
      .reduce((sum, record) => sum + Math.min(cap, Math.max(0, Number(record.score) || 0)), 0)
  }

  private points(playerId: number, areas: Area[]): number {
    const ids = new Set(areas.map((a) => a.id))
    const closed = this.achievements.filter((a) => a.player === playerId && ids.has(a.area)).reduce((sum, a) => sum + a.score, 0)
    // Asks `has` first because `stagesOf` would store a new game for each player and area a
    // ranking passes over. Leaving those out costs nothing, since a fresh game is worth 0.
    const inPlay = areas.reduce((sum, area) => sum + (this.stages.get(playerId)?.has(area.id) ? this.stagePoints(playerId, area) : 0), 0)
    return closed + inPlay
  }

  /** Players with points, best first; ties go to more right answers, then to the earlier player. */
  ranking(scope: { group?: Group; area?: Area } = {}): RankingEntry[] {
    // An area takes precedence over a group when both are given; with neither, the ranking covers
    // the whole catalogue.
    const areas = scope.area ? [scope.area] : scope.group ? this.areasOf(scope.group) : this.areas
    const areaIds = new Set(areas.map((a) => a.id))
    const hits = (playerId: number) => this.answers.filter((a) => a.player === playerId && a.hit === 1 && areaIds.has(a.area)).length
    // The player id settles the last ties, so places run 1, 2, 3 without being shared. With 90
    // points each, a player with 15 right answers stands before one with 12.
    return this.players
      .map((player) => ({ player, score: this.points(player.id, areas), hits: hits(player.id) }))
      .filter((entry) => entry.score > 0)
      .sort((a, b) => b.score - a.score || b.hits - a.hits || a.player.id - b.player.id)
      .map(({ player, score }, index) => ({
        ranking: index + 1,
        score,
        player: { id: player.id, name: player.name, email: player.email },
      }))
  }

  /**
   * Read from the full ranking, so it agrees with the list shown for the same scope. Null means
   * the player has no points there.
   */
  position(player: Player, scope: { group?: Group; area?: Area } = {}): { ranking: number; score: number } | null {
    const entry = this.ranking(scope).find((e) => e.player.id === player.id)
    return entry ? { ranking: entry.ranking, score: entry.score } : null
  }

  // Push registrations

  registerPush(player: Player, fields: { device_platform?: unknown; id_push?: unknown; player?: unknown }): PushRegistration {
    const platform = text(fields.device_platform)
    const pushId = text(fields.id_push)
    if (!platform || !pushId) throw new Refusal('invalid', 'Informe a plataforma e o identificador do aparelho.')
    if (!sameId(fields.player, player.id)) throw new Refusal('forbidden', 'O registro deve ser do jogador conectado.')
    const now = this.now()
    // The same player and device identifier renew the existing registration, which keeps its id
    // and `created`. The same identifier under another player gets a registration of its own.
    const existing = this.pushRegistrations.find((r) => r.player === player.id && r.id_push === pushId)
    if (existing) return Object.assign(existing, { device_platform: platform, updated: now })
    const registration: PushRegistration = {
      id: Math.max(0, ...this.pushRegistrations.map((r) => r.id)) + 1,
      player: player.id,
      device_platform: platform,
      id_push: pushId,
      created: now,
      updated: now,
    }
    this.pushRegistrations.push(registration)
    return registration
  }

  updatePush(player: Player, id: string, fields: { device_platform?: unknown; id_push?: unknown }): PushRegistration {
    // `id` is text while the stored ids are numbers, so `sameId` does the matching; a strict
    // comparison would find none.
    const registration = this.pushRegistrations.find((r) => sameId(r.id, id))
    if (!registration) throw new Refusal('not-found', 'Registro de notificações não encontrado.')
    if (registration.player !== player.id) throw new Refusal('forbidden', 'Este registro pertence a outro jogador.')
    const platform = text(fields.device_platform)
    const pushId = text(fields.id_push)
    if (!platform || !pushId) throw new Refusal('invalid', 'Informe a plataforma e o identificador do aparelho.')
    // Changes the stored registration in place and returns it. Both fields are required, so this
    // is a full replacement, not a partial one; `created` stays.
    return Object.assign(registration, { device_platform: platform, id_push: pushId, updated: this.now() })
  }
}
