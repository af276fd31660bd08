/*
 * Exercises the path of a player's answers from the queue to the server, mostly by building a
 * whole game core on an in-memory platform, calling `Sync.all` and then looking at the requests
 * made and at what the queue still holds. The server is a scripted `fetch` or, in one test, a
 * reference server with its own question list. Further cores built on the same platform stand for
 * other tabs or for a restart, so store and queue outlive a core while its timers' bookkeeping and
 * batch limit do not. Time moves only where a test advances the timers. The verdict table and the
 * batch id maker are also tested directly, without a core.
 */
import { describe, expect, it } from 'vitest'
import { createGameCore } from '..'
import { createMemoryAnswerQueue, MemoryLock, type ScriptedReply } from '../../platform/memory'
import type { FetchFn } from '../../platform/ports'
import { createTestCore, settle } from '../../testing/core'
import { signedInOnServer } from '../../testing/referenceServer'
import { ANSWER_WRITE_TIME_LIMIT_MS } from './Answers'
import { RETRY_FIRST_MS, RETRY_MOST_MS, verdict } from './refusals'
import { newBatchId } from './upload'

/**
 * The id is a number here, while the queue files answers under the text '42'; the expectations on
 * queued and set-aside records use the text form.
 */
const player = { id: 42, email: 'ana@escola.com' }
const answers = [{ question: 1, hit: 1 as const }, { question: 2, hit: 0 as const }]
/**
 * `numbered(3)` gives questions 1, 2 and 3, each with hit 1.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => ({ question: i + 1, hit: 1 as const }))
/**
 * Strict about version 4: the third group must begin with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
const NOW = '2026-01-15T12:00:00.000Z'

type Test = ReturnType<typeof createTestCore>
/**
 * The `html` form gives a body that is not JSON, so the reply cannot count as the game server's
 * own.
 */
type Reply = ScriptedReply | { status: number; html: string }

/**
 * Reads back the uploads in the order they were made. A retry shows up as a further entry with the
 * same `id`, which is how the tests tell a batch sent again from a new one.
 */
const answerUploads = (t: Test) =>
  t.platform.http.requests
    .filter((r) => r.url.endsWith('/answers-records'))
    .map((r) => ({ id: r.headers['idempotency-key'], body: r.body as { answers: { question: number }[]; email: string } }))

/** A server whose answer uploads get these replies in turn (then 201); every other request a 200. */
const answering =
  (...replies: Reply[]): FetchFn =>
  async (url) => {
    if (!url.endsWith('/answers-records')) return new Response('[]', { status: 200 })
    // Each upload uses up one scripted reply, so the list must follow the order of uploads,
    // retries included. Once it is empty, every further upload is accepted.
    const next = replies.shift() ?? { status: 201 }
    // `fetch` rejects with a TypeError when no reply comes, so the upload has no status to judge
    // and treats it as status 0.
    if (next === 'network-error') throw new TypeError('Failed to fetch')
    if ('html' in next) return new Response(next.html, { status: next.status, headers: { 'content-type': 'text/html' } })
    return new Response(next.body === undefined ? null : JSON.stringify(next.body), { status: next.status })
  }

/** A core with the player signed in and these answers waiting in the queue. */
function signedIn(waiting = answers, options: Parameters<typeof createTestCore>[0] = {}) {
  // `options` comes last, so a test's own `fetch` replaces the server that accepts everything.
  const t = createTestCore({ fetch: answering(), ...options })
  t.put('dadosUsuario', player)
  t.queue(42, waiting)
  return t
}

/**
 * The text `message` is what makes `replyOf` count a refusal as the game server's own. Without it
 * a 400 or 422 would lead to a later retry instead of a split or setting aside.
 */
const REFUSED = { message: 'Resposta de uma pergunta desconhecida.' }

