/*
 * Checks the demo server's fault injection, call log and reset, first in-process and then over
 * real HTTP. A fault is queued for a named operation, the next matching call uses it up, and the
 * tests compare that reply with the one that follows. Every test gets a new server and a signed-in
 * session, so faults, answers and tokens don't leak from one to the next; the last two groups also
 * run servers of their own. Resetting drops sessions along with the data, so a test that needs a
 * valid session has to sign in after it.
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, DEFAULT_CLIENT_ID, type DemoServer } from './app.ts'
import type { FaultPlan } from './faults.ts'
import { ORIGIN, request, signIn, testServer, type Session } from './test-support.ts'

let server: DemoServer
let demo: Session

// Stands outside the groups, so it runs before each test in the file. The sign-in is itself a call
// to the server and would show up in the call log.
beforeEach(async () => {
  server = testServer()
  demo = await signIn(server)
})

/**
 * The plain request most faults here are aimed at; it normally answers 200.
 */
const groups = () => demo.call('GET', '/knowledge-groups?nopaginate')

describe('faults aimed at an operation', () => {
  // A plan without `times` counts for one call. A status without a body gives an empty text.
  it('fails the next call with the status, then answers normally again', async () => {
    server.faults.inject({ operation: 'GroupsAPI.groups', status: 500 })
    expect(await groups()).toMatchObject({ status: 500, text: '' })
    expect((await groups()).status).toBe(200)
  })

  it('sends the JSON body given with the status', async () => {
    server.faults.inject({ operation: 'PlayerAPI.novoUsuario', status: 422, body: { message: 'Serviço em manutenção' } })
    const reply = await request(server, 'POST', '/players/self-registration', { body: { email: 'x@exemplo.com', password: 'segredo123', password_check: 'segredo123' } })
    expect(reply).toMatchObject({ status: 422, body: { message: 'Serviço em manutenção' } })
    // The fault replaces the handling of the call, so no player was registered.
    expect(server.model.players.map((p) => p.email)).not.toContain('x@exemplo.com')
  })

  // Each row gives the `times` value and how many of five calls must fail. A count of 2 expects
  // 503, 503, 200, 200, 200, while "always" and -1 both expect five failures. `as const` keeps
  // 'always' a literal type instead of a plain string.
  it.each([
    ['2 times', 2, 2],
    ['"always"', 'always', 5],
    ['-1', -1, 5],
  ] as const)('counts %s', async (_, times, failures) => {
    server.faults.inject({ operation: 'GroupsAPI.groups', status: 503, times })
    const statuses = []
    for (let i = 0; i < 5; i++) statuses.push((await groups()).status)
    expect(statuses).toEqual([...Array(failures).fill(503), ...Array(5 - failures).fill(200)])
  })

  it('plays faults aimed at the same operation one after the other', async () => {
    server.faults.inject({ operation: 'GroupsAPI.groups', status: 500 })
    server.faults.inject({ operation: 'GroupsAPI.groups', body: 'null' })
    // The awaits in the array run one after the other, so the three calls meet the queue in order:
    // first fault, second fault, normal reply.
    expect([(await groups()).status, (await groups()).text, (await groups()).status]).toEqual([500, 'null', 200])
  })

  // Two faults for different operations wait side by side, and each is used only by its own
  // operation. Both replies carry a 200, so a caller has to look at the body to notice.
  it('answers 200 with a body that is not JSON, or with null', async () => {
    server.faults.inject({ operation: 'GroupsAPI.groups', body: 'malformed' })
    server.faults.inject({ operation: 'RankingAPI.getRanking', body: 'null' })
    const malformed = await groups()
    expect(malformed.status).toBe(200)
    expect(() => JSON.parse(malformed.text)).toThrow()
    expect(await demo.call('GET', '/ranking')).toMatchObject({ status: 200, text: 'null' })
  })

  it('waits before the normal reply, or before the fault', async () => {
    server.faults.inject({ operation: 'GroupsAPI.groups', delayMs: 120 })
    server.faults.inject({ operation: 'RankingAPI.getRanking', delayMs: 120, status: 504 })
    let start = Date.now()
    expect((await groups()).status).toBe(200)
    // The bound is 10 ms under the delay, which leaves room for timer rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(110)
    start = Date.now()
    expect((await demo.call('GET', '/ranking')).status).toBe(504)
    expect(Date.now() - start).toBeGreaterThanOrEqual(110)
  })

  it('cuts the connection: the in-process fetch rejects like a network failure', async () => {
    server.faults.inject({ operation: 'StageAPI.salvaFase', cut: true })
    // A TypeError is what fetch rejects with on a network failure, so callers need no special case
    // in-process. The second call passes because the cut was used up.
    await expect(demo.call('PUT', '/stages', [])).rejects.toThrow(TypeError)
    expect((await demo.call('PUT', '/stages', [])).status).toBe(200)
  })

  // Unlike `cut`, `cutAfter` lets the call do its work and loses only the reply. The caller sees
  // the same TypeError in both cases and can't tell whether its data was stored.
  it('cuts the connection after handling the call: what it stored stays stored', async () => {
    server.faults.inject({ operation: 'StageAPI.salvaHistoricoFase', cutAfter: true })
    const before = server.model.answers.length
    await expect(demo.call('POST', '/answers-records', { answers: [{ question: 1101, hit: 1 }], email: demo.player.email })).rejects.toThrow(TypeError)
    expect(server.model.answers.length).toBe(before + 1)
  })

  it('tells apart the two question operations that share a path', async () => {
    server.faults.inject({ operation: 'GameAPI.getPerguntas', status: 500 })
    // The path is the same, but a request with `area` belongs to the other operation, so it passes
    // and leaves the fault waiting. The request with `group` then uses it.
    expect((await demo.call('GET', '/game-questions?area=21&player=1&batch=5')).status).toBe(200)
    expect((await demo.call('GET', '/game-questions?group=2&batch=5')).status).toBe(500)
  })

  it('comes before the access checks, so sign-in can fail for a valid account', async () => {
    server.faults.inject({ operation: 'PlayerAPI.loginUsuario', status: 500 })
    // `signIn` rejects with the status in its message when the reply is a failure. The second
    // attempt succeeds because the fault was spent on the first.
    await expect(signIn(server)).rejects.toThrow(/500/)
    await expect(signIn(server)).resolves.toMatchObject({ token: expect.any(String) })
  })

  it.each<[string, FaultPlan]>([
    ['an unknown operation', { operation: 'StageAPI.salvarFase', status: 500 }],
    ['a count of zero', { operation: 'GroupsAPI.groups', status: 500, times: 0 }],
    ['a status outside 200–599', { operation: 'GroupsAPI.groups', status: 99 }],
    ['a negative delay', { operation: 'GroupsAPI.groups', delayMs: -1 }],
    ['a body on a 204', { operation: 'GroupsAPI.groups', status: 204, body: {} }],
    ['nothing to do', { operation: 'GroupsAPI.groups' }],
    ['a cut after a reply of its own', { operation: 'GroupsAPI.groups', cutAfter: true, status: 500 }],
  ])('refuses %s', (_, plan) => {
    // A bad plan is refused when it is injected, not when a call arrives, and none of it stays
    // queued. The empty list is a sound check because the server is new for each test.
    expect(() => server.faults.inject(plan)).toThrow()
    expect(server.faults.active()).toEqual([])
  })
})

