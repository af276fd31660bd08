import type { Router } from 'vue-router'

/** The address a failed preload names, when it names one. */
const failedAddress = (error: unknown) => /https?:\/\/[^\s'"]+/.exec(error instanceof Error ? error.message : String(error))?.[0]

/** Whether the server no longer has the file: a failure to reach it says nothing. */
const isGone = (address: string) =>
  fetch(address, { method: 'HEAD', cache: 'no-store' }).then(
    (reply) => reply.status === 404 || reply.status === 410,
    () => false,
  )

export interface StaleBuildOptions {
  /** Where Vite reports a chunk that failed to load (`vite:preloadError`). */
  events?: EventTarget
  gone?: (address: string) => Promise<boolean>
  load?: (path: string) => void
}

/**
 * Once a deploy removed code this tab still needs, the app loads anew, from the server, at the
 * next screen change that does not leave `stageRoute`: a stage under way reaches its result screen.
 */
export function reloadWhenBuildGone(router: Pick<Router, 'beforeEach'>, stageRoute: string, options: StaleBuildOptions = {}): void {
  const { events = window, gone = isGone, load = (path) => window.location.assign(path) } = options
  let stale = false
  events.addEventListener('vite:preloadError', (event) => {
    const address = failedAddress((event as Event & { payload?: unknown }).payload)
    if (address) void gone(address).then((missing) => (stale ||= missing))
  })
  router.beforeEach((to, from) => {
    if (!stale || from.name === stageRoute) return true
    load(to.fullPath)
    return false
  })
}
