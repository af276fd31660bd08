import type { RouterPort } from '../ports'

/** The short notice of a new version, with its one button. */
export interface UpdateNotice {
  show(onAccept: () => void): void
  hide(): void
}

/**
 * Offers a new version of the app. While the player is on the `holdOn` route (a stage in play)
 * the notice waits and nothing reloads; both happen once the player moves on.
 */
export function createUpdateOffer<Route extends string>(deps: {
  router: RouterPort<Route>
  holdOn: NoInfer<Route>
  notice: UpdateNotice
  reload: () => void
}) {
  const { router, holdOn, notice } = deps
  let accept: (() => void) | undefined
  let shown = false
  const onHold = (route = router.currentRouteName()) => route === holdOn

  const show = () => {
    if (shown || !accept) return
    shown = true
    notice.show(() => {
      const accepted = accept
      shown = false
      accept = undefined
      accepted?.()
    })
  }
  const hide = () => {
    if (!shown) return
    shown = false
    notice.hide()
  }
  const offer = (next: () => void) => {
    accept = next
    if (!onHold()) show()
  }
  router.onBeforeChange(({ to }) => (onHold(to) ? hide() : show()))

  return {
    /** A new version is ready; `activate` hands the page over to it. */
    newVersion: (activate: () => void) => offer(activate),
    /** The new version took the page over: reload into it, at once unless a stage is in play. */
    tookOver: () => (onHold() ? offer(deps.reload) : deps.reload()),
  }
}
