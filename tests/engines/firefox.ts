// Firefox over WebDriver BiDi, which it speaks itself: puppeteer-core needs no separate driver.
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { findShownCall, retry, type EnginePage } from './enginePage'
import type { FirefoxTools } from './engines'

/**
 * Launches a headless Firefox of its own and opens one page in it; the caller must call `close` to
 * end the browser. Lookups go through `findShown` in the page, repeated by `retry`.
 */
export async function openFirefox(tools: FirefoxTools): Promise<EnginePage> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: tools.browser, headless: true })
  const page = await browser.newPage()
  // Set before the first `goto`, so that every page is laid out at this size from the start.
  await page.setViewport({ width: 360, height: 740 })
  const problems: string[] = []
  // The value thrown in a page need not be an Error, so anything else is turned into text.
  page.on('pageerror', (error) => problems.push(`page error: ${error instanceof Error ? error.message : String(error)}`))

  const shown = async (selector: string, text?: string) => (await page.evaluateHandle(findShownCall(selector, text))).asElement() as ElementHandle<Element> | null
  // Null becomes undefined here, because `retry` would take null for an answer and stop.
  const find = (selector: string, text?: string, timeoutMs?: number) => retry<ElementHandle<Element>>(`${selector} ${text ?? ''}`, async () => (await shown(selector, text)) ?? undefined, timeoutMs)

  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    url: async () => page.url(),
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    shows: async (selector, text) => (await shown(selector, text)) !== null,
    // A click that something else would take (a notice over it) fails, and is tried again.
    click: async (selector, text, timeoutMs) =>
      void (await retry(`click ${selector} ${text ?? ''}`, async () => (await find(selector, text, timeoutMs)).click().then(() => true), timeoutMs)),
    type: async (selector, text) => (await find(selector)).type(text),
    // The cast only satisfies puppeteer's type, which wants an image extension; the path itself
    // goes through unchanged.
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
    driverProblems: () => problems,
    // Ends the whole browser, not just the page, since it was launched here.
    close: () => browser.close(),
  }
}
