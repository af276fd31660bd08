/*
 * Drives the app's frame in a browser: which screen an address opens, where the device's back key
 * and the browser's Back lead, the side menu, the ranking screen and the points badge. Each test
 * gets its own `app` driver, prepares settings, stored values or server faults, opens an address
 * and then checks the URL, the screen, the storage and the recorded calls. Preparation comes
 * before the opening, because the app reads it and sends its requests while loading. The three
 * first-screen settings at the top feed the start, back-key and side-menu tests.
 */
import { chooseArea } from './choose-helpers'
import { expect, test, type AppDriver } from './fixtures'

/**
 * Compared as a whole with the app's stored group after a start, so its shape matters as much as
 * its id.
 */
const group = { id: 1, name: 'Trilha padrão' }
/**
 * Its inner group id matches the default group above; change both together.
 */
const area = { id: 11, name: 'Área padrão', stage_quantity: 3, is_simulated: false, group: { id: 1 } }
/**
 * A first screen further along skips the choices before it, so its settings carry them: "areas"
 * needs a default group, "stages" a group and an area.
 */
const firstScreenSettings = {
  groups: { firstScreen: 'groups' },
  areas: { firstScreen: 'areas', defaultGroup: group },
  stages: { firstScreen: 'stages', defaultGroup: group, defaultArea: area },
} as const
/**
 * Taken from the settings' keys, so a new first screen there makes the compiler ask for its entry
 * in `firstRoute` and in each row of the back table.
 */
type FirstScreen = keyof typeof firstScreenSettings
const firstRoute: Record<FirstScreen, string> = { groups: '/app/groups', areas: '/app/areas', stages: '/app/stages' }

test.describe('start', () => {
  test('without a stored player the sign-in screen opens, once the introduction has been seen', async ({ app }) => {
    await app.open('/', { store: { introducaoVista: true } })
    await expect(app.page).toHaveURL(/\/login$/)
  })

  // Object.keys returns plain strings, so the cast is what lets `first` index the settings and the
  // routes.
  for (const first of Object.keys(firstScreenSettings) as FirstScreen[]) {
    test(`with a stored player and first screen "${first}" the first screen opens`, async ({ app }) => {
      await app.open('/', { signedIn: true, settings: firstScreenSettings[first] })
      await expect(app.page).toHaveURL(new RegExp(`${firstRoute[first]}$`))
      // "groups" has no default to store, while "stages" passes both this check and the next one,
      // since it skips two choices.
      if (first !== 'groups') expect(await app.storedJSON('group')).toEqual(group)
      if (first === 'stages') expect(await app.storedJSON('area')).toEqual(area)
    })
  }

  test('an unknown first screen stays on the empty first-screen route', async ({ app }) => {
    await app.open('/', { signedIn: true, settings: { firstScreen: 'mapa' } })
    // The title is checked before the address, so that the address is judged with the screen
    // already drawn.
    await expect(app.screen().getByTestId('subheader-title')).toHaveText('ESTATÍSTICAS')
    await expect(app.page).toHaveURL(/\/app\/firstscreen$/)
  })

  for (const address of ['/app/game/stage', '/app/stages', '/app/ranking']) {
    test(`signed out, the address of a screen inside the game opens the sign-in screen: ${address}`, async ({ app }) => {
      await app.open(address)
      await expect(app.page).toHaveURL(/\/login$/)
      await expect(app.screen().getByRole('button', { name: 'ENTRAR' })).toBeVisible()
      // Read after the sign-in button is visible, so that a request made by the protected screen
      // before the redirect would be in the list.
      expect(app.calls()).toEqual([])
    })
  }

  test('signed in, the address of a screen inside the game opens it', async ({ app }) => {
    await app.open('/app/ranking', { signedIn: true })
    await expect(app.screen().getByTestId('subheader-title')).toHaveText('RANKING')
    await expect(app.page).toHaveURL(/\/app\/ranking$/)
  })

  for (const address of ['/nada/aqui', '/app']) {
    test(`an address that matches no route opens the fallback: ${address}`, async ({ app }) => {
      await app.open(address, { signedIn: true })
      await expect(app.page).toHaveURL(/\/app\/groups$/)
    })
  }
})

