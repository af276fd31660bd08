/*
 * Drives the app in a browser to check what its players rely on: contrast and names, keyboard
 * focus, reduced motion, large text, stable layout and the places of controls. A test opens a
 * screen through the `app` driver, then measures it through helpers that run inside the page. Many
 * tests are generated from shared tables of screens, so an entry added to a table is checked by
 * each loop over it. Some tests take screens from `mainRoad` by position, which makes its order
 * matter. Many measurements are single readings that do not wait, so the test must first wait for
 * the screen to be ready.
 */
import type { Locator, Page } from '@playwright/test'
import {
  axeFindings,
  cutTexts,
  doubleTextSize,
  faintIcons,
  focusedControl,
  focusedForScreenReader,
  focusTarget,
  layoutShifts,
  sidewaysScrolls,
  watchLayoutShifts,
} from './accessibility-helpers'
import { DEMO, expect, test, type AppDriver } from './fixtures'
import { answer, correctChoice, openStage, play, questionScreen } from './play-helpers'
import { paintedPixels } from './standing-helpers'
import { accountScreens, everyScreen, mainRoad, popups, settled, sideMenuScreens } from './tour-helpers'

const SIZES = [
  { width: 360, height: 740 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`rule engine, ${colorScheme} scheme`, () => {
    for (const screen of everyScreen) {
      test(`${screen.name}: nothing serious, critical or moderate at any size, and every icon seen`, async ({ app, page }) => {
        await page.emulateMedia({ colorScheme })
        await screen.open(app)
        // One opened screen is resized through the sizes, so this also covers a layout that
        // changes while it is in use. The wait after each resize keeps the measurements from
        // reading a layout still on the move.
        for (const size of SIZES) {
          await page.setViewportSize(size)
          await settled(app)
          const { blocking, moderate } = await axeFindings(page)
          // Both lists are joined, so a violation of any impact fails the test, and the message
          // shows which width it was found at.
          expect([...blocking, ...moderate], `at ${size.width} px`).toEqual([])
          expect(await faintIcons(page), `at ${size.width} px`).toEqual([])
        }
      })
    }
  })
}