describe('sending the answers', () => {
  it('sends the waiting answers as one batch with its id in the header; accepted, they leave the queue', async () => {
    const t = signedIn()
    t.core.Sync.all()
    await settle()
    const [upload] = answerUploads(t)
    expect(upload.body).toEqual({ answers, email: 'ana@escola.com' })
    expect(upload.id).toMatch(UUID)
    expect(t.queued()).toEqual([])
  })

  // A 503 is 'kept', which ends the upload. Question 3 is queued after the first batch was formed,
  // so it must not join that batch: the same id has to stand for the same answers on every try.
  it('keeps a batch the server did not take with its id; the next call sends it again first, then the answers recorded since', async () => {
    const t = signedIn(answers, { fetch: answering({ status: 503 }) })
    t.core.Sync.all()
    await settle()
    t.queue(42, [{ question: 3, hit: 1 }])
    t.core.Sync.all()
    await settle()
    const uploads = answerUploads(t)
    expect(uploads.map((u) => u.body.answers)).toEqual([answers, answers, [{ question: 3, hit: 1 }]])
    expect([uploads[1].id, uploads[2].id === uploads[0].id]).toEqual([uploads[0].id, false])
    expect(t.queued()).toEqual([])
  })

  it('a batch holds at most the set number of answers', async () => {
    const t = signedIn(numbered(5), { settings: { answerBatchSize: 2 } })
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers.length)).toEqual([2, 2, 1])
  })

  it('sends one batch at a time for every tab: calls made while one is in flight send no other', async () => {
    // Each upload overwrites `release` with its own resolver, so one call answers only the latest
    // upload. That is why it is called twice below, once for each batch.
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
    // Both cores get their own queue object over the same stored answers, and the shared `lock` is
    // all that keeps them from uploading at once.
    const first = createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock) }, t.core.settings)
    const second = createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock) }, t.core.settings)
    first.Sync.all()
    await settle()
    t.queue(42, [answers[1]])
    second.Sync.all()
    // The first core is still uploading, so this call starts nothing new and only makes it look
    // again before it ends. The second core's call waits for the lock.
    first.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([[answers[0]]])
    release()
    await settle()
    release()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([[answers[0]], [answers[1]]])
  })

  it('after the app stopped mid-upload, a new start sends the kept batch with the same id', async () => {
    // A reply that never comes leaves the upload hanging, with its batch already stored under an
    // id.
    const t = signedIn(answers, { fetch: () => new Promise<Response>(() => {}) })
    const lock = new MemoryLock()
    const stopped = { alive: true }
    createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock, stopped) }, t.core.settings).Sync.all()
    await settle()
    // Marks the first core's queue as dead, then frees the lock it held. Without the second step
    // the new core would wait for that lock for good.
    stopped.alive = false
    lock.drop(stopped)
    t.platform.http.useHandler(answering())
    createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock) }, t.core.settings).Sync.all()
    await settle()
    const [sent, again] = answerUploads(t)
    expect(again.id).toBe(sent.id)
    expect(t.queued()).toEqual([])
  })

  it('sends no batch header when the setting is empty', async () => {
    const t = signedIn(answers, { settings: { answerBatchHeader: '' } })
    t.core.Sync.all()
    await settle()
    const upload = t.platform.http.requests.find((r) => r.url.endsWith('/answers-records'))
    expect(Object.keys(upload?.headers ?? {})).toEqual(['accept', 'content-type', 'x-client-id'])
  })

  it('a record of the wrong shape among good answers is set aside alone; the good ones go', async () => {
    const t = signedIn()
    // Inserts two records between the good answers: one lacks `hit`, the other has a numeric
    // player id. Only the first is malformed; the numeric 42 still counts as this player's, so
    // question 3 goes with the batch.
    t.platform.answers.waiting.splice(1, 0, { player: '42', answer: { question: 9 } as never }, { player: 42 as never, answer: { question: 3, hit: 1 } })
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([[answers[0], { question: 3, hit: 1 }, answers[1]]])
    // Status 0 marks an answer that was set aside on taking the batch, before any server saw it.
    expect(t.platform.answers.setAside).toEqual([{ id: expect.stringMatching(UUID), player: '42', answers: [{ question: 9 }], status: 0, at: NOW, build: '' }])
  })
})