test.describe('back key', () => {
  // [route on screen, what the back key does for first screen groups / areas / stages]
  const rows: [string, Record<FirstScreen, string>][] = [
    ['/app/ranking', { groups: '/app/groups', areas: '/app/areas', stages: '/app/stages' }],
    ['/app/account', { groups: '/app/groups', areas: '/app/areas', stages: '/app/stages' }],
    ['/app/about', { groups: '/app/groups', areas: '/app/areas', stages: '/app/stages' }],
    ['/app/achievements', { groups: '/app/groups', areas: '/app/areas', stages: '/app/stages' }],
    ['/app/statistics', { groups: '/app/groups', areas: '/app/areas', stages: '/app/stages' }],
    ['/app/areas', { groups: '/app/groups', areas: 'exit', stages: 'exit' }],
    ['/app/stages', { groups: '/app/areas', areas: '/app/areas', stages: 'exit' }],
    ['/app/groups', { groups: 'exit', areas: 'exit', stages: 'exit' }],
    ['/app/chatbot', { groups: 'nothing', areas: 'nothing', stages: 'nothing' }],
    ['/login', { groups: 'exit', areas: 'exit', stages: 'exit' }],
    ['/intro', { groups: 'exit', areas: 'exit', stages: 'exit' }],
    ['/cadastro', { groups: '/login', areas: '/login', stages: '/login' }],
    ['/recuperasenha', { groups: '/login', areas: '/login', stages: '/login' }],
    ['/app/privacidade', { groups: '/cadastro', areas: '/cadastro', stages: '/cadastro' }],
  ]
  // Makes one test for each pair of route and first screen: 14 rows by 3 first screens give 42
  // tests. For example, '/app/stages' goes to '/app/areas' when the first screen is "areas", but
  // asks for the exit when it is "stages", as nothing lies before it.
  for (const [route, outcomes] of rows) {
    for (const first of Object.keys(firstScreenSettings) as FirstScreen[]) {
      const outcome = outcomes[first]
      test(`on ${route} with first screen "${first}": ${outcome}`, async ({ app }) => {
        // Routes under /app open with a player; '/login', '/intro', '/cadastro' and
        // '/recuperasenha' open without one.
        const signedIn = route.startsWith('/app')
        await app.open(route, { signedIn, settings: firstScreenSettings[first] })
        // The starting address must be proved first: the "exit" and "nothing" outcomes compare
        // with this same route afterwards and would say nothing about a screen never reached.
        await expect(app.page).toHaveURL(new RegExp(`${route}$`))
        // While the loading overlay is up the back key does nothing; press it once the screen is ready.
        await app.page.waitForLoadState('networkidle')
        // A count of zero also holds before the overlay has appeared, which is why the network is
        // awaited first.
        await expect(app.page.locator('ion-loading')).toHaveCount(0)
        await app.back()
        // Both outcomes leave the address as it was; the number of exit requests, 1 or 0, is what
        // tells them apart.
        if (outcome === 'exit' || outcome === 'nothing') {
          // The address matches already, so the next check would pass at once; the pause gives an
          // unwanted navigation time to show.
          await app.page.waitForTimeout(300)
          await expect(app.page).toHaveURL(new RegExp(`${route}$`))
          expect(await app.exits()).toBe(outcome === 'exit' ? 1 : 0)
        } else {
          // No pause is needed here, because toHaveURL retries until the address changes.
          await expect(app.page).toHaveURL(new RegExp(`${outcome}$`))
          expect(await app.exits()).toBe(0)
        }
      })
    }
  }

  test('an open side menu takes the back key first', async ({ app }) => {
    await app.open('/app/ranking', { signedIn: true })
    await app.screen().locator('ion-menu-button').click()
    await expect(app.page.getByTestId('side-menu')).toBeVisible()
    await app.page.waitForTimeout(500) // let the panel finish opening
    await app.back()
    await expect(app.page.getByTestId('side-menu')).toBeHidden()
    // Closing the panel must use up the key press: the same press may not also leave the ranking
    // for the first screen.
    await expect(app.page).toHaveURL(/\/app\/ranking$/)
  })

  test('does nothing while the loading overlay is up', async ({ app }) => {
    // Three seconds keep the overlay up through the key press and the 300 ms pause that follows
    // it.
    app.fault({ operation: 'RankingAPI.getRanking', delayMs: 3000 })
    await app.open('/app/ranking', { signedIn: true })
    await expect(app.page.locator('ion-loading')).toBeVisible()
    await app.back()
    await app.page.waitForTimeout(300)
    await expect(app.page).toHaveURL(/\/app\/ranking$/)
  })
})

