/*
 * Drives the account screens end to end, from signing in and registering to password recovery, the
 * introduction, the account page and signing out. A test first prepares the browser's store, the
 * server model or a fault, then opens a route, acts through the placeholder and button helpers,
 * and checks the screen, the stored keys or the operations that reached the server. That order
 * matters, because a request listener or a fault can only affect traffic that comes after it.
 * Checks on the store follow a visible result or a change of URL, so they read the state the app
 * has settled on.
 */
import { button, errorText, fill, press, authorizationOf } from './account-helpers'
import { doubleTextSize } from './accessibility-helpers'
import { DEMO, expect, test } from './fixtures'

/**
 * The introduction tests pass these settings too, so there the create-account button varies with
 * the server's `selfRegister` alone.
 */
const REGISTER = { settings: { register: true } }
/**
 * The same array is seeded into the store and compared with what is kept or uploaded, so an answer
 * that is lost, altered or doubled fails the equality.
 */
const pending = [{ question: 1101, hit: 1 }]

test.describe('sign-in', () => {
  test('the demo account lands on the first screen with the raw token and the player record, without push', async ({ app }) => {
    // Listening has to start before `open`, since the page reports only requests made after the
    // handler is attached. The array returned here is empty and fills as requests go out.
    const auth = authorizationOf(app, '/auth')
    await app.open('/login', { store: { token: 'antigo' } })
    await expect(app.screen().getByTestId('page-title')).toHaveText('LOGIN')
    await fill(app, 'e-mail', DEMO.email)
    await fill(app, 'senha', DEMO.password)
    await press(app, 'ENTRAR')
    await expect(app.page).toHaveURL(/\/app\/groups$/)
    const token = await app.stored('token')
    // The token must be stored as plain text: `abc` passes, while a JSON-encoded `"abc"` fails on
    // its quotes, and so does an empty string.
    expect(token).toMatch(/^[^"]+$/)
    expect(await app.storedJSON('dadosUsuario')).toMatchObject({ email: DEMO.email })
    // One `undefined` entry means a single sign-in request that carried no `Authorization` header,
    // although an old token was in the store when it was made.
    expect(auth).toEqual([undefined])
    expect(app.calls('PlayerAPI.pushRegisterID')).toEqual([])
  })

  test.describe('refused', () => {
    // The third column says whether the request body should hold a `username` key. The malformed
    // address still produces a request, only without that key.
    for (const [name, email, sendsUsername] of [
      ['a wrong password', DEMO.email, true],
      ['an e-mail that is not well-formed', 'jogador@', false],
    ] as const) {
      test(`${name}: the error text, the pending answers and stages kept`, async ({ app }) => {
        const fases = [{ area: 11, stage: 1, status: 'play', round: 0, score: 0 }]
        await app.open('/login', { store: { respostas: pending, fases } })
        await fill(app, 'e-mail', email)
        await fill(app, 'senha', 'errada')
        await press(app, 'ENTRAR')
        await expect(errorText(app)).toHaveText('Não foi possivel efetuar o login')
        // `toHaveCSS` compares the computed style, which browsers report in `rgb()` form; these
        // numbers equal `#b3261e`.
        await expect(errorText(app)).toHaveCSS('color', 'rgb(179, 38, 30)')
        await expect(app.page).toHaveURL(/\/login$/)
        // The store is read after the error text has appeared, so the refusal has been handled by
        // then and any clearing it caused would show.
        expect(await app.storedJSON('respostas')).toEqual(pending)
        expect(await app.storedJSON('fases')).toEqual(fases)
        const [call] = app.calls('PlayerAPI.loginUsuario')
        // `in` tests for the key itself, so a `username` sent with an empty value would still
        // count as sent.
        expect('username' in (call.body as object)).toBe(sendsUsername)
      })
    }
  })

  test('the back key on the sign-in screen closes the application', async ({ app }) => {
    await app.open('/login')
    // Waiting for the button ensures that the sign-in screen is up before the back key is pressed.
    await expect(button(app, 'ENTRAR')).toBeVisible()
    await app.back()
    await expect.poll(() => app.exits()).toBe(1)
  })
})

test.describe('registration', () => {
  test('different passwords send nothing and show the error', async ({ app }) => {
    await app.open('/login', REGISTER)
    await press(app, 'QUERO ME CADASTRAR')
    await expect(app.page).toHaveURL(/\/cadastro$/)
    await expect(button(app, 'CADASTRAR')).toHaveAttribute('disabled', '')
    await fill(app, 'e-mail', 'nova@escola.com')
    await fill(app, 'senha', 'abcdef')
    // Both passwords have six characters and differ only in the last, so length cannot be the
    // reason for the error. Playwright's click waits for an enabled button, which means the
    // mismatch is reported on pressing and does not keep the button disabled.
    await fill(app, 'repetir senha', 'abcdeg')
    await press(app, 'CADASTRAR')
    await expect(errorText(app)).toHaveText('Senhas não conferem')
    expect(app.calls('PlayerAPI.novoUsuario')).toEqual([])
  })

  // Without a fault the server itself refuses, because the demo address is already registered, and
  // its own message is expected. With the connection cut there is no reply to read, so the general
  // message must appear instead.
  for (const [name, email, fault, message] of [
    ['with a body', DEMO.email, undefined, 'Este e-mail já está cadastrado.'],
    ['without a body', 'nova@escola.com', { operation: 'PlayerAPI.novoUsuario', cut: true, times: 'always' }, 'Ocorreu um erro. Talvez sua conexão esteja lenta ou offline.'],
  ] as const) {
    test(`refused ${name}`, async ({ app }) => {
      if (fault) app.fault(fault)
      await app.open('/cadastro', REGISTER)
      await fill(app, 'e-mail', email)
      await fill(app, 'senha', 'abcdef')
      await fill(app, 'repetir senha', 'abcdef')
      await press(app, 'CADASTRAR')
      await expect(errorText(app)).toHaveText(message)
      await expect(app.page).toHaveURL(/\/cadastro$/)
    })
  }

  test('accepted: congratulations, then the sign-in screen with nothing stored', async ({ app }) => {
    await app.open('/cadastro', REGISTER)
    await fill(app, 'e-mail', 'nova@escola.com')
    await fill(app, 'senha', 'abcdef')
    await fill(app, 'repetir senha', 'abcdef')
    await press(app, 'CADASTRAR')
    await expect(app.popup().getByText('Seu cadastro foi um sucesso! agora faça o login e bons estudos')).toBeVisible()
    await app.popup().getByRole('button', { name: 'Login' }).click()
    await expect(app.page).toHaveURL(/\/login$/)
    // Registering does not sign the player in: the popup leads to the sign-in screen and no token
    // may be left behind.
    expect(await app.storedKeys()).not.toContain('token')
  })

  test('each field keeps its label while one types, and a field that keeps "CADASTRAR" disabled says why under it', async ({ app }) => {
    await app.open('/cadastro', REGISTER)
    const field = (name: string) => app.screen().getByRole('textbox', { name, exact: true })
    // An input of type password has no textbox role, so these two are found by label. `exact` is
    // needed for "Senha", as a loose match ignores case and would also find "Repetir senha".
    const [email, password, again] = [field('E-mail'), app.screen().getByLabel('Senha', { exact: true }), app.screen().getByLabel('Repetir senha')]
    // The accessible description comes from text tied to the field, so these checks fail if the
    // hint is merely drawn nearby.
    await expect(email).toHaveAccessibleDescription('Preencha o e-mail')
    await expect(password).toHaveAccessibleDescription('Preencha a senha')
    await expect(again).toHaveAccessibleDescription('Repita a senha')

    // The passwords are filled in and equal, leaving the incomplete address as the only thing that
    // can hold the button disabled.
    await fill(app, 'e-mail', 'nova@')
    await fill(app, 'senha', 'abcdef')
    await fill(app, 'repetir senha', 'abcdef')
    for (const label of ['E-mail', 'Senha', 'Repetir senha']) {
      // The anchors keep "Senha" from also matching the label "Repetir senha", which would make
      // the locator ambiguous.
      await expect(app.screen().locator('.field-label').filter({ hasText: new RegExp(`^${label}$`) })).toBeVisible()
    }
    await expect(button(app, 'CADASTRAR')).toHaveAttribute('disabled', '')
    await expect(app.screen().getByText('Digite um e-mail válido, como nome@exemplo.com')).toBeVisible()
    await expect(email).toHaveAccessibleDescription('Digite um e-mail válido, como nome@exemplo.com')
    await expect(password).toHaveAccessibleDescription('')

    await fill(app, 'e-mail', 'nova@escola.com')
    await expect(button(app, 'CADASTRAR')).not.toHaveAttribute('disabled')
    await expect(email).toHaveAccessibleDescription('')
  })

  test('the terms link opens the privacy terms', async ({ app }) => {
    await app.open('/cadastro', REGISTER)
    await press(app, 'Aceito os termos de privacidade')
    await expect(app.page).toHaveURL(/\/app\/privacidade$/)
  })
})

test.describe('password recovery', () => {
  for (const textSize of ['normal', '200 %'] as const) {
    test(`success shows the notice, over no control of the sign-in screen it opens (${textSize} text)`, async ({ app, page }) => {
      if (textSize === '200 %') await doubleTextSize(page)
      await app.open('/login')
      await press(app, 'Esqueci minha senha')
      await expect(app.screen()).toContainText('A senha será enviada para seu e-mail')
      await fill(app, 'e-mail', DEMO.email)
      await press(app, 'ENVIAR NOVA SENHA')
      await expect(app.page.getByText('Senha enviada para seu email')).toBeVisible()
      await expect(app.page).toHaveURL(/\/login$/)
      await expect(button(app, 'ENTRAR')).toBeVisible()
      // The visible box of an `ion-toast` is the wrapper inside its shadow root; the host element
      // covers a larger area and would seem to overlap everything. Only plain numbers are
      // returned, because the result is serialised on its way out of the page.
      const notice = await app.page.locator('ion-toast').evaluate((toast) => {
        const { top, bottom } = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect()
        return { top, bottom }
      })
      const controls = app.screen().locator('input, button')
      for (let i = 0; i < (await controls.count()); i++) {
        const control = (await controls.nth(i).boundingBox())!
        // Only vertical position counts, and touching edges are allowed. With a notice from 700 to
        // 750, a control at 640 with height 50 ends at 690 and is apart; one at 660 ends at 710
        // and fails.
        const apart = control.y >= notice.bottom || control.y + control.height <= notice.top
        expect(apart, `${await controls.nth(i).innerText()} under the notice`).toBe(true)
      }
    })
  }

  test('an unknown e-mail shows the error text and stays', async ({ app }) => {
    await app.open('/recuperasenha')
    await expect(button(app, 'VOLTAR AO LOGIN')).toHaveCount(0)
    await fill(app, 'e-mail', 'ninguem@escola.com')
    await press(app, 'ENVIAR NOVA SENHA')
    await expect(errorText(app)).toHaveText('Erro ao recuperar a senha. Verifique se o e-mail realmente está cadastrado')
    await expect(app.page).toHaveURL(/\/recuperasenha$/)
  })
})

test.describe('introduction', () => {
  for (const selfRegister of [true, false]) {
    test(`with the server's self_register ${selfRegister}`, async ({ app }) => {
      app.server.model.updateSettings({ selfRegister })
      await app.open('/intro', REGISTER)
      await app.screen().getByRole('button', { name: 'Pular introdução' }).click()
      await expect(button(app, 'JÁ SOU USUÁRIO')).toBeVisible()
      // Without this wait the `false` case could pass simply because the app had not asked for the
      // setting yet.
      await expect.poll(() => app.calls('ApplicationAPI.applicationInfo').length).toBe(1)
      await expect(button(app, 'CRIAR UMA CONTA')).toHaveCount(selfRegister ? 1 : 0)
      await press(app, 'JÁ SOU USUÁRIO')
      await expect(app.page).toHaveURL(/\/login$/)
    })
  }
})

test.describe('account screen', () => {
  // Gives the calendar day in São Paulo, which can differ from the UTC day: 01:00 UTC on 2 January
  // is still 1 January there.
  const localDate = (text: string) => new Date(text).toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' })

  test('online: the fresh record, its dates and the ranking position', async ({ app }) => {
    const { player } = await app.demoSession()
    const fresh = player as unknown as { created_date: string; last_access: string }
    // The demo player has no place yet; the server is made to report one.
    app.fault({ operation: 'RankingAPI.getRankingByUser', body: { ranking: 4, score: 120 }, times: 'always' })
    await app.open('/app/account', { signedIn: true })
    const card = app.screen().getByTestId('account-card')
    await expect(card).toContainText(`Email: ${DEMO.email}`)
    await expect(card).toContainText(`Usuário desde: ${localDate(fresh.created_date)}`)
    // Only the form of this date is checked, so a last access that moves during the test does not
    // break it.
    await expect(card).toContainText(/Último acesso: \d\d\/\d\d\/\d{4}/)
    await expect(app.screen().getByTestId('account-ranking')).toHaveText('Seu Ranking: 4º')
    await expect(app.screen().getByTestId('subheader-title')).toHaveText('ESCOLHA A TRILHA')
  })

  test('with the server unreachable: the stored record and its dates', async ({ app }) => {
    const { token } = await app.demoSession()
    app.fault({ operation: 'PlayerAPI.dadosUsuario', cut: true, times: 'always' })
    // The times are in UTC. 23:30 on 30 June is 20:30 in São Paulo, so the card must show
    // 30/06/2021; a zone ahead of UTC would already give 1 July.
    const stored = { id: 1, email: DEMO.email, created_date: '2020-01-02T12:00:00Z', last_access: '2021-06-30T23:30:00Z' }
    await app.open('/app/account', { store: { token, dadosUsuario: stored } })
    const card = app.screen().getByTestId('account-card')
    await expect(card).toContainText('Usuário desde: 02/01/2020')
    await expect(card).toContainText('Último acesso: 30/06/2021')
    // The failed request must not leave the loading overlay over the stored record.
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
  })
})

test.describe('sign-out', () => {
  // These entries are both seeded and, through their keys, the expected remainder. A key added
  // here is therefore put in the store and required to survive at once.
  const kept = {
    pushId: '7',
    offlineMediaMap: { 'https://x/a.mp4': 'file:///a.mp4' },
    perguntasSimulado: { group1: [] },
    dadosLogin: { username: DEMO.email },
    totalPontos: 3,
  }

  test('from the menu: only the keys that outlive the session stay', async ({ app }) => {
    // `score`, `group` and `faseCodigo` are the counterpart to `kept`: they belong to the session
    // and must be gone afterwards, like the token.
    await app.open('/app/account', { signedIn: true, store: { ...kept, score: 10, group: { id: 1 }, faseCodigo: 2 } })
    await app.screen().locator('ion-menu-button').click()
    await app.page.locator('ion-menu ion-item', { hasText: 'Sair' }).click()
    await app.popup().getByRole('button', { name: 'SIM' }).click()
    await expect(app.page).toHaveURL(/\/login$/)
    await expect(button(app, 'ENTRAR')).toBeVisible()
    // Names are compared, not values. `storedKeys` has to return them sorted for this equality to
    // hold.
    expect(await app.storedKeys()).toEqual(Object.keys(kept).sort())
  })

  test('sends the pending answers and stages first and waits for the replies', async ({ app }) => {
    // The delay of 1.5 s keeps the upload open long enough for the checks below to see the overlay
    // and the token while the reply is still awaited.
    app.fault({ operation: 'StageAPI.salvaHistoricoFase', delayMs: 1500 })
    const { player } = await app.demoSession()
    const fases = [{ area: 11, stage: 1, status: 'play', round: 0, score: 0, player: player.id }]
    await app.open('/logout', { signedIn: true, store: { respostas: pending, fases } })
    await expect(app.page.locator('ion-loading')).toBeVisible()
    // A sign-out that cleared the store before the replies came would fail here.
    expect(await app.stored('token')).not.toBeNull()
    await expect(app.page).toHaveURL(/\/login$/)
    // `arrayContaining` accepts any order and further calls, so this proves only that both uploads
    // were made.
    expect(app.calls().map((c) => c.operation)).toEqual(
      expect.arrayContaining(['StageAPI.salvaHistoricoFase', 'StageAPI.salvaFase']),
    )
    expect(app.calls('StageAPI.salvaHistoricoFase')[0].body).toEqual({ answers: pending, email: DEMO.email })
    expect(app.server.model.answers.filter((a) => a.player === player.id && a.question === 1101)).toHaveLength(1)
    // Nothing from the surviving keys was seeded in this test, so the store must end up empty,
    // with the uploaded answers and stages gone too.
    expect(await app.storedKeys()).toEqual([])
  })
})
