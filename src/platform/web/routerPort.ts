/*
 * Adapts a vue-router instance to the app's router port. The current route and change notices come
 * from the router itself, through one guard that fans out to a set of listeners, while every move
 * goes through the navigator as a root replace.
 */
import type { Router } from 'vue-router'
import type { RouteChange, RouterPort } from '../ports'

/** The part of the screen layer's router that starts a new history. */
export interface RootNavigator {
  navigate(location: string | { name: string }, direction: 'root', action: 'replace', animation?: undefined): void
}

export function createRouterPort<Name extends string = string>(router: Router, navigator: RootNavigator): RouterPort<Name> {
  const listeners = new Set<(change: RouteChange) => void>()
  router.beforeEach((to, from) => {
    const change = {
      from: typeof from.name === 'string' ? from.name : undefined,
      to: typeof to.name === 'string' ? to.name : undefined,
    }
    // Goes over a copy, so a listener that subscribes or unsubscribes during its call does not
    // alter this round.
    for (const listener of [...listeners]) listener(change)
  })
  return {
    currentRouteName: () => {
      const name = router.currentRoute.value.name
      return typeof name === 'string' ? name : undefined
    },
    goRoot: (name) => navigator.navigate({ name }, 'root', 'replace'),
    goPath: (path) => navigator.navigate(path, 'root', 'replace'),
    onBeforeChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