describe('call log', () => {
  it('lists the operations received, in order, with their bodies but no passwords', async () => {
    // Clears the sign-in made before the test from the log. It also ends that session, yet the
    // calls below are still listed: the log records what arrives, whatever the answer.
    server.reset()
    await demo.call('POST', '/answers-records', { answers: [], email: demo.player.email })
    await request(server, 'POST', '/auth', { body: { username: 'x@exemplo.com', password: 'y', scope: 'offline_access' } })
    await groups()
    expect(server.faults.calls()).toEqual([
      { operation: 'StageAPI.salvaHistoricoFase', method: 'POST', path: '/answers-records', body: { answers: [], email: demo.player.email } },
      { operation: 'PlayerAPI.loginUsuario', method: 'POST', path: '/auth', body: { username: 'x@exemplo.com', password: '***', scope: 'offline_access' } },
      { operation: 'GroupsAPI.groups', method: 'GET', path: '/knowledge-groups?nopaginate', body: undefined },
    ])
  })
})

describe('reset', () => {
  // Changes three kinds of state first, namely an answer, a setting and a fault that never runs
  // out, so that a reset which misses one of them is noticed.
  it('restores the seeded state and clears faults and the call log', async () => {
    await demo.call('POST', '/answers-records', { answers: [{ question: 1101, hit: 1 }], email: demo.player.email })
    server.model.updateSettings({ selfRegister: false })
    server.faults.inject({ operation: 'GroupsAPI.groups', status: 500, times: 'always' })
    server.reset()
    expect(server.faults.calls()).toEqual([])
    expect(server.faults.active()).toEqual([])
    expect(server.model.settings.selfRegister).toBe(true)
    // Player 1 is the demo account that sent the answer above, and the seeded data holds no
    // answers of theirs.
    expect(server.model.answers.some((a) => a.player === 1)).toBe(false)
    // Tokens are part of the state: the old session is gone.
    expect((await groups()).status).toBe(401)
  })
})

