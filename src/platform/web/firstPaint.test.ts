import { describe, expect, it } from 'vitest'
import { ROUTES, startPath } from '../../brolt-game-core/navigation/routes'
import { chooseFirstPaint, FIRST_PAINT_ATTRIBUTE, type FirstPaintPaths } from './firstPaint'

const paths: FirstPaintPaths = {
  attribute: FIRST_PAINT_ATTRIBUTE,
  playerKey: 'dadosUsuario',
  signIn: ROUTES.login.path,
  groups: ROUTES['app.groups'].path,
  signedInStart: startPath('true', 'groups'),
}

/** The screen the page's inline script picks, on a page at `pathname` whose store holds `stored`. */
function chosen(pathname: string, stored: string | null | Error): string | undefined {
  let screen: string | undefined
  const window = {
    localStorage: {
      getItem: () => {
        if (stored instanceof Error) throw stored
        return stored
      },
    },
    location: { pathname },
    document: { documentElement: { setAttribute: (_: string, value: string) => (screen = value) } },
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
    [new Error('storage refused'), 'sign-in'],
  ])('at / with %s stored draws %s, where the app starts', (stored, screen) => {
    expect(chosen('/', stored)).toBe(screen)
    const start = startPath(stored instanceof Error ? null : stored, 'groups')
    expect(start).toBe(screen === 'groups' ? ROUTES['app.groups'].path : ROUTES.login.path)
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
