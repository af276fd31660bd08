import { describe, expect, it } from 'vitest'
import { createGameCore } from '..'
import { createTestCore, settle } from '../../testing/core'
import { newStages } from '../../testing/fixtures'
import { newBatchId, type AnswerBatch } from './Sync'

const player = { id: 42, email: 'ana@escola.com' }
const answers = [{ question: 1, hit: 1 }, { question: 2, hit: 0 }]
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

const answerUploads = (t: ReturnType<typeof createTestCore>) =>
  t.platform.http.requests
    .filter((r) => r.url.endsWith('/answers-records'))
    .map((r) => ({ id: r.headers['idempotency-key'], body: r.body as { answers: unknown[]; email: string } }))

describe('Sync.all', () => {
  it('after sign-in: creates an empty answer list, uploads nothing and fetches the stage records', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    const server = newStages(3, 3, 42)
    platform.http.reply({ status: 200, body: server })
    expect(core.Sync.all()).toBe('OK')
    expect(read('respostas')).toEqual([])
    await settle()
    expect(platform.http.paths()).toEqual(['GET /api/1/players/42/stages'])
    expect(read('fases')).toEqual(server)
  })

  it('moves the answers into a batch in flight at once, sends it with its id in the header, then the stages', async () => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('fases', [])
    t.put('respostas', answers)
    t.core.Sync.all()
    const batch = t.read<AnswerBatch>('respostasEmEnvio')
    expect([t.read('respostas'), batch?.answers]).toEqual([[], answers])
    expect(batch?.id).toMatch(UUID)
    await settle()
    expect(t.platform.http.requests.map((r) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
      ['POST', '/api/1/answers-records', { answers, email: 'ana@escola.com' }],
      ['PUT', '/api/1/stages', []],
    ])
    expect(answerUploads(t)[0].id).toBe(batch?.id)
    expect(t.read('respostasEmEnvio')).toBeUndefined()
  })

  it('keeps a failed batch with its id; the next call sends it again first, then the answers recorded since', async () => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('respostas', answers)
    t.platform.http.reply({ status: 503 })
    t.core.Sync.all()
    t.put('respostas', [{ question: 3, hit: 1 }])
    await settle()
    const kept = t.read<AnswerBatch>('respostasEmEnvio')
    expect([kept?.answers, t.read('respostas')]).toEqual([answers, [{ question: 3, hit: 1 }]])

    t.core.Sync.all()
    await settle()
    const uploads = answerUploads(t)
    expect(uploads.map((u) => u.body)).toEqual([
      { answers, email: player.email },
      { answers, email: player.email },
      { answers: [{ question: 3, hit: 1 }], email: player.email },
    ])
    expect([uploads[1].id, uploads[2].id === kept?.id]).toEqual([kept?.id, false])
    expect([t.read('respostas'), t.read('respostasEmEnvio')]).toEqual([[], undefined])
  })

  it('sends one batch at a time: calls made while it is in flight send no answer', async () => {
    let release: () => void = () => {}
    const t = createTestCore({
      fetch: (url) =>
        new Promise((resolve) => {
          const reply = () => resolve(new Response('{}', { status: url.endsWith('/answers-records') ? 201 : 200 }))
          if (url.endsWith('/answers-records')) release = reply
          else reply()
        }),
    })
    t.put('dadosUsuario', player)
    t.put('fases', newStages(3, 3))
    t.put('respostas', [answers[0]])
    t.core.Sync.all()
    await settle()
    t.put('respostas', [answers[1]])
    t.core.Sync.all()
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body)).toEqual([{ answers: [answers[0]], email: player.email }])
    expect(t.platform.http.paths().filter((p) => p === 'PUT /api/1/stages')).toHaveLength(3)
    release()
    await settle()
    expect(answerUploads(t).map((u) => u.body)).toEqual([
      { answers: [answers[0]], email: player.email },
      { answers: [answers[1]], email: player.email },
    ])
  })

  it('after the app stopped mid-upload, a new start sends the kept batch with the same id', async () => {
    const t = createTestCore({ fetch: () => new Promise<Response>(() => {}) })
    t.put('dadosUsuario', player)
    t.put('respostas', answers)
    t.core.Sync.all()
    const { id } = t.read<AnswerBatch>('respostasEmEnvio')!
    t.platform.http.useHandler(undefined)
    const restarted = createGameCore(t.platform, t.core.settings)
    restarted.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.id)).toEqual([id, id])
    expect(t.read('respostasEmEnvio')).toBeUndefined()
  })

  it('sends no batch header when the setting is empty', async () => {
    const t = createTestCore({ settings: { answerBatchHeader: '' } })
    t.put('dadosUsuario', player)
    t.put('respostas', answers)
    t.core.Sync.all()
    await settle()
    expect(Object.keys(t.platform.http.requests[0].headers)).toEqual(['accept', 'content-type', 'x-client-id'])
  })

  it('a kept value that is not a batch is left aside and the answers go as a new batch', async () => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.platform.store.set('respostasEmEnvio', '{not json')
    t.put('respostas', answers)
    t.core.Sync.all()
    await settle()
    expect(answerUploads(t).map((u) => u.body)).toEqual([{ answers, email: player.email }])
  })

  it.each([
    ['no player record', undefined],
    ['an empty answer list', []],
  ])('with %s, keeps the answers and sends no answer upload', async (_, stored) => {
    const { core, platform, put, read } = createTestCore()
    if (stored) put('dadosUsuario', player)
    put('respostas', stored ?? answers)
    core.Sync.all()
    await settle()
    expect(read('respostas')).toEqual(stored ?? answers)
    expect(platform.http.paths()).not.toContain('POST /api/1/answers-records')
  })

  it('returns OK and keeps everything when the server is unreachable, ignoring a malformed fetch', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    platform.http.reply('network-error')
    expect(core.Sync.all()).toBe('OK')
    await settle()
    expect(read('fases')).toBeUndefined()
    platform.http.reply({ status: 200, raw: 'oops' })
    core.Sync.all()
    await settle()
    expect(read('fases')).toBeUndefined()
  })
})

