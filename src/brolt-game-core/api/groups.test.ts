/*
 * Pins down the contract between the API groups and the server: method, address, headers and body
 * of the operations, and how a reply becomes a result or an `ApiFailure`. Requests go through the
 * real client into a fake network that records them, so the cases compare what would have left the
 * app. The later suites cover the client's own rules: reply decoding, the time limit and the batch
 * id header.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle, TEST_ENDPOINT } from '../../testing/core'
import type { GameCore } from '..'
import { ApiFailure } from './client'

/**
 * Title, call, expected method, expected path with query, and expected body. A row without the
 * last entry expects a request with no body.
 */
type Call = [string, (core: GameCore) => Promise<unknown>, string, string, unknown?]

const stage = { area: 1, stage: 1, status: 'play', round: 0, score: 0 }
/**
 * Where an operation takes several ids or sizes, their values differ within the row, so swapped
 * arguments would show up as another path: `getRankingAreaByUser(3, 42)` must put 3 under the area
 * and 42 under the player.
 */
const calls: Call[] = [
  ['GameAPI.getPerguntas', (c) => c.GameAPI.getPerguntas(12, 20), 'GET', '/game-questions?group=12&batch=20'],
  ['GameAPI.getPerguntasPorArea', (c) => c.GameAPI.getPerguntasPorArea(3, 42, 50), 'GET', '/game-questions?area=3&player=42&batch=50'],
  ['GameAPI.jogosFinalizadosPorJogador', (c) => c.GameAPI.jogosFinalizadosPorJogador(42), 'GET', '/players/42/games'],
  ['GameAPI.finalizaJogo', (c) => c.GameAPI.finalizaJogo(), 'POST', '/games'],
  ['PlayerAPI.loginUsuario', (c) => c.PlayerAPI.loginUsuario({ username: 'a@b.com', password: 'x', scope: 'offline_access' }), 'POST', '/auth', { username: 'a@b.com', password: 'x', scope: 'offline_access' }],
  ['PlayerAPI.dadosUsuario', (c) => c.PlayerAPI.dadosUsuario('ana.maria_1@escola-x.com.br'), 'GET', '/players/ana.maria_1@escola-x.com.br/public'],
  ['PlayerAPI.novoUsuario', (c) => c.PlayerAPI.novoUsuario({ email: 'a@b.com', password: '1', password_check: '1' }), 'POST', '/players/self-registration', { email: 'a@b.com', password: '1', password_check: '1' }],
  ['PlayerAPI.recuperaSenha', (c) => c.PlayerAPI.recuperaSenha({ email: 'a@b.com' }), 'POST', '/players/recovery-password', { email: 'a@b.com' }],
  ['PlayerAPI.pushRegisterID', (c) => c.PlayerAPI.pushRegisterID({ device_platform: 'android', id_push: 'r1', player: 42 }), 'POST', '/players/push', { device_platform: 'android', id_push: 'r1', player: 42 }],
  ['PlayerAPI.pushUpdateID', (c) => c.PlayerAPI.pushUpdateID('77', { device_platform: 'ios', id_push: 'r2' }), 'PUT', '/players/77/push', { device_platform: 'ios', id_push: 'r2' }],
  ['RankingAPI.getRanking', (c) => c.RankingAPI.getRanking(), 'GET', '/ranking'],
  ['RankingAPI.getRankingByUser', (c) => c.RankingAPI.getRankingByUser(42), 'GET', '/ranking/42'],
  ['RankingAPI.getRankingGroupByUser', (c) => c.RankingAPI.getRankingGroupByUser(2, 42), 'GET', '/knowledge-group/2/player/42/ranking'],
  ['RankingAPI.getRankingAreaByUser', (c) => c.RankingAPI.getRankingAreaByUser(3, 42), 'GET', '/knowledge-area/3/player/42/ranking'],
  ['RankingAPI.getRankingGroup', (c) => c.RankingAPI.getRankingGroup(2), 'GET', '/knowledge-group/2/ranking'],
  ['RankingAPI.getRankingArea', (c) => c.RankingAPI.getRankingArea(3), 'GET', '/knowledge-area/3/ranking'],
  ['AchievementAPI.getConquistas', (c) => c.AchievementAPI.getConquistas(42), 'GET', '/players/42/achievements'],
  ['AchievementAPI.finalizaArea', (c) => c.AchievementAPI.finalizaArea(3), 'POST', '/knowledge-areas/3/achievements'],
  ['AreaAPI.dadosAreas', (c) => c.AreaAPI.dadosAreas(), 'GET', '/knowledge-areas?nopaginate'],
  ['AreaAPI.groupsAreas', (c) => c.AreaAPI.groupsAreas(2), 'GET', '/knowledge-groups/2/knowledge-areas'],
  ['ChatbotAPI.conversation', (c) => c.ChatbotAPI.conversation(''), 'POST', '/chatbot/conversations', { message: '' }],
  ['StatisticsAPI.dadosGraficoBarra', (c) => c.StatisticsAPI.dadosGraficoBarra(42), 'GET', '/players/42/answers-records/bar-charts'],
  ['StatisticsAPI.dadosGraficoRadar', (c) => c.StatisticsAPI.dadosGraficoRadar(42), 'GET', '/players/42/answers-records/radar-charts'],
  ['StatisticsAPI.dadosGraficoTempo', (c) => c.StatisticsAPI.dadosGraficoTempo(42), 'GET', '/players/42/answers-records/timeline'],
  ['StageAPI.dadosFase', (c) => c.StageAPI.dadosFase(42), 'GET', '/players/42/stages'],
  ['StageAPI.dadosFasePorArea', (c) => c.StageAPI.dadosFasePorArea(3, 42), 'GET', '/knowledge-areas/3/players/42'],
  ['StageAPI.salvaFase', (c) => c.StageAPI.salvaFase([stage]), 'PUT', '/stages', [stage]],
  ['StageAPI.salvaHistoricoFase', (c) => c.StageAPI.salvaHistoricoFase({ answers: [{ question: 9, hit: 1 }], email: 'a@b.com' }), 'POST', '/answers-records', { answers: [{ question: 9, hit: 1 }], email: 'a@b.com' }],
  ['GroupsAPI.groups', (c) => c.GroupsAPI.groups(), 'GET', '/knowledge-groups?nopaginate'],
  ['ApplicationAPI.applicationInfo', (c) => c.ApplicationAPI.applicationInfo(), 'GET', '/applications/client-id'],
  ['SponsorAPI.sponsors', (c) => c.SponsorAPI.sponsors(), 'GET', '/sponsors?nopaginate'],
]

