// What survives a slow, failing or silent server, a closed tab and a reload.
import { AppDriver, EMPTY_QUEUE, expect, test } from './fixtures'
import { openStage, play, questionScreen } from './play-helpers'

const ERROR = 'Ocorreu um erro. Talvez sua conexão esteja lenta ou offline.'
// Stage 1 of a 3-stage area: five questions, two lives.
const ANSWERS = [true, false, true, true, true]

/** The demo player's answers as the server stored them: [question, hit]. */
const storedAnswers = (app: AppDriver, playerId: number) =>
  app.server.model.answers.filter((a) => a.player === playerId).map((a) => [a.question, a.hit])

/** Plays stage 1 of area 11 to its end, while the answer upload is held back by `fault`. */
async function playWithUploadHeld(app: AppDriver, fault: { delayMs: number; status?: number }) {
  const { player } = await openStage(app, {
    area: 11,
    // The fault has to be in place before the play ends, because the upload is sent once the last
    // answer is given. With `delayMs` alone the server still takes the batch after the wait; with
    // a `status` added the upload fails.
    beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', ...fault }),
  })
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  // Polled, because the address can change before the upload request has been recorded.
  await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').length).toBe(1)
  const [sent] = app.calls('StageAPI.salvaHistoricoFase')
  // Reduced to the same [question, hit] pairs that `storedAnswers` returns, so the tests can
  // compare what was sent with what was kept. Hits travel as 1 and 0, not as the booleans of
  // ANSWERS.
  const given = (sent.body as { answers: { question: number; hit: number }[] }).answers.map((a) => [a.question, a.hit])
  expect(given.map(([, hit]) => hit)).toEqual([1, 0, 1, 1, 1])
  // The batch waits, with its id, until the server accepts it.
  expect(await app.queue()).toMatchObject({ waiting: [], batches: [{ id: expect.any(String), answers: expect.any(Array) }] })
  return { player, given }
}

test('a tab closed while the upload was on its way, then failing: opened again, every answer reaches the server once', async ({
  app,
}) => {
  const { player, given } = await playWithUploadHeld(app, { delayMs: 1500, status: 503 })
  const context = app.page.context()
  await app.page.close()
  // 2000 ms outlasts the 1500 ms delay, so the 503 has been given before the store is checked. A
  // plain timer is used since the page is closed and can no longer wait.
  await new Promise((resolve) => setTimeout(resolve, 2000))
  expect(storedAnswers(app, player.id)).toEqual([])

  // A new page in the same browser context shares its storage, so the sign-in and the waiting
  // batch are still there. The server is the same too, and its call log goes on counting.
  const reopened = new AppDriver(await context.newPage(), app.server, app.baseURL)
  await reopened.page.goto('/')
  await expect(reopened.page).toHaveURL(/\/app\/groups$/)
  await expect.poll(() => storedAnswers(app, player.id)).toEqual(given)
  await expect.poll(() => reopened.queue()).toEqual(EMPTY_QUEUE)
  const uploads = app.calls('StageAPI.salvaHistoricoFase')
  // One failed upload and one after reopening. Equal bodies show that the batch was resent
  // unchanged, not rebuilt.
  expect(uploads).toHaveLength(2)
  expect(uploads[1].body).toEqual(uploads[0].body)
})

test('a reload while a slow upload is on its way sends the batch again under the same id: the server keeps it once', async ({
  app,
}) => {
  const { player, given } = await playWithUploadHeld(app, { delayMs: 2000 })
  await app.page.reload()
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').length).toBe(2)
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
  // The first try, held by the server until now, finds its batch accepted already and adds nothing.
  await app.page.waitForTimeout(2500)
  // The 2500 ms wait outlasts the 2000 ms delay, so both tries have arrived. A batch counted twice
  // would give ten pairs here instead of five.
  expect(storedAnswers(app, player.id)).toEqual(given)
})

test('a server that never answers: the overlay goes at the time limit and the screen shows its failure text', async ({ app }) => {
  // The 60 s delay lies far beyond the 1.5 s request limit set below, so the failure text can come
  // only from the app giving up.
  app.fault({ operation: 'AchievementAPI.getConquistas', delayMs: 60_000 })
  await app.open('/app/achievements', { signedIn: true, settings: { requestTimeoutMs: 1500 } })
  await expect(app.page.locator('ion-loading')).toBeVisible()
  await expect(app.screen().getByTestId('error-text')).toHaveText(ERROR, { timeout: 5000 })
  await expect(app.page.locator('ion-loading')).toHaveCount(0)
})

test('the back key while a popup is open leaves the screen and the popup as they are; its buttons still work', async ({ app }) => {
  await openStage(app, { area: 11, beforeOpen: () => app.fault({ operation: 'GameAPI.getPerguntasPorArea', status: 503 }) })
  const popup = app.popup()
  await expect(popup).toContainText('Ocorreu um erro')
  await app.back()
  // The address and the popup are already as expected, so without this pause the checks would pass
  // before a late navigation could show.
  await app.page.waitForTimeout(300)
  await expect(app.page).toHaveURL(/\/app\/game\/stage$/)
  await expect(popup).toBeVisible()
  // The retry asks for the questions again and must succeed, so the 503 may hit just the first
  // request.
  await popup.getByRole('button', { name: 'Tentar novamente' }).click()
  await expect(questionScreen(app).counter).toHaveText('1 de 5 | Ortografia')
  await expect(app.popup()).toHaveCount(0)
  await app.back()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
})
