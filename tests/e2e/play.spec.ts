/*
 * Drives the demo player through the question screen and checks what the screens, the stored
 * records and the server calls show afterwards. Most tests let openStage fill the browser's
 * storage and land on a question, then answer through the helpers; one goes by taps from the group
 * list instead. The helpers read the correct choice from the demo line, so the emailDemo setting
 * has to be in place. Progress is kept in storage, so a test can load the page again and go on
 * from there.
 */
import { DEMO, EMPTY_QUEUE, expect, test } from './fixtures'
import { answer, correctChoice, openStage, play, questionScreen, type StageRecord } from './play-helpers'

/**
 * The counter reads "1 de 5", so five answers finish a stage. play() waits for a question before
 * each answer, so a longer list would stall on the result screen.
 */
const RIGHT = [true, true, true, true, true]
const COUNTDOWN = { cronometro: { active: true, time: 2 } }
/**
 * Missing records count as an empty list, so a poll compares again instead of throwing. The stored
 * order is kept, and the comparisons below rely on it being stage 1, 2, 3.
 */
const area11 = (records: StageRecord[] | null) => (records ?? []).filter((r) => r.area === 11)

/** Stage 1 of area 11 won, stage 2 open. */
const secondStageOpen = (records: StageRecord[]) =>
  records.map((r) => (r.area !== 11 ? r : { ...r, status: r.stage === 1 ? 'played' : r.stage === 2 ? 'play' : 'block' }))

test('a whole 3-stage area opened on the question screen: the closing step and the new game', async ({ app }) => {
  await openStage(app, { area: 11 })
  const q = questionScreen(app)
  for (const stage of [1, 2, 3]) {
    if (stage > 1) {
      // The stage number is stored as a string and has to be written before the page loads, or the
      // screen would open with the stage just won.
      await app.page.evaluate((s) => localStorage.setItem('faseCodigo', s), String(stage))
      await app.page.goto('/app/game/stage')
    }
    await expect(q.counter).toHaveText('1 de 5 | Ortografia')
    // Lives shrink with the stage: 4 - 1 = 3 on the first, then 2, then 1.
    await expect(app.screen().getByTestId('life-on')).toHaveCount(4 - stage)
    await play(app, RIGHT)
    // The result screen is awaited before the next page load replaces it. Stage 3 ends the area
    // instead and is checked after the loop.
    if (stage < 3) await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  }
  await expect(app.screen().getByTestId('won-area-text')).toHaveText('Você venceu a área')
  await expect(app.page).toHaveURL(/\/app\/wonarea$/)
  expect(app.calls('AchievementAPI.finalizaArea')).toHaveLength(1)
  // The won area starts over, with its first stage open and the other two blocked. Polled, since
  // the records may still change after the screen appears.
  await expect.poll(async () => area11(await app.storedJSON('fases')).map((r) => r.status)).toEqual(['play', 'block', 'block'])
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
  await app.screen().getByRole('button', { name: 'CONTINUAR JOGANDO' }).click()
  await expect(app.page).toHaveURL(/\/app\/groups$/)
})

test('the whole road: group list, area, stage map, a 3-stage area won, its new game and the first screen', async ({ app }) => {
  // No area or stage is passed in here, so the app has to record both choices itself as the player
  // taps. The demo line that play() reads still needs emailDemo.
  await app.open('/app/groups', { signedIn: true, settings: { emailDemo: DEMO.email } })
  await app.screen().getByRole('button', { name: 'Português' }).click()
  await app.screen().getByRole('button', { name: 'Ortografia' }).click()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
  await app.screen().getByTestId('stage-play').click()
  for (const stage of [1, 2, 3]) {
    await expect(questionScreen(app).counter).toHaveText('1 de 5 | Ortografia')
    await play(app, RIGHT)
    if (stage === 3) break
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)
    // After stage 1 this reads "FASE 2". Checking the name first makes sure the tap opens the new
    // stage, not the one just won.
    await expect(app.screen().getByTestId('stage-play').getByTestId('stage-name')).toHaveText(`FASE ${stage + 1}`)
    await app.screen().getByTestId('stage-play').click()
  }
  await expect(app.screen().getByTestId('won-area-text')).toHaveText('Você venceu a área')
  await expect.poll(async () => area11(await app.storedJSON('fases')).map((r) => r.status)).toEqual(['play', 'block', 'block'])
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
  await app.screen().getByRole('button', { name: 'CONTINUAR JOGANDO' }).click()
  await expect(app.page).toHaveURL(/\/app\/groups$/)
})

