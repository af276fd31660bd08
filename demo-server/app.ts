// The HTTP face of the game server: the REST API under /api/1, the media, the built app and,
// in test mode, the control routes under /__test.
import { fileURLToPath } from 'node:url'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { HttpBindings } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { chatbotReply } from './chatbot.ts'
import { addressKey, clientAddress, trustedProxies } from './clientAddress.ts'
import { FaultControl } from './faults.ts'
import { apiCacheControl, appHeaders, mediaPolicy, securityHeaders } from './headers.ts'
import { GameModel, Refusal, type Achievement, type Area, type Group, type Player, type Question, type RefusalKind, type Sponsor } from './model.ts'
import type { Operation } from './operations.ts'
import { HASH_COST, hashPasswordSync, type HashCost } from './secrets.ts'
import { serveBuiltApp } from './static.ts'
import { buildSeed } from './seed.ts'
import { SignInThrottle } from './signInThrottle.ts'
import { WriteLimits } from './writeLimits.ts'

export const API_PREFIX = '/api/1'
export const DEFAULT_CLIENT_ID = '7f3c2a91-5d4e-4b8a-9c61-2e0f8d3b7a15'
export const DEFAULT_CREDENTIALS = { email: 'jogador@exemplo.com', password: 'quiz1234' }
/** Carries the id of an answer batch: a batch already accepted is not appended again. */
export const ANSWER_BATCH_HEADER = 'Idempotency-Key'

/**
 * Resolved against this module's own URL, so the media are found whatever directory the process
 * was started from.
 */
const MEDIA_DIR = fileURLToPath(new URL('./media/files', import.meta.url))

export interface DemoServerOptions {
  /** Turns on fault injection, the call log and the /__test routes. */
  testMode?: boolean
  credentials?: { email: string; password: string }
  clientId?: string
  /** The built app, served at / with a fallback to its index.html. */
  distDir?: string
  /** The origin that media addresses name (another host serving `mediaApp`); the request's own by default. */
  mediaOrigin?: string
  /** The demo player comes with a history that shows the game off (`make demo`); the tests' starts afresh. */
  showcase?: boolean
  /** The cost of the password hashes it makes; the server's own tests, which sign in all the time, take less. */
  passwordHashCost?: HashCost
  /** Proxies (addresses or ranges) whose `X-Forwarded-For` names the client; none by default. */
  trustedProxies?: string[]
  /** Answers one player may upload per minute. */
  answersPerMinute?: number
  /**
   * One clock for the seed, the model, the sign-in throttle and the write limits. Replacing it
   * moves all of them together, so a test can let a waiting time pass without sleeping.
   */
  now?: () => Date
}

/**
 * The Node bindings are partial because a request made through `fetch` below never passes through
 * a socket. Code that wants the incoming message must therefore read it as `c.env?.incoming`.
 */
type Env = { Bindings: Partial<HttpBindings> }

export interface DemoServer {
  app: Hono<Env>
  /** Answers in-process; a cut connection rejects like a network failure. */
  fetch: (input: string | Request, init?: RequestInit) => Promise<Response>
  faults: FaultControl
  /**
   * Back to the seeded state, with no faults, an empty call log and the first build served; in test
   * mode `showcase` picks the demo player's history until the next reset.
   */
  reset(options?: { showcase?: boolean }): void
  /** Serves another build of the app from now on, as a new deployment would (test mode only). */
  deploy(distDir: string): void
  /** Names media under another origin from now on, or the request's own again (test mode only). */
  serveMediaFrom(origin: string | undefined): void
  /** What a second origin serves when it holds the media: the media alone. */
  mediaApp: Hono<Env>
  model: GameModel
}

/**
 * What a route handler sees of a request, in place of the Hono context. Handlers return a Reply or
 * throw a Refusal, and the wrapper in createDemoServer turns either into the HTTP answer.
 */
interface Call {
  body: unknown
  /**
   * Gives an empty string, not undefined, for a name the route's path does not declare; `scoped`
   * relies on this to tell group routes from area routes.
   */
  param(name: string): string
  query(name: string): string | undefined
  header(name: string): string | undefined
  /** The signed-in player; refuses when the request carries no valid token. */
  readonly player: Player
  /** The origin that media addresses name. */
  origin: string
  /** The client's address as the limits count it: the connection's, or the one a trusted proxy names. */
  address: string
}

