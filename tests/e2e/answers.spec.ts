// No answer lost at the edges: the browser killed, two tabs, a full store, a sign-out while the
// upload fails, replies of something in front of the server, another player's sign-in and another
// area chosen in a second tab mid-stage. Each test counts the answers on the server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { AppDriver, DEMO, EMPTY_QUEUE, expect, test } from './fixtures'
import { givenFrom, kill, killAll, launchOnProfile, onServer, registerSecondPlayer, SECOND, setAside, signInAs } from './answers-helpers'
import { answer, openStage, play, questionScreen } from './play-helpers'

// Stage 1 of a 3-stage area: five questions, two lives.
const ANSWERS = [true, false, true, true, true]

// Uploads are answered with 503 up to the kill and the server is checked empty after it, so the
// answers that turn up later must have come from what the profile kept on disk.
test('the browser killed a second after the last answer of a stage, started again on the same profile: every answer once', async ({ app }) => {
  const profile = mkdtempSync(join(tmpdir(), 'trilhas-profile-'))
  // Gathers page errors from both browser runs; the check stands after the `finally`, so it can't
  // hide an earlier failure of the test.
  const errors: string[] = []
  const launched: ChildProcess[] = []
  try {
    const first = await launchOnProfile(profile, launched)
    // The first context is the browser's default one, which is backed by the profile directory. A
    // context made with `newContext` would keep its storage apart from the profile, and the second
    // launch would find nothing.
    const page = await first.browser.contexts()[0].newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    const driver = new AppDriver(page, app.server, app.baseURL)
    const { player, batch } = await openStage(driver, {
      area: 11,
      beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 'always' }),
    })
    await play(driver, ANSWERS)
    await expect(page).toHaveURL(/\/app\/wonstage$/)
    // Gives the page's pending writes a second to reach the disk; the SIGKILL that follows leaves
    // the browser no orderly shutdown in which to finish them.
    await page.waitForTimeout(1000)
    await kill(first.child)
    expect(onServer(app, player.id)).toEqual([])

    // Cleared before the second launch, so that the reopened app's uploads are accepted.
    app.server.faults.clear()
    const second = await launchOnProfile(profile, launched)
    const reopened = new AppDriver(await second.browser.contexts()[0].newPage(), app.server, app.baseURL)
    reopened.page.on('pageerror', (error) => errors.push(error.message))
    await reopened.page.goto(`${app.baseURL}/`)
    // The store may have lost the sign-in with the rest of its late writes (a first visit, then: the
    // introduction); the answers are kept.
    await expect(reopened.page).toHaveURL(/\/(login|intro|app\/groups)$/)
    // The address is read afresh by each `if`: from the introduction the test goes to the sign-in
    // screen and then signs in, while a start on the group list skips both steps.
    if (/\/intro$/.test(reopened.page.url())) await reopened.page.goto(`${app.baseURL}/login`)
    if (/\/login$/.test(reopened.page.url())) await signInAs(reopened)
    await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
    await expect.poll(() => reopened.queue()).toEqual(EMPTY_QUEUE)
    // Compared once more after the queue has emptied: a second copy arriving between the first
    // match and that moment would make the list longer.
    expect(onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  } finally {
    // The processes end before their profile is deleted, since a running Chromium still writes
    // there. A child that has already exited is skipped, so the first browser is not killed twice.
    killAll(launched)
    rmSync(profile, { recursive: true, force: true })
  }
  expect(errors).toEqual([])
})

test('two tabs, one playing while the other synchronises, with slow and failing uploads: none lost, none twice', async ({ app }) => {
  app.fault({ operation: 'StageAPI.salvaHistoricoFase', delayMs: 700, times: 4 })
  app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 2 })
  const { player, batch } = await openStage(app, { area: 11, first: [1101] })
  // A page of the same context shares localStorage and IndexedDB with the first tab, so both work
  // on one queue. A new context would have a queue of its own.
  const other = new AppDriver(await app.page.context().newPage(), app.server, app.baseURL)
  await other.page.goto('/app/groups')
  // The loop below starts without being awaited and runs alongside the stage. It looks at this
  // flag only between rounds, so a round already begun is finished after the flag falls.
  let playing = true
  const synchronising = (async () => {
    // Each entry of the group list synchronises.
    while (playing) {
      await other.page.reload()
      await expect(other.page).toHaveURL(/\/app\/groups$/)
      await other.page.waitForTimeout(300)
    }
  })()
  await play(app, ANSWERS)
  playing = false
  // Waits for the last round, so that two reloads of the same page don't overlap, and brings a
  // failed expectation inside the loop to light here.
  await synchronising
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  app.server.faults.clear()
  // An upload refused just now waits for the next synchronisation: the other tab's next entry.
  await expect(async () => {
    await other.page.reload()
    // The short timeout lets `toPass` give up on this round and reload again. Both sides are
    // sorted because two tabs may deliver out of order; a doubled answer still fails, as it makes
    // the list longer.
    await expect.poll(() => onServer(app, player.id).sort(), { timeout: 2000 }).toEqual(givenFrom(batch, ANSWERS).sort())
  }).toPass()
})

