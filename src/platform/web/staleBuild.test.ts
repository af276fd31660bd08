/*
 * Checks when a tab whose build was removed loads the app anew. `setUp` captures the guard that
 * `reloadWhenBuildGone` registers and calls it directly, so no real router, network or page load
 * takes part; failures arrive as events on a private target.
 */
import { describe, expect, it } from 'vitest'
import type { NavigationGuard } from 'vue-router'
import { settle } from '../../testing/core'
import { reloadWhenBuildGone } from './staleBuild'

function setUp(goneAddresses: string[]) {
  const events = new EventTarget()
  const loaded: string[] = []
  let guard: NavigationGuard = () => true
  reloadWhenBuildGone({ beforeEach: (g) => ((guard = g), () => {}) }, 'app.game', {
    events,
    gone: async (address) => goneAddresses.includes(address),
    load: (path) => loaded.push(path),
  })
  // The address travels only inside the error message, from which the code under test has to
  // extract it.
  const failed = (message: string) => events.dispatchEvent(Object.assign(new Event('vite:preloadError'), { payload: new Error(message) }))
  const go = (from: string, to: string) => (guard as (to: object, from: object) => unknown)({ name: to, fullPath: `/app/${to}` }, { name: from })
  return { failed, go, loaded }
}

describe('a build removed under an open tab', () => {
  it('loads the app anew at the next screen change outside a stage; a stage reaches its result screen first', async () => {
    const t = setUp(['http://localhost/assets/stage-abc.js'])
    t.failed('Failed to fetch dynamically imported module: http://localhost/assets/stage-abc.js')
    await settle()
    // Leaving the stage is let through although the build is already known to be gone; the next
    // change is cancelled and its full path loaded instead.
    expect(t.go('app.game', 'app.wonstage')).toBe(true)
    expect(t.go('app.wonstage', 'app.stages')).toBe(false)
    expect(t.loaded).toEqual(['/app/app.stages'])
  })

  it('a chunk that failed to load but is still there changes nothing', async () => {
    const t = setUp([])
    t.failed('Failed to fetch dynamically imported module: http://localhost/assets/alert-abc.js')
    await settle()
    expect(t.go('app.groups', 'app.areas')).toBe(true)
    expect(t.loaded).toEqual([])
  })
})