interface Reply {
  status: ContentfulStatusCode
  body: unknown
  headers?: Record<string, string>
}

interface Route {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  /**
   * The name under which the call is logged and faults are played. It is a function where one path
   * serves two operations, and it gets only the query because the choice is made before the body
   * is read or the player is known.
   */
  operation: Operation | ((call: Pick<Call, 'query'>) => Operation)
  /** Reachable without a token (the client id is still required). */
  open?: true
  handle(call: Call): Reply | Promise<Reply>
}

const ok = (body: unknown): Reply => ({ status: 200, body })
const created = (body: unknown): Reply => ({ status: 201, body })
/**
 * The Retry-After header counts in seconds, so `retryAfter` must be in seconds too.
 */
const tooMany = (retryAfter: number, message: string): Reply => ({ status: 429, body: { message }, headers: { 'Retry-After': String(retryAfter) } })

/**
 * Typed as a full Record, so a new RefusalKind without a status here fails the type check instead
 * of yielding an undefined status at run time.
 */
const STATUS: Record<RefusalKind, ContentfulStatusCode> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  unprocessable: 422,
  'too-large': 413,
}

const MAX_BODY_BYTES = 1024 * 1024
/**
 * Keyed by file extension in lower case; a file with another extension keeps the type that
 * serveStatic gives it.
 */
const MEDIA_TYPES: Record<string, string> = { svg: 'image/svg+xml', wav: 'audio/wav', webm: 'video/webm' }

/**
 * Anchored at both ends, with nothing but an optional port allowed after the host. An http origin
 * on localhost, port 5173, matches, while a longer host name that merely begins with localhost
 * does not.
 */
const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/**
 * Narrows a parsed body to a plain object. An empty request body arrives here as undefined and is
 * refused like null, an array or a bare value, so handlers that call this answer 400 rather than
 * fail on a property read.
 */
function fields(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('invalid', 'Envie os dados como um objeto JSON.')
  return body as Record<string, unknown>
}

/** The player named in the path must be the one signed in. */
function own(call: Call, id: string | undefined): Player {
  // Compared as text because path and query values are strings: for player 7, "7" passes but "07"
  // does not. An undefined id never matches, so leaving out the parameter is refused too. Without
  // a signed-in player, reading `call.player` refuses first with 401.
  if (String(call.player.id) !== id) throw new Refusal('forbidden', 'Você só pode consultar os seus próprios dados.')
  return call.player
}

// Records keep media as server paths; replies carry absolute addresses.
const address = (origin: string, path: string | undefined) => (path?.startsWith('/') ? origin + path : path)

/**
 * JSON drops keys whose value is undefined, so the `?? null` on the optional fields keeps those
 * keys present in the reply.
 */
const presentGroup = (origin: string, group: Group) => ({
  id: group.id,
  name: group.name,
  image: address(origin, group.image),
  sponsor: group.sponsor ?? null,
  video_url: address(origin, group.video_url) ?? null,
  podcast_url: address(origin, group.podcast_url) ?? null,
})

/**
 * The record holds only the id of its group; the name is looked up at reply time.
 */
const presentArea = (origin: string, model: GameModel, area: Area) => ({
  id: area.id,
  name: area.name,
  description: area.description,
  image: address(origin, area.image),
  order: area.order,
  group: { id: area.group, name: model.group(area.group).name },
  is_simulated: area.is_simulated,
  stage_quantity: area.stage_quantity,
  sponsor: area.sponsor ?? null,
  video_url: address(origin, area.video_url) ?? null,
  podcast_url: address(origin, area.podcast_url) ?? null,
})

/**
 * The spread comes first so that the keys after it replace the raw values. It also means that a
 * field added to Question reaches the client unless it is overridden here. The statement is
 * treated as a media path only when its type is not TEXT, so a text that happens to begin with a
 * slash is left alone.
 */
const presentQuestion = (origin: string, model: GameModel, question: Question) => ({
  ...question,
  area: { id: question.area, name: model.area(question.area).name },
  statement: question.statement_type === 'TEXT' ? question.statement : address(origin, question.statement),
  pre_statement: question.pre_statement ?? null,
  url_video: address(origin, question.url_video) ?? null,
  url_podcast: address(origin, question.url_podcast) ?? null,
})

