// The first screens against a blank Ionic Vue app built with the same tools and the same setting
// for dropping unused Ionic components, and the app's shell alone (the blank app's page in place of
// the sign-in screen) against the same blank app: JS before the first screen (by package too), cold
// start to sign-in (of a visitor who has seen the introduction) and to the group list (a returning
// player, with the groups stored and without) with their first and largest paints, the same for the
// app without its first paint and with its start split as the bundler does (the app merges it), a
// first visit to the introduction that registers the service worker, a warm start that the service
// worker serves, the road from the group list to a stage's first question, screen changes, a tap
// on an answer (right after the question is usable, and once the start has settled), layout shift
// on the main road, Lighthouse (mobile), and where the CPU goes.
// Served over HTTP/1.1 and, for the first screens, over HTTP/2 as well, on the loopback and on a
// phone's network. Chromium with the CPU slowed 4×, a phone viewport, a fresh context for every
// run, all runs of a round taken in turns. Figures only: nothing here passes or fails on a time.
// On a shared machine, give it cores of its own (`taskset -c 0-2 make bench`).
//
//   ROUNDS (default 9, at least 7), LIGHTHOUSE_RUNS (default 3), PROFILE_RUNS (default 3),
//   BENCH_PORT_BASE (default 4870; ten ports from it), BENCH_APP_SOURCE (a checkout of another
//   version of the app to measure instead of this one), INTERACTIONS=only (the taps alone: the
//   road to a question, the answer, the side menu and the blank app's taps; no start, Lighthouse
//   or profile)
import type { Browser } from '@playwright/test'
import { newPlayer, request, signIn } from '../demo-server/test-support.ts'
import { buildApps, gzipSizeOf, serveApps, type AppName, type Protocol, type ServedApp } from './lib/apps.ts'
import { freshRun, keptByServiceWorker, launch, layoutShift, tapUntilPainted, watchedPage, whenUsable, type Network, type Readiness, type Run, type Screen } from './lib/browser.ts'
import { bytesByOrigin } from './lib/bytesByOrigin.ts'
import { lighthouseRun, type LighthouseRun } from './lib/lighthouse.ts'
import { meanBySource, profileColdStart } from './lib/profile.ts'
import { median, ratio, spread, table } from './lib/stats.ts'
import { makeCertificate } from './lib/tls.ts'

const ROUNDS = Math.max(7, Number(process.env.ROUNDS ?? 9))
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const PROFILE_RUNS = Number(process.env.PROFILE_RUNS ?? 3)
const INTERACTIONS_ONLY = process.env.INTERACTIONS === 'only'
/** Shifts that come late (a picture, a chunk, a font) are counted until this long after the screen is usable. */
const SETTLE_MS = 1500

type Store = Record<string, unknown>

/** A visitor who has seen the introduction: the start opens the sign-in screen. */
const SIGNED_OUT: Store = { introducaoVista: true }

/** Where the start cases run: the loopback over both protocols, and a phone's network over HTTP/2. */
const SETTINGS = [
  ['http1', 'http1', 'loopback'],
  ['http2', 'http2', 'loopback'],
  ['phone', 'http2', 'phone'],
] as const satisfies readonly (readonly [string, Protocol, Network])[]
const SETTING_LABELS = [
  ['http1', 'HTTP/1.1'],
  ['http2', 'HTTP/2'],
  ['phone', 'phone network'],
] as const
const PROTOCOL_LABELS = [
  ['http1', 'HTTP/1.1'],
  ['http2', 'HTTP/2'],
] as const
const APPS = ['app', 'withoutFirstPaint', 'splitChunks', 'shell', 'blank'] as const satisfies readonly AppName[]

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
  // As a current version stores them: the answers wait elsewhere.
  const signedIn: Store = { token: session.token, dadosUsuario: session.player }
  const player: Store = { ...signedIn, groups }
  const choice: Store = { ...player, group, areas: areas.filter((a) => a.is_simulated === false), areaSimulado: areas.filter((a) => a.is_simulated !== false) }
  const stageMap: Store = { ...choice, area, fases }
  // The won screen sends its stage records to the server: another player's, so that the others start as seeded in every round.
  const winner = await newPlayer(app.server, `vencedor-${app.protocol}@exemplo.com`)
  const winnerFases = (await request<typeof fases>(app.server, 'GET', `/players/${winner.player.id}/stages`, { token: winner.token, origin: app.baseURL })).body
  const won = winnerFases.map((record) => (record.area === area.id && record.stage === 1 ? { ...record, status: 'played', score: 50 } : record))
  return {
    signedIn,
    player,
    choice,
    stageMap,
    question: { ...stageMap, faseCodigo: '1', perguntas: questions } as Store,
    stageResult: { ...stageMap, token: winner.token, dadosUsuario: winner.player, faseCodigo: '1', fases: won } as Store,
  }
}
type Seeds = Awaited<ReturnType<typeof seeds>>

