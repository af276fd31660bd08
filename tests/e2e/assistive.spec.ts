// What a screen-reader or keyboard player meets where the screen layer and the pages used to fail them.
import AxeBuilder from '@axe-core/playwright'
import { doubleTextSize } from './accessibility-helpers'
import { chooseArea } from './choose-helpers'
import { expect, test } from './fixtures'
import { answer as uploadAnswers } from './standing-helpers'
import { mainRoad, settled, sideMenuScreens } from './tour-helpers'

test.describe('the screen after an overlay', () => {
  // The test waits for a service worker to control the page, so workers have to be allowed in this
  // group.
  test.use({ serviceWorkers: 'allow' })

  test('after an offline download the stage map is read out again: its "JOGAR" is in the accessibility tree', async ({ app }) => {
    // With the media questions answered, the batch is the ten questions without media: the download
    // ends while its popup is still leaving, the moment that left the screen hidden.
    const session = await app.demoSession()
    // Comes before `chooseArea`, which fetches the player's stage records from the server and
    // would otherwise store those from before the upload.
    await uploadAnswers(app, session, [[4102, 1], [4106, 1], [4109, 1], [4110, 1], [4114, 1]])
    const { store } = await chooseArea(app, 41)
    await app.open('/app/stages', { store })
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await settled(app)

    await app.screen().getByTestId('offline-toggle').click()
    await app.popup().getByRole('button', { name: 'Download' }).click()
    await expect(app.screen().getByTestId('offline-count')).toHaveText('Você tem 10 perguntas(s) para jogar offline.')
    // Both overlays must have left the page first, as the screen behind an open one may rightly be
    // hidden from assistive technology.
    await expect(app.page.locator('ion-alert, ion-loading')).toHaveCount(0)
    // A role query passes over elements hidden from the accessibility tree, so it finds nothing if
    // the screen stays hidden; a test id would match regardless.
    await expect(app.page.getByRole('button', { name: /JOGAR/ })).toHaveCount(1)
    expect(await app.page.locator('ion-app').ariaSnapshot()).toContain('JOGAR')
  })
})

test.describe('the media popup', () => {
  test('Escape closes it, and the focus goes back to the button that opened it', async ({ app, page }) => {
    await mainRoad.find((s) => s.name === 'stage map')!.open(app)
    const opener = app.screen().getByTestId('area-video')
    await opener.click()
    const player = page.locator('ion-modal [data-testid="media-player"]')
    await expect(player).toBeVisible()
    await page.keyboard.press('Escape')
    // Waits for the modal to be removed before looking at the focus, which returns as it closes.
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await expect(opener).toBeFocused()
  })
})

test.describe('text at 200 %', () => {
  for (const name of ['ranking', 'about']) {
    test(`${name}: the page can be scrolled by keyboard (axe's scrollable-region-focusable is clean)`, async ({ app, page }) => {
      await doubleTextSize(page)
      await sideMenuScreens.find((s) => s.name === name)!.open(app)
      const scroller = app.screen().locator('ion-content')
      // At this size the page is longer than the window.
      const overflow = await scroller.evaluate(async (content: HTMLIonContentElement) => {
        // `ion-content` scrolls an inner element, not itself, so the heights are measured on the
        // one it hands out.
        const element = await content.getScrollElement()
        return element.scrollHeight - element.clientHeight
      })
      // Without overflow the axe rule would have no scrollable region to judge and would pass
      // without testing anything.
      expect(overflow).toBeGreaterThan(0)
      const { violations } = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze()
      // Reduces each violation to its elements' selectors, so a failure names the places.
      expect(violations.map((v) => v.nodes.map((node) => node.target.join(' ')))).toEqual([])

      const region = app.screen().getByTestId('reading-region')
      await region.focus()
      await page.keyboard.press('PageDown')
      // Polled because the scroll may take a few frames after the key press.
      await expect.poll(() => scroller.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop)).toBeGreaterThan(0)
    })
  }
})
