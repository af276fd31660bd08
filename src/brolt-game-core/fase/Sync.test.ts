/*
 * Checks what a synchronisation sends, in which order, and what stays stored afterwards, using a
 * test core with an in-memory platform. `Sync.all` returns before its requests are answered, so
 * those tests call `settle` before they look; `Sync.flush` is awaited directly, since its promise
 * is what is under test.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import { newStages } from '../../testing/fixtures'
import type { ScriptedReply } from '../../platform/memory'
import type { FetchFn } from '../../platform/ports'

const player = { id: 42, email: 'ana@escola.com' }
const answers = [{ question: 1, hit: 1 as const }, { question: 2, hit: 0 as const }]

/** A server whose answer uploads get these replies in turn (then 201); every other request a 200. */
const answering =
  (...replies: ScriptedReply[]): FetchFn =>
  async (url) => {
    if (!url.endsWith('/answers-records')) return new Response('[]', { status: 200 })
    // Each upload uses up one reply, so a scripted failure hits one try and later tries get 201.
    const next = replies.shift() ?? { status: 201 }
    // `fetch` rejects with a `TypeError` when no reply comes, unlike an error status, which
    // resolves.
    if (next === 'network-error') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(next.body ?? {}), { status: next.status })
  }

/** A core with the player signed in and these answers waiting in the queue. */
function signedIn(waiting = answers, options: Parameters<typeof createTestCore>[0] = {}) {
  // The options come last, so a test's own `fetch` replaces the default server.
  const t = createTestCore({ fetch: answering(), ...options })
  t.put('dadosUsuario', player)
  t.queue(42, waiting)
  return t
}

describe('Sync.all', () => {
  it('after sign-in: uploads nothing and fetches the stage records', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    const server = newStages(3, 3, 42)
    platform.http.reply({ status: 200, body: server })
    expect(core.Sync.all()).toBe('OK')
    await settle()
    expect(platform.http.paths()).toEqual(['GET /api/1/players/42/stages'])
    expect(read('fases')).toEqual(server)
  })

  it('sends the answers before the stage upload of the same call, and the stage list as it was stored when called', async () => {
    const t = signedIn()
    t.platform.store.set('fases', '[{"area":3,"stage":1}]')
    t.core.Sync.all()
    // Overwrites the list right after the call. The upload must still carry stage 1 of area 3,
    // which shows that the list is read at the call and not when the request leaves.
    t.put('fases', [])
    await settle()
    expect(t.platform.http.paths()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
    expect(t.platform.http.requests[1].body).toEqual([{ area: 3, stage: 1 }])
  })

  it('a stored empty stage list is uploaded as an empty array and never triggers a fetch', async () => {
    // An empty array still counts as a stored list, so it takes the upload path; only an absent
    // list leads to a fetch.
    const t = signedIn([])
    t.put('fases', [])
    t.core.Sync.all()
    await settle()
    expect(t.platform.http.paths()).toEqual(['PUT /api/1/stages'])
    expect(t.platform.http.requests[0].body).toEqual([])
  })

  it('returns OK and keeps everything when the server is unreachable, ignoring a malformed fetch', async () => {
    const t = signedIn(answers, { fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(t.core.Sync.all()).toBe('OK')
    await settle()
    expect([t.read('fases'), t.queued()]).toEqual([undefined, answers])
    // The second round has a server that replies badly: 503 for the answers, and a 200 whose stage
    // list is not JSON. Neither may empty the queue or store a list.
    t.platform.http.useHandler(async (url) => new Response(url.endsWith('/answers-records') ? '' : 'oops', { status: url.endsWith('/answers-records') ? 503 : 200 }))
    t.core.Sync.all()
    await settle()
    expect([t.read('fases'), t.queued()]).toEqual([undefined, answers])
  })

  it('without a player record sends nothing', async () => {
    const { core, platform, put } = createTestCore()
    // Stages are stored on purpose: there is something to upload, and only the absent player holds
    // it back.
    put('fases', newStages(3, 3))
    core.Sync.all()
    await settle()
    expect(platform.http.requests).toEqual([])
  })

  it('a stage list fetched for a player who has signed out meanwhile is not stored', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    platform.http.reply({ status: 200, body: newStages(3, 3, 42) })
    core.Sync.all()
    // Removed after the request is started but before its reply is handled, so the reply finds
    // nobody signed in.
    platform.store.remove('dadosUsuario')
    await settle()
    expect(read('fases')).toBeUndefined()
  })
})

describe('Sync.flush', () => {
  // The last column is what the queue holds afterwards: nothing once accepted, both answers after
  // a 503. `flush` resolves in both cases.
  it.each([
    ['accepted', { status: 201 }, []],
    ['refused', { status: 503 }, answers],
  ])('uploads the answers and the stage list and settles once both are answered: %s', async (_, answerReply, kept) => {
    const t = signedIn(answers, { fetch: answering(answerReply) })
    t.put('fases', newStages(3, 3))
    await t.core.Sync.flush()
    expect(t.platform.http.paths()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
    expect(t.queued()).toEqual(kept)
  })

  it('waits for the batch already in flight and the answers behind it', async () => {
    const t = signedIn([answers[0]])
    t.core.Sync.all()
    // Lets the first upload leave before the second answer is queued. The expected result is two
    // uploads of one answer each, so the batch in flight neither grows nor is sent again.
    await settle(1)
    t.queue(42, [answers[1]])
    await t.core.Sync.flush()
    const uploads = t.platform.http.requests.filter((r) => r.url.endsWith('/answers-records')).map((r) => (r.body as { answers: unknown }).answers)
    expect(uploads).toEqual([[answers[0]], [answers[1]]])
    expect(t.queued()).toEqual([])
  })
})