const FIGURES = ['usable', 'settled', 'firstPaint', 'largestPaint', 'jsGzip', 'jsWire', 'jsFiles', 'requests', 'cls', 'tap', 'kept'] as const
type Figures = Record<(typeof FIGURES)[number], number[]>

const figures = new Map<string, Figures>()
const of = (name: string): Figures => {
  let entry = figures.get(name)
  if (!entry) figures.set(name, (entry = Object.fromEntries(FIGURES.map((key) => [key, []])) as unknown as Figures))
  return entry
}
/** A figure the page did not give (a paint the browser did not report) is left out, not counted as 0. */
const record = (name: string, values: Partial<Record<keyof Figures, number | undefined>>) => {
  for (const [key, value] of Object.entries(values)) if (typeof value === 'number' && Number.isFinite(value)) of(name)[key as keyof Figures].push(value)
}
/** The scripts fetched before each case's screen was usable, in its last run. */
const scriptsOf = new Map<string, { app: ServedApp; files: string[] }>()
const recordReadiness = (name: string, app: ServedApp, ready: Readiness) => {
  scriptsOf.set(name, { app, files: ready.scripts.map((script) => new URL(script.url).pathname.slice(1)) })
  record(name, {
    usable: ready.usableAt,
    settled: ready.settledAt,
    firstPaint: ready.firstPaint,
    largestPaint: ready.largestPaint,
    jsGzip: ready.scripts.reduce((sum, script) => sum + gzipSizeOf(app, script.url), 0) / 1000,
    jsWire: ready.scripts.reduce((sum, script) => sum + script.transferred, 0) / 1000,
    jsFiles: ready.scripts.length,
    requests: ready.requests,
  })
}

/** A cold start of `path` with `store`: usable time, what was fetched before it, and layout shift once settled. */
async function coldStart(browser: Browser, app: ServedApp, name: string, path: string, screen: Screen, store: Store = {}, network: Network = 'loopback') {
  const run = await freshRun(browser, screen, store, { network })
  await run.page.goto(app.baseURL + path)
  const ready = await whenUsable(run.page)
  await run.page.waitForTimeout(SETTLE_MS)
  const cls = await layoutShift(run.page)
  await run.finish()
  recordReadiness(name, app, ready)
  record(name, { cls })
}

/** A first visit as a new player makes it: the service worker registers and precaches the app meanwhile. */
async function firstVisit(browser: Browser, app: ServedApp, name: string) {
  const run = await freshRun(browser, 'intro', {}, { serviceWorkers: 'allow' })
  await run.page.goto(app.baseURL + '/')
  const ready = await whenUsable(run.page)
  await keptByServiceWorker(run.page)
  const kept = await run.page.evaluate(() => window.__bench.keptAt as number)
  await run.finish()
  recordReadiness(name, app, ready)
  record(name, { kept })
}

/**
 * The second visit of a context: the first one is let finish what a visit does (the app's service
 * worker takes the page over with the app precached; the blank app's files stay in the HTTP cache).
 */
