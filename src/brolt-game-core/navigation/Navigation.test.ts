/*
 * Checks how the app moves between screens: the back key on each listed route, the first screen
 * chosen by the settings, the sign-out question, the stored defaults and the path the app starts
 * at. Most tests build a test core, put its router on a route, call a service and read the router,
 * the recorded dialogs or the store. The start route tests need no core, since `startPath` works
 * on its arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import { startPath, type RouteName } from './routes'

/**
 * The settings values that name a first screen. Other values, such as `mapa` or `Groups`, are used
 * below as unknown ones.
 */
const FIRST_SCREENS = ['groups', 'areas', 'stages'] as const

// What the back key does on each route, for each first screen: a route name, 'exit' or 'nothing'.
const backTable: [RouteName, Record<(typeof FIRST_SCREENS)[number], RouteName | 'exit' | 'nothing'>][] = [
  ['app.wongame', { groups: 'app.firstscreen', areas: 'app.firstscreen', stages: 'app.firstscreen' }],
  ['app.account', { groups: 'app.firstscreen', areas: 'app.firstscreen', stages: 'app.firstscreen' }],
  ['app.ranking', { groups: 'app.firstscreen', areas: 'app.firstscreen', stages: 'app.firstscreen' }],
  ['app.statistics', { groups: 'app.firstscreen', areas: 'app.firstscreen', stages: 'app.firstscreen' }],
  ['app.about', { groups: 'app.firstscreen', areas: 'app.firstscreen', stages: 'app.firstscreen' }],
  ['app.achievements', { groups: 'app.firstscreen', areas: 'app.firstscreen', stages: 'app.firstscreen' }],
  ['app.wonArea', { groups: 'app.firstscreen', areas: 'app.firstscreen', stages: 'app.firstscreen' }],
  ['app.stages', { groups: 'app.areas', areas: 'app.areas', stages: 'exit' }],
  ['app.game', { groups: 'app.stages', areas: 'app.stages', stages: 'app.stages' }],
  ['app.wonstage', { groups: 'app.stages', areas: 'app.stages', stages: 'app.stages' }],
  ['app.loststage', { groups: 'app.stages', areas: 'app.stages', stages: 'app.stages' }],
  ['app.areas', { groups: 'app.groups', areas: 'exit', stages: 'exit' }],
  ['app.groups', { groups: 'exit', areas: 'exit', stages: 'exit' }],
  ['app.firstscreen', { groups: 'exit', areas: 'exit', stages: 'exit' }],
  ['login', { groups: 'exit', areas: 'exit', stages: 'exit' }],
  ['intro', { groups: 'exit', areas: 'exit', stages: 'exit' }],
  ['cadastro', { groups: 'login', areas: 'login', stages: 'login' }],
  ['recuperaSenha', { groups: 'login', areas: 'login', stages: 'login' }],
  ['app.privacidade', { groups: 'cadastro', areas: 'cadastro', stages: 'cadastro' }],
  ['app.chatbot', { groups: 'nothing', areas: 'nothing', stages: 'nothing' }],
  ['app.privacidade.cadastro', { groups: 'nothing', areas: 'nothing', stages: 'nothing' }],
  ['logout', { groups: 'nothing', areas: 'nothing', stages: 'nothing' }],
]

describe('the back key', () => {
  // Flattens the table to one test per route and first screen: 22 routes times 3 give 66 cases. On
  // `app.stages`, for example, back leads to `app.areas`, unless `stages` is the first screen;
  // then it exits.
  it.each(backTable.flatMap(([route, outcomes]) => FIRST_SCREENS.map((first) => [route, first, outcomes[first]])))(
    'on %s with first screen %s: %s',
    (route, firstScreen, outcome) => {
      const { core, platform } = createTestCore()
      // Placing the route adds the first history entry. The length is therefore 1 when the key
      // exits or does nothing, and 2 when it opens another route.
      platform.router.goRoot(route)
      core.Navigation.handleBackKey(firstScreen)
      // Exactly one exit request is expected, so a route matched by two exiting rows would fail
      // here.
      expect(platform.exitRequests).toBe(outcome === 'exit' ? 1 : 0)
      expect(platform.router.current).toBe(outcome === 'exit' || outcome === 'nothing' ? route : outcome)
      expect(platform.router.history.length).toBe(outcome === 'exit' || outcome === 'nothing' ? 1 : 2)
    },
  )

  it('acts on a "logout" row by asking for confirmation', () => {
    const { core, platform } = createTestCore()
    // The row is handed over directly. Its action decides alone, so the target `app.groups` is not
    // opened, and nothing happens beyond the question because it is never answered.
    core.Navigation.onBackKeyDown({ stateFrom: ['app.chatbot'], stateGo: { state: 'app.groups', action: 'logout' } }, 'groups')
    expect(platform.screen.confirms.map((c) => c.options.title)).toEqual(['LOGOUT'])
  })
})

