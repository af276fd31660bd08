/*
 * Checks what a player sees of past play, plus the chatbot: achievement cards, the three
 * statistics charts and the conversation. Tests that need a history create it through the server's
 * API first and then open the screen with the same session in the store, because the screens load
 * their data on opening. The others start with the plain demo player, who has no achievements or
 * answers. Failures are set up as server faults, and their timing matters: before opening for a
 * first request, after the greeting for a chat answer.
 */
import type { Locator } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'
import { answer, closeArea, paintedPixels, signedInStore } from './standing-helpers'

const NO_DATA = 'Você ainda não possui dados para serem exibidos, que tal voltar para o jogo?'
const ERROR = 'Ocorreu um erro. Talvez sua conexão esteja lenta ou offline.'

test.describe('achievements', () => {
  test('one card per closed area with its picture, name and points', async ({ app }) => {
    const session = await app.demoSession()
    // The card's points are the sum of the scores given here: 50 + 40 = 90 for area 22, 30 for
    // area 11. Area 22 is closed first and its card is expected first, although its id is higher.
    await closeArea(app, session, 22, [50, 40])
    await closeArea(app, session, 11, [30])
    await app.open('/app/achievements', { store: signedInStore(session) })
    const screen = app.screen()
    await expect(screen.getByTestId('subheader-title')).toHaveText('CONQUISTAS')
    await expect(screen.getByTestId('achievement')).toHaveText([/Frações\s*90 pontos/, /Ortografia\s*30 pontos/])
    await expect(screen.getByText('Veja as áreas que você já conquistou')).toBeVisible()
    const picture = screen.getByTestId('achievement').first().locator('img').first()
    // `naturalWidth` stays 0 until the picture has loaded and been decoded, so this also catches a
    // broken image address, which a visibility check could miss.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(screen.getByTestId('no-achievements')).toHaveCount(0)
    await expect(screen.getByTestId('error-text')).toHaveCount(0)
  })

  test('a player without achievements is told to keep playing', async ({ app }) => {
    await app.open('/app/achievements', { signedIn: true })
    await expect(app.screen().getByTestId('no-achievements')).toHaveText(
      'Você ainda não possui conquistas, continue jogando e busque sua primeira!',
    )
    await expect(app.screen().getByTestId('achievement')).toHaveCount(0)
  })

  test('a failed request shows the error text and neither list text', async ({ app }) => {
    app.fault({ operation: 'AchievementAPI.getConquistas', status: 500 })
    await app.open('/app/achievements', { signedIn: true })
    await expect(app.screen().getByTestId('error-text')).toHaveText(ERROR)
    // A failure must not look like an empty result: the player may well have achievements that
    // could not be fetched.
    await expect(app.screen().getByTestId('no-achievements')).toHaveCount(0)
    await expect(app.screen().getByTestId('achievements-intro')).toHaveCount(0)
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
  })
})

