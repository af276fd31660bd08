// What brings a player along and back: progress on the lists and in the ranking, the introduction of a
// first visit, registration with a name, and the streak.
import { fill, press } from './account-helpers'
import { expect, test, type AppDriver } from './fixtures'
import { openStage, play } from './play-helpers'
import { closeArea, signedInStore } from './standing-helpers'

/**
 * A stage of area 11 asks five questions, so one pass through this list wins it.
 */
const RIGHT = [true, true, true, true, true]

test.describe('progress in sight', () => {
  test('after a won stage its area card shows "1 de 3 fases"; a closed area is marked, and the group counts it', async ({ app }) => {
    const session = await app.demoSession()
    // Comes before openStage, which stores the stage records it fetches from the server; closed
    // afterwards, area 12 would be missing from what the app starts with.
    await closeArea(app, session, 12, [50, 50, 50, 50, 50])
    await openStage(app, { area: 11 })
    await play(app, RIGHT)
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)

    await app.back()
    await expect(app.page).toHaveURL(/\/app\/stages$/)
    await app.back()
    await expect(app.page).toHaveURL(/\/app\/areas$/)
    // Both conditions must hold on the same element: an area card that also carries this name.
    const card = (name: string) => app.screen().getByTestId('area').and(app.screen().locator(`[data-name="${name}"]`))
    await expect(card('Ortografia').getByTestId('area-progress')).toHaveText('1 de 3 fases')
    await expect(card('Ortografia')).toHaveAccessibleName('Ortografia, 1 de 3 fases')
    await expect(card('Gramática').getByTestId('area-progress')).toHaveText('Concluída')
    // An area with no stage won still shows its count, starting from zero.
    await expect(card('Interpretação de Texto').getByTestId('area-progress')).toHaveText('0 de 7 fases')

    await app.back()
    await expect(app.page).toHaveURL(/\/app\/groups$/)
    // The closed Gramática is the one that counts; a single won stage doesn't complete Ortografia.
    await expect(app.screen().getByRole('button', { name: 'Português, 1 de 3 áreas concluídas' })).toBeVisible()
    await expect(app.screen().getByRole('button', { name: 'Cidadania, Simulado Geral' })).toBeVisible()
  })

  test('ranking rows show each player\'s points, the signed-in player\'s own row too', async ({ app }) => {
    const session = await app.demoSession()
    await closeArea(app, session, 22, [50, 40])
    // Fetched after the area is closed, so the expected list already holds the new points.
    const ranking = await app.api<{ score: number; player: { email: string } }[]>('GET', '/ranking', undefined, session.token)
    await app.open('/app/ranking', { store: signedInStore(session) })
    const rows = app.screen().getByTestId('ranking-row')
    await expect(rows).toHaveCount(ranking.length)
    // A list given to toHaveText is compared element by element, so this checks the order of the
    // rows as well as their points.
    await expect(rows.getByTestId('ranking-points')).toHaveText(ranking.map((entry) => `${entry.score} pontos`))
    // The own-row mark sits inside its row, so the step to the parent reaches the points. The
    // closed area gave 50 + 40 = 90.
    await expect(app.screen().getByTestId('own-row').locator('..').getByTestId('ranking-points')).toHaveText('90 pontos')
  })
})

test.describe('a first visit', () => {
  test('opens the introduction once: three cards, then sign-in; the next start opens the sign-in screen', async ({ app }) => {
    await app.open('/')
    await expect(app.page).toHaveURL(/\/intro$/)
    const card = app.screen().getByTestId('intro-card')
    const titles: string[] = []
    for (let step = 1; step <= 3; step++) {
      // innerText below reads once without waiting for a change, so the step text is awaited first
      // to be sure that the right card is showing.
      await expect(card.getByTestId('intro-step')).toHaveText(`${step} de 3`)
      titles.push(await card.getByRole('heading', { level: 2 }).innerText())
      await expect(card.locator('img').first()).toBeVisible()
      await press(app, step === 3 ? 'COMEÇAR' : 'PRÓXIMO')
      // Focus has to move to the new card's heading after a press. The third press ends the cards,
      // so there is no next one to wait for.
      if (step < 3) await expect(card.getByRole('heading', { level: 2 })).toBeFocused()
    }
    expect(titles).toEqual(['Trilhas, áreas e fases', 'Vidas e estrelas', 'Pontos e ranking'])
    await expect(app.screen().getByRole('heading', { name: 'Vamos começar?' })).toBeFocused()
    await press(app, 'JÁ SOU USUÁRIO')
    await expect(app.page).toHaveURL(/\/login$/)

    // A new start at the same address: the stored mark checked below now sends the player straight
    // to sign-in.
    await app.page.goto('/')
    await expect(app.page).toHaveURL(/\/login$/)
    expect(await app.stored('introducaoVista')).toBe('true')
  })

  test('skipping it offers registration, which asks for the name the ranking shows', async ({ app }) => {
    await app.open('/', { settings: { register: true, registerName: true } })
    await expect(app.page).toHaveURL(/\/intro$/)
    await app.screen().getByRole('button', { name: 'Pular introdução' }).click()
    await press(app, 'CRIAR UMA CONTA')
    await expect(app.page).toHaveURL(/\/cadastro$/)
    // The blanks around the name must be gone from both the request and the server's record
    // checked below.
    await fill(app, 'nome', '  Nina Costa ')
    await fill(app, 'e-mail', 'nina@exemplo.com')
    await fill(app, 'senha', 'segredo123')
    await fill(app, 'repetir senha', 'segredo123')
    await press(app, 'CADASTRAR')
    await expect(app.popup()).toContainText('Parabéns')
    // The call log keeps no passwords.
    expect(app.calls('PlayerAPI.novoUsuario')[0].body).toEqual({ name: 'Nina Costa', email: 'nina@exemplo.com', password: '***', password_check: '***' })
    expect(app.server.model.players.find((player) => player.email === 'nina@exemplo.com')?.name).toBe('Nina Costa')
  })

  test('with the name setting off, the registration has no name field and sends no name', async ({ app }) => {
    await app.open('/cadastro', { settings: { register: true } })
    // A count of 0 also holds before the form is drawn, so the e-mail field is awaited first.
    await expect(app.screen().getByPlaceholder('e-mail')).toBeVisible()
    await expect(app.screen().getByPlaceholder('nome', { exact: true })).toHaveCount(0)
    await fill(app, 'e-mail', 'nina@exemplo.com')
    await fill(app, 'senha', 'segredo123')
    await fill(app, 'repetir senha', 'segredo123')
    await press(app, 'CADASTRAR')
    await expect(app.popup()).toContainText('Parabéns')
    // Compares the keys themselves, so a name sent as an empty text would fail too.
    expect(Object.keys(app.calls('PlayerAPI.novoUsuario')[0].body as object)).toEqual(['email', 'password', 'password_check'])
  })
})

