/*
 * Drives the sign-in throttle at two levels and then checks stored password hashes. The first
 * tests post to `/auth` on a test server, so they cover the status, the `retry-after` header and
 * the reset as well. The next ones call `SignInThrottle` directly, where the client address is a
 * plain argument and many addresses can be played. Both helpers keep a clock that stands still
 * until `wait` moves it, which lets the expected waits be exact seconds.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CREDENTIALS } from './app.ts'
import { hashPassword, verifyPassword } from './secrets.ts'
import { SignInThrottle } from './signInThrottle.ts'
import { request, testServer } from './test-support.ts'

const MINUTE = 60_000

/** A server whose clock the test moves. */
function throttledServer() {
  let time = Date.parse('2026-03-02T12:00:00Z')
  const server = testServer({ now: () => new Date(time) })
  const signIn = async (username: string, password: string) => {
    const reply = await request(server, 'POST', '/auth', { body: { username, password, scope: 'offline_access' } })
    return { status: reply.status, retryAfter: reply.headers.get('retry-after'), token: reply.body?.access_token }
  }
  // The 401 is asserted on each try, so a refusal that comes too early (429) fails the test here.
  const fail = async (times: number, email = DEFAULT_CREDENTIALS.email) => {
    for (let i = 0; i < times; i++) expect((await signIn(email, 'errada')).status).toBe(401)
  }
  return { server, signIn, fail, wait: (ms: number) => (time += ms) }
}

const { email, password } = DEFAULT_CREDENTIALS

describe('sign-in throttle', () => {
  it('after 5 failures for an e-mail from one address refuses it there, the right password too, until the window has passed', async () => {
    const t = throttledServer()
    await t.fail(5)
    const refused = await t.signIn(email, password)
    // All five failures share one instant, so the wait is the whole window: 15 minutes, 900
    // seconds.
    expect(refused).toMatchObject({ status: 429, retryAfter: '900', token: undefined })
    expect((await t.signIn('Outro@Exemplo.com', 'errada')).status).toBe(401)

    t.wait(10 * MINUTE)
    // Spaces and capitals lead to the same counter. 10 of the 15 minutes are gone, which leaves
    // 300 seconds.
    expect(await t.signIn(` ${email.toUpperCase()} `, password)).toMatchObject({ status: 429, retryAfter: '300' })
    t.wait(5 * MINUTE)
    expect((await t.signIn(email, password)).token).toEqual(expect.any(String))
  })

  it('counts failures over a sliding window, and not the attempts it refused', async () => {
    const t = throttledServer()
    await t.fail(4)
    t.wait(5 * MINUTE)
    await t.fail(1)
    // The four failures of minute 0 leave at minute 15, and it is minute 5: 600 seconds. Ten
    // refusals in a row leave that number unchanged because none is counted.
    for (let i = 0; i < 10; i++) expect(await t.signIn(email, password)).toMatchObject({ status: 429, retryAfter: '600' })
    t.wait(10 * MINUTE)
    // The four older failures have left the window; the younger one stays for five minutes more.
    await t.fail(4)
    // One failure from minute 5 and four from minute 15 make five again. The oldest leaves at
    // minute 20, hence 300 seconds.
    expect(await t.signIn(email, password)).toMatchObject({ status: 429, retryAfter: '300' })
  })

  it("forgets the failures of an e-mail at an address on its right password there", async () => {
    const t = throttledServer()
    await t.fail(4)
    expect((await t.signIn(email, password)).status).toBe(200)
    // Had the success not cleared the first four, the second try of this round would already get a
    // 429.
    await t.fail(4)
    expect((await t.signIn(email, password)).status).toBe(200)
  })

  it('counts no malformed request as a failure', async () => {
    const t = throttledServer()
    // Twelve is well past the pair's limit of five, so the sign-in below would be refused if these
    // counted.
    for (let i = 0; i < 12; i++) expect((await request(t.server, 'POST', '/auth', { body: { username: email } })).status).toBe(400)
    expect((await t.signIn(email, password)).status).toBe(200)
  })

  it('starts over on a reset', async () => {
    const t = throttledServer()
    await t.fail(5)
    t.server.reset()
    expect((await t.signIn(email, password)).status).toBe(200)
  })
})

/** The throttle alone, for clients at many addresses; every attempt it hears fails unless settled. */
function throttleAt() {
  let time = Date.parse('2026-03-02T12:00:00Z')
  const throttle = new SignInThrottle(() => new Date(time))
  const attempt = (account: string, address: string) => throttle.attempt(account, address)
  // Asking is itself an attempt: a result of 0 means it was heard and now counts as a failure,
  // while a refusal adds nothing.
  const retryAfter = (account: string, address: string) => {
    const verdict = attempt(account, address)
    return verdict.heard ? 0 : verdict.retryAfter
  }
  const fail = (times: number, account: string, address: string) => {
    for (let i = 0; i < times; i++) expect(attempt(account, address).heard).toBe(true)
  }
  return { attempt, retryAfter, fail, wait: (ms: number) => (time += ms) }
}

