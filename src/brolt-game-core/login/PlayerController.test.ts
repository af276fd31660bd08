/*
 * Runs the player account screens against an in-process reference server and checks the
 * controller's state, the requests sent, the stored values and the route. A test sets a route with
 * `onScreen`, seeds the store, and only then calls `open()`, because creating the controller
 * already reads the sign-in record and reports a view. It then writes into `state`, calls an
 * action and awaits `done()`. Server failures come from injected faults, while the refused
 * registrations use scripted replies on a plain test core.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DemoServer } from '../../../demo-server/app'
import { DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS } from '../../../demo-server/app'
import { testServer } from '../../../demo-server/test-support'
import { MemoryPush, type MemoryAnswerDb, type ScriptedReply } from '../../platform/memory'
import type { AnswerRecord } from '../storage/records'
import { createTestCore, settle } from '../../testing/core'
import { signInRemovals } from '../storage/keys'
import { HINTS } from './registrationHints'
import { createPlayerController, OFFLINE, PASSWORDS_DIFFER, RECOVERY_FAILED, RECOVERY_SENT, SIGN_IN_FAILED } from './PlayerController'

const { email, password } = DEFAULT_CREDENTIALS
type FaultSpec = Parameters<DemoServer['faults']['inject']>[0]

/** A screen of the player account on its own route, talking to the reference server in-process. */
const onScreen = (route: string, settings: Record<string, unknown> = {}) => {
  // The core's `fetch` is the server's own, so requests, injected faults and the server's model
  // can all be checked from one test.
  const server = testServer()
  const push = new MemoryPush()
  const t = createTestCore({ fetch: server.fetch, push, settings })
  // Set directly and not through `Navigation.go`, so `router.history` starts empty. Tests that
  // expect to stay on a screen rely on this: going to the current route is a no-op, and the
  // history is still `[]` afterwards.
  t.platform.router.current = route
  /** Waits until the overlay is gone (the server hashes passwords, which takes a while). */
  const done = async () => {
    // Call this after the action. An action that sends a request shows the overlay before it
    // returns, so the poll cannot pass too early; before the action it would pass at once.
    await vi.waitFor(() => expect(t.platform.screen.loadingShown).toBe(false), { timeout: 5000 })
    await settle()
  }
  // `path` comes without the `/api/1` prefix, so `/auth` finds `/api/1/auth`. Only the pathname is
  // compared; host and query play no part.
  const sent = (path: string) => t.platform.http.requests.filter((r) => new URL(r.url).pathname === `/api/1${path}`)
  // `open` is left to the test so that it can seed the store first, and so that two calls act as
  // two visits over the same store.
  return { ...t, server, push, done, sent, open: () => createPlayerController(t.core) }
}

/** The player's data as a previous session left it. */
const previousAnswer: { player: string; answer: AnswerRecord } = { player: '9', answer: { question: 1, hit: 1 } }
const previousSession = (t: { put: (key: never, value: unknown) => void; platform: { answers: MemoryAnswerDb } }) => {
  // Each key holds a list with its own name, so a kept `fases` reads back as `['fases']`. The
  // token is plain text instead, which would show up in a request header if it were still stored.
  for (const key of signInRemovals) t.put(key as never, key === 'token' ? 'antigo' : [key])
  // `groups` is not among the sign-in removals: the successful sign-in expects those keys to be
  // gone and this one to remain.
  t.put('groups' as never, [{ id: 1 }])
  t.put('dadosUsuario' as never, { id: 9, email: 'antes@x.com' })
  t.platform.answers.waiting.push(previousAnswer)
}

describe('opening a player account screen', () => {
  it('records the view, settles the points badge and takes the stored sign-in record', async () => {
    const t = onScreen('login')
    t.put('score', 50)
    // `outro` is a field the form does not know. It must stay out of `state.login`, which takes
    // over just the two texts.
    t.put('dadosLogin', { username: 'ana@escola.com', password: 'segredo', outro: 1 })
    const { state } = t.open()
    await settle()
    expect(state.login).toEqual({ username: 'ana@escola.com', password: 'segredo' })
    expect(t.read('score')).toBeUndefined()
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Player'])
  })

  it('keeps no password at rest: the record is stored again without it, and the next visit fills in the e-mail only', () => {
    const t = onScreen('login')
    t.put('dadosLogin', { username: 'ana@escola.com', password: 'segredo', outro: 1 })
    t.open()
    // `outro` survives because the controller writes back the rest of the stored record and does
    // not build a new one from the form.
    expect(t.read('dadosLogin')).toEqual({ username: 'ana@escola.com', outro: 1 })
    // The second visit reads what the first one wrote back, so the password is no longer there to
    // fill in.
    expect(t.open().state.login).toEqual({ username: 'ana@escola.com', password: undefined })
  })

  // In none of these cases is there a password to strip, so nothing may be written back. Comparing
  // the raw text also catches a rewrite that would parse to the same value.
  it.each([
    ['text that is not JSON', '{"username":'],
    ['a list', '["ana@escola.com","segredo"]'],
    ['a record without a password', '{"username":"ana@escola.com"}'],
  ])('a stored sign-in record that is %s is left as it is', (_, text) => {
    const t = onScreen('login')
    t.platform.store.set('dadosLogin', text)
    t.open()
    expect(t.platform.store.get('dadosLogin')).toBe(text)
  })
})