describe('outside test mode', () => {
  // Created without options, which leaves test mode off. Both tests of this group share it.
  const plain = createDemoServer()

  it('offers no fault injection and keeps no call log', async () => {
    // Injecting throws, so a test that forgot test mode fails at once, whereas reading the log
    // merely gives an empty list.
    expect(() => plain.faults.inject({ operation: 'GroupsAPI.groups', status: 500 })).toThrow(/test mode/)
    await request(plain, 'GET', '/applications/client-id')
    expect(plain.faults.calls()).toEqual([])
  })

  it.each([
    ['POST', '/__test/faults'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/settings'],
    ['GET', '/__test/calls'],
  ])('has no %s %s', async (method, path) => {
    // The body is left out for GET, since fetch refuses a GET request that has one.
    const reply = await plain.fetch(ORIGIN + path, { method, body: method === 'POST' ? '{}' : undefined })
    expect(reply.status).toBe(404)
  })
})

// Runs a server on a real socket, separate from the `server` that is rebuilt before each test. It
// is shared by the tests of this group, so they reset it where they depend on its state.
describe('control routes over HTTP', () => {
  let http: ReturnType<typeof serve>
  let base: string
  // The body picks the method: none means GET, anything else is a POST. A reset therefore has to
  // pass `{}` even though it has nothing to say.
  const control = (path: string, body?: unknown) =>
    fetch(base + path, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  const api = (path: string, token: string) => fetch(`${base}/api/1${path}`, { headers: { 'x-client-id': DEFAULT_CLIENT_ID, Authorization: token } })

  beforeAll(async () => {
    const shared = testServer()
    // Port 0 lets the system choose a free port, so runs side by side don't collide. The number is
    // known only once the server listens, hence the wait before the base address is built.
    http = serve({ fetch: shared.app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise((ready) => http.once('listening', ready))
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
  })
  // Resolves when the server has closed, so the run doesn't end with the port still open.
  afterAll(() => new Promise((done) => http.close(done)))

  // Signs in over HTTP and returns the token; call it after a reset, which would end the session.
  const session = async () => {
    const auth = await fetch(`${base}/api/1/auth`, {
      method: 'POST',
      headers: { 'x-client-id': DEFAULT_CLIENT_ID, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'jogador@exemplo.com', password: 'quiz1234', scope: 'offline_access' }),
    })
    return ((await auth.json()) as { access_token: string }).access_token
  }

  it('injects faults, including a dropped connection, and lists the calls', async () => {
    // Comes first so that the log starts empty and the list at the end can be compared exactly.
    expect((await control('/__test/reset', {})).status).toBe(200)
    const token = await session()
    expect((await control('/__test/faults', { operation: 'GroupsAPI.groups', cut: true })).status).toBe(200)
    // A cut on a real socket gives the caller the same TypeError as the in-process fetch.
    await expect(api('/knowledge-groups?nopaginate', token)).rejects.toThrow(TypeError)
    expect((await control('/__test/faults', { operation: 'SponsorAPI.sponsors', status: 502, body: { message: 'fora do ar' } })).status).toBe(200)
    const failed = await api('/sponsors?nopaginate', token)
    expect([failed.status, await failed.json()]).toEqual([502, { message: 'fora do ar' }])
    expect((await api('/knowledge-groups?nopaginate', token)).status).toBe(200)
    const calls = (await (await control('/__test/calls')).json()) as { operation: string }[]
    // The dropped call is listed like the others, while the requests to the control routes are
    // not.
    expect(calls.map((c) => c.operation)).toEqual(['PlayerAPI.loginUsuario', 'GroupsAPI.groups', 'SponsorAPI.sponsors', 'GroupsAPI.groups'])
  })

  it('changes settings and resets them', async () => {
    // Only one setting is sent, but the reply holds them all, with the other one unchanged.
    expect(await (await control('/__test/settings', { selfRegister: false })).json()).toEqual({ selfRegister: false, maxAnswersPerUpload: 1000 })
    // Reads the setting through the app's own route, to show that the change reaches what clients
    // see. It needs the client id but no session.
    const info = () => fetch(`${base}/api/1/applications/client-id`, { headers: { 'x-client-id': DEFAULT_CLIENT_ID } }).then((r) => r.json())
    expect(await info()).toEqual({ self_register: false })
    await control('/__test/reset', {})
    expect(await info()).toEqual({ self_register: true })
  })

  // What `inject` throws in-process comes back here as a 400 with the reason in `message`.
  it('refuses a malformed fault with a message', async () => {
    const reply = await control('/__test/faults', { operation: 'Nada.nada', status: 500 })
    expect(reply.status).toBe(400)
    expect(((await reply.json()) as { message: string }).message).toMatch(/Unknown operation/)
  })
})