test.describe("the browser's Back", () => {
  /** Waits for the screen's data, as a player would, so that the loading overlay does not swallow the press. */
  const settled = async (app: AppDriver, path: string) => {
    // The address comes first, so that the idle network and the missing overlay are those of the
    // new screen and not of the one being left.
    await expect(app.page).toHaveURL(new RegExp(`${path}$`))
    await app.page.waitForLoadState('networkidle')
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
  }
  // The browser's Back can leave the site altogether, so each press also checks that the page
  // still belongs to the app's origin.
  const back = async (app: AppDriver) => {
    await app.page.goBack()
    expect(new URL(app.page.url()).origin).toBe(app.baseURL)
  }

  // Here the history is built by clicking through the screens, unlike the back-key tests, which
  // open each route by its address.
  test('follows the back table from the stage map to the groups, then requests the exit; Forward does nothing', async ({ app }) => {
    await app.open('/app/groups', { signedIn: true })
    await app.screen().getByRole('button', { name: 'Português' }).click()
    await app.screen().getByRole('button', { name: 'Gramática' }).click()
    await settled(app, '/app/stages')

    await back(app)
    await settled(app, '/app/areas')
    await expect(app.screen().getByRole('button', { name: 'Gramática' })).toBeVisible()
    await back(app)
    await settled(app, '/app/groups')
    await expect(app.screen().getByTestId('group')).toHaveCount(4)
    // Two presses so far, each one level up; neither may have counted as an exit.
    expect(await app.exits()).toBe(0)

    // A second press on the groups must count again, which shows that the first one left the page
    // still able to catch Back.
    await back(app)
    await expect.poll(() => app.exits()).toBe(1)
    await back(app)
    await expect.poll(() => app.exits()).toBe(2)
    await app.page.goForward()
    // Nothing is expected to change, so there is no event to wait for; the pause lets a wrong move
    // by Forward become visible.
    await app.page.waitForTimeout(300)
    await expect(app.page).toHaveURL(/\/app\/groups$/)
    expect(await app.exits()).toBe(2)
    await expect(app.screen().getByTestId('group')).toHaveCount(4)
  })

  test('an open side menu takes the press first; after a reload Back still stays in the app', async ({ app }) => {
    // The stage map is opened directly with the store handed back here, without the clicks through
    // groups and areas of the test above.
    const { store } = await chooseArea(app, 12)
    await app.open('/app/stages', { store })
    await settled(app, '/app/stages')
    await app.screen().locator('ion-menu-button').click()
    await expect(app.page.getByTestId('side-menu')).toBeVisible()
    await app.page.waitForTimeout(500) // let the panel finish opening
    await back(app)
    await expect(app.page.getByTestId('side-menu')).toBeHidden()
    await expect(app.page).toHaveURL(/\/app\/stages$/)

    // A reload discards the page's script state but keeps the browser's history, so Back has to
    // work again from what the app sets up on loading.
    await app.page.reload()
    await settled(app, '/app/stages')
    await back(app)
    await settled(app, '/app/areas')
    expect(await app.exits()).toBe(0)
  })
})

