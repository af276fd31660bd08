import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import { newStages } from '../../testing/fixtures'

const player = { id: 42, email: 'ana@escola.com' }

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

  it('uploads pending answers with the e-mail, then the whole stage list, emptying the answers at once', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    put('fases', [])
    const answers = [{ question: 1, hit: 1 }, { question: 2, hit: 0 }]
    put('respostas', answers)
    core.Sync.all()
    expect(read('respostas')).toEqual([])
    await settle()
    expect(platform.http.requests.map((r) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
      ['POST', '/api/1/answers-records', { answers, email: 'ana@escola.com' }],
      ['PUT', '/api/1/stages', []],
    ])
  })

  it('puts a failed upload back in front of the answers recorded meanwhile', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    put('fases', newStages(3, 3))
    put('respostas', [{ question: 1, hit: 1 }, { question: 2, hit: 0 }])
    platform.http.reply({ status: 503 })
    core.Sync.all()
    put('respostas', [{ question: 3, hit: 1 }])
    await settle()
    expect(read('respostas')).toEqual([
      { question: 1, hit: 1 },
      { question: 2, hit: 0 },
      { question: 3, hit: 1 },
    ])
  })

  it('two quick synchronisations send the answers once and the stage list twice', async () => {
    const { core, platform, put } = createTestCore()
    put('dadosUsuario', player)
    put('fases', newStages(3, 3))
    put('respostas', [{ question: 1, hit: 1 }])
    core.Sync.all()
    core.Sync.all()
    await settle()
    expect(platform.http.paths().sort()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages', 'PUT /api/1/stages'])
  })

  it.each([
    ['no player record', undefined],
    ['an empty answer list', []],
  ])('with %s, keeps the answers and sends no answer upload', async (_, answers) => {
    const { core, platform, put, read } = createTestCore()
    if (answers) put('dadosUsuario', player)
    put('respostas', answers ?? [{ question: 1, hit: 1 }])
    core.Sync.all()
    await settle()
    expect(read('respostas')).toEqual(answers ?? [{ question: 1, hit: 1 }])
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
  const answers = [{ question: 1, hit: 1 }, { question: 2, hit: 0 }]

  it.each([
    ['accepted', { status: 200 }, []],
    ['refused', { status: 503 }, answers],
  ])('uploads the answers and the stage list and settles once both are answered: %s', async (_, answerReply, left) => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    put('fases', newStages(3, 3))
    put('respostas', answers)
    platform.http.reply(answerReply, { status: 200 })
    await core.Sync.flush()
    expect(platform.http.paths()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
    expect(read('respostas')).toEqual(left)
  })

  it('fetches nothing when no stage list is stored', async () => {
    const { core, platform, put } = createTestCore()
    put('dadosUsuario', player)
    put('respostas', answers)
    await core.Sync.flush()
    expect(platform.http.paths()).toEqual(['POST /api/1/answers-records'])
  })

  it('answers of a player who signed out before the refusal arrived stay gone', async () => {
    const { core, platform, put, read } = createTestCore()
    put('dadosUsuario', player)
    put('respostas', answers)
    platform.http.reply({ status: 503 })
    core.Sync.all()
    platform.store.remove('dadosUsuario')
    platform.store.remove('respostas')
    await settle()
    expect(read('respostas')).toBeUndefined()
  })
})

describe('replies after sign-out', () => {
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
