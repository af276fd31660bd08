// The app's own API client against this server, in-process, for every operation it offers.
import { beforeAll, describe, expect, it } from 'vitest'
import { ApiFailure } from '../src/brolt-game-core/api/client.ts'
import { createApiGroups, type ApiGroups } from '../src/brolt-game-core/api/groups.ts'
import { createMemoryPlatform } from '../src/platform/memory/index.ts'
import { DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS, type DemoServer } from './app.ts'
import { OPERATIONS } from './operations.ts'
import { testServer, type Json } from './test-support.ts'

/**
 * Session token shared by the whole file. The request hook reads it on every call, so a sign-in
 * takes effect on clients that were created earlier.
 */
let token = ''
/**
 * Id of the device registration, written by the check of `PlayerAPI.pushRegisterID` and sent by
 * the step for `PlayerAPI.pushUpdateID`.
 */
let pushId = ''

/**
 * Builds the app's client on a memory platform whose fetch is the server's own, so the base URL
 * serves only to form the request and no port is opened.
 */
function connect(server: DemoServer): ApiGroups {
  const platform = createMemoryPlatform({ fetch: server.fetch })
  return createApiGroups({
    fetch: platform.fetch,
    baseUrl: () => 'http://localhost:8080/api/1',
    hook: () => (headers) => {
      headers.set('x-client-id', DEFAULT_CLIENT_ID)
      // With an empty token no Authorization header is sent, which is how the tests act as a
      // signed-out player. The token goes out as it is, with no scheme in front.
      if (token) headers.set('Authorization', token)
    },
  })
}

const { email, password } = DEFAULT_CREDENTIALS

/**
 * The name does three jobs: it titles the test, must equal the last operation in the server's call
 * log, and counts towards the coverage check.
 */
type Step = [operation: string, send: (api: ApiGroups) => Promise<{ body: unknown; status: number }>, check: (body: Json) => void]

