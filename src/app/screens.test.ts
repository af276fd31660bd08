/*
 * Checks which screen templates are fetched at start and how the route table turns into router
 * records. Most loaders are compared by their source text, which holds the import path, so those
 * templates are never really loaded. The information pages are different: their loader is a
 * wrapper with no import path in its own text, so it has to be run. Each router uses memory
 * history and falls back to `/login`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ROUTE_NAMES, ROUTES } from '../brolt-game-core/navigation/routes'
import { createRoutes, startScreens } from './screens'

describe('the screens of the start route', () => {
  // The screens named by their template, as the loaders import them.
  const templatesLoaded = (path: string, firstScreen: unknown) =>
    startScreens(path, firstScreen).map((load) => String(load).match(/(\w+\/[\w-]+)\.vue/)?.[1])

  // The result follows the order of `ROUTE_NAMES`, not the order of opening. `/app/firstscreen`
  // begins with `/app/`, so the frame's `menu/menu` comes along, while the value `mapa` adds no
  // further screen.
  it.each([
    ['/login', 'groups', ['login/login']],
    ['/app/groups', 'groups', ['menu/menu', 'groups/groups']],
    ['/app/areas', 'areas', ['menu/menu', 'area/area']],
    ['/app/firstscreen', 'groups', ['menu/menu', 'firstscreen/firstscreen', 'groups/groups']],
    ['/app/firstscreen', 'areas', ['menu/menu', 'firstscreen/firstscreen', 'area/area']],
    ['/app/firstscreen', 'stages', ['menu/menu', 'firstscreen/firstscreen', 'fase/stage']],
    ['/app/firstscreen', 'mapa', ['menu/menu', 'firstscreen/firstscreen']],
  ])('start at %s with first screen %s loads %j at once', (path, firstScreen, templates) => {
    expect(templatesLoaded(path, firstScreen)).toEqual(templates)
  })
})

describe('the route table', () => {
  const informationPages = ROUTE_NAMES.filter((name) => ROUTES[name].screen.startsWith('terms/'))

  it.each(ROUTE_NAMES.filter((name) => name !== 'app' && !informationPages.includes(name)))(
    '%s opens at its path, in its frame, with its template',
    (name) => {
      const router = createRouter({ history: createMemoryHistory(), routes: createRoutes('/login') })
      const { path, frame, screen } = ROUTES[name]
      const { matched } = router.resolve(path)
      expect(matched.map((route) => route.name)).toEqual(frame === 'app' ? ['app', name] : [name])
      // The loader is turned into text instead of being called, so this check imports no template.
      expect(String(matched.at(-1)?.components?.default)).toContain(`/${screen}.vue`)
    },
  )

  it.each(informationPages)('%s opens in the frame with its template once its texts are loaded', async (name) => {
    type Loader = () => Promise<{ default: { __file?: string } }>
    const loaderOf = (loadInformation: () => Promise<unknown>) => {
      const { matched } = createRouter({ history: createMemoryHistory(), routes: createRoutes('/login', loadInformation) }).resolve(ROUTES[name].path)
      expect(matched[0].name).toBe('app')
      return matched.at(-1)?.components?.default as Loader
    }
    // The template's module is loaded once already, so that only the texts can hold it back.
    expect((await loaderOf(async () => {})()).default.__file).toMatch(new RegExp(`/${ROUTES[name].screen}\\.vue$`))

    // Set as soon as the loader runs, because the loader calls `loadInformation` synchronously, so
    // it can be called further down.
    let textsLoaded!: () => void
    let opened = false
    void loaderOf(() => new Promise<void>((resolve) => (textsLoaded = resolve)))().then(() => (opened = true))
    // Gives a loader that does not wait for the texts time to resolve, which would set `opened`
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(opened).toBe(false)
    textsLoaded()
    await vi.waitFor(() => expect(opened).toBe(true))
  })
})

describe('addresses that name no screen', () => {
  it.each(['/', '/app', '/app/', '/nenhuma', '/app/nenhuma'])('%s opens the fallback', async (address) => {
    const router = createRouter({ history: createMemoryHistory(), routes: createRoutes('/login') })
    // Adding a route under an existing name replaces that record, so `push` ends on an empty
    // component instead of importing the login template.
    router.addRoute({ path: '/login', name: 'login', component: {} })
    await router.push(address)
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })
})
