import type { RouteRecordRaw } from 'vue-router'
import { firstScreenRoute } from './firstScreenRoute'
import { ROUTE_NAMES, ROUTES, type RouteName, type ScreenTemplate } from './routes'

/** Each template of the route table, loaded when its route is first opened. */
const SCREENS = {
  'menu/menu': () => import('../menu/menu.vue'),
  'firstscreen/firstscreen': () => import('../firstscreen/firstscreen.vue'),
  'groups/groups': () => import('../groups/groups.vue'),
  'area/area': () => import('../area/area.vue'),
  'fase/stage': () => import('../fase/stage.vue'),
  'game/game': () => import('../game/game.vue'),
  'fase/won_stage': () => import('../fase/won_stage.vue'),
  'fase/lost_stage': () => import('../fase/lost_stage.vue'),
  'game/won-area': () => import('../game/won-area.vue'),
  'game/won-game': () => import('../game/won-game.vue'),
  'ranking/ranking': () => import('../ranking/ranking.vue'),
  'achievement/achievement': () => import('../achievement/achievement.vue'),
  'estatisticas/statistics': () => import('../estatisticas/statistics.vue'),
  'chatbot/chatbot': () => import('../chatbot/chatbot.vue'),
  'player/account': () => import('../player/account.vue'),
  'terms/about': () => import('../terms/about.vue'),
  'terms/terms': () => import('../terms/terms.vue'),
  'login/intro': () => import('../login/intro.vue'),
  'login/login': () => import('../login/login.vue'),
  'player/cadastro': () => import('../player/cadastro.vue'),
  'login/recuperasenha': () => import('../login/recuperasenha.vue'),
  'login/logout': () => import('../login/logout.vue'),
} satisfies Record<ScreenTemplate, () => Promise<unknown>>

type ScreenLoader = (typeof SCREENS)[ScreenTemplate]

const screenOf = (name: RouteName): ScreenLoader => SCREENS[ROUTES[name].screen]

/** The router's records of the route table; `fallbackPath` opens at start and for any address that matches no route. */
export function createRoutes(fallbackPath: string): RouteRecordRaw[] {
  const frame = ROUTES.app.path
  const inFrame: RouteRecordRaw[] = ROUTE_NAMES.filter((name) => ROUTES[name].frame === 'app').map((name) => ({
    path: ROUTES[name].path.slice(frame.length + 1),
    name,
    component: screenOf(name),
  }))
  const inWindow: RouteRecordRaw[] = ROUTE_NAMES.filter((name) => ROUTES[name].frame === 'window').map((name) =>
    name === 'app'
      ? // The frame is never opened by itself: its bare address counts as unmatched.
        { path: frame, name, component: screenOf(name), redirect: fallbackPath, children: inFrame }
      : { path: ROUTES[name].path, name, component: screenOf(name) },
  )
  return [{ path: '/', redirect: fallbackPath }, ...inWindow, { path: '/:unmatched(.*)*', redirect: fallbackPath }]
}

/**
 * The screens that the start route shows first: the route with its frame and, for the first-screen
 * route, the screen it opens. Loaded while the app itself loads, they spare a round trip.
 */
export function startScreens(fallbackPath: string, firstScreen: unknown): ScreenLoader[] {
  const onStartPath = (name: RouteName) => {
    const { path } = ROUTES[name]
    return path === fallbackPath || fallbackPath.startsWith(`${path}/`)
  }
  const opened = onStartPath('app.firstscreen') ? firstScreenRoute(firstScreen) : undefined
  return ROUTE_NAMES.filter((name) => onStartPath(name) || name === opened).map(screenOf)
}