test.describe('the answer, by keyboard and for a screen reader', () => {
  test('a question is played with Tab, Space and Enter; the result is read out and the focus keeps its place', async ({ app, page }) => {
    await openStage(app, { area: 11 })
    const q = questionScreen(app)
    await expect(q.question).toBeVisible()
    const correct = await correctChoice(app)
    // Tab follows the order in the document, which need not be the order of the choices' numbers.
    // The boxes' numbers are read so that the presses can be counted by position.
    const order = await app.screen().getByTestId('choice').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('data-choice')))
    // The question itself has the focus, so that a screen reader starts there.
    await expect.poll(() => focusedControl(page)).toMatchObject({ tag: 'div' })

    // The focus starts on the question, one stop before the first box. A correct box at index 2
    // therefore takes three presses, for `box` 0, 1 and 2.
    for (let box = 0; box <= order.indexOf(String(correct)); box++) await page.keyboard.press('Tab')
    expect((await focusedControl(page)).choice).toBe(String(correct))
    await page.keyboard.press('Space')
    await expect(q.choice(correct)).toHaveAttribute('aria-pressed', 'true')
    await expect(q.answerButton).toBeEnabled()

    // The answer button is the next stop after the choices.
    for (let box = order.indexOf(String(correct)); box < 4; box++) await page.keyboard.press('Tab')
    // From index 2 the loop above presses Tab twice more, for `box` 2 and 3. That makes five
    // presses from the question: four choices, then the button.
    expect(await focusedControl(page)).toMatchObject({ tag: 'button', text: 'RESPOSTA' })
    await page.keyboard.press('Enter')

    const live = app.screen().getByTestId('result-live')
    await expect(live).toHaveAttribute('role', 'status')
    await expect(live).toHaveText('PARABÉNS, VOCÊ ACERTOU!')
    // The pattern is tied to the end of the name, as the choice's own text comes before the
    // result.
    await expect(q.choice(correct)).toHaveAccessibleName(/alternativa correta$/)
    // The focus moves on at once; the result is read as the description of what now has it.
    await expect.poll(() => focusedForScreenReader(page)).toEqual({
      role: 'button',
      name: 'PRÓXIMA PERGUNTA',
      description: 'PARABÉNS, VOCÊ ACERTOU!',
    })

    await expect(q.progress).toHaveAttribute('aria-valuenow', '1')
    // No Tab is needed: the poll above has already seen the focus on the next-question button, so
    // Enter presses it.
    await page.keyboard.press('Enter')
    await expect(q.counter).toHaveText('2 de 5 | Ortografia')
    await expect(q.progress).toHaveAttribute('aria-valuenow', '2')
    await expect(q.progress).toHaveAttribute('aria-valuemax', '5')
    await expect(q.progress).toHaveAccessibleName('Progresso na fase')
    // A live region is read out when its content changes. Emptied here, it can announce the same
    // sentence again after the next answer.
    await expect(live).toHaveText('')
    await expect.poll(() => focusedControl(page)).toMatchObject({ tag: 'div' })
    await page.keyboard.press('Tab')
    // The first choice is one Tab away again, which shows that the new question starts the
    // keyboard order afresh instead of leaving the focus where the old button stood.
    expect((await focusedControl(page)).choice).toBe(await app.screen().getByTestId('choice').first().getAttribute('data-choice'))
  })

  test('a wrong choice is named as such and marked ✗, the correct box is named and marked ✓, in sight of each other', async ({ app, page }) => {
    await openStage(app, { area: 11 })
    const q = questionScreen(app)
    const correct = await correctChoice(app)
    // A choice from 1 to 4 that is not the correct one: 2 gives 3, and 4 wraps round to 1.
    const wrong = (correct % 4) + 1
    await q.choice(wrong).click()
    await q.answerButton.click()
    await expect(app.screen().getByTestId('result-live')).toHaveText('AHH!! VOCÊ ERROU!')
    await expect(q.choice(wrong)).toHaveAccessibleName(/sua escolha, incorreta$/)
    await expect(q.choice(correct)).toHaveAccessibleName(/alternativa correta$/)
    // Two of the four boxes carry a state, the one chosen and the correct one; the exact count
    // also shows that the other two stay unmarked.
    await expect(app.screen().getByTestId('choice-state')).toHaveCount(2)
    await expect.poll(() => focusedForScreenReader(page)).toMatchObject({ name: 'PRÓXIMA PERGUNTA', description: 'AHH!! VOCÊ ERROU!' })

    // The marks are drawn, not read: the names above already say it.
    await expect(app.screen().getByTestId('choice-mark')).toHaveCount(2)
    for (const [choice, mark] of [[wrong, 'wrong'], [correct, 'correct']] as const) {
      const drawn = q.choice(choice).getByTestId('choice-mark')
      await expect(drawn).toHaveAttribute('data-mark', mark)
      await expect(drawn).toHaveAttribute('aria-hidden', 'true')
      await expect(drawn).toBeVisible()
    }
  })

  test('a right answer marks only its own box, with ✓', async ({ app }) => {
    await openStage(app, { area: 11 })
    const correct = await correctChoice(app)
    await answer(app, true)
    // A count of one is needed as well as the mark's kind: the line below looks only inside the
    // correct box and would not notice a mark on another.
    await expect(app.screen().getByTestId('choice-mark')).toHaveCount(1)
    await expect(questionScreen(app).choice(correct).getByTestId('choice-mark')).toHaveAttribute('data-mark', 'correct')
  })

  test('the countdown reads out its marks once each, not every second', async ({ app, page }) => {
    // An init script runs before the page's own scripts, so the observer is in place before the
    // countdown can write its first text.
    await page.addInitScript(() => {
      const w = window as unknown as { __heard: string[] }
      w.__heard = []
      new MutationObserver(() => {
        // Ionic keeps screens that were left in the document, hidden. The selector leaves them out
        // so that an old screen's countdown is not heard.
        const text = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="countdown-live"]')?.textContent?.trim()
        // Empty text is skipped, and so is a repeat of the last text kept. Other changes to the
        // page also wake the observer, and without this comparison each would add the same
        // sentence again.
        if (text && text !== w.__heard.at(-1)) w.__heard.push(text)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await openStage(app, { area: 11, settings: { cronometro: { active: true, time: 6 } } })
    await expect(app.screen().getByTestId('result-live')).toHaveText('SEU TEMPO ACABOU!', { timeout: 15_000 })
    // A countdown of 6 seconds passes the mark at 5 and then runs out. The whole list is compared,
    // so a text for 4, 3, 2 or 1 would fail the test.
    expect(await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual(['Restam 5 segundos'])
    await expect(app.screen().getByTestId('countdown-live')).toHaveText('')
  })
})

test.describe('where the focus lands', () => {
  // Waits until the focus is on an element marked as a screen title and its text fits, as the
  // focus may arrive after the screen does. A string must equal the whole text, with runs of
  // spaces already made one; a pattern need only match. The poll sees just true or false, so the
  // message carries the expected title.
  const onTitle = (page: Page, text: string | RegExp) =>
    expect.poll(async () => {
      const focused = await focusTarget(page)
      return focused.title && (typeof text === 'string' ? focused.text === text : text.test(focused.text))
    }, { message: `focus on the title ${text}` }).toBe(true)

  test('every screen of the main road, reached by taps, gives its title the focus', async ({ app, page }) => {
    await app.open('/login', { settings: { emailDemo: DEMO.email } })
    await onTitle(page, 'LOGIN')
    await app.screen().getByPlaceholder('e-mail', { exact: true }).fill(DEMO.email)
    await app.screen().getByPlaceholder('senha', { exact: true }).fill(DEMO.password)
    await app.screen().getByRole('button', { name: 'ENTRAR' }).click()
    await onTitle(page, 'ESCOLHA A TRILHA')
    await app.screen().getByRole('button', { name: 'Português' }).click()
    await onTitle(page, 'Português')
    await app.screen().getByRole('button', { name: 'Ortografia' }).click()
    await onTitle(page, 'Ortografia')
    await app.screen().getByTestId('stage-play').click()
    // The question screen's title is the question itself.
    await onTitle(page, /^Qual|^Complete|^A placa/)
    // Five right answers, one for each question of the stage, lead to the screen of success.
    await play(app, [true, true, true, true, true])
    await onTitle(page, 'Parabéns Você Conseguiu!')
    await app.screen().getByRole('button', { name: 'RETORNAR AS FASES' }).click()
    await onTitle(page, 'Ortografia')
  })

  // Each case names a screen of `mainRoad`, the control that opens something over it and the way
  // to close it again. `opener` is a function because the app driver exists only inside a test.
  const overlays: { name: string; screen: string; opener: (app: AppDriver) => Locator; close: (app: AppDriver) => Promise<void> }[] = [
    {
      name: 'the download popup, cancelled',
      screen: 'stage map',
      opener: (app) => app.screen().getByTestId('offline-toggle'),
      close: (app) => app.popup().getByRole('button', { name: 'Cancelar' }).click(),
    },
    {
      name: 'the media player',
      screen: 'stage map',
      opener: (app) => app.screen().getByTestId('area-video'),
      close: (app) => app.page.locator('ion-modal').getByRole('button', { name: 'FECHAR' }).click(),
    },
    {
      name: 'the side menu, closed by the back key',
      screen: 'group list',
      opener: (app) => app.screen().getByRole('button', { name: 'Abrir menu' }),
      close: async (app) => {
        const menu = app.page.getByTestId('side-menu')
        // Ionic's `isOpen()` answers with a promise. The back key waits for a true answer, so that
        // it is pressed on an open menu and not on the screen behind it.
        await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(true)
        await app.back()
        await expect(menu).toBeHidden()
      },
    },
  ]
  for (const overlay of overlays) {
    test(`${overlay.name}: the focus goes back to the control that opened it`, async ({ app, page }) => {
      // The name must be one of `mainRoad`; with any other, `find` gives undefined and the test
      // stops here with an error.
      await mainRoad.find((s) => s.name === overlay.screen)!.open(app)
      await overlay.opener(app).click()
      await overlay.close(app)
      // `:focus-within` also matches when the focus is on a button inside the opener's shadow
      // root, where Ionic's controls take it; the opener itself need not be the focused element.
      await expect.poll(() => overlay.opener(app).evaluate((opener) => opener.matches(':focus-within'))).toBe(true)
      // A screen that is entered puts the focus on its title. Closing an overlay must not count as
      // entering the screen again.
      expect((await focusTarget(page)).title).toBe(false)
    })
  }

  test('a popup over a screen that nothing opened there hands the focus to the screen\'s title', async ({ app, page }) => {
    await openStage(app, { area: 11, settings: { cronometro: { active: true, time: 30 } } })
    // The popup is raised by the back key, so there is no opener to return to. Accepting it leads
    // to the stage map, whose title takes the focus.
    await app.back()
    await app.popup().getByRole('button', { name: 'OK' }).click()
    await onTitle(page, 'Ortografia')
  })
})

test.describe('system settings', () => {
  // Gives a brightness from 0 for black to 1 for white by weighting the channels as they are
  // written, without the gamma step of a true contrast ratio: `rgb(30, 30, 30)` gives about 0.12.
  // Opacity is ignored, so a fully transparent `rgba(0, 0, 0, 0)` reads as black; the selector
  // must name an element that paints its own colour.
  const luminance = (page: Page, selector: string, property: 'backgroundColor' | 'color') =>
    page.locator(selector).first().evaluate((element, prop) => {
      const [r, g, b] = getComputedStyle(element)[prop].match(/\d+(\.\d+)?/g)!.map(Number)
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
    }, property)

  test('with the dark scheme the page and the sign-in card are dark, their text light', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    // The first entry must be the sign-in screen, whose card the selectors below look for.
    await mainRoad[0].open(app)
    expect(await luminance(page, 'body', 'backgroundColor')).toBeLessThan(0.1)
    expect(await luminance(page, '.account-card', 'backgroundColor')).toBeLessThan(0.15)
    expect(await luminance(page, '.account-card .account-link', 'color')).toBeGreaterThan(0.5)
  })

  for (const colorScheme of ['dark', 'light'] as const) {
    test(`the charts take the ${colorScheme} theme: card and labels`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme })
      await sideMenuScreens.find((s) => s.name === 'statistics')!.open(app)
      const card = await luminance(page, '.ion-page:not(.ion-page-hidden) [data-testid="bar-card"]', 'backgroundColor')
      const chart = app.screen().getByTestId('chart').first()
      // Shows that the chart has been drawn before its colours are judged. A blank canvas has no
      // light pixels and would pass the light theme's check for zero.
      expect(await paintedPixels(chart)).toBeGreaterThan(1000)
      // Labels in the dark theme's light text colour; in the light theme nothing drawn is light.
      if (colorScheme === 'dark') {
        expect(card).toBeLessThan(0.15)
        expect(await brightPixels(chart)).toBeGreaterThan(50)
      } else {
        expect(card).toBeGreaterThan(0.9)
        expect(await brightPixels(chart)).toBe(0)
      }
    })
  }

  // Each row gives the preference as the app starts, then the one in force when the menu opens.
  // The last two rows differ between the two, so a setting read only once at the start would fail
  // them.
  const motionCases: [string, 'reduce' | 'no-preference', 'reduce' | 'no-preference'][] = [
    ['reduced motion from the start', 'reduce', 'reduce'],
    ['no preference', 'no-preference', 'no-preference'],
    ['reduced motion asked for while the app runs', 'no-preference', 'reduce'],
    ['the preference dropped while the app runs', 'reduce', 'no-preference'],
  ]
  for (const [name, atStart, now] of motionCases) {
    test(`${name}: the menu ${now === 'reduce' ? 'opens at once' : 'slides in'}`, async ({ app, page }) => {
      await page.emulateMedia({ reducedMotion: atStart })
      await mainRoad[1].open(app)
      await page.emulateMedia({ reducedMotion: now })
      const panel = page.locator('ion-menu .menu-inner')
      // The sampler is started before the tap so that it catches the slide from its first frame.
      // It reads the panel's left edge once per frame.
      await page.evaluate(() => {
        const w = window as unknown as { __menuLeft: number[] }
        w.__menuLeft = []
        const inner = () => document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner')
        const sample = () => {
          const box = inner()?.getBoundingClientRect()
          // A panel without width is not drawn yet and gives no sample, so the 30 places are kept
          // for frames in which the menu can be seen.
          if (box && box.width > 0) w.__menuLeft.push(Math.round(box.left))
          // Asks for another frame until there are 30 samples, then stops by itself. That fixed
          // end is what the poll for exactly 30 waits for.
          if (w.__menuLeft.length < 30) requestAnimationFrame(sample)
        }
        requestAnimationFrame(sample)
      })
      await app.screen().getByRole('button', { name: 'Abrir menu' }).click()
      await expect(panel).toBeInViewport()
      await expect.poll(() => page.evaluate(() => (window as unknown as { __menuLeft: number[] }).__menuLeft.length)).toBe(30)
      const lefts = await page.evaluate(() => (window as unknown as { __menuLeft: number[] }).__menuLeft)
      // An edge at 0 is the open panel, and one at -330 or less is not counted as a slide. A
      // sample of -120 is on the way; under reduced motion there may be none, otherwise at least
      // one.
      const onTheWay = lefts.filter((left) => left !== 0 && left > -330)
      if (now === 'reduce') expect(onTheWay).toEqual([])
      else expect(onTheWay.length).toBeGreaterThan(0)
    })
  }

  test('spinners stand still under reduced motion, and turn again when the setting changes back', async ({ app, page }) => {
    app.fault({ operation: 'RankingAPI.getRankingByUser', status: 503, times: 'always' })
    // The held reply leaves 5 seconds with the loading sign on the screen, and both states of the
    // preference have to be read within it.
    app.fault({ operation: 'RankingAPI.getRanking', delayMs: 5000 })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await app.open('/app/ranking', { signedIn: true })
    const spinner = page.locator('ion-loading ion-spinner')
    const waiting = app.screen().getByTestId('points-badge').locator('img[alt="Carregando"]')
    await expect(spinner).toBeVisible()
    // Reads both waiting signs in one go, so that each poll compares them together. `currentSrc`
    // is the file the browser has chosen for the picture, which can change with a media query
    // while the `src` attribute stays the same.
    const still = async () => ({
      spinner: await spinner.evaluate((element: HTMLIonSpinnerElement) => element.paused),
      picture: (await waiting.evaluate((img: HTMLImageElement) => img.currentSrc)).endsWith('/img/loading-still.svg'),
    })
    await expect.poll(still).toEqual({ spinner: true, picture: true })
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await expect.poll(still).toEqual({ spinner: false, picture: false })
  })
})