/** Fills the origin's store so that at most 100 characters of room are left. */
const fillStore = (app: AppDriver) =>
  app.page.evaluate(() => {
    // Tries a value of `n` characters: `setItem` throws once the quota would be passed, and that
    // is the whole measurement.
    const fits = (n: number) => {
      try {
        localStorage.setItem('enchimento', 'x'.repeat(n))
        return true
      } catch {
        return false
      }
    }
    localStorage.removeItem('enchimento')
    let low = 0
    let high = 1
    // Doubles until a size fails, then halves the gap, with `low` known to fit and `high` known
    // not to. With room for 1000 characters, `high` stops at 1024, the search ends at `low` 1000
    // and `high` 1001, and 900 are written.
    while (fits(high)) high *= 2
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2)
      if (fits(middle)) low = middle
      else high = middle
    }
    // Written anew because the last probe may have been of another size. With less than 100
    // characters of room the difference is negative, and `Math.max` makes the filler empty.
    localStorage.setItem('enchimento', 'x'.repeat(Math.max(0, low - 100)))
  })

test('the store full to within 100 characters at every answer: the stage plays on and no answer is lost', async ({ app }) => {
  const { player, batch } = await openStage(app, {
    area: 11,
    first: [1101],
    // This fault is not cleared later on: the test counts on the one refused upload using it up,
    // so that the upload after the reload gets through.
    beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503 }),
  })
  // Full before every move on: the next question, and at the end the result screen and its upload.
  for (const right of ANSWERS) {
    // The moves are made one by one instead of through `play`, because the store has to be filled
    // between the answer and the next button. It is filled again each round, as the app's own
    // writes change the room left.
    await answer(app, right)
    await fillStore(app)
    await questionScreen(app).nextButton.click()
  }
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  // The stage's upload was refused; the next start sends the batch again.
  await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').length).toBe(1)
  // The filler goes before the reload, so the restarted app has room to write again.
  await app.page.evaluate(() => localStorage.removeItem('enchimento'))
  await app.page.reload()
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
})

test('sign-out while the upload fails, then sign-in again: every answer once', async ({ app }) => {
  const { player, batch } = await openStage(app, {
    area: 11,
    beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 'always' }),
  })
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await app.screen().locator('ion-menu-button').click()
  await app.page.locator('ion-menu ion-item', { hasText: 'Sair' }).click()
  await app.popup().getByRole('button', { name: 'SIM' }).click()
  await expect(app.page).toHaveURL(/\/login$/)
  // Nothing has reached the server by the end of the sign-out, so the answers found after the next
  // sign-in must have outlived it on the device.
  expect(onServer(app, player.id)).toEqual([])
  app.server.faults.clear()
  await signInAs(app)
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
})

test('an overlay whose code is refused once: the failure popup still appears and the back key still works', async ({ app }) => {
  let refused = 0
  // Counts the GET requests for the chunk: the first finds 0 and is aborted, later ones go
  // through. Other methods are passed on without being counted.
  await app.page.route(/\/assets\/ion-alert-[^/]+\.js$/, (route) =>
    route.request().method() === 'GET' && refused++ === 0 ? route.abort() : route.continue(),
  )
  // Two refusals: one for this opening, whose popup can't load, and one left for the second try
  // from the stage map, whose popup must show.
  await openStage(app, { area: 11, beforeOpen: () => app.fault({ operation: 'GameAPI.getPerguntasPorArea', status: 503, times: 2 }) })
  await expect.poll(() => refused).toBe(1)
  // The first popup could not show; the back key is free.
  await app.back()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
  await app.screen().getByTestId('stage-play').click()
  const popup = app.popup()
  await expect(popup).toContainText('Ocorreu um erro')
  await popup.getByRole('button', { name: 'Voltar' }).click()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
})

test('a browser that refuses the store: the app runs for the session and says so quietly', async ({ app }) => {
  // An init script runs before the page's own scripts on every load. The getter throws on merely
  // reading `window.localStorage`, so code that guards just `getItem` or `setItem` would still
  // fail.
  await app.page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  await app.page.goto('/')
  // Nothing is remembered: every start is a first visit.
  await expect(app.page).toHaveURL(/\/intro$/)
  await expect(app.page.locator('ion-toast')).toContainText('Seu navegador não permite guardar dados')
  // Sign-in is reached through the app's buttons and not by `goto`, because a fresh load would be
  // a first visit again.
  await app.screen().getByRole('button', { name: 'Pular introdução' }).click()
  await app.screen().getByRole('button', { name: 'JÁ SOU USUÁRIO' }).click()
  await expect(app.page).toHaveURL(/\/login$/)
  await signInAs(app)
  await expect(app.screen().getByRole('button', { name: 'Português' })).toBeVisible()
})

