/*
 * Checks the game rules through the stored values they read and write. `inArea` lays out a store
 * with a chosen area 5, a second area's records, a group, a player and a points total; the helpers
 * inside the describe blocks build on it to bring a stage to the point of a win or a loss. The
 * operations share the lists in the store, so many tests also check that other areas' entries
 * survive. The later block counts reads and writes, and so fixes the order in which each operation
 * stores its results.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../../testing/core'
import { areaRecord, newStages, question } from '../../testing/fixtures'
import type { CurrentGame, StageRecord } from '../storage/records'
import { gameOf } from './Game'
import { areaOf } from '../area/Area'

/**
 * An omitted `penalty` means 2 and an omitted `score` means 100, while null stands for absent: no
 * penalty setting, or no stored points total. A quantity that is not a number still gets seven
 * stage records.
 */
function inArea(stageQuantity: unknown, options: { penalty?: number | null; score?: number | null } = {}) {
  const settings = options.penalty === null ? { penaltyPoints: undefined } : { penaltyPoints: options.penalty ?? 2 }
  const t = createTestCore({ settings })
  if (options.penalty === null) t.core.broltConfig.setConfig('penaltyPoints', false)
  t.put('area', areaRecord(5, stageQuantity))
  t.put('group', { id: 1 })
  t.put('dadosUsuario', { id: 3, email: 'ana@escola.com' })
  if (options.score !== null) t.put('score', options.score ?? 100)
  const count = typeof stageQuantity === 'number' ? stageQuantity : 7
  // Area 8's two records come first in the same list, so a stage's position within its area
  // differs from its position in `fases`.
  t.put('fases', [...newStages(8, 2), ...newStages(5, count)])
  const stages = () => t.core.Stage.getFasesPorAreaAtual() as StageRecord[]
  const setStages = (change: (records: StageRecord[]) => void) => {
    const records = stages()
    change(records)
    t.core.Stage.setFasesPorAreaAtual(records)
  }
  return { ...t, stages, setStages }
}

describe('Area quantities', () => {
  // Missing or zero quantities fall back to 7 stages. Questions and lives have their own values
  // only for the numbers 3 and 5: the text '5' comes back unchanged as the stage quantity, yet
  // gets the 10 questions and 8 lives of the default.
  it.each([
    [3, 3, 5, 4],
    [5, 5, 7, 6],
    [7, 7, 10, 8],
    [undefined, 7, 10, 8],
    [0, 7, 10, 8],
    ['5', '5', 10, 8],
    [9, 9, 10, 8],
  ])('stage_quantity %j: %j stages, %j questions, %j lives', (quantity, stages, questions, lives) => {
    const { core, put } = createTestCore()
    put('area', areaRecord(1, quantity))
    expect(areaOf(core).getQuantityStagesByCurrentArea()).toBe(stages)
    expect(areaOf(core).getQuantityQuestionsByCurrentArea()).toBe(questions)
    expect(areaOf(core).getQuantityLifesByCurrentArea()).toBe(lives)
  })
})

describe('Game.configuracao', () => {
  it.each([
    [7, '1', 7],
    [7, '7', 1],
    [3, '3', 1],
  ])('in a %i-stage area stage %s starts with %i lives', (quantity, fase, lives) => {
    const { core } = inArea(quantity)
    // Lives are the area's quantity less the stage number: 8 - 1 = 7, 8 - 7 = 1, and 4 - 3 = 1 in
    // a three-stage area. The stage keeps the type it was passed in, and `area` is added when the
    // record is saved.
    expect(gameOf(core).configuracao(fase)).toEqual({ vidas: lives, respostasErradas: 0, perguntaAtual: 0, fase, area: 5 })
  })

  it('resumes the area\'s current game whatever stage it belongs to, and keeps other areas\' games', () => {
    const { core, put, read } = inArea(7)
    put('jogoAtual', [{ vidas: 3, respostasErradas: 2, perguntaAtual: 4, fase: '3', area: 5 }, { vidas: 1, area: 8 }])
    // The current game is looked up by area alone, so asking for stage 4 returns the game begun at
    // stage 3 with its progress intact.
    expect(gameOf(core).configuracao('4')).toMatchObject({ fase: '3', perguntaAtual: 4 })
    gameOf(core).deleteJogoAtualPorAreaAtual()
    expect(read('jogoAtual')).toEqual([{ vidas: 1, area: 8 }])
  })
})