/** Pixels of a canvas that are opaque and light: text drawn in a dark theme's colour. */
function brightPixels(canvas: ReturnType<Page['locator']>): Promise<number> {
  return canvas.evaluate((element) => {
    const surface = element as HTMLCanvasElement
    // Width and height are those of the canvas's own bitmap, which can be larger than its size on
    // the page, so the whole drawing is read.
    const { data } = surface.getContext('2d')!.getImageData(0, 0, surface.width, surface.height)
    let bright = 0
    // Each pixel takes four bytes: red, green, blue and opacity.
    for (let i = 0; i < data.length; i += 4) {
      // Counts a pixel that is nearly opaque and whose weighted brightness is above 200 of 255.
      // Grey 230 counts; a blue of 60, 120, 216 comes to about 114 and does not. The faint edges
      // of smoothed text drop out by their opacity.
      if (data[i + 3] > 200 && 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2] > 200) bright++
    }
    return bright
  })
}

test.describe('text at 200 %', () => {
  test('the question header keeps the area name, and the stage map cuts no text', async ({ app, page }) => {
    await doubleTextSize(page)
    await mainRoad.find((s) => s.name === 'question')!.open(app)
    await expect(questionScreen(app).counter).toHaveText('1 de 5 | Ortografia')
    // The text alone could be right while part of the header lies outside the window; a ratio of 1
    // asks for all of it to be in view.
    await expect(questionScreen(app).counter).toBeInViewport({ ratio: 1 })
    expect(await cutTexts(page)).toEqual([])

    await mainRoad.find((s) => s.name === 'stage map')!.open(app)
    // `cutTexts` reads the page once, so this waits for the stage map to be there. Read too early,
    // a half-drawn screen would give an empty list and pass.
    await expect(app.screen().getByText('Conteúdo offline')).toBeVisible()
    expect(await cutTexts(page)).toEqual([])
  })

  test('the logo and the pictures of the areas grow with the text', async ({ app, page }) => {
    const width = async (selector: string) => (await app.screen().locator(selector).first().boundingBox())!.width
    await mainRoad[2].open(app)
    const cell = await width('.area-cell')
    // The size is doubled with the screen already open, so the same cell is measured before and
    // after. The poll gives the layout time to follow.
    await doubleTextSize(page)
    // Asks for nearly double and not exactly so: a cell of 100 px must pass 180 px.
    await expect.poll(() => width('.area-cell')).toBeGreaterThan(cell * 1.8)
    expect(await width('.app-logo')).toBeGreaterThan(100)
  })

  test('the check finds what the account screen cuts on purpose: the e-mail, ended with an ellipsis', async ({ app, page }) => {
    await doubleTextSize(page)
    await sideMenuScreens.find((s) => s.name === 'account')!.open(app)
    // Proves that `cutTexts` does find cut text, which gives the empty lists in the other tests
    // their meaning. The list must hold this one entry, so a second cut text on the screen fails
    // too.
    expect(await cutTexts(page)).toEqual([expect.stringMatching(/^dd\.email.* "jogador@exemplo\.com"$/)])
  })

  for (const screen of [...mainRoad, ...accountScreens]) {
    test(`${screen.name}: no text cut off`, async ({ app, page }) => {
      await doubleTextSize(page)
      await screen.open(app)
      expect(await cutTexts(page)).toEqual([])
    })
  }

  for (const screen of everyScreen) {
    test(`${screen.name}: nothing scrolls sideways at 360 px`, async ({ app, page }) => {
      await doubleTextSize(page)
      await screen.open(app)
      expect(await sidewaysScrolls(page)).toEqual([])
    })
  }

  test('a question answered: the sponsor moves under the button, and the scroll to it moves nothing sideways', async ({ app, page }) => {
    const session = await app.demoSession()
    const groups = await app.api<{ id: number }[]>('GET', '/knowledge-groups?nopaginate', undefined, session.token)
    await doubleTextSize(page)
    // The stage is opened with the group as the server gives it, so that the screen has the
    // group's sponsor to show.
    await openStage(app, { area: 11, store: { group: groups.find((g) => g.id === 1) } })
    const sponsor = app.screen().getByTestId('sponsor-image').locator('img')
    // `naturalWidth` is 0 until the picture has loaded. Waiting for it keeps the positions below
    // from being taken while the picture has no size of its own.
    await expect.poll(() => sponsor.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await answer(app, false)
    await settled(app)
    const [button, picture] = [await questionScreen(app).nextButton.boundingBox(), await sponsor.boundingBox()]
    // The picture's top edge must be at or below the button's bottom edge: with a button at 500
    // and 48 high, at 548 or more.
    expect(picture!.y).toBeGreaterThanOrEqual(button!.y + button!.height)
    expect(await sidewaysScrolls(page)).toEqual([])
    // The line above finds boxes that could be moved sideways; this one finds any that have been,
    // even one whose overflow the other check passes over. It looks at the document's own
    // elements, not inside shadow roots.
    expect(await page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => e.scrollLeft !== 0).length)).toBe(0)
  })
})

