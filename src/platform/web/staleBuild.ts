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
 * Once `request` is called, the app loads anew, from the server, at the next screen change that
 * does not leave `stageRoute`: a stage under way reaches its result screen first.
 */
export function reloadAtNextScreenChange(
  router: Pick<Router, 'beforeEach'>,
  stageRoute: string,
  load: (path: string) => void = (path) => window.location.assign(path),
): () => void {
  let requested = false
  router.beforeEach((to, from) => {
    if (!requested || from.name === stageRoute) return true
    load(to.fullPath)
    return false
  })
  return () => {
    requested = true
  }
}

/** Once a deploy removed code this tab still needs, the app loads anew at the next screen change outside a stage. */
export function reloadWhenBuildGone(router: Pick<Router, 'beforeEach'>, stageRoute: string, options: StaleBuildOptions = {}): void {
  const { events = window, gone = isGone, load } = options
  const reload = reloadAtNextScreenChange(router, stageRoute, load)
  events.addEventListener('vite:preloadError', (event) => {
    const address = failedAddress((event as Event & { payload?: unknown }).payload)
    if (address) void gone(address).then((missing) => missing && reload())
  })
}