test.describe('the streak', () => {
  /** Answers of the demo player on these days, as the server's own clock dated them. */
  const answeredOn = (app: AppDriver, days: Date[]) => {
    // Written straight into the server's model so that the answers can carry past dates. The
    // question ids run 2101, 2102, 2103, one for each day.
    for (const [n, at] of days.entries()) app.server.model.answers.push({ player: 1, question: 2101 + n, area: 21, hit: 1, at })
  }

  // The player's own day: 1 February 2025 in São Paulo, where the browser runs; the server dated the
  // answers of 28, 30 and 31 January.
  test.beforeEach(async ({ app }) => {
    // Fixes the date the page sees while its timers go on running. It has to come before the app
    // opens, or the app would start on the real date.
    await app.page.clock.setFixedTime(new Date('2025-02-01T09:00:00-03:00'))
    // Month 0 is January. The 29th is left out, so the run ending on the 31st is two days long.
    // The 23:30 answer lies close to midnight, where a shifted day boundary would show.
    answeredOn(app, [new Date(2025, 0, 28, 20), new Date(2025, 0, 30, 8), new Date(2025, 0, 31, 23, 30)])
  })

  test('the statistics count the days in a row across the end of a month, and ask for today', async ({ app }) => {
    await app.open('/app/statistics', { store: signedInStore(await app.demoSession()) })
    const streak = app.screen().getByTestId('streak')
    // The 30th and 31st count and the 28th doesn't. A day not yet played doesn't break the run,
    // which still ends yesterday.
    await expect(streak.getByTestId('streak-days')).toHaveText('2 dias seguidos')
    await expect(streak).toContainText('Jogue hoje para não perder a sequência.')
    await expect(streak.getByTestId('streak-goal')).toHaveText('Meta do dia: vencer 1 fase')
    // The streak takes the line chart's timeline: the report is asked for once.
    expect(app.calls('StatisticsAPI.dadosGraficoTempo')).toHaveLength(1)
  })

  test('a stage won today adds the day and meets the goal, on the stage-won screen and the statistics', async ({ app }) => {
    await openStage(app, { area: 11 })
    await play(app, RIGHT)
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)
    const won = app.screen().getByTestId('streak')
    await expect(won.getByTestId('streak-days')).toHaveText('3 dias seguidos')
    await expect(won).toContainText('Você já jogou hoje. Volte amanhã para continuar a sequência!')
    await expect(won.getByTestId('streak-goal')).toHaveText('Meta do dia cumprida: 1 fase vencida!')
    // The device keeps just the day played on it; the two January days come from the server, which
    // makes 2 + 1 = 3.
    expect(await app.storedJSON('atividade')).toEqual({ player: '1', dias: ['2025-02-01'], faseVencida: '2025-02-01' })

    // Another start, on the statistics: the device's day stays with the server's.
    await app.page.goto('/app/statistics')
    await expect(app.page).toHaveURL(/\/app\/statistics$/)
    const statistics = app.screen().getByTestId('streak')
    // Still 3 after a full page load: today is neither lost nor counted twice.
    await expect(statistics.getByTestId('streak-days')).toHaveText('3 dias seguidos')
    await expect(statistics.getByTestId('streak-goal')).toHaveText('Meta do dia cumprida: 1 fase vencida!')
  })
})