describe('server API operations', () => {
  it.each(calls)('%s sends %s %s with the stored token and the client id', async (_, call, method, path, body) => {
    const { core, platform } = createTestCore()
    platform.store.set('token', 'tok-123')
    await call(core)
    const sent = platform.http.last()!
    expect(sent.method).toBe(method)
    expect(sent.url).toBe(TEST_ENDPOINT + path)
    expect(sent.headers.authorization).toBe('tok-123')
    expect(sent.headers['x-client-id']).toBe(core.settings.clientId)
    expect(sent.body).toEqual(body)
    // The client sets the content type only together with a body, so a GET, or a POST such as
    // `finalizaJogo` that sends none, must go without it.
    expect(sent.headers['content-type']).toBe(body === undefined ? undefined : 'application/json')
  })

  it('sends only the client id while no token is stored, and reads the token when the request leaves', async () => {
    const { core, platform } = createTestCore()
    const first = core.GroupsAPI.groups()
    platform.store.set('token', '')
    await first
    expect(platform.http.last()!.headers).not.toHaveProperty('authorization')
    // The call has started but its headers are not final: `send` yields one microtask before it
    // runs the header hook. The token stored synchronously on the next line is therefore still
    // picked up, and reading it any earlier would miss `late`.
    const second = core.GroupsAPI.groups()
    platform.store.set('token', 'late')
    await second
    expect(platform.http.last()!.headers.authorization).toBe('late')
  })

  it('encodes a path parameter as one segment, keeping the at sign', async () => {
    const { core, platform } = createTestCore()
    await core.PlayerAPI.dadosUsuario('a/b?c#d@x.com')
    // The slash, question mark and hash become `%2F`, `%3F` and `%23`; left as they are, they
    // would split the path, begin a query or cut the address short. The at sign is encoded too and
    // then put back.
    expect(platform.http.last()!.url).toBe(`${TEST_ENDPOINT}/players/a%2Fb%3Fc%23d@x.com/public`)
  })

  // These values would change the shape of the path instead of naming one segment, so `segment`
  // throws before anything is fetched. The failure has to arrive as a rejected promise with status
  // 0; a synchronous throw would fail the test before `rejects` could look at it.
  it.each([[undefined], [''], ['..'], ['.']])('refuses to send a path parameter %j', async (email) => {
    const { core, platform } = createTestCore()
    await expect(core.PlayerAPI.dadosUsuario(email)).rejects.toMatchObject({ status: 0 })
    expect(platform.http.requests).toEqual([])
  })

  it('reads the base address once, when the group is first used', async () => {
    const { core, platform } = createTestCore()
    await core.RankingAPI.getRanking()
    // The ranking client has already fixed its base address with its first request, so its second
    // one still goes to `quiz.test`. The sponsor client is first used after the change and so
    // reads `outro.test`, which shows that the two do not share one cached address.
    core.broltConfig.setConfig('urlEndpoint', 'https://outro.test')
    await core.RankingAPI.getRanking()
    await core.SponsorAPI.sponsors()
    expect(platform.http.requests.map((r) => new URL(r.url).host)).toEqual(['quiz.test', 'quiz.test', 'outro.test'])
  })
})

