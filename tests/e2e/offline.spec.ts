// The browser as a platform of its own: the service worker keeps the app and the downloaded media.
import { resolve } from 'node:path'
import { contrastRatio } from '../../src/brolt-game-core/ui/contrast'
import { fill, press } from './account-helpers'
import { chooseArea } from './choose-helpers'
import { DEMO, EMPTY_QUEUE, expect, test, type AppDriver } from './fixtures'
import { answer, openStage, questionScreen } from './play-helpers'

// Most tests below wait for a controlling worker, so registration has to be permitted here; with
// 'block' those waits would run until their time limit.
test.use({ serviceWorkers: 'allow' })

/**
 * Used in two ways: cachedMedia opens the cache by this name, and the src of a local copy is
 * expected to carry it as a path segment. caches.open makes a cache that does not exist yet, so
 * cachedMedia gives an empty list rather than failing before the first download.
 */
const OFFLINE_CACHE = 'brolt-offline'
/** The same app built with the demo's settings: the chatbot entry in the menu tells it apart. */
const NEXT_BUILD = resolve(process.env.E2E_DIST_NEXT ?? 'dist-e2e-next')
/** The picture, video and audio questions of the "Simulado de Cidadania". */
const MEDIA_QUESTIONS = [4109, 4110, 4114]

/** Addresses held by the cache of downloaded media. */
const cachedMedia = (app: AppDriver) =>
  app.page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url), OFFLINE_CACHE)

