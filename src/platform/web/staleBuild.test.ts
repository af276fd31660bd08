/*
 * Checks how a tab learns that its build has left the server and when it then loads the app anew.
 * The first group feeds failed-load events to a watch with a fixed answer, then calls the captured
 * router guard by hand to see which screen changes load a page. The second group keeps the watch's
 * own server check and replaces `fetch`, to show which replies count as gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NavigationGuard } from 'vue-router'
import { settle } from '../../testing/core'
import { reloadWhenBuildGone, watchBuild } from './staleBuild'

const ENTRY = 'http://localhost/assets/index-abc.js'

function setUp(entryGone: boolean) {
  const events = new EventTarget()
  const asked: string[] = []
  const loaded: string[] = []
  const build = watchBuild({
    events,
    entry: () => ENTRY,
    // Records the address asked for, so a test can tell that the entry module was checked and not
    // the file that failed.
    gone: async (address) => (asked.push(address), entryGone),
  })
  const failed = (error: unknown) => events.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: error }))
  // Lets everything through until `route()` registers the real guard, so `go` tells something only
  // after that call.
  let guard: NavigationGuard = () => true
  const route = () => reloadWhenBuildGone({ beforeEach: (g) => ((guard = g), () => {}) }, 'app.game', { build, load: (path) => loaded.push(path) })
  // The guard answers true to let a navigation pass; when it loads the app anew it returns a
  // promise that never settles, so the tests compare with true and do not await it.
  const go = (from: string, to: string) => (guard as (to: object, from: object) => unknown)({ name: to, fullPath: `/app/${to}` }, { name: from })
  return { failed, route, go, asked, loaded }
}

// What a failed import rejects with, engine by engine: only some name the address.
const FAILURES = {
  Chromium: new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/stage-abc.js'),
  Firefox: new TypeError('error loading dynamically imported module: http://localhost/assets/stage-abc.js'),
  WebKit: new TypeError('Importing a module script failed.'),
  'a style sheet': new Error('Unable to preload CSS for http://localhost/assets/stage-abc.css'),
}

describe('a build removed under an open tab', () => {
  it.each(Object.entries(FAILURES))('%s: loads the app anew at the next screen change outside a stage; a stage reaches its result screen first', async (_, error) => {
    const t = setUp(true)
    t.route()
    t.failed(error)
    await settle()
    expect(t.asked).toEqual([ENTRY])
    // Leaving the stage route passes even though the build is gone; the next change starts from
    // the result screen and loads its target path.
    expect(t.go('app.game', 'app.wonstage')).toBe(true)
    expect(t.go('app.wonstage', 'app.stages')).not.toBe(true)
    expect(t.loaded).toEqual(['/app/app.stages'])
  })

  it('hears a failure that comes before the router exists', async () => {
    const t = setUp(true)
    t.failed(FAILURES.WebKit)
    await settle()
    // The watch has been listening since `setUp`, and the guard reads `build.gone` at navigation
    // time, so registering late loses nothing.
    t.route()
    expect(t.go('app.groups', 'app.areas')).not.toBe(true)
    expect(t.loaded).toEqual(['/app/app.areas'])
  })

  it('code that failed to load while its build is still there changes nothing', async () => {
    const t = setUp(false)
    t.route()
    t.failed(FAILURES.Chromium)
    await settle()
    expect(t.go('app.groups', 'app.areas')).toBe(true)
    expect(t.loaded).toEqual([])
  })
})

describe('whether the server still has the first module', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The replies are functions so that each is made when `fetch` is called; a rejected promise
  // built in the table would have no handler yet. The page row has the default status 200, so its
  // HTML content type decides, while the 503 is not `ok` and its type is ignored.
  it.each([
    ['404', () => new Response(null, { status: 404 }), true],
    ['410', () => new Response(null, { status: 410 }), true],
    ["the app's page in its place", () => new Response(null, { headers: { 'content-type': 'text/html' } }), true],
    ['the script', () => new Response(null, { headers: { 'content-type': 'text/javascript; charset=utf-8' } }), false],
    ['a 503', () => new Response(null, { status: 503 }), false],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s: gone is %s', async (_, reply, gone) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply()))
    const events = new EventTarget()
    const build = watchBuild({ events, entry: () => ENTRY })
    events.dispatchEvent(new Event('vite:preloadError'))
    await settle()
    expect(build.gone).toBe(gone)
    expect(fetch).toHaveBeenCalledWith(ENTRY, { method: 'HEAD', cache: 'no-store' })
  })
})
