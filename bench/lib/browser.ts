// Chromium as the benchmarks drive it: a phone viewport, the CPU slowed 4×, a fresh context for
// every run, on the loopback or on a phone's network, and a page script that notes when the screen
// under test is first painted, largest painted and usable, and how much it moved. Any page error
// fails the run. Given a certificate's key hash, Chromium trusts that
// certificate, service workers included, as it would a real site's.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../../tests/chromium.ts'

export const CPU_SLOWDOWN = 4
export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/**
 * Where the pages come from: the loopback, or a phone's network as Lighthouse's slow 4G has it
 * (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), each request waiting one round trip.
 */
export type Network = 'loopback' | 'phone'
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, connectionType: 'cellular4g' }

/** The screens whose readiness the page script can tell. */
export type Screen =
  | 'signIn'
  | 'intro'
  | 'groups'
  | 'areas'
  | 'stages'
  | 'question'
  | 'choiceSelected'
  | 'stageResult'
  | 'menuOpen'
  | 'ranking'
  | 'blank'
  | 'blankNext'

/** The flags every Chromium of the benchmarks starts with; `spki` names a certificate to trust. */
export function chromiumFlags(spki?: string): string[] {
  return ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(spki ? [`--ignore-certificate-errors-spki-list=${spki}`] : [])]
}

export async function launch(spki?: string): Promise<Browser> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('No Chromium found: put it on PATH or set CHROMIUM_PATH')
  return chromium.launch({ executablePath, args: chromiumFlags(spki) })
}

export interface Run {
  context: BrowserContext
  page: Page
  /** Errors the page raised; a run with any is thrown away by `finish`. */
  errors: string[]
  finish(): Promise<void>
}

export interface RunOptions {
  /** A first visit registers the app's service worker; the other runs keep it out (the default). */
  serviceWorkers?: 'allow' | 'block'
  network?: Network
}

/** A fresh context, its store seeded before the app starts, the CPU slowed, `screen` awaited from the start. */
export async function freshRun(browser: Browser, screen: Screen, store: Record<string, unknown> = {}, options: RunOptions = {}): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, locale: 'pt-BR', serviceWorkers: options.serviceWorkers ?? 'block' })
  const seeded = Object.fromEntries(Object.entries(store).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]))
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    sessionStorage.setItem('seeded', '1')
  }, seeded)
  // tsx keeps function names with a helper that the functions handed to the page would miss there.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  await context.addInitScript(instrument, screen)
  const errors: string[] = []
  const page = await watchedPage(context, errors, options.network)
  return {
    context,
    page,
    errors,
    async finish() {
      await context.close()
      if (errors.length) throw new Error(`page error: ${errors.join('; ')}`)
    },
  }
}

/** A new page of the context, its errors noted, its CPU slowed, on `network`. */
export async function watchedPage(context: BrowserContext, errors: string[], network: Network = 'loopback'): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (error) => errors.push(error.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network === 'phone') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK as Parameters<typeof cdp.send<'Network.emulateNetworkConditions'>>[1])
  }
  return page
}

/** Resolves once a service worker controls the page: the app's, installed with its precache complete. */
export async function keptByServiceWorker(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout, polling: 100 })
}

export interface Readiness {
  /** Milliseconds from the start of navigation to the first frame painted with the screen usable. */
  usableAt: number
  /** The same once every animation on the screen has ended, its own transitions included. */
  settledAt: number
  /** The first contentful paint, and the largest one up to the screen's being usable, where the browser reported them. */
  firstPaint?: number
  largestPaint?: number
  /** The scripts fetched before that moment. */
  scripts: { url: string; transferred: number }[]
  /** Everything asked for before that moment, the page itself included. */
  requests: number
}

/** Waits until the page script has seen the run's screen usable (and painted). */
export async function whenUsable(page: Page, timeout = 30_000): Promise<Readiness> {
  await page.waitForFunction(() => window.__bench.usableAt !== undefined, undefined, { timeout, polling: 50 })
  await page.waitForFunction(() => window.__bench.settledAt !== undefined, undefined, { timeout, polling: 50 })
  return page.evaluate(() => {
    const { firstPaint, largestPaint } = window.__bench
    const [usableAt, settledAt] = [window.__bench.usableAt as number, window.__bench.settledAt as number]
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.responseEnd <= usableAt)
    const scripts = before.filter((entry) => entry.name.endsWith('.js')).map((entry) => ({ url: entry.name, transferred: entry.encodedBodySize }))
    return { usableAt, settledAt, firstPaint, largestPaint, scripts, requests: before.length + 1 }
  })
}

/** The layout shift so far, as CLS counts it (shifts right after an input excepted). */
export const layoutShift = (page: Page) => page.evaluate(() => window.__bench.cls)

/**
 * Taps `selector` and gives the milliseconds from the touch to the first frame painted once
 * `screen` (or, without one, the tap itself) has been handled.
 */
export async function tapUntilPainted(page: Page, selector: string, screen?: Screen): Promise<number> {
  await page.evaluate((name) => window.__bench.expectTap(name), screen ?? null)
  await page.locator(selector).first().tap()
  await page.waitForFunction(() => window.__bench.tapPaintedAt !== undefined, undefined, { timeout: 30_000, polling: 50 })
  return page.evaluate(() => (window.__bench.tapPaintedAt as number) - (window.__bench.tapAt as number))
}

