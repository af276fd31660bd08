/*
 * Drives the demo server in process through its `fetch` and compares the replies, and in places
 * the state in `server.model`, with what the app relies on. Before each test a new server is made
 * and the demo player signs in, so uploads and settings do not carry over from one test to the
 * next. Tests that need their own clock, credentials, showcase or built app create another server
 * beside it. Many later figures build on `win`, which uploads won stages through the same route as
 * the app.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { AcceptedBatches, KEPT_FOR_MS } from './acceptedBatches.ts'
import { createDemoServer, DEFAULT_CREDENTIALS, type DemoServer } from './app.ts'
import { newPlayer, ORIGIN, request, signIn, testServer, type Json, type Session } from './test-support.ts'

/**
 * Both ids contain letters, so that upper-casing one gives a different string for the same id,
 * which the test of repeated batches needs.
 */
const LOTE_1 = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b'
const LOTE_2 = '7a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d'

/**
 * Both are still unset while the `describe` bodies and the `it.each` tables are evaluated. Tables
 * therefore spell out player 1 and the demo e-mail, and helpers read `demo` only when a test calls
 * them.
 */
let server: DemoServer
let demo: Session

// The order matters: the sign-in goes to the server just made, and its token is known to that
// server alone.
beforeEach(async () => {
  server = testServer()
  demo = await signIn(server)
})

/**
 * The fraction is optional but the closing `Z` is not: `2024-05-10T09:30:00Z` passes and
 * `2024-05-10T09:30:00+00:00` fails. The timeline's dates have another form, with a space and no
 * zone, and are compared as plain text.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/

/**
 * The prefix is checked first, so an address on another host fails here before it is requested.
 * The request carries no token or client id, as media are loaded by plain page elements. `size`
 * counts the bytes actually received, not a length the header claims.
 */
async function fetchMedia(address: string) {
  expect(address.startsWith(`${ORIGIN}/media/`)).toBe(true)
  const reply = await server.fetch(address)
  return { status: reply.status, type: reply.headers.get('content-type'), size: (await reply.arrayBuffer()).byteLength }
}

/** Marks the first `won` stages of an area as won with these scores, as the app uploads them. */
async function win(session: Session, areaId: number, scores: number[]) {
  // Relies on the records coming in stage order, so that index 0 is stage 1. For a three-stage
  // area, `[50]` marks stage 1 as played, opens stage 2 and leaves stage 3 locked. With three
  // scores `records[3]` does not exist and nothing more is opened. More scores than stages would
  // throw, because `Object.assign` cannot write to undefined.
  const records: Json[] = (await session.call('GET', `/knowledge-areas/${areaId}/players/${session.player.id}`)).body
  scores.forEach((score, i) => Object.assign(records[i], { status: 'played', score, performance: 100 }))
  if (records[scores.length]) records[scores.length].status = 'play'
  expect((await session.call('PUT', '/stages', records)).status).toBe(200)
}

