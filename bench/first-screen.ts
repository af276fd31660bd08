// The first screens against a blank Ionic Vue app built with the same tools and the same setting
// for dropping unused Ionic components: JS before the first screen, cold start to sign-in and to
// the group list, a tap on an answer, the side menu to the next screen, layout shift on the main
// road, then Lighthouse (mobile). Chromium with the CPU slowed 4×, a phone viewport, a fresh
// context for every run, app and blank runs taken in turns. Figures only: nothing here passes or
// fails on a time.
//
//   ROUNDS (default 9, at least 7), LIGHTHOUSE_RUNS (default 3), BENCH_PORT_BASE (default 4870),
//   BENCH_APP_DIST (a build of the app to measure instead of building the current sources)
import type { Browser } from '@playwright/test'
import { request, signIn } from '../demo-server/test-support.ts'
import { buildApps, gzipSizeOf, serveApps, type ServedApp } from './lib/apps.ts'
import { freshRun, launch, layoutShift, tapUntilPainted, whenUsable, type Screen } from './lib/browser.ts'
import { lighthouseRun, type LighthouseFigures } from './lib/lighthouse.ts'
import { profileColdStart } from './lib/profile.ts'
import { median, ratio, spread, table } from './lib/stats.ts'

const ROUNDS = Math.max(7, Number(process.env.ROUNDS ?? 9))
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
/** Shifts that come late (a picture, a chunk, a font) are counted until this long after the screen is usable. */
const SETTLE_MS = 1500

type Store = Record<string, unknown>

/** What a returning player has stored, and what each screen of the main road needs besides. */
async function seeds(app: ServedApp) {
  const session = await signIn(app.server)
  // Replies carry media addresses on the origin asked from.
  const get = async <T>(path: string) => (await request<T>(app.server, 'GET', path, { token: session.token, origin: app.baseURL })).body
  type Area = { id: number; is_simulated: unknown; group: { id: number } }
  const groups = await get<{ id: number }[]>('/knowledge-groups?nopaginate')
  const areas = await get<Area[]>('/knowledge-areas?nopaginate')
  const fases = await get<{ area: number; stage: number; status: string }[]>(`/players/${session.player.id}/stages`)
  const area = areas.find((a) => a.is_simulated === false) as Area
  const group = groups.find((g) => g.id === area.group.id)
  const questions = await get<unknown[]>(`/game-questions?area=${area.id}&player=${session.player.id}&batch=20`)
  const player: Store = { token: session.token, dadosUsuario: session.player, groups, respostas: [] }
  const choice: Store = { ...player, group, areas: areas.filter((a) => a.is_simulated === false), areaSimulado: areas.filter((a) => a.is_simulated !== false) }
  const stageMap: Store = { ...choice, area, fases }
  const won = fases.map((record) => (record.area === area.id && record.stage === 1 ? { ...record, status: 'played', score: 50 } : record))
  return {
    player,
    choice,
    stageMap,
    question: { ...stageMap, faseCodigo: '1', perguntas: questions } as Store,
    stageResult: { ...stageMap, faseCodigo: '1', fases: won } as Store,
  }
}

interface Figures {
  usable: number[]
  jsGzip: number[]
  jsWire: number[]
  jsFiles: number[]
  cls: number[]
  tap: number[]
}

const figures = new Map<string, Figures>()
const record = (name: string, values: Partial<Record<keyof Figures, number>>) => {
  const entry = figures.get(name) ?? { usable: [], jsGzip: [], jsWire: [], jsFiles: [], cls: [], tap: [] }
  for (const [key, value] of Object.entries(values)) entry[key as keyof Figures].push(value)
  figures.set(name, entry)
}
const of = (name: string) => figures.get(name) ?? { usable: [], jsGzip: [], jsWire: [], jsFiles: [], cls: [], tap: [] }

/** A cold start of `path` with `store`: usable time, the JS fetched before it, and layout shift once settled. */
async function coldStart(browser: Browser, app: ServedApp, name: string, path: string, screen: Screen, store: Store = {}) {
  const run = await freshRun(browser, screen, store)
  await run.page.goto(app.baseURL + path)
  const ready = await whenUsable(run.page)
  await run.page.waitForTimeout(SETTLE_MS)
  const cls = await layoutShift(run.page)
  await run.finish()
  record(name, {
    usable: ready.usableAt,
    jsGzip: ready.scripts.reduce((sum, script) => sum + gzipSizeOf(app, script.url), 0) / 1000,
    jsWire: ready.scripts.reduce((sum, script) => sum + script.transferred, 0) / 1000,
    jsFiles: ready.scripts.length,
    cls,
  })
}

/** Opens `path`, waits for `screen`, then measures `steps` (a tap until the next moment is painted). */
async function interaction(browser: Browser, app: ServedApp, name: string, path: string, screen: Screen, store: Store, steps: (run: Awaited<ReturnType<typeof freshRun>>) => Promise<number>) {
  const run = await freshRun(browser, screen, store)
  await run.page.goto(app.baseURL + path)
  await whenUsable(run.page)
  const ms = await steps(run)
  await run.finish()
  record(name, { tap: ms })
}

