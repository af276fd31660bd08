// Chromium through Playwright, for the same road as the other engines.
import type { ElementHandle, Page } from '@playwright/test'
import { findShownCall, retry, type EnginePage } from './enginePage'

/**
 * Wraps a page the caller already has. Lookups run `findShown` inside the page, and `retry`
 * repeats them until an element shows; page errors gather in `problems` from this call on.
 */
export function chromiumPage(page: Page): EnginePage {
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  const shown = async (selector: string, text?: string) => (await page.evaluateHandle(findShownCall(selector, text))).asElement()
  // `retry` goes on only while the answer is undefined, so the null of "nothing shown" is turned
  // into undefined.
  const find = (selector: string, text?: string, timeoutMs?: number) => retry<ElementHandle<Node>>(`${selector} ${text ?? ''}`, async () => (await shown(selector, text)) ?? undefined, timeoutMs)
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    url: async () => page.url(),
    // The function travels as source text and its arguments as JSON, so `fn` can use nothing from
    // the scope around it.
    evaluate: (fn, ...args) => page.evaluate(`(${fn})(...${JSON.stringify(args)})`) as never,
    shows: async (selector, text) => (await shown(selector, text)) !== null,
    // A click that something else would take (a notice over it) fails, and is tried again.
    click: async (selector, text, timeoutMs) =>
      void (await retry(`click ${selector} ${text ?? ''}`, async () => (await find(selector, text, timeoutMs)).click({ timeout: 2000 }).then(() => true), timeoutMs)),
    type: async (selector, text) => (await find(selector)).fill(text),
    screenshot: async (path) => void (await page.screenshot({ path })),
    driverProblems: () => problems,
    // The page belongs to the caller, so there is nothing to close here.
    close: async () => {},
  }
}