describe('sign-in', () => {
  it('stores the raw token and the record of the typed e-mail, registers for push and opens the first screen', async () => {
    const t = onScreen('login')
    previousSession(t)
    const screen = t.open()
    Object.assign(screen.state.login, { username: email, password })
    screen.signIn()
    // Checked before any await: the overlay must be up as soon as `signIn` returns, while the
    // request is still under way.
    expect(t.platform.screen.loadingShown).toBe(true)
    await t.done()

    const [auth] = t.sent('/auth')
    const [record] = t.sent(`/players/${email}/public`)
    expect(auth.body).toEqual({ username: email, password, scope: 'offline_access' })
    // The previous session left the token `antigo`. The header is absent because `signIn` removes
    // that token before it sends the request.
    expect(auth.headers.authorization).toBeUndefined()
    const token = t.platform.store.get('token')
    // No quotation mark may appear: the token is stored as raw text, not as a JSON string, and the
    // next check expects exactly that text as the authorization header.
    expect(token).toMatch(/^[^"]+$/)
    expect(record.headers.authorization).toBe(token)
    expect(t.read('dadosUsuario')).toMatchObject({ id: 1, email })
    // The token is left out because the new one has taken its place. The other keys are cleared
    // only after that token has been kept.
    for (const key of signInRemovals.filter((k) => k !== 'token')) expect(t.platform.store.get(key)).toBeNull()
    // The previous player's answers wait for them, under their id.
    expect(t.platform.answers.waiting).toEqual([previousAnswer])
    expect(t.read('groups')).toEqual([{ id: 1 }])
    expect(t.platform.router.current).toBe('app.groups')
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Player', 'view:Login'])

    expect(t.push.started).toBe(1)
    // The device id arrives later, through the push handler. Only then can the server be told
    // which device belongs to player 1, the id from the record just fetched.
    t.push.handlers?.onRegistration('device-1')
    await settle()
    expect(t.server.faults.calls().at(-1)).toMatchObject({ operation: 'PlayerAPI.pushRegisterID', body: { player: 1 } })
  })

  // Rows without a fault type the wrong password `errada`; rows with one type the right password,
  // so there the refusal comes from the fault alone.
  it.each<[string, string, FaultSpec | undefined]>([
    ['a wrong password', email, undefined],
    ['an e-mail that is not well-formed, sent as no username', 'jogador@', undefined],
    ['no connection', email, { operation: 'PlayerAPI.loginUsuario', cut: true }],
    ['a reply without a token', email, { operation: 'PlayerAPI.loginUsuario', body: { scope: 'offline_access' } }],
  ])('%s: the error text, the data of the previous session kept, no token', async (_, typed, fault) => {
    const t = onScreen('login')
    previousSession(t)
    if (fault) t.server.faults.inject(fault)
    const screen = t.open()
    Object.assign(screen.state.login, { username: typed, password: fault ? password : 'errada' })
    screen.signIn()
    await t.done()
    expect(screen.state.error).toBe(SIGN_IN_FAILED)
    // The old token is gone even though the sign-in failed, since it is removed before the
    // request. The other data of the previous session is cleared only after acceptance, so it is
    // still there.
    expect(t.platform.store.get('token')).toBeNull()
    expect(t.platform.answers.waiting).toEqual([previousAnswer])
    expect(t.read('fases')).toEqual(['fases'])
    expect(t.read('dadosUsuario')).toEqual({ id: 9, email: 'antes@x.com' })
    expect(t.platform.router.history).toEqual([])
    expect(t.platform.screen.loadingShown).toBe(false)
    const sent = t.sent('/auth')[0].body as Record<string, unknown>
    // `jogador@` has nothing after the @, so `emailValue` gives `undefined` and the body carries
    // no `username` member. A well-formed address is sent even when the password is wrong.
    expect('username' in sent).toBe(typed === email)
  })

  it('a sign-in the server holds back after too many failures shows the same text, with the right password too', async () => {
    const t = onScreen('login')
    // Goes straight to the server, past the controller, and so has to supply the client id and the
    // JSON body itself.
    const attempt = (typed: string) =>
      t.server.fetch('http://localhost/api/1/auth', {
        method: 'POST',
        headers: { 'x-client-id': DEFAULT_CLIENT_ID, 'content-type': 'application/json' },
        body: JSON.stringify({ username: email, password: typed, scope: 'offline_access' }),
      })
    for (let i = 0; i < 10; i++) await attempt('errada')
    const screen = t.open()
    Object.assign(screen.state.login, { username: email, password })
    screen.signIn()
    await t.done()
    // Ten direct failures plus the one request from the screen make 11. This count must come
    // before the next `attempt`, which would add another call.
    expect(t.server.faults.calls().filter((c) => c.operation === 'PlayerAPI.loginUsuario')).toHaveLength(11)
    // The screen shows one text for every refusal, so the status is read from a direct attempt,
    // again with the right password.
    expect((await attempt(password)).status).toBe(429)
    expect(screen.state.error).toBe(SIGN_IN_FAILED)
    expect(t.platform.store.get('token')).toBeNull()
  })

  it('a player record that cannot be fetched leaves the token, no message and the sign-in screen', async () => {
    const t = onScreen('login')
    previousSession(t)
    // The sign-in itself succeeds here; only the request that follows it, for the player record,
    // fails.
    t.server.faults.inject({ operation: 'PlayerAPI.dadosUsuario', status: 500 })
    const screen = t.open()
    Object.assign(screen.state.login, { username: email, password })
    screen.signIn()
    await t.done()
    expect(screen.state.error).toBe('')
    // The token is stored before the record is requested, and the failure path only hides the
    // overlay and stays on the sign-in screen. It neither removes the token nor sets an error.
    expect(t.platform.store.get('token')).toBeTruthy()
    // The previous player's record was removed before the new token was stored, so the new token
    // is not left beside player 9.
    expect(t.read('dadosUsuario')).toBeUndefined()
    expect(t.platform.router.history).toEqual([])
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.push.started).toBe(0)
  })
})

describe('registration', () => {
  const fill = (screen: ReturnType<typeof createPlayerController>, fields: Record<string, string>) =>
    Object.assign(screen.state.cadastro, fields)

  // The hint for an empty field. Only a text that is typed but malformed, such as `nova@`, is
  // marked invalid.
  const missing = (text: string) => ({ text, invalid: false })
  it.each([
    [{ email: 'nova@escola.com', password: 'abcdef', password_check: 'abcdef' }, true, {}],
    [{ email: 'nova@', password: 'abcdef', password_check: 'abcdef' }, false, { email: { text: HINTS.emailMalformed, invalid: true } }],
    [{ email: 'nova@escola.com', password: 'abcdef', password_check: '' }, false, { password_check: missing(HINTS.passwordCheck) }],
    [{ email: 'nova@escola.com', password: '' }, false, { password: missing(HINTS.password), password_check: missing(HINTS.passwordCheck) }],
    [{}, false, { email: missing(HINTS.email), password: missing(HINTS.password), password_check: missing(HINTS.passwordCheck) }],
  ])('for %o the button is enabled: %s, and each field that keeps it disabled says why', (fields, enabled, hints) => {
    const screen = onScreen('cadastro').open()
    fill(screen, fields)
    // Differing passwords do not disable the button; `submitRegistration` compares them.
    expect(screen.canRegister()).toBe(enabled)
    // `registrationHints` returns a member for each field, `undefined` when the field is ready.
    // Those are dropped so that a row lists only the fields that block.
    const given = Object.fromEntries(Object.entries(screen.registrationHints()).filter(([, hint]) => hint))
    expect(given).toEqual(hints)
  })

  // The second row types 'Ana ' twenty times between spaces. Trimmed, that is 79 characters; cut
  // at 60 it ends in a space, and the final trim leaves 59, the same as fifteen times 'Ana '
  // without its last space.
  it.each([
    ['the setting off: no name is asked, and the body has no name member', {}, undefined, undefined],
    ['the setting on: the name is asked, trimmed and kept to its length', { registerName: true }, `  ${'Ana '.repeat(20)}  `, 'Ana '.repeat(15).trim()],
  ])('%s', async (_, settings, typed, sent) => {
    const t = onScreen('cadastro', settings)
    const screen = t.open()
    fill(screen, { email: 'nova@escola.com', password: 'abcdef', password_check: 'abcdef' })
    if (screen.state.askName) {
      expect([screen.canRegister(), screen.registrationHints().name]).toEqual([false, missing(HINTS.name)])
      // Spaces alone count as no name, because the hint trims the text before testing it.
      fill(screen, { name: '   ' })
      expect(screen.canRegister()).toBe(false)
      fill(screen, { name: typed! })
    }
    expect(screen.canRegister()).toBe(true)
    screen.submitRegistration()
    await t.done()
    const body = t.sent('/players/self-registration')[0].body as Record<string, unknown>
    // Checks the member itself, because reading `body.name` gives `undefined` both for a missing
    // member and for one without a value.
    expect(Object.hasOwn(body, 'name')).toBe(sent !== undefined)
    expect(body.name).toBe(sent)
    const registered = t.server.model.players.find((p) => p.email === 'nova@escola.com')
    expect(registered?.name).toBe(sent ?? '')
  })

  it('two different passwords send nothing and show the error at once', () => {
    const t = onScreen('cadastro')
    const screen = t.open()
    fill(screen, { email: 'nova@escola.com', password: 'abcdef', password_check: 'abcdeg' })
    screen.submitRegistration()
    // No `done()` is needed: the comparison happens before any request, and the overlay is shown
    // and hidden again within the same call.
    expect(screen.state.error).toBe(PASSWORDS_DIFFER)
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.router.history).toEqual([])
    expect(t.platform.http.requests).toEqual([])
  })

  it('an accepted registration congratulates and leads to the sign-in screen, storing nothing', async () => {
    const t = onScreen('cadastro')
    const screen = t.open()
    fill(screen, { email: 'nova@escola.com', password: 'abcdef', password_check: 'abcdef' })
    screen.submitRegistration()
    await t.done()
    expect(t.sent('/players/self-registration')[0].body).toEqual({ email: 'nova@escola.com', password: 'abcdef', password_check: 'abcdef' })
    const [popup] = t.platform.screen.popups
    expect(popup.options).toMatchObject({
      title: 'Parabéns',
      subTitle: 'Seu cadastro foi um sucesso! agora faça o login e bons estudos',
      text: '',
    })
    expect(t.platform.screen.loadingShown).toBe(false)
    popup.press('Login')
    expect(t.platform.router.current).toBe('login')
    // Registering does not sign the player in: no token, record or password is left behind, and
    // the player types the credentials on the next screen.
    expect(t.platform.store.keys()).toEqual([])
  })

  it.each<[string, ScriptedReply, string]>([
    ['a body with a message', { status: 409, body: { message: 'Este e-mail já está cadastrado.' } }, 'Este e-mail já está cadastrado.'],
    ['a body without message', { status: 400, body: { erro: 1 } }, ''],
    ['no body (no connection)', 'network-error', OFFLINE],
    ['a body that is not JSON', { status: 502, raw: '<html>' }, OFFLINE],
  ])('refused with %s', async (_, reply, error) => {
    const t = createTestCore()
    t.platform.http.reply(reply)
    const screen = createPlayerController(t.core)
    // An older error is put in place first, so that the row expecting an empty text proves it was
    // cleared.
    screen.state.error = 'anterior'
    fill(screen, { email: 'nova@escola.com', password: 'abcdef', password_check: 'abcdef' })
    screen.submitRegistration()
    await settle()
    // A body without a message gives an empty error, while a reply with no readable body gives the
    // offline text. The HTML page of the 502 falls into the second group.
    expect(screen.state.error).toBe(error)
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.screen.popups).toEqual([])
  })
})

