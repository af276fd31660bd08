/*
 * Decides where the app goes next and passes the decision to the router, the screen or the app
 * port. A back key press looks up the current route in `STATE_MACHINE`, and each matching row ends
 * in a route change, the sign-out question or an exit.
 */
import type { AppPort, RouterPort, ScreenPort } from '../../platform/ports'
import type { BroltConfig } from '../settings/broltConfig'
import { firstScreenRoute, isRouteName, type RouteName } from './routes'
import { STATE_MACHINE, type BackRow } from './stateMachine'

export function createNavigation(deps: { router: RouterPort<RouteName>; screen: ScreenPort; app: AppPort; broltConfig: BroltConfig }) {
  const { router, screen, app, broltConfig } = deps

  const Navigation = {
    /** Opens the route as a new start of history; the route already on screen stays as it is. */
    go(name: RouteName): void {
      if (router.currentRouteName() === name) return
      router.goRoot(name)
    },

    goToFirstScreen(): void {
      const route = firstScreenRoute(broltConfig.getConfig('firstScreen'))
      if (route) Navigation.go(route)
    },

    onBackKeyDown(row: BackRow, firstScreen: unknown): void {
      const go = row.stateGo
      // Any action other than an empty one or `logout` exits, and the row's target is then
      // ignored.
      if (go.action !== '') return go.action === 'logout' ? Navigation.navigateToLogout() : Navigation.navigateToExit()
      // Back must not climb past the first screen: with `areas` as first screen, a row leading to
      // `app.groups` exits instead.
      const aboveFirstScreen =
        (go.state === 'app.groups' && (firstScreen === 'areas' || firstScreen === 'stages')) ||
        (go.state === 'app.areas' && firstScreen === 'stages')
      if (aboveFirstScreen) return Navigation.navigateToExit()
      Navigation.go(go.state)
    },

    /** One press of the back key: every row that holds the current route acts. */
    handleBackKey(firstScreen: unknown): void {
      // Read once, before the loop, so a row that navigates cannot make a later row match the new
      // route.
      const current = router.currentRouteName()
      if (current === undefined || !isRouteName(current)) return
      for (const row of STATE_MACHINE) {
        if (row.stateFrom.includes(current)) Navigation.onBackKeyDown(row, firstScreen)
      }
    },

    navigateToLogout(): void {
      screen
        .confirm({ title: 'LOGOUT', text: 'DESEJA REALMENTE SAIR?', cancelText: 'NÃO', okText: 'SIM' })
        .then(
          (confirmed) => {
            if (confirmed) Navigation.go('logout')
          },
          () => {},
        )
    },

    navigateToExit(): void {
      app.exit()
    },
  }
  return Navigation
}

export type NavigationService = ReturnType<typeof createNavigation>