test.describe('statistics', () => {
  // Written as hex here but read back from the browser as rgb: #1b7f3a is 27, 127, 58 and #c2185b
  // is 194, 24, 91.
  const colours = { 'statistics-primary-color': '#1b7f3a', 'statistics-secondary-color': '#c2185b' }

  test('draws the three charts from the answers, with the hand-made bar legend, and drops them on leaving', async ({ app }) => {
    const session = await app.demoSession()
    // Four right and two wrong answers, so both "Acertos" and "Erros" have something to draw.
    await answer(app, session, [[2101, 1], [2102, 1], [2103, 0], [2201, 1], [2202, 0], [1101, 1]])
    await app.open('/app/statistics', { store: signedInStore(session), settings: colours })
    const screen = app.screen()
    await expect(screen.getByTestId('subheader-title')).toHaveText('ESTATÍSTICAS')
    const charts = screen.getByTestId('chart')
    // This has to come before the loop: `all()` does not wait, and would return an empty list if
    // the charts were not there yet, leaving nothing to check.
    await expect(charts).toHaveCount(3)
    // A canvas exists before anything is drawn on it, so painted pixels are counted, and polled
    // while the drawing goes on. More than 500 rules out a blank surface.
    for (const chart of await charts.all()) await expect.poll(() => paintedPixels(chart)).toBeGreaterThan(500)
    await expect(screen.getByTestId('bar-card').locator('.chart-canvas')).toHaveCSS('height', '350px')
    await expect(screen.getByTestId('radar-card').locator('.chart-canvas')).toHaveCSS('height', '250px')

    const legend = screen.getByTestId('bar-legend').locator('li')
    await expect(legend).toHaveText(['Acertos', 'Erros'])
    await expect(legend.nth(0).locator('.swatch')).toHaveCSS('background-color', 'rgb(27, 127, 58)')
    await expect(legend.nth(1).locator('.swatch')).toHaveCSS('background-color', 'rgb(194, 24, 91)')
    await expect(screen.getByText(NO_DATA)).toHaveCount(0)

    // Several buttons can match this name while earlier screens stay in the document, and a click
    // on more than one match throws, so the last is taken.
    await app.page.getByRole('button', { name: 'Abrir menu' }).last().click()
    await app.page.locator('ion-menu ion-item', { hasText: 'Ranking' }).click()
    await expect(app.page).toHaveURL(/\/app\/ranking$/)
    // Searched in the whole page, not just in the current screen, so a chart left behind on a
    // hidden screen would be found.
    await expect(app.page.locator('canvas')).toHaveCount(0)
  })

  test('a player without answers sees the no-data texts and no bar chart block', async ({ app }) => {
    await app.open('/app/statistics', { signedIn: true })
    const screen = app.screen()
    await expect(screen.getByTestId('bar-card')).toContainText('Acertos x Erros por Áreas')
    await expect(screen.getByTestId('bar-card')).toContainText(NO_DATA)
    // The card with its title stays and holds the text; just the inner block for the chart is left
    // out.
    await expect(screen.getByTestId('bar-block')).toHaveCount(0)
    await expect(screen.getByTestId('radar-card')).toContainText('Não há dados para serem exibidos nesse momento.')
    await expect(screen.getByTestId('line-card')).toContainText(NO_DATA)
    await expect(screen.getByTestId('chart')).toHaveCount(0)
  })

  test('a hidden chart is neither asked for nor shown', async ({ app }) => {
    await app.open('/app/statistics', { signedIn: true, settings: { chartsHided: { bar: true, line: true } } })
    // Waiting for the remaining chart's card first shows that the screen has come up, so the
    // absences below mean something.
    await expect(app.screen().getByTestId('radar-card')).toBeVisible()
    await expect(app.screen().getByTestId('bar-card')).toHaveCount(0)
    // `toBeHidden` accepts an element that is in the document but not shown, while the bar card
    // above must be missing altogether.
    await expect(app.screen().getByTestId('line-card')).toBeHidden()
    expect(app.calls('StatisticsAPI.dadosGraficoBarra')).toHaveLength(0)
    expect(app.calls('StatisticsAPI.dadosGraficoTempo')).toHaveLength(0)
  })

  test('a late failure of the timeline hides the charts already drawn and shows the error text', async ({ app }) => {
    const session = await app.demoSession()
    await answer(app, session, [[2101, 1], [2201, 0]])
    // The delay lets the radar chart appear before the timeline fails. Without it, the failure
    // could come first and the hiding of charts already drawn would not be tested.
    app.fault({ operation: 'StatisticsAPI.dadosGraficoTempo', status: 500, delayMs: 1500 })
    await app.open('/app/statistics', { store: signedInStore(session) })
    const screen = app.screen()
    await expect(screen.getByTestId('radar-card').getByTestId('chart')).toBeVisible()
    await expect(screen.getByTestId('error-text')).toHaveText(ERROR)
    await expect(screen.getByTestId('bar-card')).toHaveCount(0)
    await expect(screen.getByTestId('radar-card')).toBeHidden()
    await expect(screen.getByTestId('line-card')).toBeHidden()
  })
})