describe('Navigation', () => {
  it('go does nothing for the route already on screen', () => {
    const { core, platform } = createTestCore()
    core.Navigation.go('login')
    core.Navigation.go('login')
    // A second entry would mean the screen had been opened afresh while the player was already on
    // it.
    expect(platform.router.history).toEqual(['login'])
  })

  it.each([
    ['groups', 'app.groups'],
    ['areas', 'app.areas'],
    ['stages', 'app.stages'],
    ['mapa', undefined],
  ])('goToFirstScreen with %s opens %s', (firstScreen, route) => {
    const { core, platform } = createTestCore({ settings: { firstScreen } })
    core.Navigation.goToFirstScreen()
    // An unknown first screen opens nothing, so the router still has no current route.
    expect(platform.router.current).toBe(route)
  })

  it.each([
    [true, 'logout'],
    [false, undefined],
  ])('sign-out confirmation answered %s opens %s', async (answer, route) => {
    const { core, platform } = createTestCore()
    core.Navigation.navigateToLogout()
    const [confirm] = platform.screen.confirms
    expect(confirm.options).toEqual({ title: 'LOGOUT', text: 'DESEJA REALMENTE SAIR?', cancelText: 'NÃO', okText: 'SIM' })
    // The dialog's promise stays pending until this answer, and the navigation runs in its
    // continuation, so the test has to settle before it reads the route.
    confirm.answer(answer)
    await settle(1)
    expect(platform.router.current).toBe(route)
  })
  it('a confirmation the screen could not show leaves the player where they are', async () => {
    const { core, platform } = createTestCore()
    platform.router.goRoot('app.ranking')
    // Stands in for a dialog that fails to open. Navigation handles the rejection itself; left
    // unhandled, it would make the test run fail.
    platform.screen.confirm = () => Promise.reject(new Error('no popup'))
    core.Navigation.navigateToLogout()
    await settle(1)
    expect(platform.router.current).toBe('app.ranking')
  })
})

describe('Firstscreen', () => {
  const group = { id: 2, name: 'Matemática' }
  const area = { id: 7, name: 'Frações' }
  it.each([
    ['groups', undefined, undefined],
    ['areas', group, undefined],
    ['stages', group, area],
  ])('with %s stores group %j and area %j', (firstScreen, storedGroup, storedArea) => {
    // Both defaults are configured in each row, so a value missing from the store is due to the
    // first screen alone: starting at `areas` needs a group, starting at `stages` needs a group
    // and an area.
    const { core, read } = createTestCore({ settings: { firstScreen, defaultGroup: group, defaultArea: area } })
    core.Firstscreen.setDefaults()
    expect(read('group')).toEqual(storedGroup)
    expect(read('area')).toEqual(storedArea)
  })

  it('stores the text "false" when the default group is not set', () => {
    const { core, platform } = createTestCore({ settings: { firstScreen: 'areas' } })
    core.Firstscreen.setDefaults()
    // Reads the raw text, to show that the key is written even without a configured group. Code
    // that only checks whether the key exists would find it.
    expect(platform.store.get('group')).toBe('false')
  })

  it('tells the first screen exactly', () => {
    const { core } = createTestCore({ settings: { firstScreen: 'Groups' } })
    // The comparison is case-sensitive: `Groups` is none of the three.
    expect([core.Firstscreen.isGroups(), core.Firstscreen.isAreas(), core.Firstscreen.isStages()]).toEqual([false, false, false])
  })
})

describe('start route', () => {
  // `null`, `false` and `""` are valid JSON but hold no player, so they lead to the sign-in screen
  // just like text that cannot be parsed.
  it.each([
    [null, '/login'],
    ['{"id":1,"email":"a@b.com"}', '/app/firstscreen'],
    ['null', '/login'],
    ['false', '/login'],
    ['""', '/login'],
    ['{corrompido', '/login'],
  ])('stored player %s → %s', (stored, path) => {
    expect(startPath(stored)).toBe(path)
  })

  // Unlike `goToFirstScreen`, which opens nothing for `mapa`, the start path needs some route and
  // falls back to `/app/firstscreen`.
  it.each([
    ['groups', '/app/groups'],
    ['areas', '/app/areas'],
    ['stages', '/app/stages'],
    ['mapa', '/app/firstscreen'],
  ])('with first screen %s a stored player starts at %s, and a signed-out one at the sign-in screen', (firstScreen, path) => {
    expect(startPath('{"id":1}', firstScreen)).toBe(path)
    expect(startPath(null, firstScreen)).toBe('/login')
  })

  it('a first visit, with no player stored and the introduction not seen yet, starts at the introduction', () => {
    // The third argument tells whether the introduction has been seen. Left out, as in the tests
    // above, it counts as seen. A stored player takes precedence and skips the introduction either
    // way.
    expect(startPath(null, 'groups', false)).toBe('/intro')
    expect(startPath('{corrompido', 'groups', false)).toBe('/intro')
    expect(startPath('{"id":1}', 'groups', false)).toBe('/app/groups')
  })
})
