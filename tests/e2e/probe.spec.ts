/*
 * Logs, for five side-menu screens at doubled text size, the elements that axe reports under its
 * scrollable-region-focusable rule; the findings go to the console and don't decide whether a test
 * passes.
 */
import AxeBuilder from '@axe-core/playwright'
import { doubleTextSize } from './accessibility-helpers'
import { expect, test } from './fixtures'
import { sideMenuScreens, settled } from './tour-helpers'

for (const name of ['ranking', 'about', 'achievements', 'statistics', 'account']) {
  test(`probe scrollable ${name}`, async ({ app, page }) => {
    await doubleTextSize(page)
    await sideMenuScreens.find((s) => s.name === name)!.open(app)
    await settled(app)
    const { violations } = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze()
    console.log(name, JSON.stringify(violations.map((v) => v.nodes.map((n) => [n.target, n.html.slice(0, 200)]))))
  })
}