describe('answers', () => {
  it('three correct and one wrong answer with penalty 2 leave 28 running points; the answers go into the queue as the player\'s', async () => {
    const { core, stages, platform } = inArea(7)
    const game = gameOf(core).configuracao('1')
    for (const id of [1, 2, 3]) gameOf(core).respostaCorreta('1', id)
    const returned = gameOf(core).respostaErrada('1', 4)
    // Three right answers at 10 points less one penalty of 2: 30 - 2 = 28. Points gather in
    // `pontosAux` and reach the stored total only when the stage is won.
    expect(stages()[0].pontosAux).toBe(28)
    expect(returned?.[0].pontosAux).toBe(28)
    expect(gameOf(core).getJogoAtualPorAreaAtual()).toEqual({ ...game, perguntaAtual: 4, vidas: 6, respostasErradas: 1 })
    // Answers are written apart from the store and not within the call itself, so the queue is
    // still empty until `answersWritten` settles.
    expect(platform.answers.waiting).toEqual([])
    await gameOf(core).answersWritten()
    expect(platform.answers.waiting).toEqual([
      { player: '3', answer: { question: 1, hit: 1 } },
      { player: '3', answer: { question: 2, hit: 1 } },
      { player: '3', answer: { question: 3, hit: 1 } },
      { player: '3', answer: { question: 4, hit: 0 } },
    ])
  })

  it('with the store full, the answer is kept all the same and what the store refused reads as it was', async () => {
    const { core, stages, platform } = inArea(7)
    gameOf(core).configuracao('1')
    const before = platform.store.get('fases')
    // Leaves room for five more units, too few for the `pontosAux` member that a first answer adds
    // to its stage record.
    platform.store.quota = platform.store.used() + 5
    expect(() => gameOf(core).respostaCorreta('1', 1)).not.toThrow()
    await gameOf(core).answersWritten()
    expect(platform.answers.waiting.map((w) => w.answer)).toEqual([{ question: 1, hit: 1 }])
    expect(platform.store.get('fases')).toBe(before)
    expect(stages()[0].pontosAux).toBeUndefined()
  })

  it('a wrong answer costs nothing without the penalty setting', () => {
    const { core, stages } = inArea(7, { penalty: null })
    gameOf(core).configuracao('1')
    gameOf(core).respostaErrada('1', 4)
    // The penalty is a negated zero here; added to the running points of 0 it gives plain 0, which
    // `toBe` tells apart from -0.
    expect(stages()[0].pontosAux).toBe(0)
  })
})