async function warmStart(browser: Browser, app: ServedApp, name: string, path: string, screen: Screen, store: Store = {}) {
  const run = await freshRun(browser, screen, store, { serviceWorkers: 'allow' })
  await run.page.goto(app.baseURL + path)
  await whenUsable(run.page)
  if (app.name === 'blank') await run.page.waitForLoadState('load')
  else await keptByServiceWorker(run.page)
  await run.page.close()
  const page = await watchedPage(run.context, run.errors)
  await page.goto(app.baseURL + path)
  const ready = await whenUsable(page)
  await run.finish()
  recordReadiness(name, app, ready)
}

/** Opens `path`, waits for `screen`, then measures `steps` (taps until the next moments are painted). */
async function interaction(browser: Browser, app: ServedApp, path: string, screen: Screen, store: Store, steps: (run: Run) => Promise<void>) {
  const run = await freshRun(browser, screen, store)
  await run.page.goto(app.baseURL + path)
  await whenUsable(run.page)
  await steps(run)
  await run.finish()
}

/**
 * A tap on an answer of a question opened cold (the blank app: on its text), right after the screen
 * is usable, where it may meet the start's late work, or `wait` ms later, once that is done.
 */
async function answerTap(browser: Browser, app: ServedApp, store: Store, name: string, wait = 0) {
  const [path, screen, selector, next] =
    app.name === 'blank'
      ? (['/', 'blank', '[data-testid="tap-target"]', undefined] as const)
      : (['/app/game/stage', 'question', '[data-testid="choice"]', 'choiceSelected'] as const)
  await interaction(browser, app, path, screen, store, async ({ page }) => {
    if (wait) await page.waitForTimeout(wait)
    record(name, { tap: await tapUntilPainted(page, selector, next) })
  })
}

/** From a returning player's group list to the first question of a stage: three screen changes, each a tap. */
async function toFirstQuestion({ page }: Run) {
  const moves = [
    await tapUntilPainted(page, '[data-testid="group"][data-name="Português"]:visible', 'areas'),
    await tapUntilPainted(page, '[data-testid="area"][data-name="Gramática"]:visible', 'stages'),
    await tapUntilPainted(page, '[data-testid="stage-play"]:visible', 'question'),
  ]
  record('appRootMove', { tap: moves[0] })
  record('road', { tap: moves.reduce((sum, ms) => sum + ms, 0) })
}