test('a wrong answer shows "AHH!! VOCÊ ERROU!" with the correct box green and a life gone', async ({ app }) => {
  await openStage(app, { area: 11 })
  const q = questionScreen(app)
  const correct = await correctChoice(app)
  // Takes the next of the choices 1 to 4 and wraps round: 3 gives 4 and 4 gives 1, so it can't
  // equal the correct one.
  const wrong = (correct % 4) + 1
  await expect(q.answerButton).toBeDisabled()
  await q.choice(wrong).click()
  await expect(q.choice(wrong)).toHaveClass(/selected/)
  await q.answerButton.click()
  await expect(q.banner).toHaveText('AHH!! VOCÊ ERROU!')
  await expect(q.choice(correct)).toHaveClass(/correct/)
  await expect(q.choice(wrong)).toHaveClass(/wrong/)
  await expect(q.answerButton).toBeHidden()
  await expect(app.screen().getByTestId('life-on')).toHaveCount(2)
  await expect(app.screen().getByTestId('life-off')).toHaveCount(1)
  await q.nextButton.click()
  await expect(q.counter).toHaveText('2 de 5 | Ortografia')
  await expect(q.banner).toBeHidden()
})

test('losing a stage opens the lost-stage screen; the third loss reopens the stage before it', async ({ app }) => {
  await openStage(app, { area: 11, stage: 2, fases: secondStageOpen })
  for (const round of [1, 2, 3]) {
    if (round > 1) await app.page.goto('/app/game/stage')
    // Stage 2 of 3 starts with 2 lives: the third wrong answer loses it.
    await play(app, [false, false, false])
    await expect(app.page).toHaveURL(/\/app\/loststage$/)
    // Read once without polling, so the records must be saved by the time the lost-stage screen
    // opens. Losses 1 and 2 just raise the round; the third blocks stage 2, sets its round to 0
    // and turns stage 1 from "played" back to "play".
    const [first, second] = area11(await app.storedJSON('fases'))
    expect([first.status, second.status, second.round]).toEqual(
      round < 3 ? ['played', 'play', round] : ['play', 'block', 0],
    )
  }
})

test('the explanation buttons open the explanation in the player', async ({ app }) => {
  // The pool order decides what comes up: 1102 offers audio and no video, then 1109 offers a
  // video.
  const { batch } = await openStage(app, { area: 11, first: [1102, 1109] })
  const q = questionScreen(app)
  await expect(app.screen().getByText('EXPLICAÇÃO', { exact: true })).toBeHidden()
  await answer(app, true)
  await expect(app.screen().getByText('EXPLICAÇÃO', { exact: true })).toBeVisible()
  await expect(app.screen().getByRole('button', { name: 'Ver explicação em vídeo' })).toBeHidden()
  // The result, which the next button's description reads, tells of the explanation before it.
  await expect(q.nextButton).toHaveAccessibleDescription(/Esta pergunta tem explicação: Ouvir explicação\.$/)
  await app.screen().getByRole('button', { name: 'Ouvir explicação' }).click()
  const player = app.page.getByTestId('media-player')
  await expect(player).toHaveAttribute('src', batch.find((b) => b.id === 1102)?.url_podcast ?? '')
  await app.page.getByRole('button', { name: 'FECHAR' }).click()
  await expect(player).toBeHidden()
  await q.nextButton.click()
  await answer(app, false)
  await app.screen().getByRole('button', { name: 'Ver explicação em vídeo' }).click()
  await expect(player).toHaveAttribute('src', batch.find((b) => b.id === 1109)?.url_video ?? '')
})

test('a picture question', async ({ app }) => {
  await openStage(app, { area: 11, first: [1114] })
  const picture = app.screen().getByTestId('statement-image')
  await expect(picture).toHaveAttribute('src', /pergunta-placa-estacionar\.svg$/)
  // The src can be right while the file fails to load; naturalWidth stays 0 until the browser has
  // the picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a video and an audio question', async ({ app }) => {
  const { batch } = await openStage(app, { area: 21, first: [2112, 2113] })
  const player = app.page.getByTestId('media-player')
  await app.screen().getByRole('button', { name: 'Assistir ao vídeo' }).click()
  await expect(player).toHaveAttribute('src', batch.find((b) => b.id === 2112)?.statement ?? '')
  await app.page.getByRole('button', { name: 'FECHAR' }).click()
  await answer(app, true)
  await questionScreen(app).nextButton.click()
  await app.screen().getByRole('button', { name: 'Ouvir o áudio' }).click()
  await expect(player).toHaveAttribute('src', batch.find((b) => b.id === 2113)?.statement ?? '')
})