test.describe('layout stability', () => {
  for (const screen of mainRoad) {
    test(`${screen.name}: nothing moves once drawn`, async ({ app, page }) => {
      // Must come before the screen is opened: the recorder is an init script and takes effect
      // with the next page load.
      await watchLayoutShifts(page)
      await screen.open(app)
      await settled(app)
      expect(await layoutShifts(page)).toEqual([])
    })
  }

  test('the road from the group list to a question, by taps: nothing moves that the player did not move', async ({ app, page }) => {
    await watchLayoutShifts(page)
    await mainRoad[1].open(app)
    await app.screen().getByRole('button', { name: 'Português' }).click()
    await expect(app.screen().getByTestId('area')).toHaveCount(3)
    // A shift soon after a tap is put down to the player and not recorded. Letting each screen
    // settle before the next tap keeps a late movement from being excused by it.
    await settled(app)
    await app.screen().getByRole('button', { name: 'Ortografia' }).click()
    await expect(app.screen().getByTestId('stage-play')).toBeVisible()
    await settled(app)
    await app.screen().getByTestId('stage-play').click()
    await expect(app.screen().getByTestId('question')).toBeVisible()
    await settled(app)
    expect(await layoutShifts(page)).toEqual([])
  })
})

test.describe('pictures and controls in their places', () => {
  // Whole pixels, so that sizes which differ by a fraction still compare as equal: 159.6 and 160.4
  // both give 160.
  const box = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect()
      return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) }
    })

  for (const viewport of [{ width: 360, height: 740 }, { width: 800, height: 1280 }]) {
    test(`at ${viewport.width} px a group or an area without a picture is a card of the pictures' size`, async ({ app, page }) => {
      await page.setViewportSize(viewport)
      await mainRoad[1].open(app)
      // `named` has no `first()`, so Playwright demands a single match: the list must hold exactly
      // one card without a picture, or measuring it throws.
      const [pictured, named] = [app.screen().locator('.group-card.pictured').first(), app.screen().locator('.group-card.named')]
      expect(await box(named)).toMatchObject({ width: (await box(pictured)).width, height: (await box(pictured)).height })

      await app.screen().getByRole('button', { name: 'Português' }).click()
      await expect(app.screen().getByTestId('area')).toHaveCount(3)
      const cells = app.screen().getByTestId('area')
      const [first, unpictured] = [await box(cells.first()), await box(app.screen().locator('.area-cell:not(.pictured)'))]
      expect(unpictured).toMatchObject({ width: first.width, height: first.height })
    })
  }

  test('the sponsor picture keeps its place beside the answer button, then beside the next-question button', async ({ app }) => {
    const session = await app.demoSession()
    const groups = await app.api<{ id: number }[]>('GET', '/knowledge-groups?nopaginate', undefined, session.token)
    await openStage(app, { area: 11, store: { group: groups.find((g) => g.id === 1) } })
    const q = questionScreen(app)
    const sponsor = app.screen().getByTestId('sponsor-image').locator('img')
    await expect.poll(() => sponsor.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const beside = async (button: ReturnType<Page['locator']>) => {
      const [picture, action] = [await box(sponsor), await box(button)]
      // The picture counts as beside the button when its middle falls within the button's height.
      // A picture at 600 that is 60 high has its middle at 630, which lies within a button from
      // 610 to 658.
      const middle = picture.y + picture.height / 2
      return { x: picture.x, besideIt: picture.x >= action.x + action.width && middle > action.y && middle < action.y + action.height }
    }
    const before = await beside(q.answerButton)
    expect(before.besideIt).toBe(true)
    await answer(app, true)
    // The result holds the picture's `x` but not its `y`: it must keep its place across the
    // screen, while the row may move up or down with the answer.
    expect(await beside(q.nextButton)).toEqual(before)
  })

  for (const viewport of [{ width: 768, height: 1024 }, { width: 1280, height: 800 }]) {
    test(`at ${viewport.width} px the group list, the area list and the stage map are one width`, async ({ app, page }) => {
      await page.setViewportSize(viewport)
      await mainRoad[1].open(app)
      const groups = await box(app.screen().locator('.groups'))
      await app.screen().getByRole('button', { name: 'Português' }).click()
      await expect(app.screen().getByTestId('area')).toHaveCount(3)
      const areas = await box(app.screen().locator('.area-grid'))
      await app.screen().getByRole('button', { name: 'Ortografia' }).click()
      const stages = await box(app.screen().getByTestId('stage-play'))
      // Compared as a pair, so that a failure shows the widths of both the areas and the stages.
      expect([areas.width, stages.width]).toEqual([groups.width, groups.width])
    })
  }

  test('in a computer\'s window a picture question shows its picture, its four choices and "RESPOSTA" without scrolling', async ({ app, page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await mainRoad.find((s) => s.name === 'question')!.open(app)
    const q = questionScreen(app)
    await expect(app.screen().getByTestId('statement-image')).toBeInViewport({ ratio: 1 })
    await expect(app.screen().getByTestId('choice').last()).toBeInViewport({ ratio: 1 })
    await expect(q.answerButton).toBeInViewport({ ratio: 1 })
    // A picture squeezed to almost nothing would also fit in the window; the least height rules
    // that out.
    expect((await box(app.screen().getByTestId('statement-image'))).height).toBeGreaterThan(200)
  })

  test('the introduction screen shows its logo once', async ({ app }) => {
    await accountScreens.find((s) => s.name === 'introduction')!.open(app)
    await expect(app.screen().locator('.app-logo')).toHaveCount(1)
    await expect(app.screen().getByRole('heading', { level: 1, name: 'Trilhas do Saber' })).toBeVisible()
  })

  test('the audio player is its controls, without an empty picture above them', async ({ app }) => {
    await popups.find((p) => p.name === 'media modal, video')!.open(app)
    const player = app.page.locator('ion-modal [data-testid="media-player"]')
    // The video's height is checked first, which shows that the measurement tells a player with a
    // picture from one without.
    expect((await box(player)).height).toBeGreaterThan(120)
    await app.page.locator('ion-modal').getByRole('button', { name: 'FECHAR' }).click()
    await app.screen().getByTestId('area-podcast').click()
    // The locator is resolved anew at each use, so it now stands for the second modal's player.
    // The wait for the class comes before the height, which is read only once.
    await expect(player).toHaveClass(/audio/)
    expect((await box(player)).height).toBeLessThan(60)
  })

  // Each entry is one Tab stop: the tag, the outline's style and whether it is at least 2 px wide.
  // The length of the list sets how many times Tab is pressed, so a stop added in between shifts
  // the rest and shows up in the comparison.
  const ringCases: [string, string[]][] = [
    ['sign-in', ['input solid true', 'input solid true', 'button solid true', 'button solid true']],
    ['question', Array(4).fill('button solid true')],
  ]
  for (const [name, expected] of ringCases) {
    test(`${name}: every control shows a ring when the keyboard reaches it`, async ({ app, page }) => {
      await mainRoad.find((s) => s.name === name)!.open(app)
      const seen: string[] = []
      for (let stop = 0; stop < expected.length; stop++) {
        await page.keyboard.press('Tab')
        const { tag, ring } = await focusedControl(page)
        seen.push(`${tag} ${ring}`)
      }
      expect(seen).toEqual(expected)
    })
  }
})