async function main() {
  console.log(`building the app, its shell alone and the blank app…`)
  await buildApps()
  const certificate = makeCertificate()
  const served = serveApps(certificate)
  const appOf = (name: AppName, protocol: Protocol) => served.find((app) => app.name === name && app.protocol === protocol) as ServedApp
  const browser = await launch(certificate.spki)
  try {
    // Each build of the app has a server of its own, which knows only the tokens it gave.
    const seedsOf = new Map<string, Seeds>()
    for (const app of served.filter((app) => app.name !== 'shell' && app.name !== 'blank')) seedsOf.set(`${app.name}@${app.protocol}`, await seeds(app))
    const seed = (protocol: Protocol, name: AppName = 'app') => seedsOf.get(`${name}@${protocol}`) as Seeds
    // The first requests make each server compress each file once; the runs then see it as a warm server would serve it.
    for (const app of served) await coldStart(browser, app, 'warm-up', '/', app.name === 'app' ? 'signIn' : 'blank', SIGNED_OUT)
    figures.delete('warm-up')

    const turns: [string, () => Promise<void>][] = []
    for (const [setting, protocol, network] of INTERACTIONS_ONLY ? [] : SETTINGS) {
      const [app, withoutFirstPaint, split, shell, blank] = APPS.map((name) => appOf(name, protocol))
      const at = (name: string) => `${name}@${setting}`
      const player = (target: ServedApp) => seed(protocol, target.name).player
      const cold = (label: string, target: ServedApp, name: string, screen: Screen, signedIn = false) =>
        turns.push([at(label), () => coldStart(browser, target, at(name), '/', screen, signedIn ? player(target) : SIGNED_OUT, network)])
      cold('sign-in', app, 'signIn', 'signIn')
      cold('blank', blank, 'blank', 'blank')
      cold('shell alone', shell, 'shell', 'blank')
      cold('group list', app, 'groups', 'groups', true)
      cold('sign-in without the first paint', withoutFirstPaint, 'signInPlain', 'signIn')
      cold('group list without the first paint', withoutFirstPaint, 'groupsPlain', 'groups', true)
      cold('sign-in, start split by the bundler', split, 'signInSplit', 'signIn')
      cold('group list, start split by the bundler', split, 'groupsSplit', 'groups', true)
      if (network === 'loopback') {
        turns.push(
          [at('warm sign-in'), () => warmStart(browser, app, at('warmSignIn'), '/', 'signIn', SIGNED_OUT)],
          [at('warm group list'), () => warmStart(browser, app, at('warmGroups'), '/', 'groups', player(app))],
          [at('warm blank'), () => warmStart(browser, blank, at('warmBlank'), '/', 'blank')],
        )
      }
    }
    const [app, blank] = [appOf('app', 'http1'), appOf('blank', 'http1')]
    const stored = seed('http1')
    if (!INTERACTIONS_ONLY) {
      turns.push(
        ['group list, groups not stored', () => coldStart(browser, app, 'groupsUnstored', '/', 'groups', stored.signedIn)],
        ['first visit', () => firstVisit(browser, app, 'firstVisit')],
        ['area list', () => coldStart(browser, app, 'areas', '/app/areas', 'areas', stored.choice)],
        ['stage map', () => coldStart(browser, app, 'stages', '/app/stages', 'stages', stored.stageMap)],
        ['question', () => coldStart(browser, app, 'question', '/app/game/stage', 'question', stored.question)],
        ['stage result', () => coldStart(browser, app, 'stageResult', '/app/wonstage', 'stageResult', stored.stageResult)],
      )
    }
    turns.push(
      ['group list → first question', () => interaction(browser, app, '/', 'groups', stored.player, toFirstQuestion)],
      ['tap on an answer', () => answerTap(browser, app, stored.question, 'appTap')],
      ['blank: tap', () => answerTap(browser, blank, {}, 'blankTap')],
      ['tap on an answer, the start settled', () => answerTap(browser, app, stored.question, 'appTapSettled', SETTLE_MS)],
      ['blank: tap, the start settled', () => answerTap(browser, blank, {}, 'blankTapSettled', SETTLE_MS)],
      [
        'side menu → ranking',
        () =>
          interaction(browser, app, '/', 'groups', stored.player, async ({ page }) => {
            await tapUntilPainted(page, 'ion-menu-button', 'menuOpen')
            record('appMenu', { tap: await tapUntilPainted(page, 'ion-menu ion-item:has-text("Ranking")', 'ranking') })
          }),
      ],
      ['blank: animated page change', () => interaction(browser, blank, '/', 'blank', {}, async ({ page }) => record('blankNav', { tap: await tapUntilPainted(page, '[data-testid="to-next"]', 'blankNext') }))],
      ['blank: root page change', () => interaction(browser, blank, '/', 'blank', {}, async ({ page }) => record('blankRootMove', { tap: await tapUntilPainted(page, '[data-testid="to-next-root"]', 'blankNext') }))],
    )
    let retaken = 0
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [label, turn] of turns) {
        // A turn that fails once (a busy machine) is taken again; twice ends the run.
        await turn()
          .catch((error: Error) => {
            console.log(`${label} failed in round ${round}, taken again: ${error.message.split('\n')[0]}`)
            retaken++
            return turn()
          })
          .catch((error: Error) => {
            throw new Error(`${label}: ${error.message}`)
          })
      }
      console.log(`round ${round}/${ROUNDS} done`)
    }
    if (retaken) console.log(`${retaken} turns failed once and were taken again`)

    const lighthouse = new Map<string, LighthouseRun[]>()
    if (INTERACTIONS_ONLY) return report(lighthouse)
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const protocol of ['http1', 'http2'] as const) {
        const signedIn = Object.fromEntries(Object.entries(seed(protocol).player).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]))
        for (const [name, url, store] of [
          ['signIn', `${appOf('app', protocol).baseURL}/`, { introducaoVista: 'true' }],
          ['groups', `${appOf('app', protocol).baseURL}/`, signedIn],
          ['blank', `${appOf('blank', protocol).baseURL}/`, undefined],
        ] as const) {
          const key = `${name}@${protocol}`
          lighthouse.set(key, [...(lighthouse.get(key) ?? []), await lighthouseRun(url, store, certificate.spki)])
        }
      }
    }

    report(lighthouse)

    const profiles = new Map<string, Map<string, number>[]>()
    for (let run = 0; run < PROFILE_RUNS; run++) {
      for (const [name, target, screen, store] of [
        ['shell', appOf('shell', 'http1'), 'blank', SIGNED_OUT],
        ['blank', blank, 'blank', {}],
        ['sign-in', app, 'signIn', SIGNED_OUT],
        ['group list', app, 'groups', stored.player],
      ] as const) {
        profiles.set(name, [...(profiles.get(name) ?? []), await profileColdStart(browser, target, '/', screen, store)])
      }
    }
    reportProfiles(new Map([...profiles].map(([name, runs]) => [name, meanBySource(runs)])))
  } finally {
    await browser.close()
    await Promise.all(served.map((app) => app.close()))
  }
}