/** Signs in through the form and waits until the service worker answers for the page. */
async function signIn(app: AppDriver) {
  await app.open('/login', { settings: { emailDemo: DEMO.email } })
  await fill(app, 'e-mail', DEMO.email)
  await fill(app, 'senha', DEMO.password)
  await press(app, 'ENTRAR')
  await expect(app.page).toHaveURL(/\/app\/groups$/)
  // The URL changes without regard to the worker. Until a worker controls the page its requests
  // bypass the worker, and an offline reload would have nothing to answer it.
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Every text the loading overlay showed from now on. */
async function recordOverlayTexts(app: AppDriver) {
  // Watching the whole body keeps the recorder going while the overlay is inserted, rewritten and
  // removed. The list and its observer live in the page, so call this before the download starts
  // and read the result before a reload wipes both.
  await app.page.evaluate(() => {
    const w = window as unknown as { __overlayTexts: string[] }
    w.__overlayTexts = []
    new MutationObserver(() => {
      const text = document.querySelector('ion-loading .loading-content')?.textContent?.trim()
      // Unrelated mutations fire the observer too, so a text is added only when it differs from
      // the last one: 1/20, 1/20, 2/20 is kept as two entries.
      if (text && w.__overlayTexts.at(-1) !== text) w.__overlayTexts.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Hands back a reader instead of the list, because the list goes on growing in the page; each
  // call takes a fresh copy.
  return () => app.page.evaluate(() => (window as unknown as { __overlayTexts: string[] }).__overlayTexts)
}

/**
 * Opens the player with the named button, checks where the medium comes from and that it can play,
 * then closes the player so that the question is usable again for the caller.
 */
async function expectLoadedFromLocalCopy(app: AppDriver, button: string) {
  await app.screen().getByRole('button', { name: button }).click()
  const player = app.page.getByTestId('media-player')
  await expect(player).toHaveAttribute('src', new RegExp(`/${OFFLINE_CACHE}/[0-9a-f]{40}\\.(webm|wav)$`))
  // A right address does not prove that anything loaded. A readyState of 2 means the data for the
  // current position is there, which a missing local copy could not reach.
  await expect.poll(() => player.evaluate((medium: HTMLMediaElement) => medium.readyState)).toBeGreaterThanOrEqual(2)
  await app.page.getByRole('button', { name: 'FECHAR' }).click()
  await expect(player).toBeHidden()
}

/** The demo player has answered every other question, so the server sends these first. */
async function answerAllBut(app: AppDriver, unanswered: number[]) {
  const { token, player } = await app.demoSession()
  // The ids run from 4101 to 4115. Leaving out the three media questions posts 12 answers, leaving
  // out 4110 alone posts 14. They go straight to the server, not through the app's own answer
  // queue.
  const others = Array.from({ length: 15 }, (_, i) => 4101 + i).filter((id) => !unanswered.includes(id))
  await app.api('POST', '/answers-records', { email: player.email, answers: others.map((question) => ({ question, hit: 1 })) }, token)
}

for (const media of ['the app origin', 'a second origin'] as const) {
  test(`media on ${media}: download a stage, reload and play it offline from the local copies; the answers go when the network is back`, async ({ app, context, mediaHost }) => {
    // Has to come before the app asks for questions, so that the media addresses it receives
    // already name the second host.
    if (media === 'a second origin') app.server.serveMediaFrom(mediaHost.origin)
    await answerAllBut(app, MEDIA_QUESTIONS)

    await signIn(app)
    await app.screen().getByRole('button', { name: 'Cidadania' }).click()
    await app.screen().getByTestId('simulated').click()
    await expect(app.page).toHaveURL(/\/app\/stages$/)
    await expect(app.screen().getByTestId('stage-play')).toHaveCount(1)

    const overlayTexts = await recordOverlayTexts(app)
    await app.screen().getByTestId('offline-toggle').click()
    await app.popup().getByRole('radio', { name: '20 perguntas' }).click()
    await app.popup().getByRole('button', { name: 'Download' }).click()
    await expect(app.screen().getByTestId('offline-count')).toHaveText('Você tem 15 perguntas(s) para jogar offline.')
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
    // Media without a transfer go by faster than the screen is drawn: some counts are never seen.
    const counted = await overlayTexts()
    // The total is the amount asked for, 20, although only 15 questions exist, so it is never
    // reached. The pattern also admits "/20" with no count in front; the next check therefore
    // demands at least one real count from 1/20 to 15/20.
    expect(counted.every((text) => /^\d*\/20$/.test(text))).toBe(true)
    expect(counted.filter((text) => /^([1-9]|1[0-5])\/20$/.test(text)).length).toBeGreaterThan(0)
    // The three question media and the two explanation media, each once.
    expect(await cachedMedia(app)).toHaveLength(5)
    // The map's keys are the original addresses, not the local ones, so their prefix tells which
    // origin the media were downloaded from.
    const mediaOrigin = media === 'a second origin' ? mediaHost.origin : app.baseURL
    const downloaded = Object.keys((await app.storedJSON<Record<string, string>>('offlineMediaMap')) ?? {})
    expect(downloaded.filter((address) => address.startsWith(`${mediaOrigin}/media/`))).toHaveLength(5)

    // The network goes before the reload, so the page itself, its scripts and the stage list all
    // have to come from what the browser kept.
    await context.setOffline(true)
    await app.page.reload()
    await expect(app.page).toHaveURL(/\/app\/stages$/)
    await expect(app.screen().getByTestId('subheader-title')).toHaveText('Simulado de Cidadania')
    await expect(app.screen().getByTestId('offline-toggle')).toHaveJSProperty('checked', true)

    await app.screen().getByTestId('stage-play').click()
    const q = questionScreen(app)
    await expectLoadedFromLocalCopy(app, 'Assistir ao vídeo')
    await answer(app, true)
    await q.nextButton.click()
    const picture = app.screen().getByTestId('statement-image')
    await expect(picture).toHaveAttribute('src', new RegExp(`/${OFFLINE_CACHE}/[0-9a-f]{40}\\.svg$`))
    // naturalWidth stays 0 for a picture that failed to load, so this proves the local copy was
    // really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await answer(app, true)
    await q.nextButton.click()
    await expectLoadedFromLocalCopy(app, 'Ouvir o áudio')
    // The first round answers the audio question still on screen, the other two the questions
    // after it. With the video and the picture that makes 2 + 3 = 5 answers, the size of the batch
    // expected below.
    for (let i = 0; i < 3; i++) {
      await answer(app, true)
      await q.nextButton.click()
    }
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)
    // The end of the stage tried to send them: they wait, with their batch id, for the network.
    expect((await app.queue()).batches.map((batch) => batch.answers.length)).toEqual([5])
    // The one call is the setup's own post from answerAllBut. The app's attempt at the end of the
    // stage was made offline and never reached the server, which is why its later delivery is the
    // second call, index 1.
    expect(app.calls('StageAPI.salvaHistoricoFase')).toHaveLength(1)

    await context.setOffline(false)
    await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').length).toBe(2)
    expect(app.calls('StageAPI.salvaHistoricoFase')[1].body).toMatchObject({ email: DEMO.email, answers: expect.any(Array) })
    expect((app.calls('StageAPI.salvaHistoricoFase')[1].body as { answers: unknown[] }).answers).toHaveLength(5)
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)
    // Polled, because the server records the call before the app has handled the reply and removed
    // the batch from its queue.
    await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)

    await app.screen().getByTestId('back-to-stages').click()
    // Shows that there is something to delete; without it the empty cache below would also pass if
    // the media had been lost earlier.
    expect((await cachedMedia(app)).length).toBeGreaterThan(0)
    await app.screen().getByTestId('offline-toggle').click()
    await app.popup().getByRole('button', { name: 'Sim' }).click()
    await expect.poll(() => cachedMedia(app)).toEqual([])
    // Read once, not polled: the map has to be cleared by the time the cache is seen empty.
    expect(await app.storedJSON('offlineMediaMap')).toEqual({})
  })
}

test('a storage quota too small for the media fails the download with the popup and keeps none of it', async ({ app, context }) => {
  const { store } = await chooseArea(app, 41)
  await app.open('/app/stages', { store })
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // Quota control goes through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await context.newCDPSession(app.page)
  // The first medium of the batch is stored; the media after it are held back until the origin's
  // quota has been cut down to what it uses by then, so the next one no longer fits.
  let firstSeen = false
  let release: () => void = () => {}
  // The promise runs its function at once, so `release` is already the real resolver when the
  // route handler is installed; the empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve))
  await context.route('**/media/**', async (route) => {
    // The flag is tested and set with no wait in between for the first request, so exactly one
    // medium passes even when several are requested together. All later ones stop at `held`.
    if (firstSeen) await held
    firstSeen = true
    await route.continue()
  })

  await app.screen().getByTestId('offline-toggle').click()
  await app.popup().getByRole('button', { name: 'Download' }).click()
  await expect.poll(() => cachedMedia(app)).toHaveLength(1)
  const usage = async () => (await cdp.send('Storage.getUsageAndQuota', { origin: app.baseURL })).usage
  // Quota equal to usage leaves no room at all. The usage is read only after the first medium is
  // in the cache, and the held requests are released only after the override, or they might still
  // fit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.baseURL, quotaSize: await usage() })
  release()

  await expect(app.popup()).toContainText('Talvez sua conexão esteja lenta ou offline. O que você gostaria de fazer?')
  await expect(app.screen().getByTestId('offline-toggle')).toHaveJSProperty('checked', false)
  await expect(app.screen().getByTestId('offline-count')).toHaveCount(0)
  // The medium stored before the failure is gone from the map (empty, not absent) and from the cache.
  await expect.poll(() => cachedMedia(app)).toEqual([])
  expect(await app.storedJSON('offlineMediaMap')).toEqual({})
})

test('a download the estimated room cannot hold fails with the popup before anything is fetched, having asked to keep the data', async ({ app }) => {
  const { store } = await chooseArea(app, 41)
  // Chromium's estimate cannot be set from outside (a quota override leaves it alone): the page
  // hears of room for a medium or two, not for ten questions, and counts its requests to keep the data.
  await app.page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number }
    w.persistAsked = 0
    const storage = navigator.storage
    const [estimate, persist] = [storage.estimate.bind(storage), storage.persist.bind(storage)]
    storage.estimate = async () => {
      const real = await estimate()
      // The room is relative to real usage: with 120,000 bytes used the page hears of a quota of
      // 620,000, so 500,000 are free however much the app itself has stored.
      return { ...real, quota: (real.usage ?? 0) + 500_000 }
    }
    // Counts the request, then passes on the browser's own promise, so the app still gets a real
    // answer.
    storage.persist = () => (w.persistAsked++, persist())
  })
  await app.open('/app/stages', { store })
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const media: string[] = []
  // Attached after the page has opened, so only media requested from here on, by the download, are
  // counted.
  app.page.on('request', (request) => void (request.url().includes('/media/') && media.push(request.url())))

  await app.screen().getByTestId('offline-toggle').click()
  await app.popup().getByRole('button', { name: 'Download' }).click()
  await expect(app.popup()).toContainText('Talvez sua conexão esteja lenta ou offline. O que você gostaria de fazer?')
  await expect(app.screen().getByTestId('offline-toggle')).toHaveJSProperty('checked', false)
  expect(app.calls('GameAPI.getPerguntas')).toEqual([])
  expect(media).toEqual([])
  expect(await app.page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1)
})