describe('Game.venceuFase', () => {
  const play = (quantity: number, fase: string, wrong: number, options?: { score?: number | null }) => {
    const t = inArea(quantity, options)
    // Earlier stages are set to `play`, not `played`, so any `played` found afterwards was put
    // there by `venceuFase`.
    t.setStages((records) => records.forEach((r) => (r.status = r.stage <= Number(fase) ? 'play' : 'block')))
    const game: CurrentGame = gameOf(t.core).configuracao(fase)
    for (let i = 0; i < wrong; i++) gameOf(t.core).respostaErrada(fase, i)
    for (let i = wrong; i < areaOf(t.core).getQuantityQuestionsByCurrentArea(); i++) gameOf(t.core).respostaCorreta(fase, i)
    // The answers update the stored game, not this object, and `venceuFase` takes the wrong
    // answers from its argument, so the count is set by hand.
    game.respostasErradas = wrong
    return { ...t, result: gameOf(t.core).venceuFase(game) }
  }

  it('stage 2 of 7 with one wrong: performance 87.5, score = running points, stage 3 opens', () => {
    const { stages, read, result, core } = play(7, '2', 1)
    const [, won, next] = stages()
    // One wrong answer out of 8 lives gives (8 - 1) * 100 / 8 = 87.5. Nine right answers less one
    // penalty give 90 - 2 = 88, which lifts the total from 100 to 188.
    expect(won).toMatchObject({ status: 'played', performance: 87.5, score: 88 })
    expect(won).not.toHaveProperty('pontosAux')
    expect(next.status).toBe('play')
    expect(result).toEqual(stages())
    expect(read('score')).toBe(188)
    expect(gameOf(core).getJogoAtualPorAreaAtual()).toBeUndefined()
  })

  it('ten questions with two wrong and a penalty of 2 score 76', () => {
    // Eight right answers give 80 and two penalties take off 4, leaving 76.
    expect(play(7, '1', 2).stages()[0].score).toBe(76)
  })

  it('the last stage unlocks nothing', () => {
    const { stages } = play(7, '7', 0)
    // Index 6 equals the quantity less one, so no next stage is opened. The six earlier ones read
    // `play` because the helper left them so.
    expect(stages().map((r) => r.status)).toEqual(['play', 'play', 'play', 'play', 'play', 'play', 'played'])
  })

  it('leaves an absent points total absent', () => {
    expect(play(3, '1', 0, { score: null }).read('score')).toBeUndefined()
  })
})

describe('Game.perdeuFase', () => {
  const lose = (fase: string, round: number | string, quantity = 7) => {
    const t = inArea(quantity)
    t.setStages((records) => {
      records.forEach((r) => {
        if (r.stage < Number(fase)) Object.assign(r, { status: 'played', score: 50, performance: 75 })
        if (r.stage === Number(fase)) Object.assign(r, { status: 'play', round })
      })
    })
    const game = gameOf(t.core).configuracao(fase)
    // Gives the attempt 10 running points, so that the zero found after the loss is a real reset.
    gameOf(t.core).respostaCorreta(fase, 1)
    const result = gameOf(t.core).perdeuFase(game)
    return { ...t, result }
  }

  // The text '1' is parsed before it is raised. Only a round of exactly 2 sends the player back a
  // stage, so 3 simply becomes 4.
  it.each([
    [0, 1],
    [1, 2],
    ['1', 2],
    [3, 4],
  ])('round %j becomes %i and only the lost attempt\'s points go', (round, next) => {
    const { stages, read, result } = lose('4', round)
    expect(stages()[3]).toMatchObject({ status: 'play', round: next, score: 0, performance: 0, pontosAux: 0 })
    expect(stages()[2]).toMatchObject({ status: 'played', score: 50 })
    // The stored record keeps `pontosAux` at 0, while the returned one has lost the member: it is
    // deleted after the save.
    expect(result?.[3]).not.toHaveProperty('pontosAux')
    // The lost attempt's 10 points had not been added to the total, so there is nothing to take
    // off.
    expect(read('score')).toBe(100)
  })

  it('the third loss locks the stage and reopens the one before, taking its points off the total', () => {
    const { stages, read, core } = lose('4', 2)
    expect(stages()[3]).toMatchObject({ status: 'block', round: 0, score: 0 })
    expect(stages()[2]).toMatchObject({ status: 'play', round: 0, score: 0, performance: 0 })
    // Stage 3 had scored 50, so reopening it brings the total from 100 to 50.
    expect(read('score')).toBe(50)
    expect(gameOf(core).getJogoAtualPorAreaAtual()).toBeUndefined()
  })

  it('the third loss at stage 1 starts it over', () => {
    const { stages } = lose('1', 2)
    // No stage lies before the first, so it stays open instead of being locked.
    expect(stages()[0]).toMatchObject({ status: 'play', round: 0, score: 0, performance: 0 })
  })
})