declare global {
  interface Window {
    __bench: {
      usableAt?: number
      settledAt?: number
      firstPaint?: number
      largestPaint?: number
      tapAt?: number
      tapPaintedAt?: number
      /** When a service worker took the page over. */
      keptAt?: number
      cls: number
      expectTap(screen: Screen | null): void
    }
  }
}

/** The page script, run before any of the page's own. */
function instrument(screen: Screen) {
  const visiblePage = () => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')]
    return pages[pages.length - 1] as HTMLElement | undefined
  }
  const hydrated = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].every((el) => el.classList.contains('hydrated'))
  const pictures = (root: ParentNode) => [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
  /** No animation runs, but those of elements matching `ignored`. */
  const settled = (ignored?: string) =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target
      return animation.playState !== 'running' || (ignored !== undefined && target instanceof Element && target.matches(ignored))
    })
  // The first paint's copy of a screen is not the app's: every screen waits for the app to take its place.
  const takenOver = () => !document.documentElement.hasAttribute('data-first-paint')
  const titled = (title: string) => () => {
    const page = visiblePage()
    return !!page && page.querySelector('[data-testid="subheader-title"]')?.textContent?.trim() === title
  }
  // The side panel may come after the screen: its button waits for it.
  const frameReady = (page: HTMLElement) => hydrated(document, 'ion-menu-button') && hydrated(page, 'ion-button, ion-icon')
  const conditions: Record<Screen, () => boolean> = {
    // Native controls, or Ionic's in an earlier version.
    signIn: () => {
      const page = visiblePage()
      const controls = !!page && page.querySelectorAll('input').length === 2 && hydrated(page, 'ion-input, ion-button')
      return controls && [...page.querySelectorAll('button, ion-button')].some((button) => button.textContent?.trim() === 'ENTRAR') && pictures(page)
    },
    intro: () => {
      const page = visiblePage()
      return !!page && page.querySelector('[data-testid="intro-card"]') !== null && hydrated(page, 'ion-button') && pictures(page)
    },
    groups: () => {
      const page = visiblePage()
      return !!page && titled('ESCOLHA A TRILHA')() && page.querySelectorAll('[data-testid="group"]').length > 0 && frameReady(page) && pictures(page)
    },
    areas: () => {
      const page = visiblePage()
      return !!page && page.querySelectorAll('.area-cell, [data-testid="area"]').length > 0 && frameReady(page) && pictures(page)
    },
    stages: () => {
      const page = visiblePage()
      return !!page && page.querySelectorAll('[data-testid="stage-name"]').length > 0 && frameReady(page) && pictures(page)
    },
    question: () => {
      const page = visiblePage()
      return !!page && page.querySelectorAll('[data-testid="choice"]').length === 4 && hydrated(page, 'ion-button, ion-icon') && pictures(page)
    },
    choiceSelected: () => !!visiblePage()?.querySelector('[data-testid="choice"].selected'),
    menuOpen: () => !!document.querySelector('ion-menu.show-menu'),
    ranking: () => {
      const page = visiblePage()
      return !!page && titled('RANKING')() && frameReady(page)
    },
    stageResult: () => {
      const page = visiblePage()
      return !!page && !!page.querySelector('[data-testid="back-to-stages"].hydrated') && pictures(page)
    },
    blank: () => {
      const page = visiblePage()
      return !!page && hydrated(page, 'ion-title, ion-content') && page.querySelector('ion-title.hydrated') !== null
    },
    blankNext: () => {
      const page = visiblePage()
      return !!page && page.querySelector('[data-testid="next-page"]') !== null && hydrated(page, 'ion-title, ion-content')
    },
  }

  // Conditions are checked once per frame, and only after the page changed, so that measuring costs little.
  const watchers = new Set<{ dirty: boolean }>()
  const changed = () => watchers.forEach((watcher) => (watcher.dirty = true))
  new MutationObserver(changed).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  // A picture's load does not reach the window.
  document.addEventListener('load', changed, true)
  /**
   * Calls `done` in the frame after the first one in which `ready` holds and no animation runs
   * (but those of `ignored`): that later frame is the one that shows it.
   */
  const watch = (ready: () => boolean, done: (at: number) => void, ignored?: string) => {
    const watcher = { dirty: true }
    watchers.add(watcher)
    const check = () => {
      if (watcher.dirty) {
        watcher.dirty = false
        if (takenOver() && ready()) {
          if (settled(ignored)) {
            watchers.delete(watcher)
            requestAnimationFrame(() => done(performance.now()))
            return
          }
          watcher.dirty = true
        }
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }

  const state: Window['__bench'] = {
    cls: 0,
    expectTap(next) {
      state.tapAt = undefined
      state.tapPaintedAt = undefined
      let tapped = false
      addEventListener('pointerdown', (event) => (state.tapAt ??= event.timeStamp), { capture: true, once: true })
      addEventListener('click', () => ((tapped = true), changed()), { capture: true, once: true })
      watch(
        () => tapped && (!next || conditions[next]()),
        (at) => (state.tapPaintedAt = at),
      )
    },
  }
  window.__bench = state
  navigator.serviceWorker?.addEventListener('controllerchange', () => (state.keptAt ??= performance.now()))
  // The question's progress bar grows in 0.3 s: the screen is usable meanwhile.
  const ownTransitions: Partial<Record<Screen, string>> = { question: '.stage-progress-done' }
  watch(conditions[screen], (at) => (state.usableAt = at), ownTransitions[screen])
  watch(conditions[screen], (at) => (state.settledAt = at))
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) state.firstPaint ??= entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (state.usableAt === undefined || entry.startTime <= state.usableAt) state.largestPaint = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) state.cls += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
}