test('a new version deployed under a running app is offered after the stage, and its button reloads into it', async ({ app }) => {
  await openStage(app, { area: 11 })
  await expect(questionScreen(app).question).toBeVisible()
  // The current version must control the page first: a newer worker stays in `waiting` only while
  // an older one is active, and the wait below looks for exactly that.
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  app.server.deploy(NEXT_BUILD)
  // The app looks for a new version when it comes back to the foreground.
  await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await app.page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
  const notice = app.page.locator('ion-toast')
  // toHaveCount(0) passes at the first look, so a notice that came slightly late would go
  // unnoticed without this pause.
  await app.page.waitForTimeout(300)
  await expect(notice).toHaveCount(0)

  await app.back()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
  await expect(notice).toContainText('Nova versão disponível.')
  // The rule engine cannot tell the notice's ground, so its button's contrast is measured here.
  const buttonContrast = () =>
    notice.evaluate((toast) => {
      // The toast draws its button and wrapper inside its shadow root, out of reach of a plain
      // document query. The pair is text colour, then background, in the order it is spread into
      // contrastRatio.
      const root = toast.shadowRoot!
      const style = (selector: string) => getComputedStyle(root.querySelector(selector)!)
      return [style('.toast-button').color, style('.toast-wrapper').backgroundColor] as const
    })
  for (const colorScheme of ['light', 'dark'] as const) {
    await app.page.emulateMedia({ colorScheme })
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(...(await buttonContrast()))).toBeGreaterThanOrEqual(4.5)
  }
  await app.screen().locator('ion-menu-button').click()
  // The running page must still be the old build at this point; otherwise finding the entry after
  // the reload would prove nothing.
  await expect(app.page.getByTestId('side-menu')).not.toContainText('Assistente Virtual')

  // Waiting starts before the click, since the reload could otherwise finish before anyone listens
  // for it.
  const reloaded = app.page.waitForEvent('load')
  await notice.getByRole('button', { name: 'Atualizar' }).click()
  await reloaded
  await expect(app.page).toHaveURL(/\/app\/stages$/)
  await app.screen().locator('ion-menu-button').click()
  await expect(app.page.getByTestId('side-menu')).toContainText('Assistente Virtual')
})