describe('the limits per address and per e-mail', () => {
  it('hold attempts in flight: each counts from its start, and one withdrawn counts no more', () => {
    const t = throttleAt()
    // None of the eight is settled before the next starts, so the limit has to hold on attempts
    // whose outcome is still open.
    const inFlight = Array.from({ length: 8 }, () => t.attempt(email, '198.51.100.7'))
    expect(inFlight.map((verdict) => verdict.heard)).toEqual([true, true, true, true, true, false, false, false])
    if (inFlight[0].heard) inFlight[0].attempt.withdrawn()
    // The withdrawal leaves four counted, so this attempt is heard and becomes the fifth; the next
    // one is refused.
    expect(t.attempt(email, '198.51.100.7').heard).toBe(true)
    expect(t.retryAfter(email, '198.51.100.7')).toBe(900)
  })

  it('after 30 failures from one address refuse every e-mail from it, and no other address', () => {
    const t = throttleAt()
    // Six e-mails with five failures each make 30 for the address, while no pair goes past its own
    // five.
    for (const account of ['a@exemplo.com', 'b@exemplo.com', 'c@exemplo.com', 'd@exemplo.com', 'e@exemplo.com', 'f@exemplo.com']) t.fail(5, account, '198.51.100.7')
    expect(t.retryAfter('nunca@exemplo.com', '198.51.100.7')).toBe(900)
    expect(t.retryAfter('nunca@exemplo.com', '203.0.113.9')).toBe(0)
  })

  it('past 50 failures for an e-mail from anywhere slow it down: one attempt after a wait that doubles, up to 5 minutes', () => {
    const t = throttleAt()
    // A new address each time keeps the pair and address counters at one, so only the e-mail's
    // counter fills up.
    for (let i = 0; i < 50; i++) t.fail(1, email, `2001:db8:${i}::1`)
    const waits = []
    for (let i = 0; i < 11; i++) {
      const wait = t.retryAfter(email, '203.0.113.9')
      waits.push(wait)
      t.wait(wait * 1000)
      // `fail` expects to be heard, which proves that the wait just reported was long enough. It
      // comes from an unused address and raises the count, so the next wait doubles: 1 second at
      // 50 failures, 2 at 51, 256 at 58, then 512 cut to 300.
      t.fail(1, email, `2001:db8:${100 + i}::1`)
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300])
  })

  it('slow no e-mail down at an address where its player signed in', () => {
    const t = throttleAt()
    const home = t.attempt(email, '192.0.2.10')
    if (home.heard) home.attempt.succeeded()
    // The address must still be known a day after the sign-in.
    t.wait(24 * 60 * MINUTE)
    for (let i = 0; i < 50; i++) t.fail(1, email, `2001:db8:${i}::1`)
    // This attempt is heard and counted as failure 51, so the unknown address below is asked to
    // wait.
    expect(t.retryAfter(email, '192.0.2.10')).toBe(0)
    expect(t.retryAfter(email, '203.0.113.9')).toBeGreaterThan(0)
  })
})

describe('password hashes', () => {
  it("are made at OWASP's minimum cost for scrypt, which they name", async () => {
    const stored = await hashPassword('quiz1234')
    // 22 Base64 characters with `==` hold 16 bytes, and 43 with `=` hold 32.
    expect(stored).toMatch(/^scrypt\$16384\$8\$5\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    expect([await verifyPassword('quiz1234', stored), await verifyPassword('quiz1235', stored)]).toEqual([true, false])
  })

  // Each row gives a function, so its hash is made while its test runs. 1048576 is 64 times 16384,
  // and 10000 lies between the powers 8192 and 16384.
  it.each([
    ['a cheaper cost, as tests make', async () => hashPassword('quiz1234', { N: 16, r: 8, p: 1 }), true],
    ['a dearer cost than ours', async () => (await hashPassword('quiz1234')).replace('$16384$', '$1048576$'), false],
    ['a cost that is no power of two', async () => (await hashPassword('quiz1234')).replace('$16384$', '$10000$'), false],
    ['another scheme', async () => (await hashPassword('quiz1234')).replace('scrypt$', 'bcrypt$'), false],
    ['parts missing', async () => 'scrypt$16384$8$5$', false],
    ['none', async () => null, false],
  ])('a stored hash of %s verifies: %s', async (_, stored, verifies) => {
    expect(await verifyPassword('quiz1234', await stored())).toBe(verifies)
  })
})
