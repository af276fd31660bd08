import type { Router } from 'vue-router'

/** The page's first module: every build names it anew, so a deploy that removed code of this tab's build removed it too. */
const entryModule = () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src

/**
 * Whether the server no longer has the file: 404, 410, or a page where the script was (a server that
 * answers every address with the app's page). A failure to reach the server says nothing.
 */
const isGone = (address: string) =>
  fetch(address, { method: 'HEAD', cache: 'no-store' }).then(
    (reply) => reply.status === 404 || reply.status === 410 || (reply.ok && !/javascript/i.test(reply.headers.get('content-type') ?? '')),
    () => false,
  )

/** Whether the build this tab runs is gone from the server, as far as the failed loads of code tell. */
export interface BuildWatch {
  readonly gone: boolean
}

export interface BuildWatchOptions {
  /** Where Vite reports code that failed to load (`vite:preloadError`). */
  events?: EventTarget
  gone?: (address: string) => Promise<boolean>
  /** The address of the page's first module. */
  entry?: () => string | undefined
}

/**
 * After each failed load of code, asks the server for the page's first module: gone means a deploy
 * replaced the build. Each engine words the failure its own way, and some name no address.
 */
export function watchBuild(options: BuildWatchOptions = {}): BuildWatch {
  const { events = window, gone = isGone, entry = entryModule } = options
  let stale = false
  let asking = false
  events.addEventListener('vite:preloadError', () => {
    const address = entry()
    if (stale || asking || !address) return
    asking = true
    void gone(address).then((missing) => {
      stale ||= missing
      asking = false
    })
  })
  return {
    get gone() {
      return stale
    },
  }
}

let pageBuild: BuildWatch | undefined

/** The page's own watch: its first module starts it, before any lazy import. */
export const watchPageBuild = (): BuildWatch => (pageBuild ??= watchBuild())

export interface StaleBuildOptions {
  build?: BuildWatch
  load?: (path: string) => void
}

/**
 * Once the returned request is called, the app loads anew, from the server, at the next screen
 * change that does not leave `stageRoute`: a stage under way reaches its result screen first.
 */
export function reloadAtNextScreenChange(
  router: Pick<Router, 'beforeEach'>,
  stageRoute: string,
  { build, load = (path) => window.location.assign(path) }: StaleBuildOptions = {},
): () => void {
  let requested = false
  router.beforeEach((to, from) => {
    if (!(requested || build?.gone) || from.name === stageRoute) return true
    load(to.fullPath)
    // The navigation waits for the page to go: an aborted one would reject where no one listens (the first one in `isReady`).
    return new Promise<boolean>(() => {})
  })
  return () => {
    requested = true
  }
}

/** Once a deploy removed code this tab still needs, the app loads anew at the next screen change outside a stage. */
export function reloadWhenBuildGone(router: Pick<Router, 'beforeEach'>, stageRoute: string, options: StaleBuildOptions = {}): void {
  const { build = watchPageBuild(), load } = options
  reloadAtNextScreenChange(router, stageRoute, { build, load })
}
