import type { RouteRecordRaw } from 'vue-router'
import { firstScreenRoute, ROUTE_NAMES, ROUTES, type RouteName, type ScreenTemplate } from '../brolt-game-core/navigation/routes'

/** The screens a stage can end on. */
const STAGE_ENDS = {
  'fase/won_stage': () => import('../brolt-game-core/fase/won_stage.vue'),
  'fase/lost_stage': () => import('../brolt-game-core/fase/lost_stage.vue'),
  'game/won-area': () => import('../brolt-game-core/game/won-area.vue'),
  'game/won-game': () => import('../brolt-game-core/game/won-game.vue'),
}

/** Each template of the route table, loaded when its route is first opened. */
const SCREENS = {
  'menu/menu': () => import('../brolt-game-core/menu/menu.vue'),
  'firstscreen/firstscreen': () => import('../brolt-game-core/firstscreen/firstscreen.vue'),
  'groups/groups': () => import('../brolt-game-core/groups/groups.vue'),
  'area/area': () => import('../brolt-game-core/area/area.vue'),
  'fase/stage': () => import('../brolt-game-core/fase/stage.vue'),
  // With the screens it can end on, so that a stage under way reaches its end.
  'game/game': () =>
    Promise.all([import('../brolt-game-core/game/game.vue'), ...Object.values(STAGE_ENDS).map((load) => load())]).then(([screen]) => screen),
  ...STAGE_ENDS,
  'ranking/ranking': () => import('../brolt-game-core/ranking/ranking.vue'),
  'achievement/achievement': () => import('../brolt-game-core/achievement/achievement.vue'),
  'estatisticas/statistics': () => import('../brolt-game-core/estatisticas/statistics.vue'),
  'chatbot/chatbot': () => import('../brolt-game-core/chatbot/chatbot.vue'),
  'player/account': () => import('../brolt-game-core/player/account.vue'),
  'terms/about': () => import('../brolt-game-core/terms/about.vue'),
  'terms/terms': () => import('../brolt-game-core/terms/terms.vue'),
  'login/intro': () => import('../brolt-game-core/login/intro.vue'),
  'login/login': () => import('../brolt-game-core/login/login.vue'),
  'player/cadastro': () => import('../brolt-game-core/player/cadastro.vue'),
  'login/recuperasenha': () => import('../brolt-game-core/login/recuperasenha.vue'),
  'login/logout': () => import('../brolt-game-core/login/logout.vue'),
} satisfies Record<ScreenTemplate, () => Promise<unknown>>

type ScreenLoader = (typeof SCREENS)[ScreenTemplate]

const screenOf = (name: RouteName): ScreenLoader => SCREENS[ROUTES[name].screen]

/** The screens that show the information texts, which load with them instead of at start. */
const INFORMATION_PAGES: ReadonlySet<ScreenTemplate> = new Set(['terms/about', 'terms/terms'])

/**
 * The router's records of the route table; `fallbackPath` opens at start and for any address that
 * matches no route. The information pages open once `loadInformation` has put their texts in the settings.
 */
export function createRoutes(fallbackPath: string, loadInformation: () => Promise<unknown> = async () => {}): RouteRecordRaw[] {
  const componentOf = (name: RouteName) => {
    const load = screenOf(name)
    return INFORMATION_PAGES.has(ROUTES[name].screen) ? () => Promise.all([load(), loadInformation()]).then(([screen]) => screen) : load
  }
  const frame = ROUTES.app.path
  const inFrame: RouteRecordRaw[] = ROUTE_NAMES.filter((name) => ROUTES[name].frame === 'app').map((name) => ({
    path: ROUTES[name].path.slice(frame.length + 1),
    name,
    component: componentOf(name),
  }))
  const inWindow: RouteRecordRaw[] = ROUTE_NAMES.filter((name) => ROUTES[name].frame === 'window').map((name) =>
    name === 'app'
      ? // The frame is never opened by itself: its bare address counts as unmatched.
        { path: frame, name, component: componentOf(name), redirect: fallbackPath, children: inFrame }
      : { path: ROUTES[name].path, name, component: componentOf(name) },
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