function report(lighthouse: Map<string, LighthouseRun[]>) {
  const js = (name: string) => `${spread(of(name).jsGzip, 'kB', 1)} in ${median(of(name).jsFiles)} files, ${median(of(name).requests)} requests`
  const ms = (name: string, figure: 'usable' | 'tap' = 'usable') => spread(of(name)[figure], 'ms')
  const times = (factor: number, values: number[]) => values.map((value) => value * factor)
  // A failed run has no score: it counts as failed, never as 0.
  const score = (name: string) => {
    const all = lighthouse.get(name) ?? []
    const runs = all.flatMap((run) => ('failed' in run ? [] : [run]))
    const failed = all.length - runs.length
    const scored = runs.length
      ? `${median(runs.map((r) => r.score))} (${Math.min(...runs.map((r) => r.score))}–${Math.max(...runs.map((r) => r.score))}; LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms)`
      : '—'
    return failed ? `${scored}; ${failed} of ${all.length} runs failed` : scored
  }
  const rows: string[][] = []
  const paints = (label: string, ours: string, blank: string, goal: string) => [
    [`cold start → ${label} usable`, ms(ours), ms(blank), ratio(of(ours).usable, of(blank).usable), goal],
    [`cold start → ${label}, first paint`, spread(of(ours).firstPaint, 'ms'), spread(of(blank).firstPaint, 'ms'), ratio(of(ours).firstPaint, of(blank).firstPaint), label.startsWith('sign-in') ? '≤ 1.0' : ''],
    [`cold start → ${label}, largest paint`, spread(of(ours).largestPaint, 'ms'), spread(of(blank).largestPaint, 'ms'), ratio(of(ours).largestPaint, of(blank).largestPaint), ''],
  ]
  for (const [setting, label] of SETTING_LABELS) {
    const at = (name: string) => `${name}@${setting}`
    const blank = at('blank')
    rows.push(
      [`JS before sign-in usable (gzip, fetched), ${label}`, js(at('signIn')), js(blank), ratio(of(at('signIn')).jsGzip, of(blank).jsGzip), '≤ 110 kB'],
      [`JS before group list usable, ${label}`, js(at('groups')), js(blank), ratio(of(at('groups')).jsGzip, of(blank).jsGzip), ''],
      [`JS of the shell alone, ${label}`, js(at('shell')), js(blank), ratio(of(at('shell')).jsGzip, of(blank).jsGzip), ''],
      [`cold start → the shell alone usable, ${label}`, ms(at('shell')), ms(blank), ratio(of(at('shell')).usable, of(blank).usable), '≤ 1.15'],
      ...paints(`sign-in, ${label}`, at('signIn'), blank, '≤ 1.30'),
      ...paints(`sign-in without the first paint, ${label}`, at('signInPlain'), blank, '≤ 1.30'),
      [`cold start → sign-in usable, start split by the bundler, ${label}`, ms(at('signInSplit')), ms(blank), ratio(of(at('signInSplit')).usable, of(blank).usable), '≤ 1.30'],
      ...paints(`group list (groups stored), ${label}`, at('groups'), blank, '≤ 1.50'),
      ...paints(`group list without the first paint, ${label}`, at('groupsPlain'), blank, '≤ 1.50'),
      [`cold start → group list usable, start split by the bundler, ${label}`, ms(at('groupsSplit')), ms(blank), ratio(of(at('groupsSplit')).usable, of(blank).usable), '≤ 1.50'],
      [`JS before sign-in usable, start split by the bundler, ${label}`, js(at('signInSplit')), js(blank), ratio(of(at('signInSplit')).jsGzip, of(blank).jsGzip), ''],
    )
    if (setting !== 'phone') {
      rows.push(
        [`warm start → sign-in usable, ${label}`, ms(at('warmSignIn')), ms(at('warmBlank')), ratio(of(at('warmSignIn')).usable, of(at('warmBlank')).usable), '≤ cold'],
        [`warm start → group list usable, ${label}`, ms(at('warmGroups')), ms(at('warmBlank')), ratio(of(at('warmGroups')).usable, of(at('warmBlank')).usable), '≤ cold'],
      )
    }
  }
  const blank = 'blank@http1'
  rows.push(
    ['cold start → group list usable (groups not stored)', ms('groupsUnstored'), ms(blank), ratio(of('groupsUnstored').usable, of(blank).usable), ''],
    ['first visit → introduction usable (the service worker registers)', ms('firstVisit'), ms(blank), ratio(of('firstVisit').usable, of(blank).usable), ''],
    ['first visit → the app kept for offline use', spread(of('firstVisit').kept, 'ms'), '—', '—', ''],
    ['group list → first question of a stage (three taps)', ms('road', 'tap'), `3 × ${ms('blankRootMove', 'tap')}`, ratio(of('road').tap, times(3, of('blankRootMove').tap)), ''],
    ['a screen change without animation (group → area list; blank: a root change)', ms('appRootMove', 'tap'), ms('blankRootMove', 'tap'), ratio(of('appRootMove').tap, of('blankRootMove').tap), ''],
    ['side menu entry → next screen painted (the panel closes; blank: an animated page change)', ms('appMenu', 'tap'), ms('blankNav', 'tap'), ratio(of('appMenu').tap, of('blankNav').tap), ''],
    ['tap on an answer → selection painted', ms('appTap', 'tap'), ms('blankTap', 'tap'), ratio(of('appTap').tap, of('blankTap').tap), '≤ 1.0'],
    ['tap on an answer → selection painted, once the start has settled (1.5 s after usable)', ms('appTapSettled', 'tap'), ms('blankTapSettled', 'tap'), ratio(of('appTapSettled').tap, of('blankTapSettled').tap), ''],
    ['cold start → question usable (its progress bar may still grow)', ms('question'), ms(blank), ratio(of('question').usable, of(blank).usable), ''],
    ['cold start → question usable, every animation over', spread(of('question').settled, 'ms'), ms(blank), ratio(of('question').settled, of(blank).usable), ''],
  )
  for (const [protocol, label] of PROTOCOL_LABELS) {
    for (const [what, name] of [
      ['sign-in', 'signIn'],
      ['group list', 'groups'],
    ] as const) {
      rows.push([`Lighthouse mobile performance, ${what}, ${label}`, score(`${name}@${protocol}`), score(`blank@${protocol}`), '—', 'blank − 2'])
    }
  }
  for (const [label, name] of [
    ['sign-in', 'signIn@http1'],
    ['group list', 'groups@http1'],
    ['area list', 'areas'],
    ['stage map', 'stages'],
    ['question', 'question'],
    ['stage result', 'stageResult'],
  ] as const) {
    rows.push([`layout shift (CLS), ${label}`, spread(of(name).cls, '', 3), spread(of(blank).cls, '', 3), '—', '0'])
  }
  console.log(`\n${ROUNDS} rounds, CPU ×4, 360×740; medians (min–max), ratios of medians; Lighthouse: median (min–max) of ${LIGHTHOUSE_RUNS}.\n`)
  // The taps alone leave the other rows without figures.
  console.log(table(['what', 'this app', 'blank app', 'ratio', 'goal'], INTERACTIONS_ONLY ? rows.filter(([, ours]) => !ours.startsWith('—')) : rows))
  console.log(`\nThe shell alone is the app with the blank app's page in place of its sign-in screen. The blank app's tap lands on text with no handler. The phone's network: 150 ms a request, 1.6 Mbit/s down, over HTTP/2.`)
  if (INTERACTIONS_ONLY) return

  // The minified JS fetched before each start screen was usable (its last run), by where it came from.
  const origins = ['Ionic', 'Vue', 'ours']
  const kB = (n: number) => (n / 1000).toFixed(1)
  const originRows = [
    ['sign-in', 'signIn@http2'],
    ['group list', 'groups@http2'],
    ['the shell alone', 'shell@http2'],
    ['blank app', 'blank@http2'],
  ].map(([label, name]) => {
    const fetched = scriptsOf.get(name)
    const bytes = fetched ? bytesByOrigin(fetched.app.dir, fetched.files) : new Map<string, number>()
    const other = [...bytes].filter(([origin]) => !origins.includes(origin))
    const sum = (entries: [string, number][]) => entries.reduce((total, [, n]) => total + n, 0)
    return [label, ...origins.map((origin) => kB(bytes.get(origin) ?? 0)), `${kB(sum(other))} (${other.map(([origin, n]) => `${origin} ${kB(n)}`).join(', ')})`, kB(sum([...bytes]))]
  })
  console.log(`\nMinified JS fetched before the screen was usable (kB; HTTP/2, last run), by where it came from:\n`)
  console.log(table(['screen', 'Ionic', 'Vue', 'ours', 'other', 'all'], originRows))
}