async function main() {
  console.log(`building the app and the blank app…`)
  await buildApps()
  const [app, blank] = serveApps()
  const browser = await launch()
  try {
    const seed = await seeds(app)
    // The first requests make the server compress each file once; the runs then see it as a warm server would serve it.
    for (const served of [app, blank]) await coldStart(browser, served, 'warm-up', '/', served === app ? 'signIn' : 'blank')
    figures.delete('warm-up')

    const turns: [string, () => Promise<void>][] = [
      ['app: sign-in', () => coldStart(browser, app, 'signIn', '/', 'signIn')],
      ['blank', () => coldStart(browser, blank, 'blank', '/', 'blank')],
      ['app: group list', () => coldStart(browser, app, 'groups', '/', 'groups', seed.player)],
      ['app: area list', () => coldStart(browser, app, 'areas', '/app/areas', 'areas', seed.choice)],
      ['app: stage map', () => coldStart(browser, app, 'stages', '/app/stages', 'stages', seed.stageMap)],
      ['app: question', () => coldStart(browser, app, 'question', '/app/game/stage', 'question', seed.question)],
      ['app: stage result', () => coldStart(browser, app, 'stageResult', '/app/wonstage', 'stageResult', seed.stageResult)],
      ['app: tap on an answer', () => interaction(browser, app, 'appTap', '/app/game/stage', 'question', seed.question, ({ page }) => tapUntilPainted(page, '[data-testid="choice"]', 'choiceSelected'))],
      ['blank: tap', () => interaction(browser, blank, 'blankTap', '/', 'blank', {}, ({ page }) => tapUntilPainted(page, '[data-testid="tap-target"]'))],
      [
        'app: side menu → ranking',
        () =>
          interaction(browser, app, 'appMenu', '/', 'groups', seed.player, async ({ page }) => {
            await tapUntilPainted(page, 'ion-menu-button', 'menuOpen')
            return tapUntilPainted(page, 'ion-menu ion-item:has-text("Ranking")', 'ranking')
          }),
      ],
      ['blank: link → next page', () => interaction(browser, blank, 'blankNav', '/', 'blank', {}, ({ page }) => tapUntilPainted(page, '[data-testid="to-next"]', 'blankNext'))],
    ]
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [label, turn] of turns) {
        await turn().catch((error: Error) => {
          throw new Error(`${label}: ${error.message}`)
        })
      }
      console.log(`round ${round}/${ROUNDS} done`)
    }

    const lighthouse = new Map<string, LighthouseFigures[]>()
    const signedIn = Object.fromEntries(Object.entries(seed.player).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]))
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const [name, url, store] of [
        ['signIn', `${app.baseURL}/`, undefined],
        ['groups', `${app.baseURL}/`, signedIn],
        ['blank', `${blank.baseURL}/`, undefined],
      ] as const) {
        lighthouse.set(name, [...(lighthouse.get(name) ?? []), await lighthouseRun(url, store)])
      }
    }

    report(lighthouse)
    console.log('\nWhere the CPU goes in one cold start (CPU ×4, self time):')
    for (const [label, path, screen, store] of [
      ['sign-in', '/', 'signIn', {}],
      ['group list', '/', 'groups', seed.player],
    ] as const) {
      console.log(`\n${label}:\n${await profileColdStart(browser, app.baseURL + path, screen, store)}`)
    }
  } finally {
    await browser.close()
    await Promise.all([app.close(), blank.close()])
  }
}

function report(lighthouse: Map<string, LighthouseFigures[]>) {
  const js = (name: string) => `${spread(of(name).jsGzip, 'kB', 1)} in ${median(of(name).jsFiles)} files (${median(of(name).jsWire).toFixed(1)} kB Brotli)`
  const score = (name: string) => {
    const runs = lighthouse.get(name) ?? []
    return runs.length ? `${median(runs.map((r) => r.score))} (LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms)` : '—'
  }
  const rows = [
    ['JS before sign-in usable (gzip)', js('signIn'), js('blank'), ratio(of('signIn').jsGzip, of('blank').jsGzip)],
    ['JS before group list usable (gzip)', js('groups'), js('blank'), ratio(of('groups').jsGzip, of('blank').jsGzip)],
    ['cold start → sign-in usable', spread(of('signIn').usable, 'ms'), spread(of('blank').usable, 'ms'), ratio(of('signIn').usable, of('blank').usable)],
    ['cold start → group list usable (player stored)', spread(of('groups').usable, 'ms'), spread(of('blank').usable, 'ms'), ratio(of('groups').usable, of('blank').usable)],
    ['Lighthouse mobile performance, sign-in', score('signIn'), score('blank'), '—'],
    ['Lighthouse mobile performance, group list', score('groups'), score('blank'), '—'],
    ['tap on an answer → selection painted', spread(of('appTap').tap, 'ms'), spread(of('blankTap').tap, 'ms'), ratio(of('appTap').tap, of('blankTap').tap)],
    ['side menu → next screen painted', spread(of('appMenu').tap, 'ms'), spread(of('blankNav').tap, 'ms'), ratio(of('appMenu').tap, of('blankNav').tap)],
    ...(
      [
        ['sign-in', 'signIn'],
        ['group list', 'groups'],
        ['area list', 'areas'],
        ['stage map', 'stages'],
        ['question', 'question'],
        ['stage result', 'stageResult'],
      ] as const
    ).map(([label, name]) => [`layout shift (CLS), ${label}`, spread(of(name).cls, '', 3), spread(of('blank').cls, '', 3), '—']),
  ]
  console.log(`\n${ROUNDS} rounds, CPU ×4, 360×740; medians (min–max); Lighthouse: median of ${LIGHTHOUSE_RUNS}.\n`)
  console.log(table(['what', 'this app', 'blank app', 'ratio'], rows))
  console.log(`\nThe blank app's tap lands on text with no handler, and its move is a link to a second page.`)
}

await main()
