// One page of an engine, as the player's road drives it: the same few operations over Playwright
// (Chromium), WebDriver (WebKit) and WebDriver BiDi (Firefox).
import type { Engine } from './engines'

export interface EnginePage {
  readonly engine: Engine
  goto(url: string): Promise<void>
  reload(): Promise<void>
  url(): Promise<string>
  /** Runs `fn` in the page; its arguments and its result travel as JSON. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>
  /** Whether `findShown` finds an element now. */
  shows(selector: string, text?: string): Promise<boolean>
  /** Clicks, as a pointer does, the element `findShown` finds, once it shows and takes the click (within `timeoutMs`). */
  click(selector: string, text?: string, timeoutMs?: number): Promise<void>
  /** Types into the field `findShown` finds. */
  type(selector: string, text: string): Promise<void>
  /** Writes a PNG of the viewport. */
  screenshot(path: string): Promise<void>
  /** What went wrong in the page as the driver heard it (the page keeps its own record as well). */
  driverProblems(): string[]
  close(): Promise<void>
}

/**
 * In the page: the last element on screen that matches `selector` and whose text, label or card name (`data-name`) is
 * `text`, its spaces collapsed (trimmed). Ionic keeps the pages it left in the document, hidden.
 */
export function findShown(selector: string, text: string | null): Element | null {
  const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
  const named = (element: Element) => text === null || [element.textContent, element.getAttribute('aria-label'), element.getAttribute('data-name')].some((name) => name?.replace(/\s+/g, ' ').trim() === text)
  const found = [...document.querySelectorAll(selector)].filter((element) => shown(element) && named(element))
  return found[found.length - 1] ?? null
}

/** `findShown` as an expression the page evaluates. */
export const findShownCall = (selector: string, text: string | undefined) => `(${findShown})(${JSON.stringify(selector)}, ${JSON.stringify(text ?? null)})`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Tries `step` until it answers (not undefined) or `timeoutMs` is over; the last failure explains a time-out. */
export async function retry<T>(what: string, step: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs
  let failure: unknown
  for (;;) {
    try {
      const result = await step()
      if (result !== undefined) return result
    } catch (error) {
      failure = error
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms${failure ? ` (${failure instanceof Error ? failure.message : String(failure)})` : ''}`)
    await sleep(100)
  }
}