const presentAchievement = (origin: string, model: GameModel, achievement: Achievement) => {
  const area = model.area(achievement.area)
  return {
    id: achievement.id,
    area: { id: area.id, name: area.name, image: address(origin, area.image) ?? null },
    score: achievement.score,
    created_date: achievement.at.toISOString(),
  }
}

const presentSponsor = (origin: string, sponsor: Sponsor) => ({ id: sponsor.id, name: sponsor.name, image: address(origin, sponsor.image) })

/** A sign-in is heard only while its e-mail and address are under their limits of failures. */
async function throttledSignIn(model: GameModel, throttle: SignInThrottle, call: Call): Promise<Reply> {
  const body = fields(call.body)
  // Asked before `model.signIn`, so an attempt that is not heard never gets to the password check.
  // A username that is not text is passed on as an empty one, and the attempt is still put to the
  // throttle with its address.
  const verdict = throttle.attempt(typeof body.username === 'string' ? body.username : '', call.address)
  if (!verdict.heard) return tooMany(verdict.retryAfter, 'Muitas tentativas de login. Tente novamente mais tarde.')
  try {
    const token = await model.signIn(body)
    verdict.attempt.succeeded()
    return ok({ access_token: token, scope: 'offline_access' })
  } catch (error) {
    // Only an unauthorized refusal leaves the attempt standing as a failure. A malformed request
    // or an internal error says nothing about the password, so the attempt is withdrawn before the
    // error goes on to the wrapper.
    if (!(error instanceof Refusal && error.kind === 'unauthorized')) verdict.attempt.withdrawn()
    throw error
  }
}

/**
 * Built once per server. The handlers close over these three objects, so a reset has to clear them
 * in place; replacing one would leave the routes working on the old state.
 */
