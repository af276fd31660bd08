// No answer lost at the edges: the browser killed, two tabs, a full store, a sign-out while the
// upload fails, a batch the server refuses for good. Each test counts the answers on the server.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { chromiumPath } from '../chromium.ts'
import { fill, press } from './account-helpers'
import { AppDriver, DEMO, EMPTY_QUEUE, expect, test } from './fixtures'
import { answer, openStage, play, questionScreen } from './play-helpers'

// Stage 1 of a 3-stage area: five questions, two lives.
const ANSWERS = [true, false, true, true, true]

/** The demo player's answers as the server stored them: [question, hit]. */
const onServer = (app: AppDriver, playerId: number) =>
  app.server.model.answers.filter((a) => a.player === playerId).map((a) => [a.question, a.hit])

/** The answers a stage played from the stored pool gives, in order. */
const givenFrom = (batch: { id: number }[], answers: boolean[], from = 0) => answers.map((right, i) => [batch[from + i].id, right ? 1 : 0])

async function signInAgain(app: AppDriver) {
  await fill(app, 'e-mail', DEMO.email)
  await fill(app, 'senha', DEMO.password)
  await press(app, 'ENTRAR')
  await expect(app.page).toHaveURL(/\/app\/groups$/)
}

/** Chromium on a profile of its own, in a process group of its own, driven over its debugging port. */
async function launchOnProfile(profile: string): Promise<{ browser: Browser; child: ChildProcess }> {
  rmSync(join(profile, 'DevToolsActivePort'), { force: true })
  const flags = ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-gpu', '--disable-sync', '--disable-background-networking']
  const child = spawn(chromiumPath() ?? 'chromium', [...flags, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
    detached: true,
    stdio: 'ignore',
  })
  let port = ''
  await expect.poll(() => (port = readPort(profile)), { timeout: 15_000 }).not.toBe('')
  return { browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`), child }
}
const readPort = (profile: string) => {
  try {
    return readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0] ?? ''
  } catch {
    return ''
  }
}

test('the browser killed a second after the last answer of a stage, started again on the same profile: every answer once', async ({ app }) => {
  const profile = mkdtempSync(join(tmpdir(), 'trilhas-profile-'))
  const errors: string[] = []
  const launched: ChildProcess[] = []
  const launch = async () => {
    const started = await launchOnProfile(profile)
    launched.push(started.child)
    return started
  }
  try {
    const first = await launch()
    const page = await first.browser.contexts()[0].newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    const driver = new AppDriver(page, app.server, app.baseURL)
    const { player, batch } = await openStage(driver, {
      area: 11,
      beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 'always' }),
    })
    await play(driver, ANSWERS)
    await expect(page).toHaveURL(/\/app\/wonstage$/)
    await page.waitForTimeout(1000)
    process.kill(-first.child.pid!, 'SIGKILL')
    await new Promise((resolve) => first.child.once('exit', resolve))
    expect(onServer(app, player.id)).toEqual([])

    app.server.faults.clear()
    const second = await launch()
    const reopened = new AppDriver(await second.browser.contexts()[0].newPage(), app.server, app.baseURL)
    reopened.page.on('pageerror', (error) => errors.push(error.message))
    await reopened.page.goto(`${app.baseURL}/`)
    // The store may have lost the sign-in with the rest of its late writes (a first visit, then: the
    // introduction); the answers are kept.
    await expect(reopened.page).toHaveURL(/\/(login|intro|app\/groups)$/)
    if (/\/intro$/.test(reopened.page.url())) await reopened.page.goto(`${app.baseURL}/login`)
    if (/\/login$/.test(reopened.page.url())) await signInAgain(reopened)
    await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
    await expect.poll(() => reopened.queue()).toEqual(EMPTY_QUEUE)
    expect(onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  } finally {
    for (const child of launched) if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL')
    rmSync(profile, { recursive: true, force: true })
  }
  expect(errors).toEqual([])
})

test('two tabs, one playing while the other synchronises, with slow and failing uploads: none lost, none twice', async ({ app }) => {
  app.fault({ operation: 'StageAPI.salvaHistoricoFase', delayMs: 700, times: 4 })
  app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 2 })
  const { player, batch } = await openStage(app, { area: 11, first: [1101] })
  const other = new AppDriver(await app.page.context().newPage(), app.server, app.baseURL)
  await other.page.goto('/app/groups')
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
  await synchronising
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  app.server.faults.clear()
  // An upload refused just now waits for the next synchronisation: the other tab's next entry.
  await expect(async () => {
    await other.page.reload()
    await expect.poll(() => onServer(app, player.id).sort(), { timeout: 2000 }).toEqual(givenFrom(batch, ANSWERS).sort())
  }).toPass()
})

/** Fills the origin's store so that at most 100 characters of room are left. */
const fillStore = (app: AppDriver) =>
  app.page.evaluate(() => {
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
    while (fits(high)) high *= 2
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2)
      if (fits(middle)) low = middle
      else high = middle
    }
    localStorage.setItem('enchimento', 'x'.repeat(Math.max(0, low - 100)))
  })

test('the store full to within 100 characters at every answer: the stage plays on and no answer is lost', async ({ app }) => {
  const { player, batch } = await openStage(app, {
    area: 11,
    first: [1101],
    beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503 }),
  })
  // Full before every move on: the next question, and at the end the result screen and its upload.
  for (const right of ANSWERS) {
    await answer(app, right)
    await fillStore(app)
    await questionScreen(app).nextButton.click()
  }
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  // The stage's upload was refused; the next start sends the batch again.
  await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').length).toBe(1)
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
  expect(onServer(app, player.id)).toEqual([])
  app.server.faults.clear()
  await signInAgain(app)
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
})

test('a batch with a question the server retired is set aside, and the answers after it arrive', async ({ app }) => {
  // The stored pool holds the question the server then retires.
  const { player, batch } = await openStage(app, { area: 11, first: [1101] })
  app.server.model.questions = app.server.model.questions.filter((q) => q.id !== 1101)
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').length).toBe(1)
  await app.screen().getByTestId('stage-play').click()
  await expect(questionScreen(app).counter).toHaveText('1 de 5 | Ortografia')
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS, ANSWERS.length))
  const setAside = await app.page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const open = indexedDB.open('fila-respostas')
        open.onsuccess = () => {
          const request = open.result.transaction('recusados').objectStore('recusados').getAll()
          request.onsuccess = () => resolve(request.result.map((b: { status: number; answers: unknown[] }) => [b.status, b.answers.length]))
        }
      }),
  )
  expect(setAside).toEqual([[400, 5]])
})

test('an overlay whose code is refused once: the failure popup still appears and the back key still works', async ({ app }) => {
  let refused = 0
  await app.page.route(/\/assets\/ion-alert-[^/]+\.js$/, (route) =>
    route.request().method() === 'GET' && refused++ === 0 ? route.abort() : route.continue(),
  )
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
  await app.screen().getByRole('button', { name: 'Pular introdução' }).click()
  await app.screen().getByRole('button', { name: 'JÁ SOU USUÁRIO' }).click()
  await expect(app.page).toHaveURL(/\/login$/)
  await signInAgain(app)
  await expect(app.screen().getByRole('button', { name: 'Português' })).toBeVisible()
})
