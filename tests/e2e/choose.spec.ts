/*
 * Walks through the choice of a group, an area and a stage, the offline download on the stage map,
 * and the screens shown after a win or a loss. Tests that need a given state build a store with
 * chooseArea, whose fases option rewrites the stage records, and then open a route on that store.
 * Faults cut or fail named server operations. The checks compare three things: what the screen
 * shows, what the app has stored, and which calls were made for an operation.
 */
import { allPlayed, chooseArea, setStages } from './choose-helpers'
import { expect, test, type AppDriver } from './fixtures'

/** The names of the area cells, in screen order. */
const areaNames = (app: AppDriver) =>
  expect.poll(() => app.screen().getByTestId('area').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-name'))))

/**
 * Each count is read once, without the retrying that expect does, so the row must already be on
 * screen; the callers await a check on the row first. Lives are split over two lines of images: a
 * stage with five lives has three in the upper line and two in the lower.
 */
const lifeCounts = async (row: ReturnType<AppDriver['screen']>) => ({
  upperOn: await row.getByTestId('lives-upper').locator('img.on').count(),
  upperOff: await row.getByTestId('lives-upper').locator('img.off').count(),
  lowerOn: await row.getByTestId('lives-lower').locator('img.on').count(),
  lowerOff: await row.getByTestId('lives-lower').locator('img.off').count(),
  stars: await row.getByTestId('stars').locator('img[data-earned]').count(),
})

test.describe('group and area lists', () => {
  test('choosing a group and an area opens the stage map with stage 1 open', async ({ app }) => {
    await app.open('/app/groups', { signedIn: true })
    const groups = app.screen().getByTestId('group')
    await expect(groups).toHaveCount(4)
    // Pictures for groups with one, a named button for "Ciências".
    await expect(app.screen().getByRole('button', { name: 'Ciências' })).toBeVisible()
    await app.screen().getByRole('button', { name: 'Português' }).click()
    await expect(app.page).toHaveURL(/\/app\/areas$/)
    // toMatchObject compares just the listed fields, so the stored record may carry more than id
    // and name.
    expect(await app.storedJSON('group')).toMatchObject({ id: 1, name: 'Português' })

    await app.screen().getByRole('button', { name: 'Gramática' }).click()
    await expect(app.page).toHaveURL(/\/app\/stages$/)
    expect(await app.storedJSON('area')).toMatchObject({ id: 12, name: 'Gramática' })
    await expect(app.screen().getByTestId('subheader-title')).toHaveText('Gramática')
    const open = app.screen().getByTestId('stage-play')
    // The count is settled before the name is read, because the next check needs a single matching
    // row. Area 12 has five stages here: one open and four locked.
    await expect(open).toHaveCount(1)
    await expect(open.getByTestId('stage-name')).toHaveText('FASE 1')
    await expect(app.screen().getByTestId('stage-block')).toHaveCount(4)
  })

  test('the lists show from the store while the server is unreachable', async ({ app }) => {
    await app.open('/app/groups', { signedIn: true })
    await app.screen().getByRole('button', { name: 'Matemática' }).click()
    // Waiting for the three areas makes sure their list has arrived before the requests are cut.
    // The second visit picks the same group, since its areas are the ones this visit loaded.
    await expect(app.screen().getByTestId('area')).toHaveCount(3)

    app.fault({ operation: 'GroupsAPI.groups', times: 'always', cut: true })
    app.fault({ operation: 'AreaAPI.dadosAreas', times: 'always', cut: true })
    // A plain page load keeps the store that the first visit filled, which is what the lists have
    // to come from now.
    await app.page.goto('/app/groups')
    await expect(app.screen().getByTestId('group')).toHaveCount(4)
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
    await app.screen().getByRole('button', { name: 'Matemática' }).click()
    // areaNames gives back a poll, so it needs a matcher after it and the await in front. The
    // expected order is not alphabetical: a list sorted by name would start with "Aritmética" and
    // fail.
    await areaNames(app).toEqual(['Frações', 'Geometria', 'Aritmética'])
    await expect(app.screen().getByTestId('load-failed')).toHaveCount(0)
  })

  test('a stored group list holding an entry that is not a record shows its groups', async ({ app }) => {
    const groups = await app.api<{ id: number }[]>('GET', '/knowledge-groups?nopaginate', undefined, (await app.demoSession()).token)
    // The null stands first in the list, so code that reads a field of each entry without a check
    // would break before it reached a real group. The expected count is that of the real groups
    // alone.
    await app.open('/app/groups', { signedIn: true, store: { groups: [null, ...groups] } })
    await expect(app.screen().getByTestId('group')).toHaveCount(groups.length)
  })

  test('without a stored list, a failed request offers a retry', async ({ app }) => {
    // The fault is not marked as lasting, unlike the cut requests in the test before, so the tap
    // on "TENTAR NOVAMENTE" gets a real answer and the four groups appear.
    app.fault({ operation: 'GroupsAPI.groups', status: 503 })
    await app.open('/app/groups', { signedIn: true })
    const failed = app.screen().getByTestId('load-failed')
    await expect(failed).toContainText('Não foi possível carregar as trilhas. Verifique sua conexão e tente novamente.')
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
    await failed.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click()
    await expect(app.screen().getByTestId('group')).toHaveCount(4)
    await expect(failed).toHaveCount(0)
  })

  test('areas sorted by order, two per row, with the simulated test and the group ranking', async ({ app }) => {
    // The two calls are nested because each marks the stages of one area: first those of the
    // simulated test, 14, then those of area 12 on the result. Both need to be complete for the
    // checks on the card and on the simulated test.
    const { store } = await chooseArea(app, 12, { fases: (records) => allPlayed(allPlayed(records, 14), 12) })
    await app.open('/app/areas', { store })
    const cells = app.screen().getByTestId('area')
    await areaNames(app).toEqual(['Gramática', 'Ortografia', 'Interpretação de Texto'])
    // The names were awaited just above, so the three cells exist when their boxes are measured
    // together.
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()))
    expect(first?.y).toBe(second?.y)
    expect(second!.x).toBeGreaterThan(first!.x)
    // The third cell has to start below the first one; the pixel taken off allows for rounding.
    // With a first cell at y 100 and 150 high, any y above 249 passes.
    expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1)
    expect(third?.x).toBe(first?.x)
    // A complete area's card carries its mark, and says so to a screen reader.
    await expect(cells.first().getByTestId('area-progress')).toHaveText('Concluída')
    await expect(cells.first()).toHaveAccessibleName('Gramática, Concluída')

    const simulated = app.screen().getByTestId('simulated')
    await expect(simulated).toContainText('Simulado Geral')
    await expect(simulated).toContainText('Todas as áreas')
    await expect(simulated.getByTestId('simulated-complete')).toBeVisible()
    await expect(app.screen().getByTestId('rank-position')).toContainText('POS. TRILHA')
    await expect(app.screen().getByTestId('rank-score')).toContainText('PONTOS')
    await expect(app.screen().getByTestId('group-video')).toBeVisible()
    await expect(app.screen().getByTestId('group-podcast')).toBeVisible()

    await simulated.click()
    await expect(app.page).toHaveURL(/\/app\/stages$/)
    // The stored area is now the simulated test, not area 12 that the store was built with, and
    // complete comes from its stages having been marked as played.
    expect(await app.storedJSON('area')).toMatchObject({ id: 14, is_simulated: true, complete: true })
  })

  test('a group with only a simulated test: the no-area text, "VOLTAR" and the simulated test', async ({ app }) => {
    const { store } = await chooseArea(app, 41)
    await app.open('/app/areas', { store })
    const message = app.screen().getByTestId('no-area')
    await expect(message).toContainText(
      'Ahhh... Ainda não foram cadastradas as áreas nesta trilha, mas fique atento que em breve publicaremos o conteúdo aqui.',
    )
    // The simulated test is not counted among the areas: there are no area cells, yet its own
    // button is on the screen.
    await expect(app.screen().getByTestId('area')).toHaveCount(0)
    await expect(app.screen().getByTestId('simulated')).toBeVisible()
    await message.getByRole('button', { name: 'VOLTAR' }).click()
    await expect(app.page).toHaveURL(/\/app\/groups$/)
  })
})