// In order: later steps rely on what earlier ones did (sign-in, stages won, answers sent).
const steps: Step[] = [
  ['ApplicationAPI.applicationInfo', (api) => api.ApplicationAPI.applicationInfo(), (body) => expect(body).toEqual({ self_register: true })],
  [
    'PlayerAPI.loginUsuario',
    (api) => api.PlayerAPI.loginUsuario({ username: email, password, scope: 'offline_access' }),
    (body) => {
      expect(body.access_token).toEqual(expect.any(String))
      // Saved from within the check, so the steps that follow send it.
      token = body.access_token
    },
  ],
  ['PlayerAPI.dadosUsuario', (api) => api.PlayerAPI.dadosUsuario(email), (body) => expect(body).toMatchObject({ id: 1, email })],
  [
    'PlayerAPI.novoUsuario',
    (api) => api.PlayerAPI.novoUsuario({ email: 'nova@exemplo.com', password: 'segredo123', password_check: 'segredo123' }),
    (body) => expect(body.email).toBe('nova@exemplo.com'),
  ],
  ['PlayerAPI.recuperaSenha', (api) => api.PlayerAPI.recuperaSenha({ email }), (body) => expect(body.message).toEqual(expect.any(String))],
  [
    'PlayerAPI.pushRegisterID',
    (api) => api.PlayerAPI.pushRegisterID({ device_platform: 'android', id_push: 'aparelho-1', player: 1 }),
    (body) => {
      // The id arrives as a number and is kept as JSON text. The update step turns its own reply
      // into text the same way and expects the same id back.
      expect(body.message).toEqual(expect.any(Number))
      // Stored as JSON text and read back raw, as the app does.
      pushId = JSON.stringify(body.message)
    },
  ],
  [
    'PlayerAPI.pushUpdateID',
    (api) => api.PlayerAPI.pushUpdateID(pushId, { device_platform: 'android', id_push: 'aparelho-2' }),
    (body) => expect(JSON.stringify(body.message)).toBe(pushId),
  ],
  ['GroupsAPI.groups', (api) => api.GroupsAPI.groups(), (body) => expect(body).toHaveLength(4)],
  ['AreaAPI.dadosAreas', (api) => api.AreaAPI.dadosAreas(), (body) => expect(body).toHaveLength(13)],
  ['AreaAPI.groupsAreas', (api) => api.AreaAPI.groupsAreas(2), (body) => expect(body.map((a: Json) => a.id)).toEqual([21, 22, 23, 24])],
  ['SponsorAPI.sponsors', (api) => api.SponsorAPI.sponsors(), (body) => expect(body).toHaveLength(3)],
  ['StageAPI.dadosFase', (api) => api.StageAPI.dadosFase(1), (body) => expect(body.filter((r: Json) => r.area === 22)).toHaveLength(3)],
  ['StageAPI.dadosFasePorArea', (api) => api.StageAPI.dadosFasePorArea(22, 1), (body) => expect(body.map((r: Json) => r.stage)).toEqual([1, 2, 3])],
  [
    'StageAPI.salvaFase',
    async (api) => {
      // Reads the three stage records of area 22 and sends them back as played with 40 points
      // each. That makes 3 × 40 = 120, the score which the ranking and achievement steps further
      // down expect.
      const { body } = await api.StageAPI.dadosFasePorArea(22, 1)
      return api.StageAPI.salvaFase(body.map((r) => ({ ...r, status: 'played', score: 40 })))
    },
    (body) => expect(body).toEqual({ saved: 3 }),
  ],
  [
    'StageAPI.salvaHistoricoFase',
    (api) => api.StageAPI.salvaHistoricoFase({ answers: [{ question: 2201, hit: 1 }, { question: 2202, hit: 0 }], email }),
    (body) => expect(body).toEqual({ saved: 2 }),
  ],
  [
    'GameAPI.getPerguntasPorArea',
    (api) => api.GameAPI.getPerguntasPorArea(22, 1, 20),
    (body) => {
      // Asking for 20 yields the 15 questions there are. Question 2201 was answered correctly in
      // the step before, so it must not be among the first 13; the last two places are left
      // unchecked.
      expect(body).toHaveLength(15)
      expect(body.slice(0, 13).map((q: Json) => q.id)).not.toContain(2201)
    },
  ],
  ['GameAPI.getPerguntas', (api) => api.GameAPI.getPerguntas(4, 20), (body) => expect(body.every((q: Json) => q.area.id === 41)).toBe(true)],
  [
    'StatisticsAPI.dadosGraficoBarra',
    (api) => api.StatisticsAPI.dadosGraficoBarra(1),
    (body) => expect(body).toEqual([{ area_name: 'Frações', description: 'Fraç.', hits_answers: 1, wrongs_answers: 1 }]),
  ],
  ['StatisticsAPI.dadosGraficoRadar', (api) => api.StatisticsAPI.dadosGraficoRadar(1), (body) => expect(body.player_performance[0].average).toBe(50)],
  ['StatisticsAPI.dadosGraficoTempo', (api) => api.StatisticsAPI.dadosGraficoTempo(1), (body) => expect(body).toMatchObject([{ total_answers: 2, hits_answers: 1 }])],
  ['RankingAPI.getRanking', (api) => api.RankingAPI.getRanking(), (body) => expect(body.map((e: Json) => e.player.email)).toContain(email)],
  ['RankingAPI.getRankingByUser', (api) => api.RankingAPI.getRankingByUser(1), (body) => expect(body).toEqual({ ranking: expect.any(Number), score: 120 })],
  ['RankingAPI.getRankingGroupByUser', (api) => api.RankingAPI.getRankingGroupByUser(2, 1), (body) => expect(body.score).toBe(120)],
  ['RankingAPI.getRankingAreaByUser', (api) => api.RankingAPI.getRankingAreaByUser(22, 1), (body) => expect(body).toEqual({ ranking: 2, score: 120 })],
  ['RankingAPI.getRankingGroup', (api) => api.RankingAPI.getRankingGroup(2), (body) => expect(body.length).toBeGreaterThan(1)],
  ['RankingAPI.getRankingArea', (api) => api.RankingAPI.getRankingArea(22), (body) => expect(body.map((e: Json) => e.player.id)).toEqual([2, 1])],
  ['AchievementAPI.finalizaArea', (api) => api.AchievementAPI.finalizaArea(22), (body) => expect(body).toMatchObject({ area: { id: 22 }, score: 120 })],
  ['AchievementAPI.getConquistas', (api) => api.AchievementAPI.getConquistas(1), (body) => expect(body).toMatchObject([{ area: { name: 'Frações' }, score: 120 }])],
  ['GameAPI.jogosFinalizadosPorJogador', (api) => api.GameAPI.jogosFinalizadosPorJogador(1), (body) => expect(body).toEqual({ total_jogos_concluidos: 1 })],
  ['GameAPI.finalizaJogo', (api) => api.GameAPI.finalizaJogo(), (body) => expect(body).toEqual({ total_jogos_concluidos: 1 })],
  ['ChatbotAPI.conversation', (api) => api.ChatbotAPI.conversation(''), (body) => expect(body[0]).toMatch(/^Olá/)],
]