test.describe('side menu', () => {
  // Returns a locator, which is looked up again at each use, so callers can also use it to check
  // that the panel has closed.
  const openMenu = async (app: AppDriver) => {
    await app.screen().locator('ion-menu-button').click()
    const menu = app.page.getByTestId('side-menu')
    await expect(menu).toBeVisible()
    return menu
  }

  // The second entry follows the first screen: Trilhas, Áreas or Fases. "Assistente Virtual" is
  // listed when `chatbot` is true, and is absent both when it is false and when it is not set at
  // all.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['groups', { firstScreen: 'groups', chatbot: false }, ['Conta', 'Trilhas', 'Conquistas', 'Ranking', 'Estatísticas', 'Sobre', 'Sons', 'Sair']],
    ['areas with chatbot', { ...firstScreenSettings.areas, chatbot: true }, ['Conta', 'Áreas', 'Conquistas', 'Ranking', 'Estatísticas', 'Assistente Virtual', 'Sobre', 'Sons', 'Sair']],
    ['stages', firstScreenSettings.stages, ['Conta', 'Fases', 'Conquistas', 'Ranking', 'Estatísticas', 'Sobre', 'Sons', 'Sair']],
  ]
  for (const [name, settings, entries] of cases) {
    test(`lists its entries for first screen ${name}`, async ({ app }) => {
      await app.open('/app/ranking', { signedIn: true, settings })
      const menu = await openMenu(app)
      // Given an array, toHaveText checks the number and the order of the entries too, so an extra
      // entry fails the test.
      await expect(menu.locator('ion-item')).toHaveText(entries)
    })
  }

  test('an entry opens its screen and closes the panel', async ({ app }) => {
    await app.open('/app/ranking', { signedIn: true })
    const menu = await openMenu(app)
    await menu.getByText('Sobre').click()
    await expect(app.page).toHaveURL(/\/app\/about$/)
    await expect(menu).toBeHidden()
  })

  test('"Sair" asks first: "NÃO" keeps everything, "SIM" signs out to the sign-in screen', async ({ app }) => {
    await app.open('/app/ranking', { signedIn: true })
    await (await openMenu(app)).getByText('Sair').click()
    await expect(app.popup()).toContainText('LOGOUT')
    await expect(app.popup()).toContainText('DESEJA REALMENTE SAIR?')
    await app.popup().getByRole('button', { name: 'NÃO' }).click()
    await expect(app.page).toHaveURL(/\/app\/ranking$/)
    // The address alone would not show a sign-out that had already cleared the storage, so the
    // token is checked too.
    expect(await app.stored('token')).not.toBeNull()

    await (await openMenu(app)).getByText('Sair').click()
    await app.popup().getByRole('button', { name: 'SIM' }).click()
    await expect(app.page).toHaveURL(/\/login$/)
    expect(await app.stored('dadosUsuario')).toBeNull()
  })
})

