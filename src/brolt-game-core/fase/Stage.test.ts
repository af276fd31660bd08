/*
 * Checks the stage records kept under `fases`: reading and replacing one area's part of the list,
 * fetching the whole list for a player, and reporting a complete area. Scripted replies are used
 * up in the order the requests go out. `checkStageDone` returns before its requests are answered,
 * so its cases call `settle` before they look at the requests or the store.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import { areaRecord, newStages } from '../../testing/fixtures'

describe('Stage store operations', () => {
  it('the per-area view is absent without a list, empty without records of the area', () => {
    const { core, put } = createTestCore()
    put('area', areaRecord(3, 7))
    // Undefined means no list is stored at all, while the empty list below means one is stored but
    // holds nothing for area 3.
    expect(core.Stage.getFasesPorAreaAtual()).toBeUndefined()
    put('fases', newStages(4, 3))
    expect(core.Stage.getFasesPorAreaAtual()).toEqual([])
  })

  it('compares area ids strictly when reading: a numeric text is another area', () => {
    const { core, put } = createTestCore()
    put('area', areaRecord(3, 3))
    // Reading uses strict equality, so records under '3' do not belong to the chosen area 3.
    put('fases', newStages('3', 3))
    expect(core.Stage.getFasesPorAreaAtual()).toEqual([])
  })

  it('writing an area replaces its records of either id type, keeps the others and puts it last', () => {
    const { core, put, read } = createTestCore()
    put('area', areaRecord(3, 3))
    const other = newStages(4, 2)
    // Six records go in. Saving drops the three under 3 and, by loose equality, the one under '3',
    // so the two of area 4 and the three new ones remain.
    put('fases', [...newStages(3, 3), ...other, ...newStages('3', 1)])
    const mine = newStages(3, 3).map((r) => ({ ...r, status: 'played' }))
    core.Stage.setFasesPorAreaAtual(mine)
    expect(read('fases')).toEqual([...other, ...mine])
    expect(core.Stage.getFasesPorAreaAtual()).toEqual(mine)
  })

  it('passes over empty entries of a stored list instead of failing', () => {
    const { core, put, read } = createTestCore()
    put('area', areaRecord(3, 3))
    const mine = newStages(3, 1)
    // An empty entry has no area: reading skips it, and saving counts it among the other areas'
    // entries, so it stays in the list.
    put('fases', [null, ...mine])
    expect(core.Stage.getFasesPorAreaAtual()).toEqual(mine)
    core.Stage.setFasesPorAreaAtual(mine)
    expect(read('fases')).toEqual([null, ...mine])
  })
})

describe('Stage.fetchAllStages', () => {
  const ana = { id: 7, email: 'ana@escola.com' }
  const bia = { id: 8, email: 'bia@escola.com' }

  it('callers at the same time share one request for one player, and another player gets a request of their own', async () => {
    const t = createTestCore()
    t.put('dadosUsuario', ana)
    t.platform.http.reply({ status: 200, body: newStages(11, 3, 7) }, { status: 200, body: newStages(11, 3, 8) })
    // Both calls come before any reply, so the second finds the first request still under way and
    // gets its promise.
    const [first, second] = [t.core.Stage.fetchAllStages(ana), t.core.Stage.fetchAllStages(ana)]
    // Ana signs out and Bia in while the request is under way: Bia's records are her own, and Ana's are not stored.
    t.put('dadosUsuario', bia)
    // A different player id does not match the request under way, so a second one starts. When the
    // first ends, it clears the shared slot only if the slot still holds that first request.
    const third = t.core.Stage.fetchAllStages(bia)
    const [a, b, c] = await Promise.all([first, second, third])
    expect(t.platform.http.paths()).toEqual(['GET /api/1/players/7/stages', 'GET /api/1/players/8/stages'])
    // Identity, not equality: both callers receive the very same array.
    expect(a).toBe(b)
    // The first player's callers still get their records after the sign-out; it is only the
    // storing that is skipped.
    expect([a?.[0].player, c?.[0].player]).toEqual([7, 8])
    expect(t.read<{ player: number }[]>('fases')?.map((record) => record.player)).toEqual([8, 8, 8])
  })

  it.each([
    ['fails', { status: 500 }],
    ['is not a list', { status: 200, body: { detail: 'x' } }],
  ])('a reply that %s gives nothing and stores nothing; the next call asks again', async (_, reply) => {
    const t = createTestCore()
    t.put('dadosUsuario', ana)
    t.platform.http.reply(reply)
    expect(await t.core.Stage.fetchAllStages(ana)).toBeUndefined()
    expect(t.read('fases')).toBeUndefined()
    // The slot is cleared after a failure too, otherwise this call would get the old, finished
    // promise back.
    await t.core.Stage.fetchAllStages(ana)
    expect(t.platform.http.paths()).toHaveLength(2)
  })
})

describe('Stage.checkStageDone', () => {
  const setup = () => {
    const { core, platform, read } = createTestCore()
    // Area 9 differs from the area 5 being completed, so finding these records in the store proves
    // they came from the reply.
    const fresh = newStages(9, 7, 42)
    platform.http.reply({ status: 201 }, { status: 200, body: fresh })
    return { core, platform, read, fresh }
  }

  it('posts the completion of a complete area, then fetches the whole list with the first record\'s player', async () => {
    const { core, platform, read, fresh } = setup()
    const played = newStages(5, 7, 42).map((r) => ({ ...r, status: 'played' }))
    // Seven played records match the quantity 7. The result is undefined at once, while the post
    // and the fetch are still to come.
    expect(core.Stage.checkStageDone(areaRecord(5, 7), played)).toBeUndefined()
    await settle()
    expect(platform.http.paths()).toEqual(['POST /api/1/knowledge-areas/5/achievements', 'GET /api/1/players/42/stages'])
    expect(read('fases')).toEqual(fresh)
  })

  // The same refetch step is given for both outcomes of the post, so a refusal does not stop the
  // fetch.
  it('fetches again after a refused completion post', async () => {
    const { core, platform } = createTestCore()
    platform.http.reply({ status: 500 }, { status: 200, body: [] })
    core.Stage.checkStageDone(areaRecord(5, 3), newStages(5, 3).map((r) => ({ ...r, status: 'played' })))
    await settle()
    expect(platform.http.paths()).toEqual(['POST /api/1/knowledge-areas/5/achievements', 'GET /api/1/players/1/stages'])
  })

  it('counts past empty entries of a server list', async () => {
    const { core, platform } = setup()
    // Four entries, three of them played: the count 3 is compared with the area's quantity, not
    // with the length of the list.
    const list = [...newStages(5, 3).map((r) => ({ ...r, status: 'played' })), null] as never
    expect(core.Stage.checkStageDone(areaRecord(5, 3), list)).toBeUndefined()
    await settle()
    expect(platform.http.paths()).toEqual(['POST /api/1/knowledge-areas/5/achievements', 'GET /api/1/players/1/stages'])
  })

  it.each([
    ['the completion is answered', 0],
    ['the stage records arrive', 1],
  ])('writes nothing when the player signed out before %s', async (_, answeredBefore) => {
    const replies = [new Response(null, { status: 201 }), Response.json(newStages(9, 3, 42))]
    const waiting: (() => void)[] = []
    const { core, platform, read } = createTestCore({
      // Every request hangs until the test calls its entry in `waiting`, which lets the sign-out
      // fall at an exact point between two replies.
      fetch: () => new Promise((resolve) => waiting.push(() => resolve(replies.shift()!))),
    })
    platform.store.set('dadosUsuario', JSON.stringify({ id: 42, email: 'ana@escola.com' }))
    core.Stage.checkStageDone(areaRecord(5, 3), newStages(5, 3, 42).map((r) => ({ ...r, status: 'played' })))
    for (let i = 0; i < answeredBefore; i++) {
      await settle()
      waiting.shift()!()
    }
    await settle()
    platform.store.remove('dadosUsuario')
    // Optional calls, because with the sign-out before the first answer the second request is
    // never made and nothing more is waiting.
    waiting.shift()?.()
    await settle()
    waiting.shift()?.()
    await settle()
    // Signing out during the post leaves 0 + 1 = 1 request, as the fetch is not started. Signing
    // out during the fetch leaves 1 + 1 = 2, and its reply is not stored.
    expect([platform.http.requests.length, read('fases')]).toEqual([answeredBefore + 1, undefined])
  })

  // The played count must equal a numeric quantity strictly: 6 is not 7, and 7 equals neither
  // undefined nor '7'.
  it.each([
    ['six of seven played', areaRecord(5, 7), 6],
    ['no stage_quantity', areaRecord(5), 7],
    ['stage_quantity as text', areaRecord(5, '7'), 7],
  ])('returns the list and sends nothing: %s', async (_, area, playedCount) => {
    const { core, platform } = setup()
    const list = newStages(5, 7).map((r, i) => ({ ...r, status: i < playedCount ? 'played' : 'play' }))
    expect(core.Stage.checkStageDone(area, list)).toBe(list)
    expect(core.Stage.checkStageDone(area, undefined)).toBeUndefined()
    await settle()
    expect(platform.http.requests).toEqual([])
  })
})
