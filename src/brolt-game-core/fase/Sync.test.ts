/*
 * Pins down how recorded answers travel from the queue to the server: in batches, each under an id
 * that stays the same until the batch is accepted, refused for good or split. `signedIn` builds a
 * core with a player and waiting answers, `answering` scripts the server's replies to uploads, and
 * `answerUploads` lists what was sent. Most tests call `Sync.all`, which returns before the
 * network answers, and then `settle` before they look at the requests and the queue. The rest
 * cover several tabs, restarts, older stored data, changes of player, `flush` and the ids
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { createGameCore } from '..'
import { createTestCore, settle } from '../../testing/core'
import { newStages } from '../../testing/fixtures'
import { createMemoryAnswerQueue, MemoryLock } from '../../platform/memory'
import type { ScriptedReply } from '../../platform/memory'
import type { FetchFn } from '../../platform/ports'
import { newBatchId } from './answerUpload'

const player = { id: 42, email: 'ana@escola.com' }
const answers = [{ question: 1, hit: 1 as const }, { question: 2, hit: 0 as const }]
/**
 * The fixed 4 is the UUID version, and the group starting with 8, 9, a or b carries the variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

type Test = ReturnType<typeof createTestCore>

/**
 * Picks out the answer uploads, so stage requests made by the same synchronisation do not disturb
 * the counts; the id is read from the request header.
 */
const answerUploads = (t: Test) =>
  t.platform.http.requests
    .filter((r) => r.url.endsWith('/answers-records'))
    .map((r) => ({ id: r.headers['idempotency-key'], body: r.body as { answers: unknown[]; email: string } }))

/** A server whose answer uploads get these replies in turn (then 201); every other request a 200. */
const answering =
  (...replies: ScriptedReply[]): FetchFn =>
  async (url) => {
    if (!url.endsWith('/answers-records')) return new Response('[]', { status: 200 })
    // Takes replies off the list as uploads arrive, so one script runs on across several
    // `Sync.all` calls.
    const next = replies.shift() ?? { status: 201 }
    // Mimics `fetch`, which rejects with a TypeError when no response arrives, as opposed to an
    // error status.
    if (next === 'network-error') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(next.body ?? {}), { status: next.status })
  }

/** A core with the player signed in and these answers waiting in the queue. */
function signedIn(waiting = answers, options: Parameters<typeof createTestCore>[0] = {}) {
  // The options come last, so a test can replace the server that accepts everything.
  const t = createTestCore({ fetch: answering(), ...options })
  t.put('dadosUsuario', player)
  // The queue holds the player as the string '42', while the stored player record has the number
  // 42.
  for (const answer of waiting) t.platform.answers.waiting.push({ player: '42', answer })
  return t
}