test.describe('ranking screen', () => {
  test('shows the server\'s 20 best players and the no-position card for a player without points', async ({ app }) => {
    const session = await app.demoSession()
    // The expected rows come from the server's own answer, so the test does not depend on fixed
    // names or scores.
    const list = await app.api<{ score: number; player: { name: string; email: string } }[]>('GET', '/ranking', undefined, session.token)
    await app.open('/app/ranking', { signedIn: true })
    const rows = app.screen().getByTestId('ranking-row')
    const masked = (email: string) => `${email.slice(0, 2)}•••${email.slice(email.indexOf('@'))}`
    // The parts are joined without spaces because a row's text is compared as one string: a first
    // entry named Ana with 40 points gives "1ºAna40 pontos". An empty name falls back to the
    // masked e-mail.
    const expected = list
      .slice(0, 20)
      .map((entry, i) => `${i + 1}º${entry.player.name === '' ? masked(entry.player.email) : entry.player.name}${entry.score} pontos`)
    await expect(rows).toHaveText(expected)
    // Makes sure that the data holds a player without a name; otherwise the masking could go
    // untested while the rows still matched.
    expect(expected.join()).toContain('di•••@exemplo.com')
    // No whole e-mail of another player anywhere on the screen.
    const page = await app.screen().innerText()
    // Goes through the whole list, beyond the 20 rows shown. The text was read once, without
    // retries, which works because the rows had already matched.
    for (const { player } of list) expect(page).not.toContain(player.email)
    await expect(app.screen().getByTestId('no-position')).toContainText('Você ainda não está no Ranking')
    await expect(app.screen().getByTestId('empty-ranking')).toHaveCount(0)
  })

  test('shows the own position once the player has points', async ({ app }) => {
    const session = await app.demoSession()
    const stages = await app.api<{ area: number; status: string; score: number }[]>('GET', `/players/${session.player.id}/stages`, undefined, session.token)
    // Marks each stage of the first stage's area as played with 40 points and sends the other
    // stages back unchanged.
    const won = stages.map((s) => (s.area === stages[0].area ? { ...s, status: 'played', score: 40 } : s))
    await app.api('PUT', '/stages', won, session.token)
    // Asked after the PUT, so that position and total are the server's own figures for the new
    // scores, and before the screen opens.
    const own = await app.api<{ ranking: number; score: number }>('GET', `/ranking/${session.player.id}`, undefined, session.token)
    await app.open('/app/ranking', { signedIn: true })
    await expect(app.screen().getByTestId('own-position')).toContainText(`Você está em ${own.ranking} º lugar`)
    await expect(app.screen().getByTestId('own-position')).toContainText(`com ${own.score} pontos`)
    // The player's own row is marked, for the eye and in what a screen reader reads of it.
    const mine = app.screen().getByTestId('ranking-row').filter({ has: app.page.getByTestId('own-row') })
    await expect(mine).toHaveCount(1)
    await expect(mine).toHaveText(`${own.ranking}ºJogador de Demonstração${own.score} pontos Você`)
    await expect(mine).toHaveClass(/own/)
  })

  test('a failed list shows the no-position card and no rows, without the empty-list card', async ({ app }) => {
    app.fault({ operation: 'RankingAPI.getRanking', status: 500 })
    await app.open('/app/ranking', { signedIn: true })
    await expect(app.screen().getByTestId('no-position')).toBeVisible()
    // The overlay must be gone before the zero counts below, which would also hold while the list
    // was still loading.
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
    await expect(app.screen().getByTestId('ranking-row')).toHaveCount(0)
    // A failed request is not an empty ranking, so the card that says there are no players must
    // stay away.
    await expect(app.screen().getByTestId('empty-ranking')).toHaveCount(0)
  })

  test('a failed finished-games request shows the no-position and the empty-list cards', async ({ app }) => {
    // The browser repeats a GET once when the connection drops, so every attempt is cut.
    app.fault({ operation: 'GameAPI.jogosFinalizadosPorJogador', cut: true, times: 'always' })
    await app.open('/app/ranking', { signedIn: true })
    await expect(app.screen().getByTestId('empty-ranking')).toContainText('Não Existem Jogadores no Ranking')
    await expect(app.screen().getByTestId('no-position')).toBeVisible()
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
  })
})

test.describe('points badge', () => {
  // No points yet show as a dash, and are read as none.
  test('without a player it shows no points and removes the stored total', async ({ app }) => {
    // Opened without signing in but with a leftover total of 70, which must be neither shown nor
    // kept.
    await app.open('/app/about', { store: { score: 70 } })
    await expect(app.screen().getByTestId('points-badge')).toHaveText('Pontos: nenhum ainda–')
    expect(await app.stored('score')).toBeNull()
  })

  test('a stored total shows without asking the server', async ({ app }) => {
    // A stored zero is still a stored total: it looks the same as having none, but must not cause
    // a request.
    await app.open('/app/about', { signedIn: true, store: { score: '0' } })
    await expect(app.screen().getByTestId('points-badge')).toHaveText('Pontos: nenhum ainda–')
    expect(app.calls('RankingAPI.getRankingByUser')).toEqual([])
  })

  test('without a stored total it asks the server once and stores what it says', async ({ app }) => {
    await app.open('/app/about', { signedIn: true })
    await expect(app.screen().getByTestId('points-badge')).toHaveText('Pontos: nenhum ainda–')
    // Polled, because the badge's text may appear before the total is written; the call count is
    // read after that, when the answer has been handled.
    await expect.poll(() => app.stored('score')).toBe('0')
    expect(app.calls('RankingAPI.getRankingByUser')).toHaveLength(1)
  })

  test('a failed request leaves the waiting picture', async ({ app }) => {
    app.fault({ operation: 'RankingAPI.getRankingByUser', status: 503 })
    await app.open('/app/about', { signedIn: true })
    await expect(app.screen().getByTestId('points-badge').locator('img[alt="Carregando"]')).toBeVisible()
    // Nothing is stored after a failure, so it cannot later pass for a known total of zero.
    expect(await app.stored('score')).toBeNull()
  })
})