describe('reply classification', () => {
  // A failure is not the same as a status outside 200–299: a 200 whose text cannot be parsed is
  // rejected and keeps its status 200. An empty reply counts as success with an undefined body,
  // while a JSON null stays null. An unreadable error page keeps its status and only loses its
  // body.
  it.each([
    ['a 2xx with a JSON body', { status: 200, body: { ranking: 1 } }, { ok: true, body: { ranking: 1 } }],
    ['a null body', { status: 200, body: null }, { ok: true, body: null }],
    ['an empty 204', { status: 204 }, { ok: true, body: undefined }],
    ['a 401', { status: 401, body: { message: 'expirado' } }, { ok: false, status: 401, body: { message: 'expirado' } }],
    ['a 500 that is not JSON', { status: 500, raw: '<html>erro</html>' }, { ok: false, status: 500, body: undefined }],
    ['a 200 that is not JSON', { status: 200, raw: '{corrompido' }, { ok: false, status: 200, body: undefined }],
    ['no reply', 'network-error' as const, { ok: false, status: 0, body: undefined }],
  ])('%s', async (_, reply, expected) => {
    const { core, platform } = createTestCore()
    platform.http.reply(reply)
    const outcome = await core.RankingAPI.getRankingByUser(1).then(
      (r) => ({ ok: true, body: r.body }),
      (e: ApiFailure) => ({ ok: false, status: e.status, body: e.body, isFailure: e instanceof ApiFailure }),
    )
    expect(outcome).toMatchObject(expected)
    // `toMatchObject` ignores extra properties, so the error's class needs a check of its own.
    if (!expected.ok) expect(outcome).toHaveProperty('isFailure', true)
    await settle(1)
  })
})

describe('time limit', () => {
  // Neither fake looks at the abort signal, so the client itself has to give up after 30 ms. The
  // status shows how far the request got: 0 when no response came, 200 when the response had
  // arrived and only reading its body ran out of time.
  it.each([
    ['a server that never answers', () => new Promise<Response>(() => {}), 0],
    ['a reply whose body never ends', () => Promise.resolve(new Response(new ReadableStream())), 200],
  ])('fails %s once the limit has passed', async (_, fetch, status) => {
    const { core } = createTestCore({ fetch, settings: { requestTimeoutMs: 30 } })
    await expect(core.GroupsAPI.groups()).rejects.toMatchObject({ name: 'ApiFailure', status })
  })

  it('hands the limit to the network facility as an abort signal', async () => {
    let signal: AbortSignal | null | undefined
    const { core } = createTestCore({
      // Keeps the signal and answers at once with an empty list, so the request ends well before
      // its limit.
      fetch: (_url, init) => ((signal = init?.signal), Promise.resolve(new Response('[]'))),
      settings: { requestTimeoutMs: 30 },
    })
    await core.GroupsAPI.groups()
    expect(signal).toBeInstanceOf(AbortSignal)
  })
})

describe('answer batch header', () => {
  // The expected names are in lower case because `Headers` normalises them, so `X-Lote` is
  // recorded as `x-lote`.
  it.each([
    ['the default name', {}, 'idempotency-key'],
    ['a name of its own', { answerBatchHeader: 'X-Lote' }, 'x-lote'],
  ])('carries the batch id under %s, the body unchanged', async (_, settings, header) => {
    const { core, platform } = createTestCore({ settings })
    const upload = { answers: [{ question: 9, hit: 1 as const }], email: 'a@b.com' }
    // The batch id is a separate argument and travels only as a header, so it is not among the
    // fields of the upload.
    await core.StageAPI.salvaHistoricoFase(upload, 'lote-7')
    expect(platform.http.last()).toMatchObject({ headers: { [header]: 'lote-7' }, body: upload })
  })
})