describe('Sync.all', () => {
  it('after sign-in: uploads nothing and fetches the stage records', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    // Nothing is stored under 'fases', and that makes the synchronisation fetch the list instead
    // of uploading it.
    const server = newStages(3, 3, 42)
    platform.http.reply({ status: 200, body: server })
    expect(core.Sync.all()).toBe('OK')
    await settle()
    expect(platform.http.paths()).toEqual(['GET /api/1/players/42/stages'])
    expect(read('fases')).toEqual(server)
  })

  it('sends the waiting answers as one batch with its id in the header; accepted, they leave the queue', async () => {
    const t = signedIn()
    // Even an empty stored list turns the stage request into an upload, the PUT expected below.
    t.put('fases', [])
    t.core.Sync.all()
    await settle()
    const [upload] = answerUploads(t)
    expect(upload.body).toEqual({ answers, email: 'ana@escola.com' })
    expect(upload.id).toMatch(UUID)
    expect(t.platform.http.paths()).toContain('PUT /api/1/stages')
    expect(t.queued()).toEqual([])
  })

  // The failed batch is not merged with the newer answer: the second call sends the same two
  // answers again, then question 3 in a batch of its own.
  it('keeps a failed batch with its id; the next call sends it again first, then the answers recorded since', async () => {
    const t = signedIn(answers, { fetch: answering({ status: 503 }) })
    t.core.Sync.all()
    await settle()
    t.platform.answers.waiting.push({ player: '42', answer: { question: 3, hit: 1 } })
    t.core.Sync.all()
    await settle()
    const uploads = answerUploads(t)
    expect(uploads.map((u) => u.body.answers)).toEqual([answers, answers, [{ question: 3, hit: 1 }]])
    // The repeat carries the first id, so the server can recognise it, while the new batch must
    // have a different one.
    expect([uploads[1].id, uploads[2].id === uploads[0].id]).toEqual([uploads[0].id, false])
    expect(t.queued()).toEqual([])
  })

  // A single call empties the queue: five answers at two per batch go out as 2, 2 and 1.
  it('a batch holds at most the set number of answers', async () => {
    const many = Array.from({ length: 5 }, (_, i) => ({ question: i + 1, hit: 1 as const }))
    const t = signedIn(many, { settings: { answerBatchSize: 2 } })
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers.length)).toEqual([2, 2, 1])
  })

  it('sends one batch at a time for every tab: calls made while one is in flight send no other', async () => {
    // Holds the reply to the latest answer upload; calling it lets that upload finish.
    let release: () => void = () => {}
    const held = (url: string) =>
      new Promise<Response>((resolve) => {
        const reply = () => resolve(new Response('{}', { status: url.endsWith('/answers-records') ? 201 : 200 }))
        if (url.endsWith('/answers-records')) release = reply
        else reply()
      })
    const t = signedIn([answers[0]], { fetch: held })
    // A second tab: its own core on the same store, queue and lock.
    const lock = new MemoryLock()
    // Both cores draw on the same answers and the same lock, which is what makes them behave as
    // two tabs of one browser.
    t.platform.answerQueue = createMemoryAnswerQueue(t.platform.answers, lock)
    const first = createGameCore(t.platform, t.core.settings)
    const second = createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock) }, t.core.settings)
    first.Sync.all()
    await settle()
    // Recorded while the first batch is in flight. Neither call below may send it yet, so the
    // upload list still holds one entry.
    t.platform.answers.waiting.push({ player: '42', answer: answers[1] })
    second.Sync.all()
    first.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([[answers[0]]])
    release()
    // The second batch has to be sent before the next `release`, since only then does the variable
    // point to its reply.
    await settle()
    release()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([[answers[0]], [answers[1]]])
  })

  it('after the app stopped mid-upload, a new start sends the kept batch with the same id', async () => {
    // A reply that never comes keeps the batch in flight until the app is stopped.
    const t = signedIn(answers, { fetch: () => new Promise<Response>(() => {}) })
    const lock = new MemoryLock()
    // Stands for the running app: it is marked as dead and its hold on the lock dropped, so the
    // new core can take over the queue.
    const stopped = { alive: true }
    createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock, stopped) }, t.core.settings).Sync.all()
    await settle()
    stopped.alive = false
    lock.drop(stopped)
    t.platform.http.useHandler(answering())
    createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock) }, t.core.settings).Sync.all()
    await settle()
    const [sent, again] = answerUploads(t)
    // The server may have stored the first attempt without the app learning of it, so the repeat
    // must be recognisable by its id.
    expect(again.id).toBe(sent.id)
    expect(t.queued()).toEqual([])
  })

  it('sends no batch header when the setting is empty', async () => {
    const t = signedIn(answers, { settings: { answerBatchHeader: '' } })
    t.core.Sync.all()
    await settle()
    const upload = t.platform.http.requests.find((r) => r.url.endsWith('/answers-records'))
    // Compares the full list of header names, so an empty-named or leftover batch header would
    // show up too.
    expect(Object.keys(upload?.headers ?? {})).toEqual(['accept', 'content-type', 'x-client-id'])
  })

  it('returns OK and keeps everything when the server is unreachable, ignoring a malformed fetch', async () => {
    const t = signedIn(answers, { fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(t.core.Sync.all()).toBe('OK')
    await settle()
    expect([t.read('fases'), t.queued()]).toEqual([undefined, answers])
    // Second round: the server is reachable again, but refuses the answers for now and returns a
    // stage list that is not JSON. Neither may change what is stored.
    t.platform.http.useHandler(async (url) => new Response(url.endsWith('/answers-records') ? '' : 'oops', { status: url.endsWith('/answers-records') ? 503 : 200 }))
    t.core.Sync.all()
    await settle()
    expect([t.read('fases'), t.queued()]).toEqual([undefined, answers])
  })
})

