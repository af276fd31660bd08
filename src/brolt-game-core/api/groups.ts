/*
 * Turns the backend's endpoints into typed functions, sorted by subject, that resolve with a
 * decoded body and status. The factory gives each subject its own client, all built from one
 * options object. A function passes its method, a path builder and sometimes a body to the local
 * send helper, which runs the builder and forwards the result to that client. The reply types are
 * only claims about the JSON: nothing checks a body's shape at run time, so callers must guard
 * against surprises.
 */
import type {
  AnswerRecord,
  AreaRecord,
  GroupRecord,
  Id,
  PlayerRecord,
  QuestionRecord,
  SponsorRecord,
  StageRecord,
} from '../storage/records'
import { path, type ApiClient, type ApiClientOptions, type ApiSuccess, createApiClient, type JsonText } from './client'

export interface RankingPosition {
  ranking: number
  score: number
  /**
   * Further members of the reply stay reachable but are typed unknown, so a caller has to narrow
   * them before use.
   */
  [member: string]: unknown
}
export interface RankingEntry {
  player: { name?: string; email?: string; [member: string]: unknown }
  [member: string]: unknown
}
export interface FinishedGames {
  total_jogos_concluidos: number
  [member: string]: unknown
}
export interface Achievement {
  area: { name?: string; image?: string; [member: string]: unknown }
  score: number
  [member: string]: unknown
}
export interface ApplicationInfo {
  self_register?: boolean
  [member: string]: unknown
}
export interface BarChartEntry {
  area_name: string
  description: string
  hits_answers: number
  wrongs_answers: number
}
export interface RadarChartData {
  player_performance: { area_name: string; description: string; average: number }[]
  /**
   * Unlike the player's entries, these declare no area name, so the type offers only position for
   * matching the two lists.
   */
  group_performance: { average: number }[]
}
export interface TimelineEntry {
  date: string
  total_answers: number
  hits_answers: number
}
export interface PushRegistration {
  message: unknown
  [member: string]: unknown
}
export interface RegistrationFailure {
  message?: string
  [member: string]: unknown
}

export interface SignInFields {
  username?: string
  password?: string
  scope?: string
}
export interface RegistrationFields {
  /** Sent only where the settings ask for it: the contract's body has no name. */
  name?: string
  /**
   * A field left undefined is dropped by JSON.stringify, so the server sees it as absent; an empty
   * string is sent as an empty string.
   */
  email?: string
  password?: string
  password_check?: string
}
export interface PushFields {
  device_platform: string
  id_push: string
  player?: Id
}

type Reply<T> = Promise<ApiSuccess<T>>

/** Builds the path inside the promise, so a bad parameter becomes a failure, not a throw. */
async function send<T>(
  client: ApiClient,
  method: string,
  p: () => string,
  body?: unknown,
  headers?: Record<string, string>,
): Reply<T> {
  // p() has to be called in this async body. With dadosUsuario(undefined), segment throws
  // ApiFailure(0) here, the returned promise rejects with it, and client.send is not reached, so
  // no request leaves.
  return client.send<T>(method, p(), body, headers)
}

export interface ApiGroupsOptions extends ApiClientOptions {
  /** The request header that carries an answer batch's id; empty or absent sends none. */
  answerBatchHeader?: string
}

