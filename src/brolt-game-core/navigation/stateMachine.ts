/*
 * Describes the back key as data: each row maps a group of routes to a target route or to an
 * action, and Navigation interprets it. A route should stand in one row only, since each matching
 * row acts. Routes in no row, such as `app.chatbot`, ignore the key.
 */
import type { RouteName } from './routes'

export type BackAction = '' | 'exit' | 'logout'

/** A row with an action exits or signs out whatever its `state`; one without opens `state`. */
export interface BackRow {
  stateFrom: readonly RouteName[]
  /**
   * The union allows an empty `state` only beside an action, so checking `action` is enough for
   * the compiler to accept `state` as a route to open.
   */
  stateGo: { state: RouteName; action: '' } | { state: RouteName | ''; action: Exclude<BackAction, ''> }
}

/** What the back key does on each route. */
export const STATE_MACHINE: readonly BackRow[] = [
  {
    stateFrom: ['app.wongame', 'app.account', 'app.ranking', 'app.statistics', 'app.about', 'app.achievements', 'app.wonArea'],
    stateGo: { state: 'app.firstscreen', action: '' },
  },
  { stateFrom: ['app.stages'], stateGo: { state: 'app.areas', action: '' } },
  { stateFrom: ['app.game', 'app.wonstage', 'app.loststage'], stateGo: { state: 'app.stages', action: '' } },
  { stateFrom: ['login'], stateGo: { state: 'intro', action: 'exit' } },
  { stateFrom: ['cadastro', 'recuperaSenha'], stateGo: { state: 'login', action: '' } },
  { stateFrom: ['app.areas'], stateGo: { state: 'app.groups', action: '' } },
  { stateFrom: ['app.groups'], stateGo: { state: '', action: 'exit' } },
  { stateFrom: ['intro'], stateGo: { state: '', action: 'exit' } },
  { stateFrom: ['app.privacidade'], stateGo: { state: 'cadastro', action: '' } },
  { stateFrom: ['app.firstscreen'], stateGo: { state: '', action: 'exit' } },
]
