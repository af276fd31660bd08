// Chromium through Playwright, for the same road as the other engines.
import type { Page } from '@playwright/test'
import { findShown, retry, type EnginePage } from './enginePage'

export function chromiumPage(page: Page): EnginePage {
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  const find = (selector: string, text?: string) =>
    retry(`${selector} ${text ?? ''}`, async () => (await page.evaluateHandle(`(${findShown})(${JSON.stringify(selector)}, ${JSON.stringify(text ?? null)})`)).asElement() ?? undefined)
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    url: async () => page.url(),
    evaluate: (fn, ...args) => page.evaluate(`(${fn})(...${JSON.stringify(args)})`) as never,
    // A click that something else would take (a notice over it) fails, and is tried again.
    click: (selector, text) => retry(`click ${selector} ${text ?? ''}`, async () => (await find(selector, text)).click({ timeout: 2000 }).then(() => true)),
    type: async (selector, text) => (await find(selector)).fill(text),
    screenshot: async (path) => void (await page.screenshot({ path })),
    driverProblems: () => problems,
    close: async () => {},
  }
}