export function createApiGroups(options: ApiGroupsOptions) {
  // The clients share the options but not the base address: each reads baseUrl at its own first
  // request and keeps that answer. If baseUrl changes its result between two first requests, two
  // groups can end up on different addresses.
  const client = () => createApiClient(options)
  const batchHeader = options.answerBatchHeader
  // Gives undefined when the header name or the id is missing or empty, and spreading undefined
  // adds no header. With the name "X-Batch" and the id "b1" it gives { "X-Batch": "b1" }.
  const batchHeaders = (batchId: string | undefined) =>
    batchHeader && batchId ? { [batchHeader]: batchId } : undefined

  const game = client()
  const GameAPI = {
    // Parameters in the query are encoded like path segments, so an "&" or "=" inside a value
    // cannot start another parameter. Group 1 and batch 0 give /game-questions?group=1&batch=0;
    // zero is accepted, null is refused.
    getPerguntas: (groupId: Id, batch: number) =>
      send<QuestionRecord[]>(game, 'GET', () => path`/game-questions?group=${groupId}&batch=${batch}`),
    getPerguntasPorArea: (areaId: Id, playerId: Id, batch: number) =>
      send<QuestionRecord[]>(
        game,
        'GET',
        () => path`/game-questions?area=${areaId}&player=${playerId}&batch=${batch}`,
      ),
    jogosFinalizadosPorJogador: (playerId: Id) =>
      send<FinishedGames>(game, 'GET', () => path`/players/${playerId}/games`),
    // Without a body, the client sets no Content-Type and sends only the method, path and headers.
    finalizaJogo: () => send<unknown>(game, 'POST', () => '/games'),
  }

  const player = client()
  const PlayerAPI = {
    loginUsuario: (fields: SignInFields) =>
      send<{ access_token: string }>(player, 'POST', () => '/auth', fields),
    dadosUsuario: (email: string | undefined) =>
      send<PlayerRecord>(player, 'GET', () => path`/players/${email}/public`),
    novoUsuario: (fields: RegistrationFields) =>
      send<unknown>(player, 'POST', () => '/players/self-registration', fields),
    recuperaSenha: (fields: { email?: string }) =>
      send<unknown>(player, 'POST', () => '/players/recovery-password', fields),
    pushRegisterID: (fields: PushFields) => send<PushRegistration>(player, 'POST', () => '/players/push', fields),
    // The push id goes in the path, where a slash becomes %2F and so cannot split the segment. An
    // empty id rejects before any request.
    pushUpdateID: (pushId: string, fields: PushFields) =>
      send<unknown>(player, 'PUT', () => path`/players/${pushId}/push`, fields),
  }

  const ranking = client()
  const RankingAPI = {
    getRanking: () => send<RankingEntry[]>(ranking, 'GET', () => '/ranking'),
    // A JSON null resolves as null, but an empty 2xx reply resolves as undefined despite the type,
    // so a caller should allow for both.
    getRankingByUser: (playerId: Id) =>
      send<RankingPosition | null>(ranking, 'GET', () => path`/ranking/${playerId}`),
    // Both parameters have the type Id, so swapping them still compiles and asks for a different
    // path; keep group first, player second.
    getRankingGroupByUser: (groupId: Id, playerId: Id) =>
      send<RankingPosition | null>(
        ranking,
        'GET',
        () => path`/knowledge-group/${groupId}/player/${playerId}/ranking`,
      ),
    getRankingAreaByUser: (areaId: Id, playerId: Id) =>
      send<RankingPosition | null>(
        ranking,
        'GET',
        () => path`/knowledge-area/${areaId}/player/${playerId}/ranking`,
      ),
    getRankingGroup: (groupId: Id) =>
      send<RankingEntry[]>(ranking, 'GET', () => path`/knowledge-group/${groupId}/ranking`),
    getRankingArea: (areaId: Id) =>
      send<RankingEntry[]>(ranking, 'GET', () => path`/knowledge-area/${areaId}/ranking`),
  }

  const achievement = client()
  const AchievementAPI = {
    getConquistas: (playerId: Id) =>
      send<Achievement[]>(achievement, 'GET', () => path`/players/${playerId}/achievements`),
    // The request names only the area: the path holds no player id and there is no body.
    finalizaArea: (areaId: Id) =>
      send<unknown>(achievement, 'POST', () => path`/knowledge-areas/${areaId}/achievements`),
  }

  const area = client()
  const AreaAPI = {
    // Asks for areas without naming a group; the area screen filters them by the chosen group
    // itself. The path has no parameters, so it is a plain string that skips the encoding.
    dadosAreas: () => send<AreaRecord[]>(area, 'GET', () => '/knowledge-areas?nopaginate'),
    groupsAreas: (groupId: Id) =>
      send<AreaRecord[]>(area, 'GET', () => path`/knowledge-groups/${groupId}/knowledge-areas`),
  }

  const chatbot = client()
  const ChatbotAPI = {
    conversation: (message: string) =>
      send<string[]>(chatbot, 'POST', () => '/chatbot/conversations', { message }),
  }

  const statistics = client()
  const StatisticsAPI = {
    dadosGraficoBarra: (playerId: Id) =>
      send<BarChartEntry[]>(statistics, 'GET', () => path`/players/${playerId}/answers-records/bar-charts`),
    dadosGraficoRadar: (playerId: Id) =>
      send<RadarChartData | null>(
        statistics,
        'GET',
        () => path`/players/${playerId}/answers-records/radar-charts`,
      ),
    dadosGraficoTempo: (playerId: Id) =>
      send<TimelineEntry[]>(statistics, 'GET', () => path`/players/${playerId}/answers-records/timeline`),
  }

  const stage = client()
  const StageAPI = {
    dadosFase: (playerId: Id) => send<StageRecord[]>(stage, 'GET', () => path`/players/${playerId}/stages`),
    dadosFasePorArea: (areaId: Id, playerId: Id) =>
      send<StageRecord[]>(stage, 'GET', () => path`/knowledge-areas/${areaId}/players/${playerId}`),
    // A list is serialized by the client, while JsonText goes out character for character. A bare
    // string must not be passed in its place: it would be serialized again and arrive as a quoted
    // JSON string.
    salvaFase: (stages: StageRecord[] | JsonText) => send<unknown>(stage, 'PUT', () => '/stages', stages),
    /**
     * `batchId` travels in the batch header only, so a repeat of the same batch can be dropped;
     * `token`, when given, is sent in place of the stored one: the answers' player's own.
     */
    salvaHistoricoFase: (upload: { answers: AnswerRecord[]; email?: string }, batchId?: string, token?: string) =>
      send<unknown>(stage, 'POST', () => '/answers-records', upload, {
        ...batchHeaders(batchId),
        ...(token ? { Authorization: token } : {}),
      }),
  }

  const groups = client()
  const GroupsAPI = {
    groups: () => send<GroupRecord[]>(groups, 'GET', () => '/knowledge-groups?nopaginate'),
  }

  const application = client()
  const ApplicationAPI = {
    applicationInfo: () => send<ApplicationInfo>(application, 'GET', () => '/applications/client-id'),
  }

  const sponsor = client()
  const SponsorAPI = {
    sponsors: () => send<SponsorRecord[]>(sponsor, 'GET', () => '/sponsors?nopaginate'),
  }

  return {
    GameAPI,
    PlayerAPI,
    RankingAPI,
    AchievementAPI,
    AreaAPI,
    ChatbotAPI,
    StatisticsAPI,
    StageAPI,
    GroupsAPI,
    ApplicationAPI,
    SponsorAPI,
  }
}

/**
 * Derived from the factory's result, so a group or function added there appears in this type
 * without a second declaration.
 */
export type ApiGroups = ReturnType<typeof createApiGroups>
