// The server's limits tried as an attacker would, over real sockets, straight and behind a reverse proxy.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoServer, DEFAULT_CREDENTIALS, type DemoServerOptions } from './app.ts'
import { call, listening, reverseProxy, signInAt, statuses, type Listening } from './network-support.ts'
import { hashPassword, HASH_COST } from './secrets.ts'
import { testServer } from './test-support.ts'

vi.mock('./secrets.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./secrets.ts')>()
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) }
})

const { email, password } = DEFAULT_CREDENTIALS
const PROXY = '127.0.0.1'
/** Clients leave from loopback addresses of their own: 127.0.0.n. */
const at = (n: number) => `127.0.0.${n}`

const open: Listening[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((listening) => listening.close()))
})

/** The server on the loopback; with `behindProxy`, reached through a reverse proxy, which it trusts unless told not to. */
async function reachable(options: DemoServerOptions & { behindProxy?: 'trusted' | 'not trusted'; realHashCost?: true } = {}) {
  const { behindProxy, realHashCost, ...serverOptions } = options
  const trustedProxies = behindProxy === 'trusted' ? [PROXY] : []
  const server = realHashCost ? createDemoServer({ trustedProxies, passwordHashCost: HASH_COST, ...serverOptions }) : testServer({ trustedProxies, ...serverOptions })
  const direct = await listening(server)
  open.push(direct)
  if (!behindProxy) return { server, url: direct.url }
  const proxy = await reverseProxy(direct.url)
  open.push(proxy)
  return { server, url: proxy.url }
}

describe('sign-in under attack', () => {
  it('hears at most the limit of 60 wrong passwords and the right one sent at once, and the player still signs in from elsewhere', async () => {
    const { url } = await reachable({ realHashCost: true })
    const replies = await Promise.all([
      ...Array.from({ length: 60 }, () => signInAt(url, email, 'errada', at(2))),
      signInAt(url, email, password, at(2)),
    ])
    const counted = statuses(replies)
    expect((counted[401] ?? 0) + (counted[200] ?? 0)).toBeLessThanOrEqual(5)
    expect(counted[429]).toBeGreaterThanOrEqual(56)
    expect((await signInAt(url, email, password, at(3))).status).toBe(200)
  })

  it('hears at most 30 of 60 attempts over 12 e-mails from one address at once', async () => {
    const { url } = await reachable({ realHashCost: true })
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => signInAt(url, `conta${i % 12}@exemplo.com`, 'errada', at(2))))
    expect(statuses(replies)[401]).toBeLessThanOrEqual(30)
    expect(statuses(replies)[429]).toBeGreaterThanOrEqual(30)
  })

  it("behind a trusted proxy, one attacker's failures leave the other players' sign-ins alone, whatever it forwards", async () => {
    const { url } = await reachable({ behindProxy: 'trusted' })
    await Promise.all(Array.from({ length: 30 }, (_, i) => signInAt(url, `ninguem${i}@exemplo.com`, 'errada', at(5))))
    expect((await signInAt(url, email, password, at(5))).status).toBe(429)
    const forged = await call(url, 'POST', '/auth', { body: { username: email, password }, from: at(5), headers: { 'x-forwarded-for': '203.0.113.50' } })
    expect(forged.status).toBe(429)
    expect((await signInAt(url, email, password, at(6))).status).toBe(200)
    expect((await signInAt(url, email, password, at(7))).status).toBe(200)
  })

  it('behind a proxy it was not told to trust, everyone shares the proxy address: one attacker holds back every player', async () => {
    const { url } = await reachable({ behindProxy: 'not trusted' })
    await Promise.all(Array.from({ length: 30 }, (_, i) => signInAt(url, `ninguem${i}@exemplo.com`, 'errada', at(5))))
    expect((await signInAt(url, email, password, at(6))).status).toBe(429)
  })

  it('lets a named player sign in from their own address while an attacker hammers their e-mail from many', async () => {
    const { url } = await reachable({ behindProxy: 'trusted' })
    const home = at(20)
    expect((await signInAt(url, email, password, home)).status).toBe(200)
    const attack = await Promise.all(Array.from({ length: 72 }, (_, i) => signInAt(url, email, 'errada', at(30 + (i % 12)))))
    expect(statuses(attack)[401]).toBeLessThanOrEqual(51)

    expect((await signInAt(url, email, password, home)).status).toBe(200)
    // From an address it never signed in at, the player is slowed down, not locked out for the window.
    const elsewhere = await signInAt(url, email, password, at(21))
    expect(elsewhere.status).toBe(429)
    expect(Number(elsewhere.headers['retry-after'])).toBeLessThanOrEqual(300)
  })
})