/** Self time by source: the shell alone beside the blank app, then the app's two first screens. */
function reportProfiles(profiles: Map<string, Map<string, number>>) {
  const TOP = 16
  const get = (name: string) => profiles.get(name) ?? new Map<string, number>()
  const total = (profile: Map<string, number>) => [...profile.values()].reduce((sum, ms) => sum + ms, 0)
  const [shell, blank] = [get('shell'), get('blank')]
  const sources = [...new Set([...shell.keys(), ...blank.keys()])].sort((a, b) => (shell.get(b) ?? 0) - (blank.get(b) ?? 0) - ((shell.get(a) ?? 0) - (blank.get(a) ?? 0)))
  const cell = (profile: Map<string, number>, source: string) => (profile.get(source) ?? 0).toFixed(1)
  console.log(`\nSelf time by source in one cold start (CPU ×4; mean of ${PROFILE_RUNS} runs, until usable), the shell alone against the blank app, most extra first:\n`)
  console.log(
    table(
      ['source', 'shell alone (ms)', 'blank app (ms)', 'extra (ms)'],
      [
        ...sources.slice(0, TOP).map((source) => [source, cell(shell, source), cell(blank, source), ((shell.get(source) ?? 0) - (blank.get(source) ?? 0)).toFixed(1)]),
        ['all', total(shell).toFixed(1), total(blank).toFixed(1), (total(shell) - total(blank)).toFixed(1)],
      ],
    ),
  )
  for (const name of ['sign-in', 'group list']) {
    const profile = get(name)
    const top = [...profile].sort((a, b) => b[1] - a[1]).slice(0, TOP)
    console.log(`\n${name} (all ${total(profile).toFixed(1)} ms):\n`)
    console.log(table(['source', 'ms'], top.map(([source, ms]) => [source, ms.toFixed(1)])))
  }
}

await main()