// One server serves all steps and its state builds up, so a step run alone can fail. The history
// step, for instance, stores one hit and one miss, from which the statistics steps expect an
// average of 50 and two answers in total.
describe('the app client against this server', () => {
  const server = testServer()
  const api = connect(server)

  beforeAll(() => {
    // The first step runs signed out; the second one fills the token.
    token = ''
  })

  it('covers every operation of the eleven groups', () => {
    // Flattens the client into names such as "GroupsAPI.groups", the form used by both the steps
    // and `OPERATIONS`.
    const offered = Object.entries(api).flatMap(([group, operations]) => Object.keys(operations).map((op) => `${group}.${op}`))
    expect(Object.keys(api)).toHaveLength(11)
    // Compared as sets, so order doesn't matter. A new client operation fails here until it has a
    // step, and the next line fails until the server's own list has it too.
    expect(new Set(steps.map(([name]) => name))).toEqual(new Set(offered))
    expect(new Set(OPERATIONS)).toEqual(new Set(offered))
  })

  it.each(steps)('%s', async (operation, send, check) => {
    const reply = await send(api)
    expect(reply.status).toBeGreaterThanOrEqual(200)
    expect(reply.status).toBeLessThan(300)
    // Looks at the last logged call only, because a step may send several: `StageAPI.salvaFase`
    // first reads the stages and then saves them.
    expect(server.faults.calls().at(-1)?.operation).toBe(operation)
    // Runs after the status checks, so a token or push id is stored only from a successful reply.
    check(reply.body)
  })
})

// Uses a second server with its own state, which is why it signs in again instead of relying on
// the token left by the steps above.
describe('failures as the app client sees them', () => {
  const server = testServer()
  const api = connect(server)

  beforeAll(async () => {
    // Cleared first so that the sign-in request doesn't carry a token issued by the other server.
    token = ''
    token = (await api.PlayerAPI.loginUsuario({ username: email, password, scope: 'offline_access' })).body.access_token
  })

  // Each row gives the fault, then the status and body the failure must show. A dropped connection
  // has no HTTP status and is reported as 0, while an unreadable body keeps its 200 but still
  // counts as a failure.
  it.each([
    ['a status with a body', { status: 503, body: { message: 'Em manutenção' } }, 503, { message: 'Em manutenção' }],
    ['a dropped connection', { cut: true }, 0, undefined],
    ['a body that is not JSON', { body: 'malformed' }, 200, undefined],
  ])('turns %s into a failure', async (_, fault, status, body) => {
    server.faults.inject({ operation: 'GroupsAPI.groups', ...fault })
    // The catch turns the rejection into a value to inspect. If the call succeeded, the reply
    // itself would land here and fail the `ApiFailure` check.
    const failure = await api.GroupsAPI.groups().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ status, body })
  })

  // The counterpart of the unreadable body above: `null` is valid JSON, so the call resolves and
  // callers must be ready for a null body.
  it('delivers a null body as a success', async () => {
    server.faults.inject({ operation: 'RankingAPI.getRankingByUser', body: 'null' })
    await expect(api.RankingAPI.getRankingByUser(1)).resolves.toEqual({ body: null, status: 200 })
  })

  it("hands a refusal's status and message to the caller", async () => {
    // Blanking the shared token makes the next call go out unsigned and draw the 401. It is put
    // back before the second refusal, which comes from registering the e-mail of an account that
    // already exists.
    const saved = token
    token = ''
    await expect(api.RankingAPI.getRanking()).rejects.toMatchObject({ status: 401, body: { message: expect.any(String) } })
    token = saved
    await expect(api.PlayerAPI.novoUsuario({ email, password: 'segredo123', password_check: 'segredo123' })).rejects.toMatchObject({
      status: 409,
      body: { message: 'Este e-mail já está cadastrado.' },
    })
  })
})