function apiRoutes(model: GameModel, throttle: SignInThrottle, limits: WriteLimits): Route[] {
  // Turns whichever of groupId and areaId the path declares into its record and leaves the other
  // undefined, so the same ranking and position calls serve both kinds of route.
  const scoped = (call: Call) => ({ group: call.param('groupId') ? model.group(call.param('groupId')) : undefined, area: call.param('areaId') ? model.area(call.param('areaId')) : undefined })
  return [
    {
      method: 'POST',
      path: '/auth',
      operation: 'PlayerAPI.loginUsuario',
      open: true,
      handle: (call) => throttledSignIn(model, throttle, call),
    },
    {
      method: 'POST',
      path: '/players/self-registration',
      operation: 'PlayerAPI.novoUsuario',
      open: true,
      handle: async ({ body, address }) => {
        // `fields` runs first, so a body that is not an object is refused before the limits hear
        // of it. A result of 0 lets the registration through; anything above is the wait sent to
        // the client.
        const retryAfter = limits.registration(fields(body).email, address)
        if (retryAfter > 0) return tooMany(retryAfter, 'Muitos cadastros em pouco tempo. Tente novamente mais tarde.')
        return created(await model.register(fields(body)))
      },
    },
    {
      method: 'POST',
      path: '/players/recovery-password',
      operation: 'PlayerAPI.recuperaSenha',
      open: true,
      handle: ({ body, address }) => {
        const retryAfter = limits.recovery(fields(body).email, address)
        if (retryAfter > 0) return tooMany(retryAfter, 'Muitos pedidos de nova senha. Tente novamente mais tarde.')
        // The result is not used: unless the model refuses, the client gets the same message
        // whatever happened.
        model.requestPasswordRecovery(fields(body))
        return ok({ message: 'Enviamos as instruções para o seu e-mail.' })
      },
    },
    {
      method: 'GET',
      path: '/applications/client-id',
      operation: 'ApplicationAPI.applicationInfo',
      open: true,
      handle: () => ok({ self_register: model.settings.selfRegister }),
    },
    {
      method: 'GET',
      path: '/players/:email/public',
      operation: 'PlayerAPI.dadosUsuario',
      handle: (call) => ok(model.ownPublicRecord(call.player, call.param('email'))),
    },
    {
      method: 'POST',
      path: '/players/push',
      operation: 'PlayerAPI.pushRegisterID',
      handle: (call) => created({ message: model.registerPush(call.player, fields(call.body)).id }),
    },
    {
      method: 'PUT',
      path: '/players/:pushId/push',
      operation: 'PlayerAPI.pushUpdateID',
      handle: (call) => ok({ message: model.updatePush(call.player, call.param('pushId'), fields(call.body)).id }),
    },
    {
      method: 'GET',
      path: '/game-questions',
      // Tests for presence, not content: `?group=` with no value still counts as a request by
      // group, here and in the handler.
      operation: ({ query }) => (query('group') !== undefined ? 'GameAPI.getPerguntas' : 'GameAPI.getPerguntasPorArea'),
      handle: (call) => {
        const groupId = call.query('group')
        const areaId = call.query('area')
        if (groupId === undefined && areaId === undefined) throw new Refusal('invalid', 'Informe a trilha (group) ou a área (area).')
        // The group wins when both are given, yet the presence of an area still requires the
        // player parameter to be the caller's own. With `?group=2&area=5&player=7`, the questions
        // come from group 2 and only player 7 gets them.
        const source = groupId !== undefined ? { group: model.group(groupId) } : { area: model.area(areaId) }
        if (areaId !== undefined) own(call, call.query('player'))
        return ok(model.questionsFor(call.player, source, call.query('batch')).map((q) => presentQuestion(call.origin, model, q)))
      },
    },
    {
      method: 'GET',
      path: '/players/:playerId/games',
      operation: 'GameAPI.jogosFinalizadosPorJogador',
      handle: (call) => ok({ total_jogos_concluidos: model.finishedGames(own(call, call.param('playerId'))) }),
    },
    {
      method: 'POST',
      path: '/games',
      operation: 'GameAPI.finalizaJogo',
      handle: (call) => ok({ total_jogos_concluidos: model.finishGame(call.player) }),
    },
    { method: 'GET', path: '/ranking', operation: 'RankingAPI.getRanking', handle: () => ok(model.ranking()) },
    {
      method: 'GET',
      path: '/ranking/:playerId',
      operation: 'RankingAPI.getRankingByUser',
      handle: (call) => ok(model.position(own(call, call.param('playerId')))),
    },
    {
      method: 'GET',
      path: '/knowledge-group/:groupId/player/:playerId/ranking',
      operation: 'RankingAPI.getRankingGroupByUser',
      // Arguments are evaluated from left to right, so another player's id is refused before the
      // group is looked up.
      handle: (call) => ok(model.position(own(call, call.param('playerId')), scoped(call))),
    },
    {
      method: 'GET',
      path: '/knowledge-area/:areaId/player/:playerId/ranking',
      operation: 'RankingAPI.getRankingAreaByUser',
      handle: (call) => ok(model.position(own(call, call.param('playerId')), scoped(call))),
    },
    {
      method: 'GET',
      path: '/knowledge-group/:groupId/ranking',
      operation: 'RankingAPI.getRankingGroup',
      handle: (call) => ok(model.ranking(scoped(call))),
    },
    {
      method: 'GET',
      path: '/knowledge-area/:areaId/ranking',
      operation: 'RankingAPI.getRankingArea',
      handle: (call) => ok(model.ranking(scoped(call))),
    },
    {
      method: 'GET',
      path: '/players/:playerId/achievements',
      operation: 'AchievementAPI.getConquistas',
      handle: (call) =>
        ok(model.achievementsOf(own(call, call.param('playerId'))).map((a) => presentAchievement(call.origin, model, a))),
    },
    {
      method: 'POST',
      path: '/knowledge-areas/:areaId/achievements',
      operation: 'AchievementAPI.finalizaArea',
      handle: (call) => created(presentAchievement(call.origin, model, model.closeArea(call.player, model.area(call.param('areaId'))))),
    },
    {
      method: 'GET',
      path: '/knowledge-areas',
      operation: 'AreaAPI.dadosAreas',
      handle: (call) => ok(model.areas.map((a) => presentArea(call.origin, model, a))),
    },
    {
      method: 'GET',
      path: '/knowledge-groups/:groupId/knowledge-areas',
      operation: 'AreaAPI.groupsAreas',
      handle: (call) => ok(model.areasOf(model.group(call.param('groupId'))).map((a) => presentArea(call.origin, model, a))),
    },
    {
      method: 'POST',
      path: '/chatbot/conversations',
      operation: 'ChatbotAPI.conversation',
      handle: (call) => {
        const { message } = fields(call.body)
        if (typeof message !== 'string') throw new Refusal('invalid', 'Envie a mensagem como texto.')
        return ok(chatbotReply(model, call.player, message))
      },
    },
    {
      method: 'GET',
      path: '/players/:playerId/answers-records/bar-charts',
      operation: 'StatisticsAPI.dadosGraficoBarra',
      handle: (call) => ok(model.barChart(own(call, call.param('playerId')))),
    },
    {
      method: 'GET',
      path: '/players/:playerId/answers-records/radar-charts',
      operation: 'StatisticsAPI.dadosGraficoRadar',
      handle: (call) => ok(model.radarChart(own(call, call.param('playerId')))),
    },
    {
      method: 'GET',
      path: '/players/:playerId/answers-records/timeline',
      operation: 'StatisticsAPI.dadosGraficoTempo',
      handle: (call) => ok(model.timeline(own(call, call.param('playerId')))),
    },
    {
      method: 'GET',
      path: '/players/:playerId/stages',
      operation: 'StageAPI.dadosFase',
      handle: (call) => ok(model.stageRecords(own(call, call.param('playerId')))),
    },
    {
      method: 'GET',
      path: '/knowledge-areas/:areaId/players/:playerId',
      operation: 'StageAPI.dadosFasePorArea',
      handle: (call) => {
        const area = model.area(call.param('areaId'))
        return ok(model.stageRecords(own(call, call.param('playerId')), area))
      },
    },
    {
      method: 'PUT',
      path: '/stages',
      operation: 'StageAPI.salvaFase',
      // The body is passed on as parsed, not through `fields`, which would refuse a JSON array.
      handle: (call) => ok({ saved: model.saveStages(call.player, call.body) }),
    },
    {
      method: 'POST',
      path: '/answers-records',
      operation: 'StageAPI.salvaHistoricoFase',
      handle: (call) => {
        // Checked before saving but counted after it, so a batch that the model refuses uses up
        // none of the allowance. The check knows only the player, not the size of the batch about
        // to be saved.
        const retryAfter = limits.answersWait(call.player.id)
        if (retryAfter > 0) return tooMany(retryAfter, 'Respostas demais em pouco tempo. Tente novamente mais tarde.')
        // An empty header counts as no batch id; otherwise unrelated batches sent with an empty
        // header would share one id.
        const saved = model.recordAnswers(call.player, fields(call.body), call.header(ANSWER_BATCH_HEADER) || undefined)
        limits.answered(call.player.id, saved)
        return created({ saved })
      },
    },
    {
      method: 'GET',
      path: '/knowledge-groups',
      operation: 'GroupsAPI.groups',
      handle: (call) => ok(model.groups.map((g) => presentGroup(call.origin, g))),
    },
    {
      method: 'GET',
      path: '/sponsors',
      operation: 'SponsorAPI.sponsors',
      handle: (call) => ok(model.sponsors.map((s) => presentSponsor(call.origin, s))),
    },
  ]
}