describe('question pools', () => {
  it('storing area A\'s questions keeps other areas\' and drops questions without area', () => {
    const { core, put, read } = inArea(7)
    const other = question(1, 8)
    put('perguntas', [question(2, 5), other, { id: 3 }])
    const mine = [question(4, 5), question(5, 5)]
    gameOf(core).setPerguntasPorAreaAtual(mine)
    // Other areas' questions keep their order and the new ones follow. The entry without an area
    // belongs to no pool and falls out at the first write.
    expect(read('perguntas')).toEqual([other, ...mine])
    expect(gameOf(core).getPerguntasPorAreaAtual()).toEqual(mine)
    gameOf(core).deletePerguntasPorAreaAtual()
    expect(read('perguntas')).toEqual([other])
  })

  it('keeps a simulated area\'s questions under its group, one group at a time', () => {
    const { core, put, read } = inArea(7)
    put('area', areaRecord(50, 7, { is_simulated: true }))
    put('group', { id: 12 })
    expect(gameOf(core).getPerguntasPorAreaAtual()).toBeUndefined()
    // These questions name areas 5 and 6 although the chosen area is 50: a simulated pool is found
    // by its group, and its questions are not filtered by area.
    const list = [question(1, 5), question(2, 6)]
    gameOf(core).setPerguntasPorAreaAtual(list)
    expect(read('perguntasSimulado')).toEqual({ group12: list })
    expect(gameOf(core).getPerguntasPorAreaAtual()).toEqual(list)
    put('group', { id: 13 })
    // Each write replaces the whole simulated record with one member, so group 13 finds nothing
    // under its own name.
    expect(gameOf(core).getPerguntasPorAreaAtual()).toBeUndefined()
  })

  it.each([
    ['TEXT', 'perguntaIsTextType'],
    ['IMAGE', 'perguntaIsImageType'],
    ['VIDEO', 'perguntaIsVideoType'],
    ['PODCAST', 'perguntaIsPodcastType'],
  ] as const)('%s is recognised only by %s', (type, test) => {
    const { core } = createTestCore()
    const tests = ['perguntaIsTextType', 'perguntaIsImageType', 'perguntaIsVideoType', 'perguntaIsPodcastType'] as const
    for (const name of tests) expect(gameOf(core)[name](question(1, 1, { statement_type: type }))).toBe(name === test)
  })
})

describe('removeFirstPerguntaPorAreaAtual', () => {
  it('takes the first of the area\'s questions out of the pool and keeps the other areas\'', () => {
    const { core, put, read } = inArea(7)
    const other = question(1, 8)
    put('perguntas', [question(2, 5), other, question(3, 5)])
    expect(gameOf(core).removeFirstQuestion()).toEqual(question(2, 5))
    expect(read('perguntas')).toEqual([other, question(3, 5)])
    expect(gameOf(core).removeFirstQuestion()).toEqual(question(3, 5))
    expect(gameOf(core).removeFirstQuestion()).toBeUndefined()
    expect(read('perguntas')).toEqual([other])
  })

  it('in a simulated area takes it from the group\'s pool; an absent pool writes nothing', () => {
    const { core, put, read, platform } = inArea(7)
    put('area', areaRecord(50, 7, { is_simulated: true }))
    put('group', { id: 12 })
    expect(gameOf(core).removeFirstQuestion()).toBeUndefined()
    // Without a first question the pool is not saved, so reading leaves no empty record behind.
    expect(platform.store.get('perguntasSimulado')).toBeNull()
    put('perguntasSimulado', { group12: [question(1, 5), question(2, 6)] })
    expect(gameOf(core).removeFirstQuestion()).toEqual(question(1, 5))
    expect(read('perguntasSimulado')).toEqual({ group12: [question(2, 6)] })
  })
})