test('a failed batch offers "Tentar novamente" and "Voltar"', async ({ app }) => {
  await openStage(app, {
    area: 11,
    // Two faults cover the first load and the first retry, so the second retry gets real
    // questions. Set in beforeOpen, they spare the batch request that openStage makes itself.
    beforeOpen: () => app.fault({ operation: 'GameAPI.getPerguntasPorArea', status: 500, times: 2 }),
  })
  const popup = app.popup()
  await expect(popup).toContainText('Ocorreu um erro')
  await expect(app.screen().getByTestId('waiting-questions')).toBeVisible()
  await popup.getByRole('button', { name: 'Tentar novamente' }).click()
  await expect(app.popup()).toContainText('Você não possui perguntas offline')
  await app.popup().getByRole('button', { name: 'Tentar novamente' }).click()
  await expect(questionScreen(app).counter).toHaveText('1 de 5 | Ortografia')
  await expect(app.screen().getByTestId('question')).toBeVisible()
})

test('"Voltar" on the failed batch popup goes to the stage map', async ({ app }) => {
  await openStage(app, { area: 11, beforeOpen: () => app.fault({ operation: 'GameAPI.getPerguntasPorArea', status: 503 }) })
  await app.popup().getByRole('button', { name: 'Voltar' }).click()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
})

test('an empty batch says the area has no questions and goes back to the areas', async ({ app }) => {
  // The request succeeds but brings an empty list, so the app takes another path than after a
  // failure: "Voltar" leads to the areas, not to the stage map.
  await openStage(app, { area: 11, beforeOpen: () => app.fault({ operation: 'GameAPI.getPerguntasPorArea', body: [] }) })
  await expect(app.popup()).toContainText('Essa área ainda não possue questões cadastradas')
  await app.popup().getByRole('button', { name: 'Voltar' }).click()
  await expect(app.page).toHaveURL(/\/app\/areas$/)
})

test('with the countdown on, the time runs out on a question', async ({ app }) => {
  await openStage(app, { area: 11, settings: COUNTDOWN })
  const q = questionScreen(app)
  await expect(app.screen().getByTestId('countdown')).toHaveText("2'")
  const correct = await correctChoice(app)
  await expect(q.banner).toHaveText('SEU TEMPO ACABOU!', { timeout: 5000 })
  await expect(q.choice(correct)).toHaveClass(/correct/)
  await expect(app.screen().locator('.choice.wrong')).toHaveCount(0)
  // Running out of time counts as a wrong answer: it waits in the queue with hit 0, though no
  // choice was made.
  await expect.poll(async () => (await app.queue()).waiting).toEqual([{ question: expect.any(Number), hit: 0 }])
  await q.nextButton.click()
  await expect(app.screen().getByTestId('countdown')).toHaveText("2'")
})

test('with the countdown on, leaving mid-question costs a life', async ({ app }) => {
  // Long enough not to run out during the test. The wait for 29' shows that the question is under
  // way before the player leaves.
  await openStage(app, { area: 11, settings: { cronometro: { active: true, time: 30 } } })
  await expect(app.screen().getByTestId('countdown')).toHaveText("29'")
  await app.back()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
  await expect(app.popup()).toContainText('Perdeu uma vida!')
  await expect(app.popup()).toContainText('Ao sair do jogo em andamento você perde uma vida')
  // The answer went to the server with the stage map's synchronisation.
  expect(await app.storedJSON('jogoAtual')).toEqual([expect.objectContaining({ perguntaAtual: 1, vidas: 2, respostasErradas: 1 })])
  // The question's id is left open because this test doesn't fix the pool's order.
  await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').map((c) => c.body)).toEqual([
    { answers: [{ question: expect.any(Number), hit: 0 }], email: expect.any(String) },
  ])
})

test('leaving a stage and coming back resumes it where it was', async ({ app }) => {
  await openStage(app, { area: 11 })
  // play() presses the next button after each answer, so the player leaves on question 3 before
  // answering it. Without the countdown that costs no life: the mistake on question 2 alone brings
  // 3 down to 2.
  await play(app, [true, false])
  await app.back()
  await expect(app.page).toHaveURL(/\/app\/stages$/)
  await expect(app.popup()).toBeHidden()
  await app.page.goto('/app/game/stage')
  await expect(questionScreen(app).counter).toHaveText('3 de 5 | Ortografia')
  await expect(app.screen().getByTestId('life-on')).toHaveCount(2)
  await expect(app.screen().getByTestId('life-off')).toHaveCount(1)
})