/**
 * Reports bad JSON through `ok` instead of throwing, so that the call can still be logged and the
 * identity checks can answer first.
 */
async function readBody(c: Context<Env>): Promise<{ ok: boolean; value: unknown }> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { ok: true, value: undefined }
  const text = await c.req.text()
  // A blank body is valid and means undefined, so a POST that needs no data, such as /games, works
  // without one.
  if (text.trim() === '') return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    // The raw text is kept so that the call log shows what was sent.
    return { ok: false, value: text }
  }
}

/** Local development origins may call the API and download media. */
const localCors: MiddlewareHandler<Env> = cors({
  // Returning null leaves out the header that allows the origin, so a browser on another site
  // cannot read the reply.
  origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
  allowHeaders: ['Authorization', 'x-client-id', 'Content-Type', ANSWER_BATCH_HEADER],
  allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
})

function serveMedia(app: Hono<Env>): void {
  app.use('/media/*', mediaPolicy)
  app.use(
    '/media/*',
    serveStatic({
      root: MEDIA_DIR,
      // The root already is the media folder, so the prefix is cut off: /media/areas/1.svg is
      // looked up as /areas/1.svg.
      rewriteRequestPath: (path) => path.slice('/media'.length),
      onFound: (path, c) => {
        const type = MEDIA_TYPES[path.slice(path.lastIndexOf('.') + 1)]
        if (type) c.header('Content-Type', type)
        c.header('Cache-Control', 'public, max-age=3600')
      },
    }),
  )
  // Reached when no file was found. It ends the request here, as otherwise a missing picture would
  // fall through to the built app and could be answered with its index.html.
  app.all('/media/*', (c) => c.text('Mídia não encontrada.', 404))
}