describe('the refusal policy', () => {
  // The columns after the name are the status, whether the reply is the server's own, the number
  // of answers in the batch and the verdict. Rule order matters: a 200 from elsewhere misses the
  // first rule and falls through to the last, and so does the server's own 409.
  it.each<[string, number, boolean, number, string]>([
    ['accepted', 201, true, 5, 'accepted'],
    ['no reply', 0, false, 5, 'kept'],
    ['a token refused', 401, true, 5, 'kept'],
    ['a time-out', 408, false, 5, 'kept'],
    ['too many requests', 429, true, 5, 'kept'],
    ['a server error', 503, false, 1, 'kept'],
    ['the server refuses several', 400, true, 5, 'split'],
    ['the server refuses one', 422, true, 1, 'set aside'],
    ['the server finds several too large', 413, true, 5, 'split'],
    ['the server finds one too large', 413, true, 1, 'set aside'],
    ['a proxy finds one too large', 413, false, 1, 'later'],
    ['a proxy during a deploy', 404, false, 5, 'later'],
    ['a web firewall', 403, false, 1, 'later'],
    ['something in front answers 400', 400, false, 1, 'later'],
    ['a 2xx that is not the server’s', 200, false, 5, 'later'],
    ['the server refuses the batch as a whole', 409, true, 5, 'later'],
  ])('%s (%i): %s', (_, status, fromServer, count, expected) => {
    expect(verdict({ status, fromServer }, count)).toBe(expected)
  })

  it.each<[string, Reply]>([
    ['404 with no body', { status: 404 }],
    ['403 with an HTML body', { status: 403, html: '<html><body>Acesso bloqueado</body></html>' }],
    ['400 with an HTML body', { status: 400, html: '<html><body>Bad Request</body></html>' }],
    ['200 with an HTML body', { status: 200, html: '<html>Conecte-se à rede</html>' }],
  ])('a reply not the server’s own (%s): the batch waits, the next batch goes, and it is sent again with its id after a backoff', async (_, reply) => {
    // One answer per batch. The replies go to question 1, question 2 and the first retry of
    // question 1; the second retry finds the list empty and is accepted.
    const t = signedIn(numbered(2), { settings: { answerBatchSize: 1 }, fetch: answering(reply, { status: 201 }, reply) })
    t.core.Sync.all()
    await settle()
    const [first, second] = answerUploads(t)
    expect([first.body.answers, second.body.answers]).toEqual([[{ question: 1, hit: 1 }], [{ question: 2, hit: 1 }]])
    expect(t.queued()).toEqual([{ question: 1, hit: 1 }])
    t.platform.timers.advance(RETRY_FIRST_MS)
    await settle()
    // The first retry was refused too, so the next wait is 4000 ms. These 2000 ms are only half of
    // it, and the count stays at three uploads.
    t.platform.timers.advance(RETRY_FIRST_MS)
    await settle()
    expect(answerUploads(t)).toHaveLength(3)
    t.platform.timers.advance(2 * RETRY_FIRST_MS)
    await settle()
    const retries = answerUploads(t).slice(2)
    expect(retries.map((u) => u.id)).toEqual([first.id, first.id])
    expect([t.queued(), t.platform.answers.setAside]).toEqual([[], []])
  })

  it('the backoff doubles up to its most', async () => {
    const t = signedIn([answers[0]], { fetch: async (url) => new Response(url.endsWith('/answers-records') ? '<html>' : '[]', { status: 404 }) })
    t.core.Sync.all()
    await settle()
    // The waits run 2000, 4000, 8000 and so on to 512000 ms. The tenth would be 1024000 and is cut
    // to the 600000 ms limit, so the loop also covers the capped case.
    for (let wait = RETRY_FIRST_MS; wait <= RETRY_MOST_MS * 2; wait *= 2) {
      // Stops one millisecond short of the wait, so that the upload counted after the next step
      // can only come from the timer falling due exactly then.
      t.platform.timers.advance(Math.min(wait, RETRY_MOST_MS) - 1)
      await settle()
      const before = answerUploads(t).length
      t.platform.timers.advance(1)
      await settle()
      expect(answerUploads(t).length).toBe(before + 1)
    }
  })

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { message: 'Erro interno do servidor.' } }],
    ['no reply', 'network-error'],
    ['a token refused', { status: 401, body: { message: 'Entre de novo.' } }],
  ])('%s: the batch is kept as it is and the upload stops until the next synchronisation', async (_, reply) => {
    const t = signedIn(answers, { settings: { answerBatchSize: 1 }, fetch: answering(reply) })
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t)).toHaveLength(1)
    // One stored batch, not two: the upload returned before it took the second answer from the
    // queue, so no batch was formed for it.
    expect([t.platform.answers.batches.map((b) => b.answers), t.platform.answers.setAside]).toEqual([[[answers[0]]], []])
  })

  it('one retired question among 50 answers: the batch is split until it stands alone; 49 arrive, 1 is set aside and counted', async () => {
    const t = await signedInOnServer()
    const questions = t.server.model.questions.slice(0, 50).map((q) => q.id)
    t.queue(t.player.id, questions.map((question) => ({ question, hit: 1 as const })))
    // The question disappears after its answer was queued, so the server refuses any batch that
    // contains it.
    t.server.model.questions = t.server.model.questions.filter((q) => q.id !== questions[17])
    t.core.Sync.all()
    await settle(200)
    const stored = t.server.model.answers.filter((a) => a.player === t.player.id).map((a) => a.question)
    expect(stored.sort()).toEqual(questions.filter((q) => q !== questions[17]).sort())
    expect(t.platform.answers.setAside.map((b) => [b.status, b.answers])).toEqual([[400, [{ question: questions[17], hit: 1 }]]])
    // The label is the status followed by the number of answers set aside.
    expect(t.platform.analytics.primary?.calls).toContain('event:Respostas:Postas de lado:400 1')
    // A handful of uploads: the halves around the refused answer, not one per answer.
    expect(t.operations().filter((o) => o === 'StageAPI.salvaHistoricoFase').length).toBeLessThanOrEqual(13)
  })

  it('too large (413): sent again in halves under new ids, the smaller size kept; a single answer refused so is set aside', async () => {
    const tooLarge = { status: 413, body: { message: 'Envie no máximo 2 respostas por vez.' } }
    // The batch of 5 is refused and becomes 3 and 2. The 3 are accepted, the 2 are refused and
    // become 1 and 1; the first of these is refused and set aside, and the last is accepted
    // because the script has run out.
    const t = signedIn(numbered(5), { fetch: answering(tooLarge, { status: 201 }, tooLarge, tooLarge) })
    t.core.Sync.all()
    await settle()
    const uploads = answerUploads(t)
    expect(uploads.map((u) => u.body.answers.length)).toEqual([5, 3, 2, 1, 1])
    expect(new Set(uploads.map((u) => u.id)).size).toBe(5)
    expect(t.platform.answers.setAside.map((b) => [b.answers.length, b.status])).toEqual([[1, 413]])
    t.queue(42, numbered(5))
    t.core.Sync.all()
    await settle()
    // The limit fell from 5 to 3 and then to 1 with the two refused batches of several answers. It
    // stays there for the life of the core, so five new answers take five uploads.
    expect(answerUploads(t).slice(5).map((u) => u.body.answers.length)).toEqual([1, 1, 1, 1, 1])
  })

  it('what an earlier build set aside is tried once more after an update, and set aside again if refused again', async () => {
    const refused = { status: 422, body: REFUSED }
    const t = signedIn([answers[0]], { settings: { appBuild: 'b1' }, fetch: answering(refused, refused) })
    t.core.Sync.all()
    await settle()
    expect(t.platform.answers.setAside.map((b) => b.build)).toEqual(['b1'])
    // A restart with the same build: the answer was set aside by this very build, so it is not
    // tried again and the upload count stays at one.
    createGameCore(t.platform, { ...t.core.settings }).Sync.all()
    await settle()
    expect(answerUploads(t)).toHaveLength(1)
    createGameCore(t.platform, { ...t.core.settings, appBuild: 'b2' }).Sync.all()
    await settle()
    // The retry carries the id of the first try, so the server can recognise the batch.
    expect(answerUploads(t).map((u) => u.id)).toEqual([answerUploads(t)[0].id, answerUploads(t)[0].id])
    expect(t.platform.answers.setAside.map((b) => b.build)).toEqual(['b2'])
    createGameCore(t.platform, { ...t.core.settings, appBuild: 'b3' }).Sync.all()
    await settle()
    expect([answerUploads(t).length, t.platform.answers.setAside]).toEqual([3, []])
  })

  it('a refusal that comes after another player signed in is not trusted: the batch stays for its player', async () => {
    const t = signedIn([answers[0]], {
      fetch: async (url) => {
        // The other player signs in while the upload is under way. Taken alone, this 400 with a
        // `message` would set the single answer aside; the check that the same player is still
        // signed in comes first and leaves the batch untouched.
        if (url.endsWith('/answers-records')) t.put('dadosUsuario', { id: 7, email: 'bia@escola.com' })
        return new Response(JSON.stringify(REFUSED), { status: 400 })
      },
    })
    t.core.Sync.all()
    await settle()
    expect([t.platform.answers.batches.map((b) => b.player), t.platform.answers.setAside]).toEqual([['42'], []])
  })
})

