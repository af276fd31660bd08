import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { firstScreenRoute } from './firstScreenRoute'

/** The screens a stage can end on. */
const stageResults = {
  won: () => import('../fase/won_stage.vue'),
  lost: () => import('../fase/lost_stage.vue'),
  wonArea: () => import('../game/won-area.vue'),
  wonGame: () => import('../game/won-game.vue'),
}

/** The question screen, with the screens it can end on, so that a stage under way reaches its end. */
const questionScreen = () =>
  Promise.all([import('../game/game.vue'), ...Object.values(stageResults).map((load) => load())]).then(([screen]) => screen)

/** Routes of the frame `app`; each fills its content area `menuContent`. */
const frameRoutes: RouteRecordRaw[] = [
  { path: 'firstscreen', name: 'app.firstscreen', component: () => import('../firstscreen/firstscreen.vue') },
  { path: 'groups', name: 'app.groups', component: () => import('../groups/groups.vue') },
  { path: 'areas', name: 'app.areas', component: () => import('../area/area.vue') },
  { path: 'stages', name: 'app.stages', component: () => import('../fase/stage.vue') },
  { path: 'game/stage', name: 'app.game', component: questionScreen },
  { path: 'wonstage', name: 'app.wonstage', component: stageResults.won },
  { path: 'loststage', name: 'app.loststage', component: stageResults.lost },
  { path: 'wonarea', name: 'app.wonArea', component: stageResults.wonArea },
  { path: 'wongame', name: 'app.wongame', component: stageResults.wonGame },
  { path: 'ranking', name: 'app.ranking', component: () => import('../ranking/ranking.vue') },
  { path: 'achievements', name: 'app.achievements', component: () => import('../achievement/achievement.vue') },
  { path: 'statistics', name: 'app.statistics', component: () => import('../estatisticas/statistics.vue') },
  { path: 'chatbot', name: 'app.chatbot', component: () => import('../chatbot/chatbot.vue') },
  { path: 'account', name: 'app.account', component: () => import('../player/account.vue') },
  { path: 'about', name: 'app.about', component: () => import('../terms/about.vue') },
  // Its child addresses a content area the terms screen does not have, so the terms screen shows.
  { path: 'privacidade', name: 'app.privacidade', component: () => import('../terms/terms.vue') },
  {
    path: 'privacidade/privacidade_cadastro',
    name: 'app.privacidade.cadastro',
    component: () => import('../terms/terms.vue'),
  },
]

/** The route table; `fallbackPath` opens at start and for any address that matches no route. */
export function createRoutes(fallbackPath: string): RouteRecordRaw[] {
  return [
    { path: '/', redirect: fallbackPath },
    // The frame is never opened by itself: its bare address counts as unmatched.
    {
      path: '/app',
      name: 'app',
      component: () => import('../menu/menu.vue'),
      redirect: fallbackPath,
      children: frameRoutes,
    },
    { path: '/intro', name: 'intro', component: () => import('../login/intro.vue') },
    { path: '/login', name: 'login', component: () => import('../login/login.vue') },
    { path: '/cadastro', name: 'cadastro', component: () => import('../player/cadastro.vue') },
    { path: '/recuperasenha', name: 'recuperaSenha', component: () => import('../login/recuperasenha.vue') },
    { path: '/logout', name: 'logout', component: () => import('../login/logout.vue') },
    { path: '/:unmatched(.*)*', redirect: fallbackPath },
  ]
}

/** The start route: the first screen for a stored player record, the sign-in screen otherwise. */
export function startPath(storedPlayer: string | null): string {
  let player: unknown
  try {
    player = storedPlayer === null ? undefined : JSON.parse(storedPlayer)
  } catch {
    player = undefined
  }
  return player ? '/app/firstscreen' : '/login'
}

type ScreenLoader = () => Promise<RouteComponent>

/**
 * The screens that the start route shows first: the route with its frame and, for the first-screen
 * route, the screen it opens. Loaded while the app itself loads, they spare a round trip.
 */
export function startScreens(fallbackPath: string, firstScreen: unknown): ScreenLoader[] {
  const all: { path: string; route: RouteRecordRaw }[] = []
  const walk = (routes: RouteRecordRaw[], parentPath: string) => {
    for (const route of routes) {
      const path = route.path.startsWith('/') ? route.path : `${parentPath}/${route.path}`
      all.push({ path, route })
      if (route.children) walk(route.children, path)
    }
  }
  walk(createRoutes(fallbackPath), '')
  const onStartPath = (path: string) => path === fallbackPath || fallbackPath.startsWith(`${path}/`)
  const opensFirstScreen = all.some(({ path, route }) => route.name === 'app.firstscreen' && onStartPath(path))
  const opened = opensFirstScreen ? firstScreenRoute(firstScreen) : undefined
  return all
    .filter(({ path, route }) => route.component && (onStartPath(path) || (opened && route.name === opened)))
    .map(({ route }) => route.component as ScreenLoader)
}