test.describe('stage map', () => {
  test('rows by status with lives and stars, without a stage under way', async ({ app }) => {
    // Stage 1 is won with 60 points and stage 2 is open in round 1. Stages not named in the map
    // are expected to be locked, which the count of five further down confirms: seven stages in
    // all.
    const { store } = await chooseArea(app, 23, {
      fases: setStages(23, { 1: { status: 'played', score: 60 }, 2: { status: 'play', round: 1 } }),
    })
    await app.open('/app/stages', { store })
    const played = app.screen().getByTestId('stage-played')
    await expect(played).toContainText('Concluída')
    await expect(played).toContainText('Você ganhou')
    await expect(played.getByTestId('stage-score')).toHaveText('60')
    const open = app.screen().getByTestId('stage-play')
    await expect(open.getByTestId('stage-name')).toHaveText('FASE 2')
    await expect(open).toContainText('JOGAR')
    await expect(open).toContainText('Complete a fase e ganhe mais pontos')
    // Stage 2 has six lives, three in each line, and none is spent as no game is stored for it.
    // Round 1 leaves two of the three stars.
    expect(await lifeCounts(open)).toEqual({ upperOn: 3, upperOff: 0, lowerOn: 3, lowerOff: 0, stars: 2 })
    // Three star places: the two that count filled, the one spent outlined.
    const stars = await open.getByTestId('stars').locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    expect(stars).toEqual(['/img/stage/estrela-cheia.svg', '/img/stage/estrela-cheia.svg', '/img/stage/estrela-vazada.svg'])
    await expect(open).toContainText('2 de 3 estrelas')
    const locked = app.screen().getByTestId('stage-block')
    await expect(locked).toHaveCount(5)
    // The first locked row is the one right after the open stage, so its text names FASE 3.
    await expect(locked.first()).toContainText('Complete a fase anterior para ter acesso a fase FASE 3')
    await expect(app.screen().getByText('Selecione a fase desbloqueada para iniciar o nível')).toBeVisible()

    // Locked and won rows do not react.
    await locked.first().click()
    // Both clicks come before the one on the open row: the address must still be that of the map
    // after them, and the stored stage code is checked at the end to be the open row's.
    await played.click()
    await expect(app.page).toHaveURL(/\/app\/stages$/)
    await open.click()
    await expect(app.page).toHaveURL(/\/app\/game\/stage$/)
    // The code is compared as the raw stored text, so it is the string 2 and not a number.
    expect(await app.stored('faseCodigo')).toBe('2')
  })

  test('a stage under way shows its lives left and lost', async ({ app }) => {
    // The game under way has to match the open row: its fase is 3 and its area 23, the same stage
    // that is set to play below.
    const { store } = await chooseArea(app, 23, {
      store: { jogoAtual: [{ vidas: 1, respostasErradas: 4, perguntaAtual: 4, fase: '3', area: 23 }] },
      fases: setStages(23, { 1: { status: 'played' }, 2: { status: 'played' }, 3: { status: 'play', round: 2 } }),
    })
    await app.open('/app/stages', { store })
    const row = app.screen().getByTestId('stage-play')
    await expect(row).toBeVisible()
    // One life left and four wrong answers make up the five lives of stage 3. The remaining life
    // lights the first upper image, so the upper line shows one on and two off, and the lower line
    // two off. Round 2 leaves one star.
    expect(await lifeCounts(row)).toEqual({ upperOn: 1, upperOff: 2, lowerOn: 0, lowerOff: 2, stars: 1 })
  })

  test('every stage of every area won with the server unreachable: the popup and "Iniciar novo jogo"', async ({ app }) => {
    // Without an area number allPlayed covers the records of all areas, which is what brings up
    // the popup about the whole game instead of the completion of a single area.
    const { store } = await chooseArea(app, 22, { fases: (records) => allPlayed(records) })
    // The faults last for the whole test, so neither the uploads, the fetches nor the area's
    // completion can get through, whichever of them the app tries first.
    for (const operation of ['StageAPI.salvaFase', 'StageAPI.dadosFase', 'StageAPI.dadosFasePorArea', 'AchievementAPI.finalizaArea']) {
      app.fault({ operation, times: 'always', cut: true })
    }
    await app.open('/app/stages', { store })
    await expect(app.popup()).toContainText('Você finalizou todas as fases')
    await expect(app.popup()).toContainText('Nós tentamos iniciar um novo jogo mas parece que você está com uma conexão lenta ou offline.')
    await app.popup().getByRole('button', { name: 'OK' }).click()
    const newGame = app.screen().getByTestId('new-game')
    await expect(newGame).toHaveText('Iniciar novo jogo')
    // The count is taken before the tap, since opening the map may already have tried to upload.
    // The later poll asks for more than this number, not for a fixed one.
    const uploads = app.calls('StageAPI.salvaFase').length
    // The first popup has to be gone before the tap; otherwise the last check could be met by the
    // old popup and not by the one the new attempt brings.
    await expect(app.popup()).toHaveCount(0)
    await newGame.click()
    await expect.poll(() => app.calls('StageAPI.salvaFase').length).toBeGreaterThan(uploads)
    await expect(app.popup()).toContainText('Você finalizou todas as fases')
  })

  test('an area with every stage won posts its completion and shows the records fetched again', async ({ app }) => {
    const { store } = await chooseArea(app, 22, { fases: (records) => allPlayed(records, 22) })
    await app.open('/app/stages', { store })
    // The selector takes rows of any status, because the records change under the test from won to
    // one open and two locked, while the number of rows stays at three.
    const rows = app.screen().locator('[data-testid="stage-play"], [data-testid="stage-block"], [data-testid="stage-played"]')
    await expect(rows).toHaveCount(3)
    // The comparison is with the whole list of paths, so a second completion posted by then would
    // fail it too.
    await expect.poll(() => app.calls('AchievementAPI.finalizaArea').map((c) => c.path)).toEqual(['/knowledge-areas/22/achievements'])
    // The whole list is fetched again after the completion: the area starts over.
    await expect
      .poll(async () => (await app.storedJSON<{ area: number; status: string }[]>('fases'))?.filter((r) => r.area === 22).map((r) => r.status))
      .toEqual(['play', 'block', 'block'])
    // One fetch has to be enough; the map must not ask again once the fresh records are in.
    expect(app.calls('StageAPI.dadosFasePorArea')).toHaveLength(1)
  })

  test('without a service worker to keep the app, the download fails with the popup and keeps none of it', async ({ app }) => {
    const { store } = await chooseArea(app, 12)
    // The popup check below waits up to 6000 ms, well beyond the request timeout of 1500 ms set
    // here.
    await app.open('/app/stages', { store, settings: { requestTimeoutMs: 1500 } })
    await app.screen().getByTestId('offline-toggle').click()
    await app.popup().getByRole('button', { name: 'Download' }).click()
    await expect(app.popup()).toContainText('Talvez sua conexão esteja lenta ou offline. O que você gostaria de fazer?', { timeout: 6000 })
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
    await expect(app.screen().getByTestId('offline-toggle')).toHaveJSProperty('checked', false)
    // A failed download leaves an empty list in the store, not a part of the questions.
    expect(await app.storedJSON('perguntas')).toEqual([])
  })

  test.describe('with the service worker that keeps the app', () => {
    // A separate group is needed because this option applies to the browser context the tests get,
    // so it cannot be switched on halfway through a test.
    test.use({ serviceWorkers: 'allow' })

    test('the offline switch: "Cancelar", download in the browser with the count, delete with "Não" and "Sim"', async ({ app }) => {
      const { store } = await chooseArea(app, 12)
      await app.open('/app/stages', { store })
      const toggle = app.screen().getByTestId('offline-toggle')
      await expect(app.screen().getByTestId('stage-play')).toHaveCount(1)

      await toggle.click()
      await expect(app.popup()).toContainText('Conteúdo offline')
      await expect(app.popup()).toContainText('O modo "conteúdo offline" permite você fazer download')
      await app.popup().getByRole('button', { name: 'Cancelar' }).click()
      // Written as "not true" so that a property that is still unset passes as well as false.
      await expect(toggle).not.toHaveJSProperty('checked', true)
      // Cancelling writes nothing: the key is absent. After a delete, at the end of this test, the
      // key exists and holds an empty list.
      expect(await app.stored('perguntas')).toBeNull()

      await toggle.click()
      // The choice of 20 is a request for at most that many. The call carries batch=20, but 15
      // questions come back for this area, and both the text and the store show 15.
      await app.popup().getByRole('radio', { name: '20 perguntas' }).click()
      await app.popup().getByRole('button', { name: 'Download' }).click()
      await expect(app.screen().getByTestId('offline-count')).toHaveText('Você tem 15 perguntas(s) para jogar offline.')
      await expect(app.page.locator('ion-loading')).toHaveCount(0)
      expect(app.calls('GameAPI.getPerguntasPorArea').at(-1)?.path).toContain('batch=20')
      expect(await app.storedJSON<unknown[]>('perguntas')).toHaveLength(15)

      await toggle.click()
      await expect(app.popup()).toContainText('Deseja apagar todas as fases que você fez download?')
      await app.popup().getByRole('button', { name: 'Não' }).click()
      // Answering "Não" has to put the switch back on, as the tap that opened the popup may have
      // moved it already.
      await expect(toggle).toHaveJSProperty('checked', true)
      expect(await app.storedJSON<unknown[]>('perguntas')).toHaveLength(15)

      await toggle.click()
      await app.popup().getByRole('button', { name: 'Sim' }).click()
      await expect(toggle).toHaveJSProperty('checked', false)
      await expect(app.screen().getByTestId('offline-count')).toHaveCount(0)
      expect(await app.storedJSON('perguntas')).toEqual([])
    })

    test('a failed question request: the failure popup and "Tentar novamente"', async ({ app }) => {
      const { store } = await chooseArea(app, 12)
      // The fault hits the first request; the retry from the popup goes through, with no second
      // tap on the switch.
      app.fault({ operation: 'GameAPI.getPerguntasPorArea', status: 500 })
      await app.open('/app/stages', { store })
      await app.screen().getByTestId('offline-toggle').click()
      await app.popup().getByRole('button', { name: 'Download' }).click()
      await expect(app.popup()).toContainText('Ocorreu um erro')
      await expect(app.popup()).toContainText('Talvez sua conexão esteja lenta ou offline. O que você gostaria de fazer?')
      await expect(app.screen().getByTestId('offline-toggle')).toHaveJSProperty('checked', false)
      await app.popup().getByRole('button', { name: 'Tentar novamente' }).click()
      // No number was picked in the popup this time, and the download brings 10 questions.
      await expect(app.screen().getByTestId('offline-count')).toHaveText('Você tem 10 perguntas(s) para jogar offline.')
    })
  })
})