test('a medium that never comes fails the download at the time limit, with the popup and no overlay left', async ({ app, context }) => {
  const { store } = await chooseArea(app, 41)
  await context.route('**/media/**', () => {}) // never answered
  // The limit is cut to 1.5 seconds so that the failure falls well within the 6 seconds the popup
  // is given below.
  await app.open('/app/stages', { store, settings: { requestTimeoutMs: 1500 } })
  await app.screen().getByTestId('offline-toggle').click()
  await app.popup().getByRole('button', { name: 'Download' }).click()
  await expect(app.popup()).toContainText('Talvez sua conexão esteja lenta ou offline. O que você gostaria de fazer?', { timeout: 6000 })
  await expect(app.page.locator('ion-loading')).toHaveCount(0)
  await expect(app.screen().getByTestId('offline-toggle')).toHaveJSProperty('checked', false)
})

test('the service worker is registered once the first screen shows, not before', async ({ app }) => {
  // What the page shows at the moment the app registers its service worker.
  await app.page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      // The app's own screen, not the first paint's copy of it.
      const shown = document.documentElement.hasAttribute('data-first-paint') ? undefined : document.querySelector('#app .account-form button')?.textContent?.trim()
      ;(window as unknown as { __shownAtRegister: string | undefined }).__shownAtRegister = shown
      // The real registration still takes place, with its own receiver and arguments; without it
      // no worker would ever control the page and the wait below would not end.
      return register.apply(this, args)
    }
  })
  await app.open('/', { store: { introducaoVista: true } })
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  expect(await app.page.evaluate(() => (window as unknown as { __shownAtRegister: string | undefined }).__shownAtRegister)).toBe('ENTRAR')
})