describe('writes under attack', () => {
  it('refuses an answer flood past the limit per minute, and keeps the answers stored within it', async () => {
    const { server, url } = await reachable()
    const token = (await signInAt(url, email, password)).body.access_token
    const player = server.model.players.find((p) => p.email === email)!
    const questions = server.model.questions.map((q) => q.id)
    const upload = { email, answers: Array.from({ length: 1000 }, (_, i) => ({ question: questions[i % questions.length], hit: i % 2 })) }
    const before = server.model.answers.length

    const flood = await Promise.all(Array.from({ length: 40 }, () => call(url, 'POST', '/answers-records', { body: upload, token })))
    expect(statuses(flood)).toEqual({ 201: 1, 429: 39 })
    expect(flood.find((reply) => reply.status === 429)?.headers['retry-after']).toMatch(/^[1-9]\d*$/)
    expect(server.model.answers.length - before).toBe(1000)
    // The other routes are not held back.
    expect((await call(url, 'GET', `/game-questions?area=${server.model.areas[0].id}&player=${player.id}&batch=20`, { token })).status).toBe(200)
  })

  it('holds registrations back per address and per e-mail', async () => {
    const { url } = await reachable({ behindProxy: 'trusted' })
    const register = (address: string, from: string) =>
      call(url, 'POST', '/players/self-registration', { body: { email: address, password: 'segredo123', password_check: 'segredo123' }, from })
    const fromOne = await Promise.all(Array.from({ length: 31 }, (_, i) => register(`novo${i}@exemplo.com`, at(8))))
    expect(statuses(fromOne)).toEqual({ 201: 30, 429: 1 })
    expect(fromOne.find((reply) => reply.status === 429)?.headers['retry-after']).toBe('3600')
    expect((await register('outro@exemplo.com', at(9))).status).toBe(201)

    const sameEmail = []
    for (let i = 0; i < 6; i++) sameEmail.push((await register('disputado@exemplo.com', at(40 + i))).status)
    expect(sameEmail).toEqual([201, 409, 409, 409, 409, 429])
  })

  it('holds recovery requests back per address and per e-mail, and mails one e-mail at most once a minute', async () => {
    const { server, url } = await reachable({ behindProxy: 'trusted' })
    const recover = (address: string, from: string) => call(url, 'POST', '/players/recovery-password', { body: { email: address }, from })
    const forVictim = []
    for (let i = 0; i < 6; i++) forVictim.push((await recover(email, at(40 + i))).status)
    expect(forVictim).toEqual([200, 200, 200, 200, 200, 429])
    expect(server.model.recoveryRequests).toHaveLength(1)

    const fromOne = await Promise.all(Array.from({ length: 11 }, (_, i) => recover(`ninguem${i}@exemplo.com`, at(8))))
    expect(statuses(fromOne)).toEqual({ 404: 10, 429: 1 })
  })

  it('hashes the password of a known e-mail as of a new one, so that its 409 takes as long as a 201', async () => {
    const { url } = await reachable({ passwordHashCost: HASH_COST })
    const register = () => call(url, 'POST', '/players/self-registration', { body: { email: 'nova@exemplo.com', password: 'segredo123', password_check: 'segredo123' } })
    vi.mocked(hashPassword).mockClear()
    expect((await register()).status).toBe(201)
    expect((await register()).status).toBe(409)
    expect(vi.mocked(hashPassword).mock.calls).toEqual([
      ['segredo123', HASH_COST],
      ['segredo123', HASH_COST],
    ])
  })
})
