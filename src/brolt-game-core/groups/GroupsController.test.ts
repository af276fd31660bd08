/*
 * Runs the group list controller on an in-memory platform with scripted server replies, checking
 * what shows straight from the store, what a background refresh changes and how a failed first
 * load recovers. Each case goes through `open`, which fills the store, queues the replies, creates
 * the controller and lets its requests settle. The case's own replies are queued first because the
 * group request is the first one sent.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { createGroupsController } from './GroupsController'

const player = { id: 7, email: 'ana@escola.com' }
const groups = [{ id: 2, name: 'Matemática', image: 'https://m.test/g2.svg' }, { id: 1, name: 'Ciências' }]

describe('group list', () => {
  const open = async (stored: string | undefined, ...replies: ScriptedReply[]) => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('fases', [])
    // Stored as raw text, so a case can put broken JSON there; undefined leaves the key absent.
    if (stored !== undefined) t.platform.store.set('groups', stored)
    // Sync uploads the stored stage list once the answers are on their way: after the screen's request.
    t.platform.http.reply(...replies, { status: 200, body: null })
    const controller = createGroupsController(t.core)
    // Read before anything settles, so it holds only what the controller took from the store while
    // it was being created.
    const shownAtOnce = controller.state.groupsValues
    await settle()
    return { ...t, controller, shownAtOnce }
  }

  it('shows the stored list at once, in its order, and stores the refreshed one for the next entry', async () => {
    const fresh = [{ id: 3, name: 'Cidadania' }]
    const t = await open(JSON.stringify(groups), { status: 200, body: fresh })
    expect(t.shownAtOnce).toEqual(groups)
    expect(t.controller.state.groupsValues).toEqual(groups)
    expect(t.read('groups')).toEqual(fresh)
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.http.paths()).toEqual([
      'GET /api/1/knowledge-groups?nopaginate',
      // The progress: the achievements, and the areas, not stored yet.
      'GET /api/1/players/7/achievements',
      'GET /api/1/knowledge-areas?nopaginate',
      // Sync's stage upload, once the answers are on their way.
      'PUT /api/1/stages',
    ])
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Group', 'user:7'])
  })

  // Neither outcome may replace the stored list: a network error brings no body, and a null body
  // fails the `Array.isArray` check in `keep`.
  it.each([
    ['the server is unreachable', 'network-error' as ScriptedReply],
    ['the reply is malformed', { status: 200, body: null } as ScriptedReply],
  ])('keeps the stored list when %s behind the screen', async (_, reply) => {
    const t = await open(JSON.stringify(groups), reply)
    expect(t.controller.state.groupsValues).toEqual(groups)
    expect(t.read('groups')).toEqual(groups)
    expect(t.controller.state.loadFailed).toBe(false)
  })

  // Three ways for `storedGroups` to give undefined: no key, text that does not parse, and valid
  // JSON that is an object instead of an array.
  it.each([
    ['nothing is stored', undefined],
    ['the stored text is not JSON', '[{"id":'],
    ['the stored value is not a list', '{"id":1}'],
  ])('waits for the server when %s', async (_, stored) => {
    const t = await open(stored, { status: 200, body: groups })
    expect(t.shownAtOnce).toBeUndefined()
    expect(t.controller.state.groupsValues).toEqual(groups)
    expect(t.read('groups')).toEqual(groups)
    expect(t.platform.screen.loadingShown).toBe(false)
  })

  // A 200 reply without an array counts as a failure too: `keep` stores nothing and, with no
  // earlier list to fall back on, returns undefined.
  it.each([
    ['fails', { status: 500 } as ScriptedReply],
    ['has no list', { status: 200, body: { detail: 'x' } } as ScriptedReply],
  ])('without a stored list, a request that %s hides the overlay and offers a retry', async (_, reply) => {
    const t = await open(undefined, reply)
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.controller.state.loadFailed).toBe(true)
    expect(t.controller.state.groupsValues).toBeUndefined()

    t.platform.http.reply({ status: 200, body: groups })
    t.controller.retry()
    // The overlay and the cleared flag are checked before `settle`, because `retry` sets both
    // before the reply arrives.
    expect(t.platform.screen.loadingShown).toBe(true)
    expect(t.controller.state.loadFailed).toBe(false)
    await settle()
    expect(t.controller.state.groupsValues).toEqual(groups)
    expect(t.platform.screen.loadingShown).toBe(false)
  })

  it('choosing a group stores it and opens the area list', async () => {
    // With no replies given, the group request gets the closing null body, which leaves the stored
    // list in place.
    const t = await open(JSON.stringify(groups))
    t.controller.goToAreas(groups[1])
    expect(t.read('group')).toEqual(groups[1])
    expect(t.platform.router.current).toBe('app.areas')
  })
})