test('a first visit: the download ends once the app itself is kept; offline at once, "JOGAR" opens the question with its picture', async ({ app, context }) => {
  await answerAllBut(app, [4110])
  // The service worker's precache is held back until the media are in.
  let releaseWorker: () => void = () => {}
  // Gate for the worker's files, opened by `releaseWorker` further down. The page's own requests
  // for assets are not held, so the app starts normally while its worker is still installing.
  const workerHeld = new Promise<void>((resolve) => (releaseWorker = resolve))
  let heldFiles = 0
  await context.route('**/assets/**', async (route) => {
    if (route.request().serviceWorker()) {
      heldFiles++
      await workerHeld
    }
    await route.fallback()
  })
  const { store } = await chooseArea(app, 41)
  await app.open('/app/stages', { store })
  const count = app.screen().getByTestId('offline-count')
  await app.screen().getByTestId('offline-toggle').click()
  await app.popup().getByRole('button', { name: 'Download' }).click()

  const picture = `${app.baseURL}/media/pergunta-faixa.svg`
  await expect.poll(async () => Object.keys((await app.storedJSON<Record<string, string>>('offlineMediaMap')) ?? {})).toContain(picture)
  // All ten are counted, yet the overlay must stay: the checks that follow show that the download
  // is not reported as done while no worker controls the page.
  await expect(app.page.locator('ion-loading .loading-content')).toHaveText('10/10')
  // The worker may ask for its first file only after the media are in.
  await expect.poll(() => heldFiles).toBeGreaterThan(0)
  expect(await app.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  await expect(count).not.toContainText('10 perguntas')
  await expect(app.page.locator('ion-loading')).toHaveCount(1)

  releaseWorker()
  // The longer limit covers the worker fetching its held files and taking control, which starts
  // only at the release.
  await expect(count).toHaveText('Você tem 10 perguntas(s) para jogar offline.', { timeout: 20_000 })
  await expect(app.page.locator('ion-loading')).toHaveCount(0)
  // No reload happens in between: the page that was loaded without a worker has to show the local
  // picture as it is.
  await context.setOffline(true)
  await app.screen().getByTestId('stage-play').click()
  const shown = app.screen().getByTestId('statement-image')
  await expect(shown).toHaveAttribute('src', new RegExp(`/${OFFLINE_CACHE}/[0-9a-f]{40}\\.svg$`))
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a browser without the Storage API (WebKitGTK ships it off) and without Web Locks: the download, a stage played offline, its answers on the server once', async ({ app, context }) => {
  await app.page.addInitScript(() => {
    // Replaced on the prototype before any app code runs, so the app finds both properties
    // undefined, as in a browser that lacks them. The wait after opening also confirms that the
    // replacement took hold.
    for (const name of ['storage', 'locks']) Object.defineProperty(Navigator.prototype, name, { get: () => undefined })
  })
  const { store, player } = await chooseArea(app, 41)
  await app.open('/app/stages', { store, settings: { emailDemo: DEMO.email } })
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null && navigator.storage === undefined && navigator.locks === undefined)
  await app.screen().getByTestId('offline-toggle').click()
  await app.popup().getByRole('button', { name: 'Download' }).click()
  await expect(app.screen().getByTestId('offline-count')).toHaveText('Você tem 10 perguntas(s) para jogar offline.')

  await context.setOffline(true)
  await app.screen().getByTestId('stage-play').click()
  const q = questionScreen(app)
  const onServer = () => app.server.model.answers.filter((a) => a.player === player.id && a.area === 41).length
  // Taken while offline, so the stage about to be played cannot have added to it; answers the
  // setup left on the server are thereby kept out of the result.
  const before = onServer()
  // Reads the total from the counter: "1 de 5" gives 5. Without a match it is NaN, the loop is
  // skipped and the check for the won stage fails.
  const given = Number(/de (\d+)/.exec(await q.counter.innerText())?.[1])
  for (let position = 1; position <= given; position++) {
    // Also a synchronising step: isVisible below answers at once without waiting, so the new
    // question must be on screen before its media buttons are looked for.
    await expect(q.counter).toContainText(`${position} de ${given}`)
    for (const button of ['Assistir ao vídeo', 'Ouvir o áudio']) {
      if (await app.screen().getByRole('button', { name: button }).isVisible()) await expectLoadedFromLocalCopy(app, button)
    }
    await answer(app, true)
    await q.nextButton.click()
  }
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await context.setOffline(false)
  await app.screen().getByTestId('back-to-stages').click()
  // An exact target: with 3 answers before and 5 given, the count has to arrive at 8.
  await expect.poll(onServer).toBe(before + given)
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
})