test('the end of a stage sends its answers before its stage records', async ({ app }) => {
  const { player, batch } = await openStage(app, { area: 11 })
  // Marks where the stage's calls begin, so that those made while opening it are left out below.
  const before = app.calls().length
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  const uploads = app.calls().slice(before).map((c) => c.operation).filter((o) => o === 'StageAPI.salvaHistoricoFase' || o === 'StageAPI.salvaFase')
  // Compares just the first two uploads of these kinds, so later repeats of either don't matter.
  expect(uploads.slice(0, 2)).toEqual(['StageAPI.salvaHistoricoFase', 'StageAPI.salvaFase'])
})

test('one-off replies of something in front of the server (404, 403, 400 with an HTML body): every answer arrives, none set aside', async ({ app }) => {
  const refusals = [404, 403, 400]
  // Each request takes the next status from the list; once the three are used up, `shift` gives
  // undefined and requests go on to the server.
  await app.page.route('**/api/1/answers-records', (route) => {
    const status = refusals.shift()
    if (status === undefined) return route.continue()
    return route.fulfill({ status, contentType: 'text/html', body: `<html><body><h1>${status}</h1>Servidor em manutenção</body></html>` })
  })
  // A batch size of one splits the answers over several uploads, so the refusals fall on separate
  // requests.
  const { player, batch } = await openStage(app, { area: 11, settings: { answerBatchSize: 1 } })
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await expect.poll(() => onServer(app, player.id).sort(), { timeout: 20_000 }).toEqual(givenFrom(batch, ANSWERS).sort())
  // Shows that all three refusals were really met; otherwise the test could pass without them.
  expect(refusals).toEqual([])
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
  expect(await setAside(app.page)).toEqual([])
})

test("another player signing in in a second tab mid-stage: every answer under the player who gave it", async ({ app }) => {
  const second = await registerSecondPlayer(app)
  const { player, batch } = await openStage(app, { area: 11 })
  // Two answers now and three after the other sign-in, so the stage spans both players. The one
  // wrong answer leaves a life, and the stage can still be won.
  await play(app, ANSWERS.slice(0, 2))
  const other = new AppDriver(await app.page.context().newPage(), app.server, app.baseURL)
  await other.page.goto('/login')
  // The tabs share their storage, so this sign-in also changes what is stored beneath the first
  // tab's running stage.
  await signInAs(other, SECOND)
  await app.page.bringToFront()
  await play(app, ANSWERS.slice(2))
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await other.page.bringToFront()
  await other.page.reload()
  await expect(other.page).toHaveURL(/\/app\/groups$/)
  // That nothing arrives can't be polled for, since an empty list matches at once; the pause gives
  // a misdirected upload time to show up.
  await other.page.waitForTimeout(1000)
  expect(onServer(app, second)).toEqual([])
  // Back as the first player, their answers go, under them.
  await other.page.goto('/login')
  await signInAs(other, DEMO)
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  expect(onServer(app, second)).toEqual([])
})

test('two tabs, two areas: each stage counts in its own area', async ({ app }) => {
  const { player, token } = await openStage(app, { area: 11 })
  await play(app, ANSWERS.slice(0, 2))
  // The second tab opens stage 1 of another area and plays it while the first is mid-stage.
  const areas = await app.api<{ id: number }[]>('GET', '/knowledge-areas?nopaginate', undefined, token)
  const other = new AppDriver(await app.page.context().newPage(), app.server, app.baseURL)
  // Puts area 22 in the storage both tabs share, while the first tab still has three answers of
  // area 11 to give.
  await other.open('/app/game/stage', { settings: { emailDemo: DEMO.email }, store: { area: areas.find((a) => a.id === 22), faseCodigo: '1' } })
  await expect(questionScreen(other).counter).toContainText('1 de 5')
  await play(other, ANSWERS)
  await expect(other.page).toHaveURL(/\/app\/wonstage$/)
  await app.page.bringToFront()
  await play(app, ANSWERS.slice(2))
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  // The server returns the stage records of every area, so they are narrowed to one, leaving a
  // status per stage.
  const statuses = async (area: number) =>
    (await app.api<{ area: number; status: string }[]>('GET', `/players/${player.id}/stages`, undefined, token)).filter((r) => r.area === area).map((r) => r.status)
  // Stage 1 is played, stage 2 opened and stage 3 still blocked. A result booked under the wrong
  // area would leave this list or the next one different.
  await expect.poll(() => statuses(11)).toEqual(['played', 'play', 'block'])
  await expect.poll(() => statuses(22)).toEqual(['played', 'play', 'block'])
  // Each result screen offers the next stage of its own area.
  await expect(app.screen().getByTestId('stage-play')).toHaveCount(1)
  await app.screen().getByTestId('stage-play').click()
  // The subject after the bar tells the areas apart: a tab that took the other's area would show
  // the other name.
  await expect(questionScreen(app).counter).toHaveText('1 de 5 | Ortografia')
  await other.page.bringToFront()
  await other.screen().getByTestId('stage-play').click()
  await expect(questionScreen(other).counter).toHaveText('1 de 5 | Frações')
})