describe('sign-in', () => {
  // `beforeEach` has already signed the same player in once, so this is the second token for one
  // account. The pattern asks for at least 40 characters that need no escaping in a URL or header.
  it('hands out a fresh opaque token per sign-in and records the access', async () => {
    const second = await signIn(server)
    expect(second.token).not.toBe(demo.token)
    expect(second.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(second.player.last_access).toMatch(ISO)
    expect(second.player).toMatchObject({ id: 1, email: DEFAULT_CREDENTIALS.email, created_date: expect.stringMatching(ISO) })
  })

  // Reads the model directly, since the stored hash is not something to look for in a reply. The
  // prefix names the hashing scheme, and the second check would catch a password stored beside or
  // inside the hash.
  it('keeps passwords only as salted hashes', () => {
    const stored = server.model.players[0].passwordHash
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(DEFAULT_CREDENTIALS.password)
  })

  // The first three rows expect the same 401, so the status does not reveal whether an e-mail is
  // registered. The last two are requests of the wrong form and get 400 even though the password
  // in them is the right one.
  it.each([
    ['a wrong password', { username: DEFAULT_CREDENTIALS.email, password: 'errada', scope: 'offline_access' }, 401],
    ['an unknown e-mail', { username: 'ninguem@exemplo.com', password: 'quiz1234', scope: 'offline_access' }, 401],
    ['a seeded player, who has no password', { username: 'ana.souza@exemplo.com', password: 'quiz1234', scope: 'offline_access' }, 401],
    ['no username (a malformed e-mail is left out by the app)', { password: 'quiz1234', scope: 'offline_access' }, 400],
    ['another scope', { username: DEFAULT_CREDENTIALS.email, password: 'quiz1234', scope: 'admin' }, 400],
  ])('refuses %s with a JSON message', async (_, body, status) => {
    const reply = await request(server, 'POST', '/auth', { body })
    expect(reply.status).toBe(status)
    expect(reply.body.message).toEqual(expect.any(String))
    expect(reply.body.access_token).toBeUndefined()
  })

  // The configured account replaces the default one instead of joining it: the default credentials
  // get 401 on this server.
  it('takes the demo account from the settings', async () => {
    const custom = createDemoServer({ credentials: { email: 'prof@escola.com', password: 'aula2024' } })
    expect((await signIn(custom, { email: 'prof@escola.com', password: 'aula2024' })).player.email).toBe('prof@escola.com')
    expect((await request(custom, 'POST', '/auth', { body: { username: DEFAULT_CREDENTIALS.email, password: DEFAULT_CREDENTIALS.password } })).status).toBe(401)
  })
})

describe('registration and recovery', () => {
  it('registers a player who can then sign in', async () => {
    const reply = await request(server, 'POST', '/players/self-registration', {
      body: { email: 'nova@exemplo.com', password: 'segredo123', password_check: 'segredo123' },
    })
    expect(reply.status).toBe(201)
    expect(reply.body).toMatchObject({ email: 'nova@exemplo.com', created_date: expect.stringMatching(ISO) })
    const session = await signIn(server, { email: 'nova@exemplo.com', password: 'segredo123' })
    expect(session.player.id).toBe(reply.body.id)
  })

  // The new player needs points before the ranking can show the name, because players without any
  // are left out of it. Stage 1 of area 11 is therefore uploaded as won with 40, which is below
  // that stage's limit of 50 and so is counted in full.
  it('keeps an optional name, trimmed, which the ranking shows; without one the name is empty', async () => {
    const named = await request(server, 'POST', '/players/self-registration', {
      body: { name: '  Nova Jogadora ', email: 'nova@exemplo.com', password: 'segredo123', password_check: 'segredo123' },
    })
    expect(named).toMatchObject({ status: 201, body: { name: 'Nova Jogadora' } })
    const unnamed = await request(server, 'POST', '/players/self-registration', {
      body: { email: 'outra@exemplo.com', password: 'segredo123', password_check: 'segredo123' },
    })
    expect(unnamed).toMatchObject({ status: 201, body: { name: '' } })

    const { token, player } = await signIn(server, { email: 'nova@exemplo.com', password: 'segredo123' })
    const stages = (await request(server, 'GET', `/knowledge-areas/11/players/${player.id}`, { token })).body
    stages[0] = { ...stages[0], status: 'played', score: 40 }
    await request(server, 'PUT', '/stages', { token, body: stages })
    const ranking = (await request(server, 'GET', '/ranking', { token })).body
    expect(ranking.find((entry: Json) => entry.player.email === 'nova@exemplo.com')).toMatchObject({ score: 40, player: { name: 'Nova Jogadora' } })
  })

  // 61 characters is the first length over the limit of 60. The model is searched as well as the
  // reply, so that a refusal given after the player was already stored would fail.
  it.each([
    ['a name that is not a text', { name: 42 }, 'Informe o nome como texto.'],
    ['a name over 60 characters', { name: 'a'.repeat(61) }, 'O nome deve ter no máximo 60 caracteres.'],
  ])('refuses %s', async (_, extra, message) => {
    const body = { email: 'nova@exemplo.com', password: 'segredo123', password_check: 'segredo123', ...extra }
    expect(await request(server, 'POST', '/players/self-registration', { body })).toMatchObject({ status: 400, body: { message } })
    expect(server.model.players.some((p) => p.email === 'nova@exemplo.com')).toBe(false)
  })

  // Each row breaks a single rule, so the message can be traced to it. The first uses capitals to
  // show that e-mails are compared without regard to case. The texts are matched exactly because
  // the player reads them as they are.
  it.each([
    ['an e-mail already registered', { email: 'JOGADOR@exemplo.com', password: 'segredo123', password_check: 'segredo123' }, 409, 'Este e-mail já está cadastrado.'],
    ['different passwords', { email: 'nova@exemplo.com', password: 'segredo123', password_check: 'segredo321' }, 400, 'As senhas não conferem.'],
    ['a missing field', { email: 'nova@exemplo.com', password: 'segredo123' }, 400, 'Preencha o e-mail, a senha e a confirmação da senha.'],
    ['a malformed e-mail', { email: 'nova@', password: 'segredo123', password_check: 'segredo123' }, 400, 'Informe um e-mail válido.'],
    ['a short password', { email: 'nova@exemplo.com', password: 'abc', password_check: 'abc' }, 400, 'A senha deve ter pelo menos 6 caracteres.'],
  ])('refuses %s with a message for the player', async (_, body, status, message) => {
    const reply = await request(server, 'POST', '/players/self-registration', { body })
    expect(reply).toMatchObject({ status, body: { message } })
  })

  // The setting is changed in the model directly. The info route must report it to someone without
  // a token, since the app asks before anyone has signed in.
  it('refuses registration while the application does not allow it, and says so in its info', async () => {
    server.model.updateSettings({ selfRegister: false })
    expect((await request(server, 'GET', '/applications/client-id')).body).toEqual({ self_register: false })
    const reply = await request(server, 'POST', '/players/self-registration', {
      body: { email: 'nova@exemplo.com', password: 'segredo123', password_check: 'segredo123' },
    })
    expect(reply.status).toBe(403)
    expect(reply.body.message).toMatch(/cadastro/)
  })

  // The queue is read right after the accepted request, before the two refused ones. An unknown
  // e-mail gives 404 and a missing one 400, so here, unlike at sign-in, the two cases can be told
  // apart.
  it('queues a recovery for a known e-mail and refuses an unknown one', async () => {
    expect((await request(server, 'POST', '/players/recovery-password', { body: { email: DEFAULT_CREDENTIALS.email } })).status).toBe(200)
    expect(server.model.recoveryRequests).toEqual([{ player: 1, at: expect.any(Date) }])
    expect((await request(server, 'POST', '/players/recovery-password', { body: { email: 'ninguem@exemplo.com' } })).status).toBe(404)
    expect((await request(server, 'POST', '/players/recovery-password', { body: {} })).status).toBe(400)
  })
})

describe('access checks', () => {
  // Paths and bodies name player 1, the demo player, whose token the first test below uses. The
  // list serves two tests: the GET rows that name that player are also requested by another player
  // further down, so a new row of that kind is covered by both.
  const protectedRoutes: [string, string, unknown?][] = [
    ['GET', '/players/jogador@exemplo.com/public'],
    ['POST', '/players/push', { device_platform: 'android', id_push: 'abc', player: 1 }],
    ['PUT', '/players/1/push', { device_platform: 'android', id_push: 'abc' }],
    ['GET', '/game-questions?area=11&player=1&batch=5'],
    ['GET', '/game-questions?group=1&batch=5'],
    ['GET', '/players/1/games'],
    ['POST', '/games'],
    ['GET', '/ranking'],
    ['GET', '/ranking/1'],
    ['GET', '/knowledge-group/1/player/1/ranking'],
    ['GET', '/knowledge-area/11/player/1/ranking'],
    ['GET', '/knowledge-group/1/ranking'],
    ['GET', '/knowledge-area/11/ranking'],
    ['GET', '/players/1/achievements'],
    ['POST', '/knowledge-areas/11/achievements'],
    ['GET', '/knowledge-areas?nopaginate'],
    ['GET', '/knowledge-groups/1/knowledge-areas'],
    ['POST', '/chatbot/conversations', { message: '' }],
    ['GET', '/players/1/answers-records/bar-charts'],
    ['GET', '/players/1/answers-records/radar-charts'],
    ['GET', '/players/1/answers-records/timeline'],
    ['GET', '/players/1/stages'],
    ['GET', '/knowledge-areas/11/players/1'],
    ['PUT', '/stages', []],
    ['POST', '/answers-records', { answers: [], email: 'jogador@exemplo.com' }],
    ['GET', '/knowledge-groups?nopaginate'],
    ['GET', '/sponsors?nopaginate'],
  ]

  // Three tries on each route: without a token, with the token behind `Bearer `, and with the
  // token alone. The second must fail too, as the app sends the bare token. The last one only
  // rules out 401, because a row may be refused for some other reason, such as an incomplete body.
  it.each(protectedRoutes)('%s %s needs a valid token', async (method, path, body) => {
    expect((await request(server, method, path, { body })).status).toBe(401)
    expect((await request(server, method, path, { body, token: 'Bearer ' + demo.token })).status).toBe(401)
    expect((await request(server, method, path, { body, token: demo.token })).status).not.toBe(401)
  })

  // A valid token goes along each time, so the client id is the one thing at fault. A missing id
  // gives 401, while a well-formed id the server does not know gives 403.
  it.each([
    ['POST', '/auth', { username: 'jogador@exemplo.com', password: 'quiz1234', scope: 'offline_access' }],
    ['GET', '/applications/client-id'],
    ['GET', '/knowledge-groups?nopaginate'],
  ] as [string, string, unknown?][])('%s %s needs a known client id', async (method, path, body) => {
    expect((await request(server, method, path, { body, token: demo.token, clientId: null })).status).toBe(401)
    expect((await request(server, method, path, { body, token: demo.token, clientId: '00000000-0000-4000-8000-000000000000' })).status).toBe(403)
  })

  // The pattern picks eleven GET rows that name player 1 in the path, in the query or by e-mail;
  // the `\b` keeps an id such as 12 from matching. `/ranking/1` has no such mark and is added by
  // hand, which makes twelve. The minimum guards against a changed pattern that would match little
  // and let the loop pass. Each status is paired with its path so that a failure names the route.
  it("refuses another player's records", async () => {
    const other = await newPlayer(server, 'outra@exemplo.com')
    const paths = protectedRoutes
      .filter(([method, path]) => method === 'GET' && /\/(players|player)\/1\b|player=1|jogador@/.test(path))
      .map(([, path]) => path)
      .concat(['/ranking/1'])
    expect(paths.length).toBeGreaterThanOrEqual(12)
    for (const path of paths) expect([path, (await other.call('GET', path)).status]).toEqual([path, 403])
  })

  // Each record is about 120 characters of JSON, so 20,000 of them make some 2.4 MB, well over the
  // limit. The area, stage and player are valid ones, so the size is what the 413 answers.
  it('refuses a body over 1 MB before reading it as JSON', async () => {
    const huge = Array.from({ length: 20_000 }, (_, i) => ({ area: 11, stage: 1, status: 'play', player: 1, padding: `${i}`.padEnd(60, '.') }))
    expect((await demo.call('PUT', '/stages', huge)).status).toBe(413)
  })

  // The demo player first registers a device of their own, because the PUT route names a
  // registration and not a player: the reply's `message` is that registration's id, and the server
  // has to look up whose it is. The last check makes sure that the refused answers were not stored
  // under the demo player either.
  it("refuses uploads that carry another player's id or e-mail", async () => {
    const other = await newPlayer(server, 'outra@exemplo.com')
    const demoStages = (await demo.call('GET', '/knowledge-areas/11/players/1')).body
    expect((await other.call('PUT', '/stages', demoStages)).status).toBe(403)
    expect((await other.call('POST', '/answers-records', { answers: [{ question: 1101, hit: 1 }], email: DEFAULT_CREDENTIALS.email })).status).toBe(403)
    expect((await other.call('POST', '/players/push', { device_platform: 'android', id_push: 'x', player: 1 })).status).toBe(403)
    const { message: pushId } = (await demo.call('POST', '/players/push', { device_platform: 'android', id_push: 'x', player: 1 })).body
    expect((await other.call('PUT', `/players/${pushId}/push`, { device_platform: 'ios', id_push: 'y' })).status).toBe(403)
    expect(server.model.answers.filter((a) => a.player === 1)).toEqual([])
  })
})

describe('catalogue', () => {
  // The seed data must keep the variety a list has to cope with: a group without a picture, whose
  // `image` is absent, groups with a sponsor, and one with both a video and a podcast. If no group
  // had both, `withMedia` would be undefined and the next line would throw.
  it('lists the trilhas with their pictures, sponsors and media', async () => {
    const groups: Json[] = (await demo.call('GET', '/knowledge-groups?nopaginate')).body
    expect(groups.map((g) => g.name)).toEqual(['Português', 'Matemática', 'Ciências', 'Cidadania'])
    expect(groups.some((g) => g.image === undefined)).toBe(true)
    expect(groups.filter((g) => g.sponsor !== null).length).toBeGreaterThanOrEqual(2)
    const withMedia = groups.find((g) => g.video_url && g.podcast_url)
    expect(await fetchMedia(withMedia.video_url)).toMatchObject({ status: 200, type: 'video/webm' })
    expect(await fetchMedia(withMedia.podcast_url)).toMatchObject({ status: 200, type: expect.stringMatching(/^audio\//) })
    for (const group of groups.filter((g) => g.image)) expect(await fetchMedia(group.image)).toMatchObject({ status: 200, type: 'image/svg+xml' })
  })

  // Besides the shape of each area, this holds the seed data to certain cases. `every` is true for
  // an empty list too, but the line before has shown that each group has one simulated area, so
  // `Cidadania` really has that one and nothing else. The orders of group 1 must arrive unsorted,
  // so a reader of the list has to sort by `order` itself. The copy is needed because `sort`
  // changes the array it is called on.
  it('lists the areas of every group as the area list needs them', async () => {
    const areas: Json[] = (await demo.call('GET', '/knowledge-areas?nopaginate')).body
    const groups: Json[] = (await demo.call('GET', '/knowledge-groups?nopaginate')).body
    for (const area of areas) {
      expect(area).toMatchObject({ id: expect.any(Number), name: expect.any(String), order: expect.any(Number), is_simulated: expect.any(Boolean) })
      expect(groups.find((g) => g.id === area.group.id)?.name).toBe(area.group.name)
    }
    expect(new Set(areas.filter((a) => !a.is_simulated).map((a) => a.stage_quantity))).toEqual(new Set([3, 5, 7]))
    for (const group of groups) expect(areas.filter((a) => a.group.id === group.id && a.is_simulated)).toHaveLength(1)
    const onlySimulated = groups.filter((g) => areas.filter((a) => a.group.id === g.id).every((a) => a.is_simulated))
    expect(onlySimulated.map((g) => g.name)).toEqual(['Cidadania'])
    const orders = areas.filter((a) => a.group.id === 1).map((a) => a.order)
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b))
    expect(areas.some((a) => a.sponsor !== null && a.video_url && a.podcast_url)).toBe(true)
    for (const area of areas.filter((a) => a.image)) expect((await fetchMedia(area.image)).status).toBe(200)
  })

  it("lists one group's areas, and refuses an unknown group", async () => {
    const areas: Json[] = (await demo.call('GET', '/knowledge-groups/2/knowledge-areas')).body
    expect(areas.map((a) => a.name)).toEqual(['Aritmética', 'Frações', 'Geometria', 'Simulado de Matemática'])
    expect((await demo.call('GET', '/knowledge-groups/99/knowledge-areas')).status).toBe(404)
  })

  it('lists the sponsors with pictures it serves', async () => {
    const sponsors: Json[] = (await demo.call('GET', '/sponsors?nopaginate')).body
    expect(sponsors.map((s) => s.id)).toEqual([1, 2, 3])
    for (const sponsor of sponsors) expect(await fetchMedia(sponsor.image)).toMatchObject({ status: 200, type: 'image/svg+xml' })
  })

  // The same server is asked under another origin, and the picture's address must follow it. A
  // fixed address would break for a device that reaches the server by another host name or port.
  it('builds media addresses from the address the request came to', async () => {
    const [group] = (await request(server, 'GET', '/knowledge-groups?nopaginate', { token: demo.token, origin: 'http://127.0.0.1:9000' })).body
    expect(group.image).toBe('http://127.0.0.1:9000/media/trilha-portugues.svg')
  })
})

describe('stage records', () => {
  // Area 13 has seven stages. `toEqual` fixes the whole record, so a field added to new records
  // fails here. `codigo` repeats the stage number.
  it('opens a new game per area: one record per stage, stage 1 to play, the rest locked', async () => {
    const records: Json[] = (await demo.call('GET', '/knowledge-areas/13/players/1')).body
    expect(records).toHaveLength(7)
    records.forEach((record, i) =>
      expect(record).toEqual({ area: 13, stage: i + 1, status: i === 0 ? 'play' : 'block', round: 0, score: 0, performance: 0, player: 1, codigo: i + 1, chances: 0 }),
    )
  })

  // The expected pairs are built from the area list: an area 11 with three stages gives `[11, 1]`,
  // `[11, 2]`, `[11, 3]`, and then the next listed area follows. The order of areas is thus the
  // same in both replies.
  it("lists every area's records in area order, ascending by stage", async () => {
    const records: Json[] = (await demo.call('GET', '/players/1/stages')).body
    const areas: Json[] = (await demo.call('GET', '/knowledge-areas?nopaginate')).body
    expect(records).toHaveLength(areas.reduce((sum, a) => sum + a.stage_quantity, 0))
    const expected = areas.flatMap((a) => Array.from({ length: a.stage_quantity }, (_, i) => [a.id, i + 1]))
    expect(records.map((r) => [r.area, r.stage])).toEqual(expected)
  })

  // `filter` keeps the same objects, so the changes to `upload` also show in `all`. The final
  // comparison therefore expects the new records for area 11 and the untouched ones for every
  // other area, which a PUT that replaced the whole set would fail. The made-up field `extra` must
  // come back too: records are stored as sent, not cut down to known fields.
  it('stores what the app uploads, for the areas present only', async () => {
    const all: Json[] = (await demo.call('GET', '/players/1/stages')).body
    const upload = all.filter((r) => r.area === 11)
    Object.assign(upload[0], { status: 'played', score: 40, performance: 75, chances: 2, extra: 'kept' })
    upload[1].status = 'play'
    expect((await demo.call('PUT', '/stages', upload)).status).toBe(200)
    expect((await demo.call('GET', '/knowledge-areas/11/players/1')).body).toEqual(upload)
    expect((await demo.call('GET', '/players/1/stages')).body).toEqual(all.map((r) => (r.area === 11 ? upload[r.stage - 1] : r)))
  })

  // Area 11 has three stages, so 4 is the first number outside it. An unknown area inside an
  // upload gives 400, whereas an unknown area in a path gives 404.
  it.each([
    ['a body that is not a list', { area: 11 }],
    ['a record of an unknown area', [{ area: 99, stage: 1, status: 'play', player: 1 }]],
    ['a stage beyond the area', [{ area: 11, stage: 4, status: 'play', player: 1 }]],
  ])('refuses %s', async (_, body) => {
    expect((await demo.call('PUT', '/stages', body)).status).toBe(400)
  })
})

describe('closing an area', () => {
  // The three stages add up to 50 + 40 + 30 = 120. Closing resets the records to the opening
  // state, yet the points stay, because the achievement now carries them: the ranking still shows
  // 120 after the reset.
  it('records the achievement with the area points and starts the area over', async () => {
    await win(demo, 22, [50, 40, 30])
    const closed = await demo.call('POST', '/knowledge-areas/22/achievements')
    expect(closed.status).toBe(201)
    expect(closed.body).toMatchObject({ area: { id: 22, name: 'Frações', image: `${ORIGIN}/media/area-fracoes.svg` }, score: 120 })
    expect((await demo.call('GET', '/knowledge-areas/22/players/1')).body.map((r: Json) => r.status)).toEqual(['play', 'block', 'block'])
    expect((await demo.call('GET', '/players/1/achievements')).body).toEqual([closed.body])
    expect((await demo.call('GET', '/players/1/games')).body).toEqual({ total_jogos_concluidos: 1 })
    expect((await demo.call('GET', '/ranking/1')).body).toMatchObject({ score: 120 })
  })

  it('refuses an unknown area', async () => {
    expect((await demo.call('POST', '/knowledge-areas/99/achievements')).status).toBe(404)
  })

  // Area 11 has all three stages won and closes with 150. Area 12 has more than two stages, so two
  // wins leave it open: it gives no achievement, and its second stage is still `played`
  // afterwards.
  it('finishing the game closes every area whose stages are all won', async () => {
    await win(demo, 11, [50, 50, 50])
    await win(demo, 12, [70, 70])
    expect((await demo.call('POST', '/games')).body).toEqual({ total_jogos_concluidos: 1 })
    expect((await demo.call('GET', '/players/1/achievements')).body.map((a: Json) => [a.area.id, a.score])).toEqual([[11, 150]])
    expect((await demo.call('GET', '/knowledge-areas/12/players/1')).body[1].status).toBe('played')
  })
})

describe('questions', () => {
  // A simulated area is asked for by its group, since it has no questions of its own.
  // `correct_choice` is a number that selects the field, so 2 points to `choice2`, which must hold
  // a text. The set of four makes sure that no two choices read the same, which would leave two
  // right answers. The batch of 100 leaves room for more than the 15 required.
  it('offers at least 15 well-formed questions for every area', async () => {
    const areas: Json[] = (await demo.call('GET', '/knowledge-areas?nopaginate')).body
    for (const area of areas) {
      const path = area.is_simulated ? `/game-questions?group=${area.group.id}&batch=100` : `/game-questions?area=${area.id}&player=1&batch=100`
      const questions: Json[] = (await demo.call('GET', path)).body
      expect(questions.length).toBeGreaterThanOrEqual(15)
      for (const q of questions) {
        expect(q).toMatchObject({ id: expect.any(Number), area: { id: expect.any(Number), name: expect.any(String) } })
        expect(q[`choice${q.correct_choice}`]).toEqual(expect.any(String))
        expect(new Set([q.choice1, q.choice2, q.choice3, q.choice4]).size).toBe(4)
      }
      if (!area.is_simulated) expect(questions.every((q) => q.area.id === area.id)).toBe(true)
    }
  })

  // For every kind but `TEXT`, `statement` is the address of the medium and the words are in
  // `pre_statement`. Just the part of the type before the slash is compared, so `audio/wav`
  // accepts any audio format. Explanations are separate from this: they sit in `url_video` or
  // `url_podcast`, whatever the kind of the question.
  it('poses questions of all four kinds, with media it serves', async () => {
    const questions: Json[] = (await demo.call('GET', '/game-questions?group=2&batch=100')).body.concat(
      (await demo.call('GET', '/game-questions?group=3&batch=100')).body,
    )
    expect(new Set(questions.map((q) => q.statement_type))).toEqual(new Set(['TEXT', 'IMAGE', 'VIDEO', 'PODCAST']))
    const types = { IMAGE: 'image/svg+xml', VIDEO: 'video/webm', PODCAST: 'audio/wav' } as Record<string, string>
    for (const q of questions.filter((q) => q.statement_type !== 'TEXT')) {
      expect(q.pre_statement).toEqual(expect.any(String))
      expect(await fetchMedia(q.statement)).toMatchObject({ status: 200, type: expect.stringContaining(types[q.statement_type].split('/')[0]) })
    }
    const explained = questions.filter((q) => q.url_video || q.url_podcast)
    expect(explained.some((q) => q.url_video) && explained.some((q) => q.url_podcast)).toBe(true)
    for (const q of explained) expect((await fetchMedia(q.url_video ?? q.url_podcast)).status).toBe(200)
  })

  it('keeps every medium small', async () => {
    const questions: Json[] = (await demo.call('GET', '/game-questions?group=3&batch=100')).body
    for (const q of questions.filter((q) => q.statement_type !== 'TEXT')) expect((await fetchMedia(q.statement)).size).toBeLessThan(200_000)
  })

  it('honours the batch size', async () => {
    expect((await demo.call('GET', '/game-questions?area=21&player=1&batch=3')).body).toHaveLength(3)
    expect((await demo.call('GET', '/game-questions?group=1&batch=20')).body).toHaveLength(20)
  })

  // Area 14 is the simulated area of group 1 and must not appear among the questions' own areas.
  // Comparing the two replies in full also fixes the order: while the player has answered nothing
  // new, the same request must give the same questions again.
  it("draws a group's questions from all its areas, also when asked by its simulated area", async () => {
    const byGroup: Json[] = (await demo.call('GET', '/game-questions?group=1&batch=12')).body
    expect(new Set(byGroup.map((q) => q.area.id))).toEqual(new Set([11, 12, 13]))
    expect((await demo.call('GET', '/game-questions?area=14&player=1&batch=12')).body).toEqual(byGroup)
  })

  // The figures hold because area 21 has fifteen questions. Five are answered, so a batch of
  // fifteen starts with the ten still open and ends with those five, in their earlier order. A
  // sixteenth question in the seed data would push one of the five out and fail the last check.
  it('offers the questions the player has not answered first', async () => {
    const first: Json[] = (await demo.call('GET', '/game-questions?area=21&player=1&batch=5')).body
    await demo.call('POST', '/answers-records', { answers: first.map((q) => ({ question: q.id, hit: 1 })), email: demo.player.email })
    const next: Json[] = (await demo.call('GET', '/game-questions?area=21&player=1&batch=15')).body
    expect(next.slice(0, 10).map((q) => q.id)).not.toContain(first[0].id)
    expect(next.slice(10).map((q) => q.id)).toEqual(first.map((q) => q.id))
  })

  // A batch or target that is missing or out of range gives 400, while a well-formed id that does
  // not exist gives 404.
  it.each([
    ['no batch', '/game-questions?area=21&player=1', 400],
    ['a batch of zero', '/game-questions?area=21&player=1&batch=0', 400],
    ['neither area nor group', '/game-questions?batch=5', 400],
    ['an unknown area', '/game-questions?area=99&player=1&batch=5', 404],
    ['an unknown group', '/game-questions?group=99&batch=5', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await demo.call('GET', path)).status).toBe(status)
  })
})

describe('answers and statistics', () => {
  // Each pair is a question id and 1 for a right answer or 0 for a wrong one. It is a function
  // because `demo` has no value yet when this block is set up.
  const upload = (answers: [number, 0 | 1][]) =>
    demo.call('POST', '/answers-records', { answers: answers.map(([question, hit]) => ({ question, hit })), email: demo.player.email })

  // Two of the charts are empty lists, but the radar chart is `null`, as it is one object and not
  // a list. The raw text is compared so that an empty body does not pass for it.
  it('has nothing to chart before the first answer', async () => {
    expect((await demo.call('GET', '/players/1/answers-records/bar-charts')).body).toEqual([])
    expect((await demo.call('GET', '/players/1/answers-records/radar-charts')).text).toBe('null')
    expect((await demo.call('GET', '/players/1/answers-records/timeline')).body).toEqual([])
  })

  // Questions 2101 to 2104 belong to area 21 and 2201 to area 22. Three right out of four give an
  // average of 75, and one out of one gives 100.
  it('charts the uploaded answers per area, beside everyone else', async () => {
    expect((await upload([[2101, 1], [2102, 1], [2103, 0], [2104, 1], [2201, 1]])).status).toBe(201)
    expect((await demo.call('GET', '/players/1/answers-records/bar-charts')).body).toEqual([
      { area_name: 'Aritmética', description: 'Arit.', hits_answers: 3, wrongs_answers: 1 },
      { area_name: 'Frações', description: 'Fraç.', hits_answers: 1, wrongs_answers: 0 },
    ])
    const radar = (await demo.call('GET', '/players/1/answers-records/radar-charts')).body
    expect(radar.player_performance).toEqual([
      { area_name: 'Aritmética', description: 'Arit.', average: 75 },
      { area_name: 'Frações', description: 'Fraç.', average: 100 },
    ])
    // Seeded players answered in these areas too, so the general average differs.
    expect(radar.group_performance).toHaveLength(2)
    expect(radar.group_performance[0].average).toBeGreaterThan(0)
    expect(radar.group_performance[0].average).not.toBe(75)
  })

  // The server reads the time through the function, so assigning `now` moves its clock. A day's
  // entry carries the time of its last upload: 09:30 with two answers and 16:51:16 with one become
  // a single entry at 16:51:16 with three answers, two of them right. Month 4 is May, as months
  // count from zero. Dates are built and expected in local time, so the result does not depend on
  // the zone the tests run in.
  it('counts the answers per day, oldest first', async () => {
    let now = new Date(2024, 4, 10, 9, 30, 0)
    const timed = createDemoServer({ now: () => now })
    const session = await signIn(timed)
    const send = (answers: [number, 0 | 1][]) =>
      session.call('POST', '/answers-records', { answers: answers.map(([question, hit]) => ({ question, hit })), email: session.player.email })
    await send([[1101, 1], [1102, 0]])
    now = new Date(2024, 4, 10, 16, 51, 16)
    await send([[1103, 1]])
    now = new Date(2024, 4, 12, 8, 5, 0)
    await send([[1104, 0]])
    expect((await session.call('GET', '/players/1/answers-records/timeline')).body).toEqual([
      { date: '2024-05-10 16:51:16', total_answers: 3, hits_answers: 2 },
      { date: '2024-05-12 08:05:00', total_answers: 1, hits_answers: 0 },
    ])
  })

  // The second upload differs from the first just in the case of its id; ids are lower-cased
  // before they are compared, so it counts as a repeat and stores nothing. The third has a new id
  // and is stored although question 1101 was answered before, because the batch id decides and not
  // the question. The fourth reuses the first id for another player, whose ids are kept apart. The
  // demo player thus ends with 1101, 1102 and 1101.
  it('stores a batch sent again under the same id once, answering the same 201, per player', async () => {
    const other = await newPlayer(server, 'outra@exemplo.com')
    const send = (session: Session, id: string, answers: [number, 0 | 1][]) =>
      request(server, 'POST', '/answers-records', {
        token: session.token,
        headers: { 'Idempotency-Key': id },
        body: { answers: answers.map(([question, hit]) => ({ question, hit })), email: session.player.email },
      })
    const replies = [
      await send(demo, LOTE_1, [[1101, 1], [1102, 0]]),
      await send(demo, LOTE_1.toUpperCase(), [[1101, 1], [1102, 0]]),
      await send(demo, LOTE_2, [[1101, 1]]),
      await send(other, LOTE_1, [[1103, 1]]),
    ]
    expect(replies.map((r) => [r.status, r.body])).toEqual([
      [201, { saved: 2 }],
      [201, { saved: 2 }],
      [201, { saved: 1 }],
      [201, { saved: 1 }],
    ])
    const mine = (id: number) => server.model.answers.filter((a) => a.player === id).map((a) => a.question)
    expect([mine(demo.player.id), mine(other.player.id)]).toEqual([[1101, 1102, 1101], [1103]])
  })

  /** One answer to `question`, in the batch LOTE_1. */
  const sendInBatch = (question: number) =>
    request(server, 'POST', '/answers-records', {
      token: demo.token,
      headers: { 'Idempotency-Key': LOTE_1 },
      body: { answers: [{ question, hit: 1 }], email: demo.player.email },
    })

  // The second upload has the same id but another body. Had the refused one been remembered, it
  // would get 422 in place of 201, and an app that corrected its batch could not send it under
  // that id.
  it('does not remember the id of a refused batch', async () => {
    expect([(await sendInBatch(999999)).status, (await sendInBatch(1101)).status]).toEqual([400, 201])
    expect(server.model.answers.filter((a) => a.player === 1).map((a) => a.question)).toEqual([1101])
  })

  // Each row has one fault: 1001 is the first count over the limit, and `lote-1` fails the UUID
  // pattern.
  it.each<[string, string, unknown, number]>([
    ['a batch id that is not a UUID', 'lote-1', { answers: [{ question: 1101, hit: 1 }] }, 400],
    ['an e-mail that is not the signed-in player\'s', LOTE_1, { answers: [{ question: 1101, hit: 1 }], email: 'outra@exemplo.com' }, 403],
    ['more than 1,000 answers', LOTE_1, { answers: Array.from({ length: 1001 }, () => ({ question: 1101, hit: 1 })) }, 413],
  ])('refuses %s and keeps nothing of it', async (_, id, body, status) => {
    // The row's body is spread after the default e-mail, so a row with an e-mail of its own
    // overrides it and the others are sent as the signed-in player.
    const reply = await request(server, 'POST', '/answers-records', {
      token: demo.token,
      headers: { 'Idempotency-Key': id },
      body: { email: demo.player.email, ...(body as object) },
    })
    expect(reply.status).toBe(status)
    expect(server.model.answers.filter((a) => a.player === 1)).toEqual([])
  })

  // The id is remembered with a digest of the first body. The upload with 1102 has another digest
  // and gets 422, and it does not replace the stored one, so the third upload still matches and is
  // answered as a repeat. Question 1101 is stored once.
  it('answers 422 to an accepted batch id sent again with other answers, and keeps the first', async () => {
    expect([(await sendInBatch(1101)).status, (await sendInBatch(1102)).status, (await sendInBatch(1101)).status]).toEqual([201, 422, 201])
    expect(server.model.answers.filter((a) => a.player === 1).map((a) => a.question)).toEqual([1101])
  })

  // Ids 0 to 10,004 are remembered at one fixed time, which is five too many, so the oldest five,
  // 0 to 4, go: 4 is new again and 5 is the oldest one kept. The clock then moves one millisecond
  // beyond the retention time, because an id exactly that old would still be kept. The next
  // `remember` drops all the old ids before adding its own, which leaves a count of 1.
  it('keeps the most recent 10,000 batch ids of a player, for 30 days', () => {
    let now = new Date('2026-01-01T00:00:00Z')
    const batches = new AcceptedBatches(() => now)
    const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`
    for (let n = 0; n < 10_005; n++) batches.remember(1, id(n), n, 0)
    expect([batches.count(1), batches.lookup(1, id(4), 4).kind, batches.lookup(1, id(5), 5).kind]).toEqual([10_000, 'new', 'repeat'])
    now = new Date(now.getTime() + KEPT_FOR_MS + 1)
    batches.remember(1, id(20_000), 0, 0)
    expect([batches.count(1), batches.lookup(1, id(10_004), 10_004).kind]).toEqual([1, 'new'])
  })

  // The whole upload is judged before anything is stored, so a refused one leaves the player's
  // answers as they were.
  it.each([
    ['an unknown question', { answers: [{ question: 999999, hit: 1 }] }],
    ['an answer without hit', { answers: [{ question: 1101 }] }],
    ['no list', { answers: 'x' }],
  ])('refuses %s and keeps nothing of it', async (_, body) => {
    expect((await demo.call('POST', '/answers-records', { ...body, email: demo.player.email })).status).toBe(400)
    expect(server.model.answers.filter((a) => a.player === 1)).toEqual([])
  })
})

describe('rankings', () => {
  // The scores are copied before sorting, since sorting them in place would compare the list with
  // itself. One seeded player must have an empty name, the case in which the app has to show
  // something else. A player without points has no place, and the reply for them is `null`, not a
  // score of 0.
  it('ranks the seeded players best first, without the demo player while they have no points', async () => {
    const ranking: Json[] = (await demo.call('GET', '/ranking')).body
    expect(ranking.length).toBeGreaterThanOrEqual(3)
    expect(ranking.map((e) => e.score)).toEqual([...ranking.map((e) => e.score)].sort((a, b) => b - a))
    expect(ranking[0].player).toEqual({ id: expect.any(Number), name: expect.any(String), email: expect.stringContaining('@') })
    expect(ranking.some((e) => e.player.name === '')).toBe(true)
    expect(ranking.map((e) => e.player.email)).not.toContain(DEFAULT_CREDENTIALS.email)
    expect((await demo.call('GET', '/ranking/1')).text).toBe('null')
  })

  // Area 21 stays open with 70 + 60 = 130 points. Area 22 is closed after one win and keeps its 50
  // in the achievement, so group 2 and the overall ranking both come to 180. The overall place is
  // worked out from the list, because it depends on the seeded scores. The demo player has nothing
  // in group 1 and so gets `null` there.
  it('places the player by the points of won stages and closed areas, overall, per group and per area', async () => {
    await win(demo, 21, [70, 60])
    await win(demo, 22, [50])
    await demo.call('POST', '/knowledge-areas/22/achievements')
    const overall = (await demo.call('GET', '/ranking')).body
    const place = overall.findIndex((e: Json) => e.player.id === 1) + 1
    expect((await demo.call('GET', '/ranking/1')).body).toEqual({ ranking: place, score: 180 })
    expect((await demo.call('GET', '/knowledge-group/2/player/1/ranking')).body).toMatchObject({ score: 180 })
    expect((await demo.call('GET', '/knowledge-area/21/player/1/ranking')).body).toMatchObject({ score: 130 })
    expect((await demo.call('GET', '/knowledge-area/22/player/1/ranking')).body).toMatchObject({ score: 50 })
    expect((await demo.call('GET', '/knowledge-group/1/player/1/ranking')).text).toBe('null')
    const area21: Json[] = (await demo.call('GET', '/knowledge-area/21/ranking')).body
    expect(area21.map((e) => [e.player.id, e.score])).toEqual([[1, 130], [3, 60]])
    expect((await demo.call('GET', '/knowledge-group/2/ranking')).body.map((e: Json) => e.ranking)).toEqual([1, 2, 3, 4])
  })

  // `win` expects a 200, so the inflated upload is accepted; the limit applies when points are
  // counted, and stage 1 of area 11 gives 50 at most.
  it("caps a stage's score at what its questions can give", async () => {
    await win(demo, 11, [9999])
    expect((await demo.call('GET', '/ranking/1')).body).toMatchObject({ score: 50 })
  })

  // The 404 sets an area that does not exist apart from a known one where the player has no
  // points, which answers `null`.
  it('refuses the ranking of an unknown group or area', async () => {
    expect((await demo.call('GET', '/knowledge-group/99/ranking')).status).toBe(404)
    expect((await demo.call('GET', '/knowledge-area/99/player/1/ranking')).status).toBe(404)
  })
})

describe('the demo player\'s showcase', () => {
  // The clock stands at 3 February 2025, so the five days up to yesterday cross the end of a
  // month. The score of 340 is the 300 of the closed area 12 plus 40 from the stage won in area
  // 11. The last lines cover `reset`: it throws on a server that is not in test mode, and on one
  // that is, the showcase lasts until the next reset without the option.
  it('the demo server gives the demo player a streak up to yesterday, an area under way and one completed; the tests\' server none of it', async () => {
    const now = new Date(2025, 1, 3, 10, 0, 0)
    const shown = createDemoServer({ showcase: true, now: () => now })
    const session = await signIn(shown)
    const timeline: Json[] = (await session.call('GET', '/players/1/answers-records/timeline')).body
    expect(timeline.map((entry) => entry.date.slice(0, 10))).toEqual(['2025-01-29', '2025-01-30', '2025-01-31', '2025-02-01', '2025-02-02'])
    const stages: Json[] = (await session.call('GET', '/players/1/stages')).body
    expect(stages.filter((record) => record.area === 11).map((record) => record.status)).toEqual(['played', 'play', 'block'])
    expect((await session.call('GET', '/players/1/achievements')).body).toMatchObject([{ area: { id: 12, name: 'Gramática' }, score: 300 }])
    expect((await session.call('GET', '/ranking/1')).body).toMatchObject({ score: 340 })
    // The next stage of "Ortografia" opens with the questions explained by an audio clip and a video.
    const next: Json[] = (await session.call('GET', '/game-questions?area=11&player=1&batch=5')).body
    expect(next.map((question) => question.id)).toEqual([1102, 1107, 1108, 1109, 1110])
    expect([next[0].url_podcast, next[3].url_video]).toEqual([expect.stringContaining('/media/'), expect.stringContaining('/media/')])

    expect((await demo.call('GET', '/players/1/answers-records/timeline')).body).toEqual([])
    expect(() => shown.reset({ showcase: false })).toThrow(/test-mode/)
    server.reset({ showcase: true })
    expect(server.model.achievements.some((achievement) => achievement.player === 1)).toBe(true)
    server.reset()
    expect(server.model.achievements.some((achievement) => achievement.player === 1)).toBe(false)
  })
})

describe('chatbot', () => {
  // An empty message gets the greeting, so it is a valid way to open a conversation. Words in
  // capitals, accented ones included, must be recognised as well. The answers on points and
  // ranking are those for a player with none, which holds because each row runs on a new server.
  it.each([
    ['', /^Olá, Jogador de Demonstração!/],
    ['Quantos pontos eu tenho?', /ainda não tem pontos/],
    ['Quais são as TRILHAS?', /Português, Matemática, Ciências e Cidadania/],
    ['minha posição no ranking', /ainda não está no ranking/],
    ['obrigado!', /Por nada/],
    ['Qual é o maior planeta do Sistema Solar?', /^O maior planeta do Sistema Solar é Júpiter/],
    ['qual o planeta mais próximo do Sol', /^Mercúrio/],
    ['Qual é o MAIOR ÓRGÃO do corpo?', /pele/],
    ['Quando foi promulgada a Constituição?', /1988/],
  ])('answers %j', async (message, answer) => {
    const reply: string[] = (await demo.call('POST', '/chatbot/conversations', { message })).body
    expect(reply).toHaveLength(1)
    expect(reply[0]).toMatch(answer)
  })

  // Three wins of 50, 40 and 30 make the 120 points, and closing the area turns them into the one
  // achievement named in the second answer.
  it("answers with the player's own figures", async () => {
    await win(demo, 22, [50, 40, 30])
    await demo.call('POST', '/knowledge-areas/22/achievements')
    expect((await demo.call('POST', '/chatbot/conversations', { message: 'pontos' })).body[0]).toMatch(/Você tem 120 pontos/)
    expect((await demo.call('POST', '/chatbot/conversations', { message: 'conquistas' })).body[0]).toMatch(/1 área: Frações/)
  })

  // Having no answer is a normal result, an empty list, and is left to the app to present. A
  // missing message is refused, unlike the empty text above, so the server must tell the two
  // apart.
  it('answers an empty list when it has no answer, and refuses a message that is not text', async () => {
    expect((await demo.call('POST', '/chatbot/conversations', { message: 'qual é a capital da Mongólia?' })).body).toEqual([])
    expect((await demo.call('POST', '/chatbot/conversations', {})).status).toBe(400)
  })
})

describe('push registration', () => {
  const device = { device_platform: 'android', id_push: 'token-do-aparelho', player: 1 }

  // The reply's `message` is the registration's id. Sending the same device again returns the same
  // id, so an app may register at every start without adding entries, while another `id_push` gets
  // an id of its own. The update replaces platform and push id under the existing id and leaves
  // the owner as it was.
  it('registers a device, keeps one registration per device and updates it by its id', async () => {
    const first = await demo.call('POST', '/players/push', device)
    expect(first).toMatchObject({ status: 201, body: { message: expect.any(Number) } })
    expect((await demo.call('POST', '/players/push', device)).body.message).toBe(first.body.message)
    expect((await demo.call('POST', '/players/push', { ...device, id_push: 'outro' })).body.message).not.toBe(first.body.message)
    const updated = await demo.call('PUT', `/players/${first.body.message}/push`, { device_platform: 'ios', id_push: 'novo' })
    expect(updated.status).toBe(200)
    expect(server.model.pushRegistrations.find((r) => r.id === first.body.message)).toMatchObject({ device_platform: 'ios', id_push: 'novo', player: 1 })
  })

  it.each([
    ['a registration without device id', 'POST', '/players/push', { device_platform: 'android', player: 1 }, 400],
    ['an update of an unknown registration', 'PUT', '/players/77/push', { device_platform: 'android', id_push: 'x' }, 404],
  ])('refuses %s', async (_, method, path, body, status) => {
    expect((await demo.call(method, path, body)).status).toBe(status)
  })
})

describe('serving the app', () => {
  // This folder and `site` are made once, while the block is set up, and shared by its tests, so
  // none of them may change either. The test that deploys another build makes its own server for
  // that reason.
  const dist = mkdtempSync(join(tmpdir(), 'quiz-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>quiz</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  const site = createDemoServer({ distDir: dist })
  // The type is cut at the semicolon, so a charset after it does not matter, and the three values
  // come as a list that one `toEqual` can compare.
  const get = async (path: string) => {
    const reply = await site.fetch(ORIGIN + path)
    return [reply.status, reply.headers.get('content-type')?.split(';')[0], await reply.text()]
  }

  // `/app/groups` is no file in the folder: it is a route of the app, and the page must be served
  // for it so that a reload there works.
  it.each([
    ['/', 200, 'text/html', '<!doctype html><title>quiz</title>'],
    ['/app/groups', 200, 'text/html', '<!doctype html><title>quiz</title>'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (path, status, type, body) => {
    expect(await get(path)).toEqual([status, type, body])
  })

  // `/app/groups` is checked beside `/` because the page can be reached by any of the app's
  // routes, and each of them must carry the header.
  it('sends the frame policy, which the meta tag of the built app cannot carry, with the app and not with the API', async () => {
    const header = async (path: string) => (await site.fetch(ORIGIN + path)).headers.get('content-security-policy')
    const sent = "frame-ancestors 'none'"
    expect([await header('/'), await header('/app/groups'), await header('/api/1/knowledge-groups')]).toEqual([sent, sent, null])
  })

  // Falling back to the page here would answer a wrong API call or a missing picture with status
  // 200 and HTML. The `__test` address is included because this server is not in test mode and
  // must not offer it.
  it.each(['/api/1/nada', '/media/nada.svg', '/media/generate.ts', '/__test/calls'])('answers 404 for %s, not the app', async (path) => {
    expect((await get(path))[0]).toBe(404)
  })

  // Standard URL parsing already resolves `..` and `%2e%2e`, so those two paths have left
  // `/media/` by the time they are matched; `..%2f` stays in the path as it is. The text of the
  // reply is checked instead of the status, since a path outside `/media/` may be answered with
  // the page. The two words occur in the source files being asked for.
  it('serves no file from outside the media folder', async () => {
    for (const path of ['/media/%2e%2e/generate.ts', '/media/..%2fgenerate.ts', '/media/files/../../app.ts']) {
      expect(String((await get(path))[2])).not.toMatch(/ffmpeg|createDemoServer/)
    }
  })

  // Both the root and an app route are read after the deploy, so a server that changed just one of
  // them would fail. `reset` must bring back the folder given at creation, and a server without
  // test mode must refuse to deploy at all.
  it('in test mode serves a second build once deployed, and the first again after a reset', async () => {
    const next = mkdtempSync(join(tmpdir(), 'quiz-dist-next-'))
    writeFileSync(join(next, 'index.html'), '<!doctype html><title>quiz 2</title>')
    const served = createDemoServer({ distDir: dist, testMode: true })
    const page = async (path: string) => (await served.fetch(ORIGIN + path)).text()
    served.deploy(next)
    expect([await page('/'), await page('/app/groups')]).toEqual(['<!doctype html><title>quiz 2</title>', '<!doctype html><title>quiz 2</title>'])
    served.reset()
    expect(await page('/app/groups')).toBe('<!doctype html><title>quiz</title>')
    expect(() => site.deploy(next)).toThrow()
  })

  // The allowed headers include `idempotency-key` although the preflight did not ask for it, so
  // the reply is the server's own list and not an echo of the request. For the other origin the
  // header must be absent, which makes a browser withhold the reply from that page.
  it('lets a local development origin call the API', async () => {
    const preflight = await site.fetch(`${ORIGIN}/api/1/auth`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,x-client-id,content-type' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('authorization,x-client-id,content-type,idempotency-key')
    const foreign = await site.fetch(`${ORIGIN}/api/1/auth`, { method: 'OPTIONS', headers: { Origin: 'http://exemplo.com', 'Access-Control-Request-Method': 'POST' } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })
})
