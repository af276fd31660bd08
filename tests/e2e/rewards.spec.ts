// What a stage gives back: its sounds and their switch, the moment of a win, the review of its
// mistakes and the last life in words. Sounds and animations are counted from outside the app.
import type { Page } from '@playwright/test'
import { focusedForScreenReader } from './accessibility-helpers'
import { expect, test, type AppDriver } from './fixtures'
import { answer, correctChoice, openStage, play, questionScreen, type StageRecord } from './play-helpers'

/**
 * The length also enters the tone sums below: a stage without a mistake makes 5 x 2 + 4 = 14
 * tones.
 */
const RIGHT = [true, true, true, true, true]
/** Two tones a right answer, one a wrong one, four the win (the app draws its sounds with Web Audio). */
const RIGHT_TONES = 2
const WRONG_TONES = 1
const WIN_TONES = 4

/**
 * The counter hangs on window, so TypeScript needs the property declared before the functions
 * below may use it.
 */
declare global {
  interface Window {
    __tones: number
  }
}

/** Counts every tone the page makes, from its start on. */
async function countTones(page: Page) {
  // An init script runs at each page load, before the page's own scripts, so the wrapper is in
  // place before the app can make a tone. It has to be registered before the app opens, and a
  // reload sets the count back to 0.
  await page.addInitScript(() => {
    window.__tones = 0
    const create = AudioContext.prototype.createOscillator
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      // Counts oscillators as they are created, whether or not anything is heard.
      window.__tones++
      // The kept method needs its context as "this"; a bare call would throw and the app would get
      // no oscillator.
      return create.call(this)
    }
  })
}
/**
 * Gives the count since the last full page load. Tests that expect tones poll it, because the last
 * ones may come after the screen has appeared.
 */
const tones = (app: AppDriver) => app.page.evaluate(() => window.__tones)

/** The animations running, or held at their end, in the moment of the win and in the points badge. */
const celebration = (app: AppDriver) =>
  app.page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((animation) => {
          // An animation may have no effect, or an effect without a target; the optional chaining
          // lets the filter drop it.
          const target = (animation.effect as KeyframeEffect | null)?.target
          // Ionic can keep pages the player has left in the document, marked hidden, so the
          // selector asks for the page on view.
          return target?.closest('.ion-page:not(.ion-page-hidden) :is([data-testid="win-moment"], [data-testid="points-badge"])')
        }).length,
  )

/** Stage 1 of area 11 (3 stages, 5 questions, 3 lives) on the question screen, a points total of 100 last shown. */
const openStageOne = (app: AppDriver) => openStage(app, { area: 11, first: [1102, 1109], store: { score: '100', pontosVistos: 100 } })

