/*
 * Checks which sponsor picture a route shows, and when, against a test core with a stored group,
 * area and optional sponsor list. The `show` helper returns the pictures shown at once, those
 * shown after the reply, the request paths and a reader for the store.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import { sponsorOf } from './Sponsor'

const sponsors = [
  { id: 1, image: 'https://img/grupo.png' },
  { id: 2, image: 'https://img/area.png' },
]

describe('sponsor picture', () => {
  const show = async (route: string, options: { stored?: boolean; areaSponsor?: unknown; groupSponsor?: unknown; reply?: unknown }) => {
    const t = createTestCore()
    // The `in` test tells an explicit null, a group without sponsor, from an omitted option, which
    // gets sponsor 1.
    t.put('group', { id: 9, sponsor: 'groupSponsor' in options ? options.groupSponsor : 1 })
    t.put('area', { id: 5, sponsor: options.areaSponsor })
    if (options.stored) t.put('sponsors', sponsors)
    t.platform.http.reply(options.reply === undefined ? { status: 200, body: sponsors } : (options.reply as never))
    const shown: string[] = []
    sponsorOf(t.core).loadImage(route, (src) => shown.push(src))
    // This copy is taken before promise callbacks can run, so it holds only what came from the
    // stored list; `shown` goes on collecting.
    const atOnce = [...shown]
    await settle()
    return { atOnce, shown, requests: t.platform.http.paths(), read: t.read }
  }

  // The last two columns are the pictures shown at once and those shown in the end. Without a
  // stored list the stage map ends with the group's picture although the area names sponsor 2. The
  // text id '2' does not equal 2, and no group picture takes its place.
  it.each([
    ['stage map, area sponsor, stored list', 'app.stages', { stored: true, areaSponsor: 2 }, ['https://img/area.png'], ['https://img/area.png']],
    ['stage map, area sponsor, no list', 'app.stages', { areaSponsor: 2 }, [], ['https://img/grupo.png']],
    ['stage map without area sponsor', 'app.stages', { stored: true }, [], ['https://img/grupo.png']],
    ['question screen, area sponsor', 'app.game', { stored: true, areaSponsor: 2 }, ['https://img/area.png'], ['https://img/area.png']],
    ['area list, group sponsor', 'app.areas', { stored: true }, ['https://img/grupo.png'], ['https://img/grupo.png']],
    ['area list of a group without sponsor', 'app.areas', { stored: true, groupSponsor: null }, [], []],
    ['result screen', 'app.wonstage', { stored: true }, [], ['https://img/grupo.png']],
    ['an id held as text matches nothing', 'app.stages', { stored: true, areaSponsor: '2' }, [], []],
  ])('%s', async (_, route, options, atOnce, finally_) => {
    const result = await show(route, options)
    expect(result.atOnce).toEqual(atOnce)
    expect(result.shown).toEqual(finally_)
    // The list is requested once even when the picture came from the stored list, since the reply
    // renews that list.
    expect(result.requests).toEqual(['GET /api/1/sponsors?nopaginate'])
    expect(result.read('sponsors')).toEqual(sponsors)
  })

  it('a failed list request shows nothing and keeps the stored list', async () => {
    // This route chooses no sponsor of its own, so a picture could only come from the reply.
    const result = await show('app.wonArea', { stored: true, reply: { status: 500 } })
    expect(result.shown).toEqual([])
    expect(result.read('sponsors')).toEqual(sponsors)
  })
})
