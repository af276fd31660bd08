interface RouteEntry {
  /** The whole URL path; a route of the frame `app` sits under the frame's path. */
  readonly path: string
  /** Its template, `folder/name` under the game core (loaded by `screens.ts`). */
  readonly screen: string
  /** `app`: in the frame's content area beside the side menu; `window`: the whole window. */
  readonly frame: 'app' | 'window'
}

/** The route table: every screen by its route name. */
export const ROUTES = {
  // The frame of every `app.*` route, never opened by itself.
  app: { path: '/app', screen: 'menu/menu', frame: 'window' },
  'app.firstscreen': { path: '/app/firstscreen', screen: 'firstscreen/firstscreen', frame: 'app' },
  'app.groups': { path: '/app/groups', screen: 'groups/groups', frame: 'app' },
  'app.areas': { path: '/app/areas', screen: 'area/area', frame: 'app' },
  'app.stages': { path: '/app/stages', screen: 'fase/stage', frame: 'app' },
  'app.game': { path: '/app/game/stage', screen: 'game/game', frame: 'app' },
  'app.wonstage': { path: '/app/wonstage', screen: 'fase/won_stage', frame: 'app' },
  'app.loststage': { path: '/app/loststage', screen: 'fase/lost_stage', frame: 'app' },
  'app.wonArea': { path: '/app/wonarea', screen: 'game/won-area', frame: 'app' },
  'app.wongame': { path: '/app/wongame', screen: 'game/won-game', frame: 'app' },
  'app.ranking': { path: '/app/ranking', screen: 'ranking/ranking', frame: 'app' },
  'app.achievements': { path: '/app/achievements', screen: 'achievement/achievement', frame: 'app' },
  'app.statistics': { path: '/app/statistics', screen: 'estatisticas/statistics', frame: 'app' },
  'app.chatbot': { path: '/app/chatbot', screen: 'chatbot/chatbot', frame: 'app' },
  'app.account': { path: '/app/account', screen: 'player/account', frame: 'app' },
  'app.about': { path: '/app/about', screen: 'terms/about', frame: 'app' },
  'app.privacidade': { path: '/app/privacidade', screen: 'terms/terms', frame: 'app' },
  // Addresses a content area the terms screen does not have, so the terms screen shows.
  'app.privacidade.cadastro': { path: '/app/privacidade/privacidade_cadastro', screen: 'terms/terms', frame: 'app' },
  intro: { path: '/intro', screen: 'login/intro', frame: 'window' },
  login: { path: '/login', screen: 'login/login', frame: 'window' },
  cadastro: { path: '/cadastro', screen: 'player/cadastro', frame: 'window' },
  recuperaSenha: { path: '/recuperasenha', screen: 'login/recuperasenha', frame: 'window' },
  logout: { path: '/logout', screen: 'login/logout', frame: 'window' },
} as const satisfies Record<string, RouteEntry>

export type RouteName = keyof typeof ROUTES
export type RoutePath = (typeof ROUTES)[RouteName]['path']
export type ScreenTemplate = (typeof ROUTES)[RouteName]['screen']

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[]

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name)
}

/** The route that the `firstScreen` setting names, if it names one. */
export function firstScreenRoute(firstScreen: unknown): RouteName | undefined {
  switch (firstScreen) {
    case 'groups':
      return 'app.groups'
    case 'areas':
      return 'app.areas'
    case 'stages':
      return 'app.stages'
  }
}

/**
 * The start route: the first screen for a stored player record, the sign-in screen otherwise, or the
 * introduction on a first visit (no player stored, `introductionSeen` false). Given the `firstScreen`
 * setting, the screen it names opens at once instead of through the first-screen route's redirect;
 * the frame stores that screen's defaults as the redirect would.
 */
export function startPath(storedPlayer: string | null, firstScreen?: unknown, introductionSeen = true): RoutePath {
  let player: unknown
  try {
    player = storedPlayer === null ? undefined : JSON.parse(storedPlayer)
  } catch {
    player = undefined
  }
  if (!player) return introductionSeen ? ROUTES.login.path : ROUTES.intro.path
  const first = firstScreenRoute(firstScreen)
  return ROUTES[first ?? 'app.firstscreen'].path
}
