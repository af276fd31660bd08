import { describe, expect, it } from 'vitest'
import { ROUTES, startPath } from '../../brolt-game-core/navigation/routes'
import { chooseFirstPaint, FIRST_PAINT_ATTRIBUTE, FIRST_PAINT_ID, FIRST_PAINT_ACTION_ATTRIBUTE, type FirstPaintPaths } from './firstPaint'

const paths: FirstPaintPaths = {
  attribute: FIRST_PAINT_ATTRIBUTE,
  actionAttribute: FIRST_PAINT_ACTION_ATTRIBUTE,
  copyId: FIRST_PAINT_ID,
  playerKey: 'dadosUsuario',
  introductionKey: 'introducaoVista',
  signIn: ROUTES.login.path,
  groups: ROUTES['app.groups'].path,
  signedInStart: startPath('true', 'groups'),
}

/**
 * The screen the page's inline script picks, on a page at `pathname` whose store holds `stored` as
 * its player record, and the introduction's mark when `introductionSeen`.
 */
function chosen(pathname: string, stored: string | null | Error, introductionSeen = true): string | undefined {
  let screen: string | undefined
  const window = {
    localStorage: {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored
        if (key === paths.introductionKey) return introductionSeen ? 'true' : null
        return stored
      },
    },
    location: { pathname },
    document: { documentElement: { setAttribute: (_: string, value: string) => (screen = value) }, addEventListener: () => {} },
  }
  chooseFirstPaint(window as unknown as Window, paths)
  return screen
}

describe('the first paint', () => {
  // The store's player record decides as the app's own start rule does.
  it.each([
    ['{"id":1}', 'groups'],
    ['true', 'groups'],
    [null, 'sign-in'],
    ['null', 'sign-in'],
    ['false', 'sign-in'],
    ['0', 'sign-in'],
    ['""', 'sign-in'],
    ['{not json', 'sign-in'],
  ])('at / with %s stored draws %s, where the app starts', (stored, screen) => {
    expect(chosen('/', stored)).toBe(screen)
    const start = startPath(stored, 'groups')
    expect(start).toBe(screen === 'groups' ? ROUTES['app.groups'].path : ROUTES.login.path)
  })

  // A first visit opens the introduction, which has no copy; so does a browser that refuses the store,
  // where every start is a first visit.
  it.each([
    [null, false, undefined],
    ['{"id":1}', false, 'groups'],
    [new Error('storage refused'), true, undefined],
  ])('at / with %s stored and the introduction seen: %s, draws %s', (stored, seen, screen) => {
    expect(chosen('/', stored, seen)).toBe(screen)
    if (!(stored instanceof Error)) expect(startPath(stored, 'groups', seen)).toBe(screen === 'groups' ? ROUTES['app.groups'].path : ROUTES.intro.path)
  })

  it.each([
    ['/login', '{"id":1}', 'sign-in'],
    ['/app/groups', '{"id":1}', 'groups'],
    // The guard sends a signed-out visit of a game screen to the sign-in screen.
    ['/app/groups', null, 'sign-in'],
    ['/app/ranking', '{"id":1}', undefined],
    ['/cadastro', null, undefined],
  ])('at %s with %s stored draws %s', (pathname, stored, screen) => {
    expect(chosen(pathname, stored)).toBe(screen)
  })
})
