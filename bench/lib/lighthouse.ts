// Lighthouse 12 with its mobile defaults (phone screen, simulated slow network and CPU), each run
// in a Chromium of its own; a stored player is put in the store before the run.
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../../tests/chromium.ts'
import { chromiumFlags } from './browser.ts'

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

/** A run that gave no score says why, so that it is never counted as a score of 0. */
export type LighthouseRun = LighthouseFigures | { failed: string }

/**
 * Runs `audit` against a Chromium of its own (CHROME_PATH, else the one the tests use), closed
 * after; `spki` names a certificate it trusts.
 */
export async function withLighthouseChrome<T>(audit: (port: number) => Promise<T>, spki?: string): Promise<T> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumFlags(spki)],
  })
  try {
    return await audit(chrome.port)
  } finally {
    chrome.kill()
  }
}

export function lighthouseRun(url: string, store?: Record<string, string>, spki?: string): Promise<LighthouseRun> {
  const run = withLighthouseChrome<LighthouseRun>(async (port) => {
    if (store) await seed(port, new URL('/api/1/', url).href, store)
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Resetting would also empty the store; the browser is new, so its cache is empty anyway.
      disableStorageReset: store !== undefined,
    })
    if (!result) return { failed: 'no result' }
    const { categories, audits, runtimeError } = result.lhr
    const score = categories.performance?.score
    if (runtimeError || typeof score !== 'number') return { failed: runtimeError?.code ?? 'no performance score' }
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      score: Math.round(score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  }, spki)
  return run.catch((error: Error) => ({ failed: error.message }))
}

/** Stores the values on the app's origin through a page that does not start the app. */
async function seed(port: number, sameOriginURL: string, store: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(sameOriginURL)
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, store)
  await page.close()
  await browser.close()
}