/**
 * Lives at module level, so all servers created in this process share it.
 */
const hashes = new Map<string, string>()
/** The demo password is hashed once per process and cost, not on every reset. */
function demoHash(password: string, cost: HashCost): string {
  // The cost is part of the key because the same password gives a different hash at each cost. The
  // password comes last: it may hold spaces, the three numbers before it cannot, so two different
  // inputs never share a key.
  const key = `${cost.N} ${cost.r} ${cost.p} ${password}`
  let hash = hashes.get(key)
  if (!hash) hashes.set(key, (hash = hashPasswordSync(password, cost)))
  return hash
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const credentials = options.credentials ?? DEFAULT_CREDENTIALS
  const clientId = options.clientId ?? DEFAULT_CLIENT_ID
  const now = options.now ?? (() => new Date())
  const hashCost = options.passwordHashCost ?? HASH_COST
  let showcase = options.showcase ?? false
  // The seed is passed as a function, not a value, so each run of it reads the clock and
  // `showcase` as they stand then.
  const model = new GameModel(
    () => buildSeed({ credentials, passwordHash: demoHash(credentials.password, hashCost), now: now(), showcase }),
    now,
    hashCost,
  )
  const faults = new FaultControl(options.testMode ?? false)
  const throttle = new SignInThrottle(now)
  const limits = new WriteLimits(now, options.answersPerMinute)
  const trusted = trustedProxies(options.trustedProxies ?? [])
  let servedDir = options.distDir ?? ''
  let mediaOrigin = options.mediaOrigin
  const testModeOnly = (name: string) => {
    if (!faults.enabled) throw new Error(`${name} is a test-mode facility`)
  }
  const reset = (resetOptions: { showcase?: boolean } = {}) => {
    // Checked before anything changes, so a rejected reset leaves the server as it was. A reset
    // without `showcase` is allowed outside test mode.
    if (resetOptions.showcase !== undefined) testModeOnly('reset with a showcase')
    // Must be set before `model.reset()`, because the seed function reads it. Falling back to the
    // start option rather than to the current value is what makes a chosen showcase last only
    // until the next reset.
    showcase = resetOptions.showcase ?? options.showcase ?? false
    model.reset()
    faults.clear()
    throttle.clear()
    limits.clear()
    servedDir = options.distDir ?? ''
    mediaOrigin = options.mediaOrigin
  }
  const deploy = (distDir: string) => {
    testModeOnly('deploy')
    servedDir = distDir
  }
  const serveMediaFrom = (origin: string | undefined) => {
    testModeOnly('serveMediaFrom')
    mediaOrigin = origin
  }

  const api = new Hono<Env>()
  // Registered ahead of the routes because Hono runs handlers in order of registration. A body
  // over 1,048,576 bytes is answered with 413 and never reaches the call log.
  api.use(bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ message: 'Requisição grande demais.' }, 413) }))
  for (const route of apiRoutes(model, throttle, limits)) {
    api.on(route.method, route.path, async (c) => {
      const query = (name: string) => c.req.query(name)
      const operation = typeof route.operation === 'function' ? route.operation({ query }) : route.operation
      const url = new URL(c.req.url)
      const body = await readBody(c)
      // Recorded before any check, so refused calls are in the log too. The path is logged without
      // the prefix and with its query: /api/1/ranking/7 becomes /ranking/7.
      faults.record({ operation, method: c.req.method, path: url.pathname.slice(API_PREFIX.length) + url.search, body: body.value })
      // The real work is handed over as a callback, which leaves it to the fault control whether
      // and when it runs. The `try` sits inside the callback, so refusals and errors have already
      // become replies by the time they get back to it.
      return faults.play(operation, c.env?.incoming, async () => {
        try {
          const client = c.req.header('x-client-id')
          // The order of the checks decides the answer when several things are wrong: client id
          // missing (401), client id wrong (403), no valid token on a closed route (401), then
          // unreadable JSON (400). Broken JSON sent with an expired token therefore gets 401.
          if (!client) throw new Refusal('unauthorized', 'Aplicação não identificada.')
          if (client !== clientId) throw new Refusal('forbidden', 'Aplicação não autorizada.')
          const player = model.playerByToken(c.req.header('authorization'))
          if (!route.open && !player) throw new Refusal('unauthorized', 'Sua sessão expirou. Faça login novamente.')
          if (!body.ok) throw new Refusal('invalid', 'O corpo da requisição não é um JSON válido.')
          const reply = await route.handle({
            body: body.value,
            param: (name) => c.req.param(name) ?? '',
            query,
            header: (name) => c.req.header(name),
            // A getter, so that open routes run without a player as long as they do not read it.
            // Destructuring other fields is fine, but spreading the whole call would trigger the
            // refusal.
            get player(): Player {
              if (!player) throw new Refusal('unauthorized', 'Faça login para continuar.')
              return player
            },
            origin: mediaOrigin ?? url.origin,
            address: addressKey(clientAddress(c.env?.incoming, trusted)),
          })
          return c.json(reply.body, reply.status, reply.headers)
        } catch (error) {
          // The text of a Refusal is meant for the client and is sent as it is. Any other error is
          // only logged, and the client gets a general message.
          if (error instanceof Refusal) return c.json({ message: error.message }, STATUS[error.kind])
          console.error(error)
          return c.json({ message: 'Erro interno do servidor.' }, 500)
        }
      })
    })
  }

  const app = new Hono<Env>()
  app.use('*', securityHeaders, localCors)
  app.use(`${API_PREFIX}/*`, apiCacheControl)
  app.route(API_PREFIX, api)
  // Catches unknown API paths, and known ones called with the wrong method, as JSON. It must stay
  // after the API routes and before the built app, whose fallback would otherwise take these
  // requests.
  app.all(`${API_PREFIX}/*`, (c) => c.json({ message: 'Recurso não encontrado.' }, 404))
  serveMedia(app)

  if (faults.enabled) {
    // Reading the JSON happens inside the `try`, so a malformed control request also gets 400 with
    // its message. An action that returns undefined is sent as null, since undefined has no JSON
    // form.
    const control = async (c: Context<Env>, action: (body: unknown) => unknown) => {
      try {
        return c.json(action(await c.req.json()) ?? null)
      } catch (error) {
        return c.json({ message: error instanceof Error ? error.message : String(error) }, 400)
      }
    }
    // The comma expression injects first and then replies with the faults active after that.
    app.post('/__test/faults', (c) => control(c, (plan) => (faults.inject(plan as Parameters<FaultControl['inject']>[0]), faults.active())))
    app.get('/__test/faults', (c) => c.json(faults.active()))
    app.post('/__test/settings', (c) => control(c, (patch) => model.updateSettings(fields(patch))))
    app.get('/__test/calls', (c) => c.json(faults.calls()))
    // Takes no options, so the demo player's history goes back to what the server was started
    // with.
    app.post('/__test/reset', (c) => {
      reset()
      return c.json({ message: 'Estado inicial restaurado.' })
    })
  }
  // Registered in both modes: without test mode the control addresses answer 404 instead of
  // falling through to the built app.
  app.all('/__test/*', (c) => c.text('Não encontrado.', 404))

  // Mounted last because it matches every path. The folder is passed as a function so that
  // `deploy` and `reset` take effect without new routes; a server started without `distDir` has no
  // app routes for them to act on.
  if (options.distDir) {
    app.use('*', appHeaders)
    serveBuiltApp(app, () => servedDir)
  }

  const mediaApp = new Hono<Env>()
  mediaApp.use('*', securityHeaders, localCors)
  serveMedia(mediaApp)

  // A string input must be an absolute URL, as Request demands in Node.
  const fetch = async (input: string | Request, init?: RequestInit) => {
    const reply = await app.fetch(new Request(input, init))
    // An in-process call has no connection to cut, so a cut reply is turned into the TypeError
    // with which Node's own fetch reports a network failure.
    if (faults.wasCut(reply)) throw new TypeError('fetch failed')
    return reply
  }

  return { app, fetch, faults, reset, deploy, serveMediaFrom, mediaApp, model }
}