test.describe('stage result screens', () => {
  test('after a win: the unlocked stage with its lives and stars, and the way back', async ({ app }) => {
    // Stage 3 is given no round, which shows as three full stars. No game is stored either, so its
    // five lives are all on.
    const { store } = await chooseArea(app, 23, {
      fases: setStages(23, { 1: { status: 'played' }, 2: { status: 'played' }, 3: { status: 'play' } }),
    })
    await app.open('/app/wonstage', { store })
    await expect(app.screen().getByTestId('subheader-title')).toHaveText('Parabéns Você Conseguiu!')
    await expect(app.screen()).toContainText('Passou de fase!! Você está no caminho, siga para a próxima')
    const row = app.screen().getByTestId('stage-play')
    await expect(row).toHaveCount(1)
    await expect(row.getByTestId('stage-heading')).toHaveText('FASE 3')
    await expect(row.getByTestId('stage-name')).toHaveText('FASE 3')
    expect(await lifeCounts(row)).toEqual({ upperOn: 3, upperOff: 0, lowerOn: 2, lowerOff: 0, stars: 3 })
    await expect(app.screen().getByTestId('sponsor-image')).toBeAttached()
    await app.screen().getByRole('button', { name: 'RETORNAR AS FASES' }).click()
    await expect(app.page).toHaveURL(/\/app\/stages$/)
  })

  test('after a loss: the texts, the stage with a star less, and the row opens it', async ({ app }) => {
    // The loss is written straight into the records as round 1 of stage 4; no game is played here.
    const { store } = await chooseArea(app, 23, {
      fases: setStages(23, { 1: { status: 'played' }, 2: { status: 'played' }, 3: { status: 'played' }, 4: { status: 'play', round: 1 } }),
    })
    await app.open('/app/loststage', { store })
    await expect(app.screen().getByTestId('subheader-title')).toContainText('VOCÊ NÃO PASSOU')
    await expect(app.screen()).toContainText('Você não acertou as perguntas necessárias para passar de fase e perdeu uma estrela.')
    await expect(app.screen()).toContainText('Continue tentando')
    await expect(app.screen()).toContainText('Você perdeu os pontos conquistados na fase')
    const row = app.screen().getByTestId('stage-play')
    await expect(row.getByTestId('stage-heading')).toHaveText('FASE 4')
    // Stage 4 has four lives, two in each line. The lost round costs a star, from three to two,
    // while the lives are back in full.
    expect(await lifeCounts(row)).toEqual({ upperOn: 2, upperOff: 0, lowerOn: 2, lowerOff: 0, stars: 2 })
    await row.click()
    await expect(app.page).toHaveURL(/\/app\/game\/stage$/)
    expect(await app.stored('faseCodigo')).toBe('4')
  })
})