test.describe('a won stage', () => {
  test('sounds, runs its celebration, shows the stars and points it gave and the badge its change', async ({ app }) => {
    await countTones(app.page)
    await openStageOne(app)
    await play(app, RIGHT)
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)
    const moment = app.screen().getByTestId('win-moment')
    await expect(moment.getByTestId('win-moment-text')).toHaveText('Você ganhou 3 de 3 estrelas e 50 pontos nesta fase.')
    await expect(moment.locator('img[data-earned]')).toHaveCount(3)
    await expect.poll(() => tones(app)).toBe(RIGHT.length * RIGHT_TONES + WIN_TONES)
    expect(await celebration(app)).toBeGreaterThan(3)
    // The Part's own texts stay, under the moment.
    await expect(app.screen().getByText('Passou de fase!!')).toBeVisible()
    const badge = app.screen().getByTestId('points-badge')
    // openStageOne stores 100 as the total last shown, and the stage adds 50.
    await expect(badge.getByTestId('points-text')).toHaveText('Pontos: 150 (+50)')
    await expect(badge.getByTestId('points-change')).toHaveText('+50')
    await expect(app.screen().getByTestId('review-none')).toHaveText('Você não errou nenhuma pergunta nesta fase.')

    // Opened again with no tap of the player's on the page: nothing sounds, the moment stays, the change was seen.
    await app.page.reload()
    await expect(app.screen().getByTestId('win-moment-text')).toHaveText('Você ganhou 3 de 3 estrelas e 50 pontos nesta fase.')
    // A plain string has to match the whole text, so a leftover "(+50)" would fail here.
    await expect(app.screen().getByTestId('points-text')).toHaveText('Pontos: 150')
    expect(await tones(app)).toBe(0)
  })

  test('a stage won after two losses gives one star', async ({ app }) => {
    // The round holds the losses so far: two of them bring 3 stars down to 1. The points follow
    // the answers, and one mistake makes them 38 instead of 50.
    const oneRound = (records: StageRecord[]) => records.map((r) => (r.area === 11 && r.stage === 1 ? { ...r, round: 2 } : r))
    await openStage(app, { area: 11, fases: oneRound })
    await play(app, [true, false, true, true, true])
    await expect(app.screen().getByTestId('win-moment-text')).toHaveText('Você ganhou 1 de 3 estrelas e 38 pontos nesta fase.')
    await expect(app.screen().getByTestId('win-moment').locator('img[data-earned]')).toHaveCount(1)
  })

  test('with the switch off in the side menu nothing sounds; the celebration still runs', async ({ app }) => {
    await countTones(app.page)
    await openStageOne(app)
    await app.screen().getByRole('button', { name: 'Abrir menu' }).click()
    const sounds = app.page.getByTestId('sounds-switch').getByRole('switch', { name: 'Sons' })
    await expect(sounds).toBeChecked()
    await sounds.click()
    await expect(sounds).not.toBeChecked()
    expect(await app.stored('sons')).toBe('false')
    // The menu has to be closed before play goes on, or it would lie over the question screen.
    await app.page.keyboard.press('Escape')
    await expect(app.page.getByTestId('side-menu')).toBeHidden()
    await play(app, RIGHT)
    await expect(app.screen().getByTestId('win-moment')).toBeVisible()
    expect(await celebration(app)).toBeGreaterThan(3)
    // The wrapper counts creation, so 0 means that the app made no oscillator at all, not that it
    // played silently.
    expect(await tones(app)).toBe(0)

    // The switch stays off on this device.
    await app.page.reload()
    await app.screen().getByRole('button', { name: 'Abrir menu' }).click()
    await expect(app.page.getByTestId('sounds-switch').getByRole('switch', { name: 'Sons' })).not.toBeChecked()
  })

  test('under reduced motion the moment is a still picture: no animation, the points at their value', async ({ app }) => {
    // Set before the app opens, so the preference already holds when the win is drawn.
    await app.page.emulateMedia({ reducedMotion: 'reduce' })
    await countTones(app.page)
    await openStageOne(app)
    await play(app, RIGHT)
    await expect(app.screen().getByTestId('win-moment-text')).toHaveText('Você ganhou 3 de 3 estrelas e 50 pontos nesta fase.')
    await expect(app.screen().getByTestId('points-change')).toHaveText('+50')
    // Animations held at their end are counted too, so 0 also rules out one that jumps straight to
    // its last frame.
    expect(await celebration(app)).toBe(0)
    // Sounds follow their switch alone.
    await expect.poll(() => tones(app)).toBe(RIGHT.length * RIGHT_TONES + WIN_TONES)
  })
})

test.describe('the review of a stage', () => {
  /** The question on screen, with the texts of the choice a wrong answer gives and of the right one. */
  const wrongAnswer = async (app: AppDriver, batch: Awaited<ReturnType<typeof openStage>>['batch'], id: number) => {
    // Reads the question on screen, so it must run before play() moves on, and the id passed in
    // must be that question's. openStageOne puts 1102 and 1109 first for this.
    const correct = await correctChoice(app)
    // The Question type doesn't declare the choice texts, so the cast lets them be read by a
    // computed name.
    const question = batch.find((q) => q.id === id) as unknown as Record<string, string>
    // The same step as in answer(), so the text is that of the box it will click: correct 2 gives
    // choice3, correct 4 gives choice1.
    return { id: String(id), given: question[`choice${(correct % 4) + 1}`], right: question[`choice${correct}`] }
  }

  test('"Revise seus erros" lists exactly the wrong answers of a won stage, each with its explanation', async ({ app }) => {
    const { batch } = await openStageOne(app)
    const wrong = [await wrongAnswer(app, batch, 1102)]
    await play(app, [false])
    wrong.push(await wrongAnswer(app, batch, 1109))
    // With the first mistake that makes two, which the three lives can bear, so the stage is still
    // won.
    await play(app, [false, true, true, true])
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)

    const review = app.screen().getByTestId('review')
    await expect(review.getByRole('heading', { name: 'Revise seus erros' })).toBeVisible()
    const mistakes = review.getByTestId('mistake')
    await expect(mistakes).toHaveCount(2)
    for (const [n, { id, given, right }] of wrong.entries()) {
      // The mistakes have to be listed in the order they were made.
      await expect(mistakes.nth(n)).toHaveAttribute('data-question', id)
      await expect(mistakes.nth(n).getByTestId('mistake-question')).toHaveText('Qual é a grafia correta?')
      await expect(mistakes.nth(n).getByTestId('mistake-given')).toHaveText(`Sua resposta: ${given}`)
      await expect(mistakes.nth(n).getByTestId('mistake-right')).toHaveText(`Resposta certa: ${right}`)
    }
    await expect(mistakes.nth(0).getByRole('button', { name: 'Ver explicação em vídeo' })).toBeHidden()
    await mistakes.nth(1).getByRole('button', { name: 'Ver explicação em vídeo' }).click()
    const player = app.page.getByTestId('media-player')
    await expect(player).toHaveAttribute('src', batch.find((q) => q.id === 1109)?.url_video ?? '')
    await app.page.getByRole('button', { name: 'FECHAR' }).click()
    await mistakes.nth(0).getByRole('button', { name: 'Ouvir explicação' }).click()
    await expect(player).toHaveAttribute('src', batch.find((q) => q.id === 1102)?.url_podcast ?? '')
    await app.page.getByRole('button', { name: 'FECHAR' }).click()

    // A reload of the result screen still shows it.
    await app.page.reload()
    await expect(app.screen().getByTestId('mistake')).toHaveCount(2)
  })

  test('a lost stage ends with its mistakes; the next attempt starts a review of its own', async ({ app }) => {
    await openStageOne(app)
    // The first three mistakes use up the lives and the fourth, on question 5, loses the stage.
    // The right answer to question 2 stays out of the review, hence four entries.
    await play(app, [false, true, false, false, false])
    await expect(app.page).toHaveURL(/\/app\/loststage$/)
    await expect(app.screen().getByTestId('mistake')).toHaveCount(4)
    await expect(app.screen().getByText('Você perdeu os')).toBeVisible()
    await app.screen().getByTestId('stage-play').click()
    await play(app, RIGHT)
    await expect(app.page).toHaveURL(/\/app\/wonstage$/)
    // The four mistakes of the lost attempt must be gone, not added to.
    await expect(app.screen().getByTestId('mistake')).toHaveCount(0)
    await expect(app.screen().getByTestId('review-none')).toBeVisible()
  })
})