describe('answers kept by an earlier version', () => {
  const keptBatch = { id: 'b3b2f5a0-1c1e-4b7a-9d8e-0a1b2c3d4e5f', answers: [answers[0]] }
  // Callers create another core after this, because a core looks for the old keys only at the
  // moment it is created.
  const withOldKeys = () => {
    const t = createTestCore({ fetch: answering() })
    t.put('dadosUsuario', player)
    t.put('respostasEmEnvio', keptBatch)
    t.put('respostas', [answers[1]])
    return t
  }

  it('the kept batch and the waiting list go into the queue once, the batch first with its id, then the keys go', async () => {
    const t = withOldKeys()
    const core = createGameCore(t.platform, t.core.settings)
    await settle()
    // The keys are gone before any `Sync.all`: a core that finds them at creation starts the
    // import by itself.
    expect([t.read('respostas'), t.read('respostasEmEnvio')]).toEqual([undefined, undefined])
    core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => [u.id, u.body.answers])).toEqual([
      [keptBatch.id, [answers[0]]],
      [expect.stringMatching(UUID), [answers[1]]],
    ])
  })

  it('keys that come back after the browser died before their removal reached the disk are not imported again', async () => {
    const t = withOldKeys()
    // Puts the old keys on the disk before the import removes them, so that the crash below undoes
    // the removal but not the keys.
    t.platform.store.flush()
    createGameCore(t.platform, t.core.settings)
    await settle()
    t.platform.store.crash()
    // Confirms that the crash really brought the key back; otherwise the rest would pass without
    // testing anything. The queue still knows the text it imported, so the second start only
    // removes the key again.
    expect(t.read('respostas')).toEqual([answers[1]])
    const restarted = createGameCore(t.platform, t.core.settings)
    await settle()
    restarted.Sync.all()
    await settle()
    expect(answerUploads(t).flatMap((u) => u.body.answers)).toEqual(answers)
    expect([t.read('respostas'), t.read('respostasEmEnvio')]).toEqual([undefined, undefined])
  })

  it('tabs that start together import the keys once', async () => {
    const t = withOldKeys()
    const lock = new MemoryLock()
    // Both cores are created before either import has run, so both have seen the old keys and both
    // try. The lock puts the imports one after the other.
    const tabs = [1, 2].map(() => createGameCore({ ...t.platform, answerQueue: createMemoryAnswerQueue(t.platform.answers, lock) }, t.core.settings))
    await settle()
    for (const tab of tabs) tab.Sync.all()
    await settle()
    expect(answerUploads(t).flatMap((u) => u.body.answers)).toEqual(answers)
  })

  it('a kept value that is not a batch is left where it is, and the answers go', async () => {
    const t = createTestCore({ fetch: answering() })
    t.put('dadosUsuario', player)
    // Text that does not parse to a batch is skipped without removing its key, and the import goes
    // on to the waiting list.
    t.platform.store.set('respostasEmEnvio', '{not json')
    t.put('respostas', answers)
    const core = createGameCore(t.platform, t.core.settings)
    // No wait is needed between creation and this call: the upload awaits the import before it
    // takes its first batch.
    core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([answers])
    expect(t.platform.store.get('respostasEmEnvio')).toBe('{not json')
  })
})