describe('a batch the server refuses', () => {
  // These statuses would come back on every attempt, so the batch leaves the queue instead of
  // blocking the answers behind it.
  it.each([400, 403, 404, 409, 410, 422])('for good (%i): set aside with its id, the status and the time, and the queue goes on', async (status) => {
    const t = signedIn([answers[0]], { settings: { answerBatchSize: 1 }, fetch: answering({ status, body: { message: 'não' } }) })
    // With one answer per batch this becomes a second batch, and its upload proves that the queue
    // moved on.
    t.platform.answers.waiting.push({ player: '42', answer: answers[1] })
    t.core.Sync.all()
    await settle()
    const [refused, next] = answerUploads(t)
    expect(next.body.answers).toEqual([answers[1]])
    expect(t.platform.answers.setAside).toEqual([
      { id: refused.id, player: '42', answers: [answers[0]], status, at: '2026-01-15T12:00:00.000Z' },
    ])
    expect(t.platform.analytics.primary?.calls).toContain(`event:Respostas:Lote recusado:${status} ${refused.id}`)
    // Another synchronisation adds no upload: a batch set aside is not sent again.
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t)).toHaveLength(2)
  })

  // These outcomes say nothing against the answers themselves, so the batch stays and nothing is
  // set aside.
  it.each<[string, ScriptedReply]>([
    ['401', { status: 401 }],
    ['408', { status: 408 }],
    ['429', { status: 429 }],
    ['500', { status: 500 }],
    ['no reply', 'network-error'],
  ])('for now (%s): kept as it is for the next synchronisation', async (_, reply) => {
    const t = signedIn(answers, { fetch: answering(reply) })
    t.core.Sync.all()
    await settle()
    expect([t.platform.answers.batches.map((b) => b.answers), t.platform.answers.setAside]).toEqual([[answers], []])
    // A single upload means the same call does not retry; the batch waits for the next
    // synchronisation.
    expect(answerUploads(t)).toHaveLength(1)
  })

  // Trace: 5 answers get 413 and split into 3 and 2; the 3 are accepted, the 2 get 413 and split
  // into 1 and 1. The first single gets 413 and cannot be split, so it is set aside; the last is
  // accepted by default.
  it('as too large (413): sent again in halves under new ids, the smaller size kept; a single answer refused so is set aside', async () => {
    const five = Array.from({ length: 5 }, (_, i) => ({ question: i + 1, hit: 1 as const }))
    const t = signedIn(five, { fetch: answering({ status: 413 }, { status: 201 }, { status: 413 }, { status: 413 }) })
    t.core.Sync.all()
    await settle()
    const uploads = answerUploads(t)
    expect(uploads.map((u) => u.body.answers.length)).toEqual([5, 3, 2, 1, 1])
    // Halves are different content, so none of them may reuse the id of the batch they came from.
    expect(new Set(uploads.map((u) => u.id)).size).toBe(5)
    expect(t.platform.answers.setAside.map((b) => [b.answers.length, b.status])).toEqual([[1, 413]])
    t.platform.answers.waiting.push(...five.map((answer) => ({ player: '42', answer })))
    t.core.Sync.all()
    await settle()
    // The limit has shrunk to 1 and lasts beyond the call, so five new answers go one at a time.
    expect(answerUploads(t).slice(5).map((u) => u.body.answers.length)).toEqual([1, 1, 1, 1, 1])
  })
})

describe('answers kept by an earlier version', () => {
  it('the kept batch and the waiting list go into the queue once, the batch first with its id, then the keys go', async () => {
    const t = createTestCore({ fetch: answering() })
    t.put('dadosUsuario', player)
    t.put('respostasEmEnvio', { id: 'b3b2f5a0-1c1e-4b7a-9d8e-0a1b2c3d4e5f', answers: [answers[0]] })
    t.put('respostas', [answers[1]])
    // The move happens while a core is created. `createTestCore` made its own before the old keys
    // were written, so a new one is needed here.
    const core = createGameCore(t.platform, t.core.settings)
    await settle()
    // Checked before any synchronisation: the old keys go as soon as their content is in the
    // queue, so a later start cannot take it in twice.
    expect([t.read('respostas'), t.read('respostasEmEnvio')]).toEqual([undefined, undefined])
    core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => [u.id, u.body.answers])).toEqual([
      ['b3b2f5a0-1c1e-4b7a-9d8e-0a1b2c3d4e5f', [answers[0]]],
      [expect.stringMatching(UUID), [answers[1]]],
    ])
  })

  it('a kept value that is not a batch is left where it is, and the answers go', async () => {
    const t = createTestCore({ fetch: answering() })
    t.put('dadosUsuario', player)
    // Written directly as raw text, since the value has to be invalid JSON.
    t.platform.store.set('respostasEmEnvio', '{not json')
    t.put('respostas', answers)
    const core = createGameCore(t.platform, t.core.settings)
    // Called without settling first: the answers taken over at creation are sent all the same.
    core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([answers])
    expect(t.platform.store.get('respostasEmEnvio')).toBe('{not json')
  })
})