test('with no heart left the header says the next mistake loses the stage, visibly and for a screen reader', async ({ app, page }) => {
  await openStage(app, { area: 11 })
  const lastChance = app.screen().getByTestId('last-chance')
  await play(app, [false, false])
  // Two mistakes leave one life, and with it the next mistake doesn't lose the stage yet.
  await expect(lastChance).toBeHidden()
  // answer() stays on the result, where play() would move on, so the warning is checked at the
  // moment the last heart goes.
  await answer(app, false)
  await expect(lastChance).toBeVisible()
  await expect(lastChance).toHaveText('Última chance: o próximo erro perde a fase')
  // toBeVisible also accepts text that is clipped away, since its box still has a size; this makes
  // sure that it can be seen.
  await expect(lastChance).toHaveCSS('clip-path', 'none')
  // Polled because focus may reach the next button after the result is shown. Its description has
  // to carry the result first and the warning last.
  await expect.poll(() => focusedForScreenReader(page)).toMatchObject({
    name: 'PRÓXIMA PERGUNTA',
    description: expect.stringMatching(/^AHH!! VOCÊ ERROU!.*Última chance: o próximo erro perde a fase\.$/),
  })
  await questionScreen(app).nextButton.click()
  await play(app, [false])
  await expect(app.page).toHaveURL(/\/app\/loststage$/)
})

test('a won area: the moment of the whole area, its sound, and the review of its last stage', async ({ app }) => {
  // Over the three stages the count comes to 14 x 2 + 1 + 3 x 4 = 41 tones.
  await countTones(app.page)
  // One earlier loss leaves stage 3 with 2 stars, so the area's average is (3 + 3 + 2) / 3, about
  // 2.67, which is shown as 3.
  const oneLoss = (records: StageRecord[]) => records.map((r) => (r.area === 11 && r.stage === 3 ? { ...r, round: 1 } : r))
  await openStage(app, { area: 11, fases: oneLoss, store: { score: '0', pontosVistos: 0 } })
  for (const stage of [1, 2, 3]) {
    // Going on by a tap keeps the same page alive; a full load would set the tone count back to 0
    // between stages.
    if (stage > 1) await app.screen().getByTestId('stage-play').click()
    // Stage 3 has a single life. One mistake uses it up, and the stage can still be won.
    await play(app, stage === 3 ? [true, false, true, true, true] : RIGHT)
  }
  await expect(app.page).toHaveURL(/\/app\/wonarea$/)
  // Stars 3, 3 and 2 on average; 50 + 50 + 38 points.
  await expect(app.screen().getByTestId('win-moment-text')).toHaveText('Você ganhou 3 de 3 estrelas e 138 pontos nesta área.')
  await expect(app.screen().getByTestId('won-area-text')).toHaveText('Você venceu a área')
  await expect(app.screen().getByTestId('mistake')).toHaveCount(1)
  // The two stages won before, and the area.
  await expect.poll(() => tones(app)).toBe(14 * RIGHT_TONES + WRONG_TONES + 3 * WIN_TONES)
  expect(await celebration(app)).toBeGreaterThan(3)
})
