/*
 * Drives sign-ins through a demo server and checks when they are refused, then checks how stored
 * passwords are hashed and verified. Each throttle test builds its own server, so failure counts
 * never leak between tests. Time is a variable that the server's clock reads and `wait` advances,
 * which lets a fifteen-minute window pass at once and makes the expected `Retry-After` seconds
 * exact.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CREDENTIALS } from './app.ts'
import { hashPassword, verifyPassword } from './secrets.ts'
import { request, testServer } from './test-support.ts'

const MINUTE = 60_000

/** A server whose clock the test moves. */
function throttledServer() {
  let time = Date.parse('2026-03-02T12:00:00Z')
  const server = testServer({ now: () => new Date(time) })
  const signIn = async (username: string, password: string) => {
    // The `body` carries both credentials, since a request without a password is answered 400 and
    // would never reach the count.
    const reply = await request(server, 'POST', '/auth', { body: { username, password, scope: 'offline_access' } })
    return { status: reply.status, retryAfter: reply.headers.get('retry-after'), token: reply.body?.access_token }
  }
  const fail = async (times: number, email = DEFAULT_CREDENTIALS.email) => {
    // Each attempt must answer 401, so a batch may reach a limit but not pass it: an eleventh
    // failure for one e-mail would get 429 and fail here.
    for (let i = 0; i < times; i++) expect((await signIn(email, 'errada')).status).toBe(401)
  }
  return { server, signIn, fail, wait: (ms: number) => (time += ms) }
}

const { email, password } = DEFAULT_CREDENTIALS

describe('sign-in throttle', () => {
  it('after 10 failures for an e-mail refuses it, the right password too, until the window has passed', async () => {
    const t = throttledServer()
    await t.fail(10)
    const refused = await t.signIn(email, password)
    expect(refused).toMatchObject({ status: 429, retryAfter: '900', token: undefined })
    // Another e-mail is still heard, because the address has only 10 of its 30 failures.
    expect((await t.signIn('Outro@Exemplo.com', 'errada')).status).toBe(401)

    t.wait(10 * MINUTE)
    // Spaces and capitals don't get round the count, as the key is trimmed and lower-cased. Ten of
    // the fifteen minutes have gone, leaving 300 seconds.
    expect(await t.signIn(` ${email.toUpperCase()} `, password)).toMatchObject({ status: 429, retryAfter: '300' })
    t.wait(5 * MINUTE)
    expect((await t.signIn(email, password)).token).toEqual(expect.any(String))
  })

  it('counts failures over a sliding window, and not the attempts it refused', async () => {
    const t = throttledServer()
    await t.fail(9)
    t.wait(5 * MINUTE)
    await t.fail(1)
    // The nine failures at minute 0 and one at minute 5 make ten. The oldest leaves at minute 15,
    // so 600 seconds remain, and repeated refusals must not lengthen that.
    for (let i = 0; i < 10; i++) expect(await t.signIn(email, password)).toMatchObject({ status: 429, retryAfter: '600' })
    t.wait(10 * MINUTE)
    // The nine older failures have left the window; the younger one stays for five minutes more.
    await t.fail(9)
    // At minute 15 the count is one failure from minute 5 plus nine new ones. The oldest leaves at
    // minute 20, hence 300.
    expect(await t.signIn(email, password)).toMatchObject({ status: 429, retryAfter: '300' })
  })

  it("forgets an e-mail's failures on its right password", async () => {
    const t = throttledServer()
    await t.fail(9)
    expect((await t.signIn(email, password)).status).toBe(200)
    // Had the first nine been kept, the second failure of this batch would get 429 instead of 401.
    await t.fail(9)
    expect((await t.signIn(email, password)).status).toBe(200)
  })

  it('after 30 failures from one address refuses every e-mail from it', async () => {
    const t = throttledServer()
    for (const other of ['a@exemplo.com', 'b@exemplo.com', 'c@exemplo.com']) await t.fail(9, other)
    // This makes 3 × 9 + 3 = 30 for the address while no e-mail reaches 10, so the refusal can
    // only come from the address limit.
    await t.fail(3)
    expect(await t.signIn(email, password)).toMatchObject({ status: 429, retryAfter: '900' })
    expect((await t.signIn('nunca@exemplo.com', 'errada')).status).toBe(429)
    t.wait(15 * MINUTE)
    expect((await t.signIn(email, password)).status).toBe(200)
  })

  it('counts no malformed request as a failure', async () => {
    const t = throttledServer()
    // Twelve exceeds the e-mail limit of 10, so counting these would refuse the sign-in below.
    for (let i = 0; i < 12; i++) expect((await request(t.server, 'POST', '/auth', { body: { username: email } })).status).toBe(400)
    expect((await t.signIn(email, password)).status).toBe(200)
  })

  it('starts over on a reset', async () => {
    const t = throttledServer()
    await t.fail(10)
    t.server.reset()
    expect((await t.signIn(email, password)).status).toBe(200)
  })
})

describe('password hashes', () => {
  it("are made at OWASP's minimum cost for scrypt, which they name", async () => {
    const stored = await hashPassword('quiz1234')
    // The fields are the scheme, N, r and p, then base64 of 16 bytes (22 characters and `==`) and
    // of 32 bytes (43 and `=`).
    expect(stored).toMatch(/^scrypt\$16384\$8\$5\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    expect([await verifyPassword('quiz1234', stored), await verifyPassword('quiz1235', stored)]).toEqual([true, false])
  })

  it.each([
    ['a cheaper cost, as tests make', async () => hashPassword('quiz1234', { N: 16, r: 8, p: 1 }), true],
    ['a dearer cost than ours', async () => (await hashPassword('quiz1234')).replace('$16384$', '$1048576$'), false],
    ['a cost that is no power of two', async () => (await hashPassword('quiz1234')).replace('$16384$', '$10000$'), false],
    ['another scheme', async () => (await hashPassword('quiz1234')).replace('scrypt$', 'bcrypt$'), false],
    ['parts missing', async () => 'scrypt$16384$8$5$', false],
    ['none', async () => null, false],
  ])('a stored hash of %s verifies: %s', async (_, stored, verifies) => {
    // Unusable stored values must resolve to false; a rejected promise would fail the test. The
    // cheaper hash verifies because its cost is read from the stored string.
    expect(await verifyPassword('quiz1234', await stored())).toBe(verifies)
  })
})