// The lists are whole JSON texts: a second read parses them again, a second write stringifies them again.
describe('store work of each operation', () => {
  const track = (t: ReturnType<typeof inArea>) => {
    const reads: string[] = []
    const writes: string[] = []
    // The originals are bound before the spies replace them; calling the spied methods from within
    // the spies would recurse without end.
    const get = t.platform.store.get.bind(t.platform.store)
    const set = t.platform.store.set.bind(t.platform.store)
    vi.spyOn(t.platform.store, 'get').mockImplementation((key) => (reads.push(key), get(key)))
    vi.spyOn(t.platform.store, 'set').mockImplementation((key, value) => (writes.push(key), set(key, value)))
    return { reads, writes }
  }
  const playing = (fase: string, round = 0) => {
    const t = inArea(7)
    t.setStages((records) => {
      records.forEach((r) => {
        if (r.stage < Number(fase)) Object.assign(r, { status: 'played', score: 50 })
        if (r.stage === Number(fase)) Object.assign(r, { status: 'play', round })
      })
    })
    t.put('perguntas', [question(1, 5), question(2, 8)])
    // The game is created before tracking starts, so the operations below find a current game and
    // this write is not counted.
    return { ...t, game: gameOf(t.core).configuracao(fase) }
  }

  type Playing = ReturnType<typeof playing>
  // Every row builds its own store, so no operation sees another's changes. `configuracao` for
  // stage 3 writes nothing because the game of stage 2 is still current.
  it.each<[string, Playing, (t: Playing) => unknown, string[]]>([
    // The first answer of the day marks the day for the streak.
    ['respostaCorreta', playing('2'), (t) => gameOf(t.core).respostaCorreta('2', 1), ['atividade', 'fases', 'jogoAtual']],
    ['respostaErrada', playing('2'), (t) => gameOf(t.core).respostaErrada('2', 1), ['atividade', 'fases', 'jogoAtual']],
    ['venceuFase', playing('2'), (t) => gameOf(t.core).venceuFase(t.game), ['score', 'atividade', 'jogoAtual', 'fases']],
    ['perdeuFase, third loss', playing('3', 2), (t) => gameOf(t.core).perdeuFase(t.game), ['score', 'fases', 'jogoAtual']],
    ['configuracao of a new stage', playing('2'), (t) => gameOf(t.core).configuracao('3'), []],
    ['removeFirstQuestion', playing('2'), (t) => gameOf(t.core).removeFirstQuestion(), ['perguntas']],
  ])('%s reads each value once and writes in the order of the rules', (_name, t, operation, expected) => {
    const { reads, writes } = track(t)
    operation(t)
    expect(writes).toEqual(expected)
    // Keeps each key whose first occurrence lies earlier in the list, that is, every repeated
    // read; an empty result means each key was read at most once.
    expect(reads.filter((key, i) => reads.indexOf(key) !== i)).toEqual([])
  })

  it('configuracao without a current game reads it once and writes it once', () => {
    const t = playing('2')
    // Removes the game before tracking begins, so that the creating branch runs and this removal
    // stays out of the counts.
    gameOf(t.core).deleteJogoAtualPorAreaAtual()
    const { reads, writes } = track(t)
    gameOf(t.core).configuracao('2')
    expect(writes).toEqual(['jogoAtual'])
    expect(reads.filter((key) => key === 'jogoAtual')).toHaveLength(1)
  })

  it('a third loss takes both stages\' points off the total in one write', () => {
    const t = playing('3', 2)
    const { writes } = track(t)
    gameOf(t.core).perdeuFase(t.game)
    expect(writes.filter((key) => key === 'score')).toHaveLength(1)
    expect(t.read('score')).toBe(50)
  })
})

describe('Game.checkIfTheGameIsFinished', () => {
  // Statuses are compared as text: 'block', 'play' and the empty string all sort before 'played'
  // and count as open. A record without a status is not text, so it does not hold the game open.
  it.each([
    ['no list', undefined, false],
    ['an empty list', [], false],
    ['one record still open', [{ status: 'played' }, { status: 'play' }], false],
    ['one locked', [{ status: 'block' }], false],
    ['an empty status', [{ status: '' }], false],
    ['all played', [{ status: 'played' }, { status: 'played' }], true],
    ['a record without status', [{ status: 'played' }, {}], true],
  ])('%s → %s', (_, fases, finished) => {
    const { core, put } = createTestCore()
    if (fases) put('fases', fases)
    expect(gameOf(core).checkIfTheGameIsFinished()).toBe(finished)
  })
})