describe('password recovery', () => {
  it.each([
    ['the notice shown', () => Promise.resolve()],
    ['the notice failing', () => Promise.reject(new Error('no toast'))],
  ])('success with %s: the notice, then the sign-in screen', async (_, toast) => {
    const t = onScreen('recuperaSenha')
    const shown: string[] = []
    // Records the text, then returns the row's own promise. The controller does not wait for the
    // notice and swallows its rejection, so both rows must reach the sign-in screen.
    t.platform.screen.toast = (text) => (shown.push(text), toast())
    const screen = t.open()
    screen.state.recovery.email = email
    screen.recoverPassword()
    await t.done()
    expect(t.server.model.recoveryRequests).toHaveLength(1)
    expect(shown).toEqual([RECOVERY_SENT])
    expect(t.platform.router.current).toBe('login')
    expect(t.platform.screen.loadingShown).toBe(false)
  })

  it.each([
    ['an unknown e-mail', 'ninguem@x.com', { email: 'ninguem@x.com' }],
    ['a field never filled', undefined, {}],
  ])('%s: the error text and the same screen', async (_, typed, body) => {
    const t = onScreen('recuperaSenha')
    const screen = t.open()
    screen.state.recovery.email = typed
    screen.recoverPassword()
    await t.done()
    expect(t.platform.http.requests[0].body).toEqual(body)
    expect(screen.state.error).toBe(RECOVERY_FAILED)
    // The failure path goes to `recuperaSenha`, already the current route, so no history entry is
    // added.
    expect(t.platform.router.history).toEqual([])
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Player', 'view:Password Recovery'])
  })
})