describe('players', () => {
  // The 503 leaves the first batch stored under player 42. Batches are taken by owner, so the
  // second player's upload passes it over, and it goes again only when 42 is back.
  it("another player's sign-in keeps the first one's answers, under their id, until they are signed in again", async () => {
    const t = signedIn([answers[0]], { fetch: answering({ status: 503 }) })
    t.core.Sync.all()
    await settle()
    t.put('dadosUsuario', { id: 7, email: 'bia@escola.com' })
    t.queue(7, [answers[1]])
    t.core.Sync.all()
    await settle()
    t.put('dadosUsuario', player)
    t.core.Sync.all()
    await settle()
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
      // `t` is read only when an upload is made, by which time `signedIn` has returned and
      // assigned it.
      fetch: async (url) => {
        if (url.endsWith('/answers-records')) t.platform.store.remove('dadosUsuario')
        return new Response('{}', { status: 201 })
      },
    })
    t.queue(42, [answers[1]])
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t)).toHaveLength(1)
    // The sign-out does not discard an 'accepted' reply, since those answers have arrived. Only
    // the loop's next round is stopped, which leaves the second answer queued.
    expect(t.queued()).toEqual([answers[1]])
  })
})

describe('writing an answer', () => {
  it('the game waits for the write a few seconds at most; the answer goes on waiting to be written', async () => {
    const t = signedIn([])
    let write: () => void = () => {}
    // The write stays open until `write` is called. The queue is replaced before the core is
    // created, because the core takes its queue from the platform at that point.
    t.platform.answerQueue = { ...t.platform.answerQueue, add: () => new Promise<void>((resolve) => (write = resolve)) }
    const core = createGameCore(t.platform, t.core.settings)
    core.Answers.add('42', answers[0])
    let written = false
    // Must come after `add`, which replaces the promise that `written` returns; one fetched
    // earlier would already be settled.
    void core.Answers.written().then(() => (written = true))
    t.platform.timers.advance(ANSWER_WRITE_TIME_LIMIT_MS - 1)
    await settle(2)
    expect(written).toBe(false)
    t.platform.timers.advance(1)
    await settle(2)
    expect(written).toBe(true)
    // Ends the pending write after the time limit has settled it; the late result changes nothing
    // for the game.
    write()
  })
})

describe('newBatchId', () => {
  it('makes version 4 UUIDs also where the page is not a secure context', () => {
    // Shadows the prototype's method on the instance, as an insecure page lacks it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      // Without `randomUUID` the ids are built from 16 random bytes with the version and variant
      // bits forced: a byte 6 of 0xab becomes 0x4b, and a byte 8 of 0xff becomes 0xbf.
      const ids = new Set(Array.from({ length: 200 }, () => newBatchId()))
      expect(ids.size).toBe(200)
      for (const id of ids) expect(id).toMatch(UUID)
    } finally {
      // Removing the instance's property uncovers the prototype's method again, even when an
      // expectation failed. It works because the property was defined as configurable.
      delete (crypto as { randomUUID?: unknown }).randomUUID
    }
    // Now takes the built-in path, which has to match the same pattern.
    expect(newBatchId()).toMatch(UUID)
  })
})