test.describe('chatbot', () => {
  const open = (app: AppDriver) =>
    app.open('/app/chatbot', { signedIn: true, settings: { chatbot: true } })
  // Reads the raw text content, because `toHaveText` trims and collapses blanks and could not show
  // that the leading and trailing ones were kept.
  const textOf = (locator: Locator) => locator.locator('.bubble').evaluate((b) => b.textContent)

  test('greets, sends by Enter and by the button, and keeps the blanks of a message', async ({ app }) => {
    await open(app)
    const screen = app.screen()
    const assistant = screen.getByTestId('assistant-message')
    const mine = screen.getByTestId('player-message')
    // The greeting is message 0, so the answers that follow are found at 1 and 2.
    await expect(assistant).toHaveCount(1)
    await expect(assistant.first()).toContainText('Olá, Jogador de Demonstração!')
    await expect(assistant.first().locator('img')).toHaveAttribute('src', '/img/chatbots-avatar.svg')

    const field = screen.getByPlaceholder('digite aqui')
    await field.fill('  Quais são as trilhas?  ')
    await field.press('Enter')
    await expect(mine).toHaveCount(1)
    expect(await textOf(mine.first())).toBe('  Quais são as trilhas?  ')
    await expect(mine.first().locator('img')).toHaveAttribute('src', '/img/ranking_foto.svg')
    // The field is emptied after sending, so a second press would not repeat the message.
    await expect(field).toHaveValue('')
    await expect(assistant.nth(1)).toContainText('Português, Matemática, Ciências e Cidadania')
    await expect(screen.getByTestId('chat-waiting')).toHaveCount(0)

    await field.fill('qual é a capital da Mongólia?')
    await screen.getByRole('button', { name: 'Enviar' }).click()
    await expect(assistant.nth(2)).toHaveText('não compreendi :(')
    // The player's messages start further left than the assistant's.
    const [mineBox, theirBox] = [await mine.nth(1).boundingBox(), await assistant.nth(2).boundingBox()]
    expect(mineBox!.x).toBeLessThan(theirBox!.x)
  })

  test('sends nothing before the field was used', async ({ app }) => {
    await open(app)
    await expect(app.screen().getByTestId('assistant-message')).toHaveCount(1)
    await app.screen().getByRole('button', { name: 'Enviar' }).click()
    await expect(app.screen().getByTestId('player-message')).toHaveCount(0)
    // The one recorded call is the greeting made on opening, so pressing the button on an
    // untouched field sent nothing.
    expect(app.calls('ChatbotAPI.conversation')).toHaveLength(1)
  })

  test('a failed answer leaves the message unanswered and the waiting picture showing', async ({ app }) => {
    await open(app)
    await expect(app.screen().getByTestId('assistant-message')).toHaveCount(1)
    // Set after the greeting has arrived; earlier, the opening request would run into the fault
    // instead of the answer to "obrigado!".
    app.fault({ operation: 'ChatbotAPI.conversation', status: 500 })
    const field = app.screen().getByPlaceholder('digite aqui')
    await field.fill('obrigado!')
    await field.press('Enter')
    await expect(app.screen().getByTestId('player-message')).toHaveCount(1)
    await expect(app.screen().getByTestId('chat-waiting')).toBeVisible()
    // The greeting and the failed message make two calls. Waiting for the second ensures that the
    // request was really sent before the count of assistant messages is checked again.
    await expect.poll(() => app.calls('ChatbotAPI.conversation').length).toBe(2)
    await expect(app.screen().getByTestId('assistant-message')).toHaveCount(1)
    await expect(app.page.locator('ion-alert')).toHaveCount(0)
  })

  test('a long conversation scrolls to its last answer, above the input bar', async ({ app }) => {
    await open(app)
    const field = app.screen().getByPlaceholder('digite aqui')
    const assistant = app.screen().getByTestId('assistant-message')
    for (let i = 1; i <= 6; i++) {
      await field.fill(`obrigado ${i}`)
      await field.press('Enter')
      // The greeting plus one answer per round: after round 6 there are 7. Waiting each time keeps
      // messages from overlapping and makes sure the last answer is there before its position is
      // measured.
      await expect(assistant).toHaveCount(i + 1)
    }
    const last = assistant.last()
    await expect(last).toBeInViewport()
    const bar = await app.screen().locator('.input-bar').boundingBox()
    // Being in the viewport is not enough, since the input bar could cover the message. Its lower
    // edge, y plus height, must not pass the bar's top: at y 500 and height 40 the bar may begin
    // at 540 or lower. Polled, as the scrolling may still be under way.
    await expect.poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual(bar!.y)
  })
})