describe('Sync.flush', () => {
  it.each([
    ['accepted', { status: 201 }, undefined],
    ['refused', { status: 503 }, answers],
  ])('uploads the answers and the stage list and settles once both are answered: %s', async (_, answerReply, kept) => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('fases', newStages(3, 3))
    t.put('respostas', answers)
    t.platform.http.reply(answerReply, { status: 200 })
    await t.core.Sync.flush()
    expect(t.platform.http.paths()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
    expect(t.read<AnswerBatch>('respostasEmEnvio')?.answers).toEqual(kept)
  })

  it('waits for the batch already in flight and the answers behind it', async () => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('respostas', [answers[0]])
    t.core.Sync.all()
    t.put('respostas', [answers[1]])
    await t.core.Sync.flush()
    expect(answerUploads(t).map((u) => u.body.answers)).toEqual([[answers[0]], [answers[1]]])
    expect([t.read('respostas'), t.read('respostasEmEnvio')]).toEqual([[], undefined])
  })

  it('fetches nothing when no stage list is stored', async () => {
    const { core, platform, put } = createTestCore()
    put('dadosUsuario', player)
    put('respostas', answers)
    await core.Sync.flush()
    expect(platform.http.paths()).toEqual(['POST /api/1/answers-records'])
  })
})

describe('replies after sign-out', () => {
  it('an accepted batch of a player who signed out meanwhile leaves the store as sign-out left it', async () => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('respostas', answers)
    t.core.Sync.all()
    t.platform.store.remove('dadosUsuario')
    t.platform.store.remove('respostasEmEnvio')
    t.put('respostas', [{ question: 3, hit: 1 }])
    await settle()
    expect([t.read('respostas'), t.read('respostasEmEnvio')]).toEqual([[{ question: 3, hit: 1 }], undefined])
    expect(answerUploads(t)).toHaveLength(1)
  })

  it('a stage list fetched for a player who has signed out meanwhile is not stored', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    platform.http.reply({ status: 200, body: newStages(3, 3, 42) })
    core.Sync.all()
    platform.store.remove('dadosUsuario')
    await settle()
    expect(read('fases')).toBeUndefined()
  })
})

describe('newBatchId', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('makes version 4 UUIDs also where the page is not a secure context', () => {
    // Shadows the prototype's method on the instance, as an insecure page lacks it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      const ids = new Set(Array.from({ length: 200 }, () => newBatchId()))
      expect(ids.size).toBe(200)
      for (const id of ids) expect(id).toMatch(UUID_V4)
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID
    }
    expect(newBatchId()).toMatch(UUID_V4)
  })
})