describe('players', () => {
  it("another player's sign-in keeps the first one's answers, under their id, until they are signed in again", async () => {
    // The first upload fails, so a batch of player 42 is still queued when player 7 signs in.
    const t = signedIn([answers[0]], { fetch: answering({ status: 503 }) })
    t.core.Sync.all()
    await settle()
    t.put('dadosUsuario', { id: 7, email: 'bia@escola.com' })
    t.platform.answers.waiting.push({ player: '7', answer: answers[1] })
    t.core.Sync.all()
    await settle()
    t.put('dadosUsuario', player)
    t.core.Sync.all()
    await settle()
    // The middle upload holds only player 7's answer under that player's email; the older batch
    // goes out once its owner is back.
    expect(answerUploads(t).map((u) => [u.body.email, u.body.answers])).toEqual([
      ['ana@escola.com', [answers[0]]],
      ['bia@escola.com', [answers[1]]],
      ['ana@escola.com', [answers[0]]],
    ])
    expect(t.queued()).toEqual([])
  })

  it('an upload that ends after a sign-out stops there: accepted, its answers leave; the next batch waits', async () => {
    const t = signedIn([answers[0]], {
      settings: { answerBatchSize: 1 },
      fetch: async (url) => {
        // Signs the player out in the middle of the upload, after the request was sent and before
        // its reply arrives.
        if (url.endsWith('/answers-records')) t.platform.store.remove('dadosUsuario')
        return new Response('{}', { status: 201 })
      },
    })
    t.platform.answers.waiting.push({ player: '42', answer: answers[1] })
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t)).toHaveLength(1)
    // The accepted answer is gone although its player had left, while the second one stays queued
    // for that player's next sign-in.
    expect(t.queued()).toEqual([answers[1]])
  })

  it('a stage list fetched for a player who has signed out meanwhile is not stored', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    platform.http.reply({ status: 200, body: newStages(3, 3, 42) })
    core.Sync.all()
    // `Sync.all` has returned but its reply is still pending, so the list arrives when no player
    // is signed in.
    platform.store.remove('dadosUsuario')
    await settle()
    expect(read('fases')).toBeUndefined()
  })
})

describe('Sync.flush', () => {
  it.each([
    ['accepted', { status: 201 }, []],
    ['refused', { status: 503 }, answers],
  ])('uploads the answers and the stage list and settles once both are answered: %s', async (_, answerReply, kept) => {
    const t = signedIn(answers, { fetch: answering(answerReply) })
    t.put('fases', newStages(3, 3))
    // No `settle` follows: the promise itself must cover both replies, and it resolves for a
    // refused upload too.
    await t.core.Sync.flush()
    // Sorted because the order of the two requests does not matter here.
    expect(t.platform.http.paths().sort()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
    expect(t.queued()).toEqual(kept)
  })

  it('waits for the batch already in flight and the answers behind it', async () => {
    const t = signedIn([answers[0]])
    t.core.Sync.all()
    // A brief settle, enough for the first batch to be under way before the second answer is
    // recorded.
    await settle(1)
    t.platform.answers.waiting.push({ player: '42', answer: answers[1] })
    await t.core.Sync.flush()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([[answers[0]], [answers[1]]])
    expect(t.queued()).toEqual([])
  })
})

describe('newBatchId', () => {
  it('makes version 4 UUIDs also where the page is not a secure context', () => {
    // Shadows the prototype's method on the instance, as an insecure page lacks it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      const ids = new Set(Array.from({ length: 200 }, () => newBatchId()))
      expect(ids.size).toBe(200)
      for (const id of ids) expect(id).toMatch(UUID)
    } finally {
      // Removing the instance's own property uncovers the built-in method again, so the last check
      // runs with it and later tests are unaffected.
      delete (crypto as { randomUUID?: unknown }).randomUUID
    }
    expect(newBatchId()).toMatch(UUID)
  })
})
