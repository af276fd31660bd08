/*
 * Plays stages through the game controller and reads the mistakes back through the result screens'
 * controllers, which share one test store with it. The game side keeps the wrong answers under
 * `revisaoFase` with their area and stage, and the result side turns them into lines of text. Some
 * tests write that record directly, to try a mismatch or damaged content. The last group calls
 * `reviewLine` alone, for the wording of single lines.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, openScreen, settle } from '../../testing/core'
import { areaRecord, newStages, question } from '../../testing/fixtures'
import { createEndStageController } from '../fase/EndStageController'
import type { QuestionRecord } from '../storage/records'
import { createEndAreaController } from './EndAreaController'
import { createGameController, type GameController } from './GameController'
import { reviewLine } from './stageReview'

const player = { id: 42, email: 'ana@escola.com' }
// Ten questions of area 7 (3 stages: 5 questions a stage, 4 lives), each right with choice 1.
const pool = Array.from({ length: 11 }, (_, i) =>
  question(i + 1, 7, i === 1 ? { url_video: 'https://m/explica.webm', url_podcast: 'https://m/explica.wav', sponsor: 3 } : {}),
)

/**
 * Stages before `stage` are stored as played, it as the one in play and later ones as blocked.
 * Opening twice works on the same store, so a second controller resumes what the first one left.
 */
function onStage(stage = 1) {
  const t = createTestCore({ settings: { cronometro: { active: true, time: 3 } } })
  t.put('dadosUsuario', player)
  t.put('group', { id: 1 })
  t.put('area', areaRecord(7, 3))
  t.put('fases', newStages(7, 3, player.id).map((r) => ({ ...r, status: r.stage <= stage ? (r.stage < stage ? 'played' : 'play') : 'block' })))
  t.platform.store.set('faseCodigo', String(stage))
  t.put('perguntas', pool)
  t.platform.router.current = 'app.game'
  const open = () => openScreen(() => createGameController(t.core))
  return { ...t, open }
}

/**
 * Answers one question and moves on; `none` checks without a choice. The move on waits for the
 * answer to be written, so without the settling the next call would still meet the old question.
 */
const check = async (c: GameController, choice: number | 'none') => {
  if (choice !== 'none') c.itemClicked(choice)
  c.verificaResposta()
  c.avancar()
  await settle(1)
}

describe('the review of a stage', () => {
  it('keeps every wrong answer with the choice given, a time-out and a missing choice included, and shows exactly them', async () => {
    const t = onStage()
    const { controller: c } = t.open()
    await check(c, 1)
    await check(c, 3)
    // The countdown runs out on the third question.
    t.platform.timers.advance(4000)
    // No check comes before this one: the time-out has already answered the question, and moving
    // on requires an answer.
    c.avancar()
    await settle(1)
    await check(c, 'none')
    await check(c, 1)
    // Three mistakes use up the three lives, yet the stage is won, because it is lost only when
    // the lives fall below 0.
    expect(t.platform.router.current).toBe('app.wonstage')

    const won = createEndStageController(t.core, 'won')
    expect(won.state.review).toEqual([
      {
        id: 2,
        preStatement: '',
        statement: 'Pergunta 2?',
        picture: undefined,
        given: 'três',
        right: 'um',
        video: 'https://m/explica.webm',
        podcast: 'https://m/explica.wav',
      },
      expect.objectContaining({ id: 3, given: 'Seu tempo acabou', right: 'um', video: undefined }),
      expect.objectContaining({ id: 4, given: 'Sem resposta', right: 'um' }),
    ])
    // Only what the review shows is kept of the question.
    expect(JSON.stringify(t.read('revisaoFase'))).not.toMatch(/sponsor|"area":\{/)
    won.openExplanation('https://m/explica.webm')
    expect(t.platform.screen.modals.map((m) => m.request.props.videoLink)).toEqual(['https://m/explica.webm'])
  })

  it('a resumed stage keeps the mistakes made before it was left; the next attempt starts with none', async () => {
    const t = onStage()
    const first = t.open()
    await check(first.controller, 2)
    first.leave()
    const again = t.open()
    // The first check took question 1 off the pool, which now starts at 2. The position is 1, so
    // the question answered here is 3.
    await check(again.controller, 2)
    // A resumed stage passes over as many pooled questions as it has answered.
    expect(createEndStageController(t.core, 'won').state.review?.map((line) => line.id)).toEqual([1, 3])
    again.leave()

    // Lost at the fourth wrong answer (stage 1 of 3 starts with 3 lives), then played again.
    const { controller } = t.open()
    for (const _ of [1, 2]) await check(controller, 2)
    expect(t.platform.router.current).toBe('app.loststage')
    // The four mistakes come from three openings of the screen, which count as one attempt.
    expect(createEndStageController(t.core, 'lost').state.review).toHaveLength(4)
    const next = t.open()
    // Opening the next attempt is enough to clear the mistakes, before anything is answered.
    expect(createEndStageController(t.core, 'lost').state.review).toEqual([])
    await check(next.controller, 1)
    // An empty list means a stage without mistakes; `undefined` would mean there is no review to
    // show.
    expect(createEndStageController(t.core, 'won').state.review).toEqual([])
  })

  it('is shown only for the stage and the area it was kept for, and not without a player', () => {
    const t = onStage(2)
    t.put('revisaoFase', { area: 7, fase: 2, erros: [{ pergunta: pool[0], escolha: 4 }] })
    expect(createEndStageController(t.core, 'lost').state.review?.map((line) => line.given)).toEqual(['quatro'])
    // The area's result screen reads the same stored record as the stage's.
    expect(createEndAreaController(t.core).state.review).toHaveLength(1)
    t.platform.store.set('faseCodigo', '3')
    expect(createEndStageController(t.core, 'lost').state.review).toBeUndefined()
    // The stage is put back first, so that the next expectation depends on the area alone.
    t.platform.store.set('faseCodigo', '2')
    t.put('area', areaRecord(8, 3))
    expect(createEndStageController(t.core, 'lost').state.review).toBeUndefined()
    t.put('area', areaRecord(7, 3))
    t.platform.store.remove('dadosUsuario')
    expect(createEndStageController(t.core, 'lost').state.review).toBeUndefined()
  })

  // In the last case only the third entry has a question, so a line can come from that one alone,
  // with id 1.
  it.each([
    ['not JSON', 'revisão'],
    ['no list of mistakes', JSON.stringify({ area: 7, fase: 1, erros: 'x' })],
    ['a mistake without its question', JSON.stringify({ area: 7, fase: 1, erros: [null, { escolha: 2 }, { pergunta: pool[0] }] })],
  ])('a stored review that is %s shows what it can and breaks nothing', (_, stored) => {
    const t = onStage()
    t.platform.store.set('revisaoFase', stored)
    const review = createEndStageController(t.core, 'lost').state.review
    // Both no review and an empty one pass; what must not appear is a line made from an entry
    // without its question.
    expect(review === undefined || review.every((line) => line.id === 1)).toBe(true)
  })
})

describe('a line of the review', () => {
  // Builds question 9 of area 7 with the given fields replaced; leaving out `escolha` stands for a
  // mistake without a choice.
  const line = (extra: Partial<QuestionRecord>, escolha?: number | string) => reviewLine({ pergunta: question(9, 7, extra), escolha })

  it.each([
    ['a text question', {}, { statement: 'Pergunta 9?', picture: undefined }],
    ['a picture question', { statement_type: 'IMAGE', statement: 'https://m/p.svg' }, { statement: '', picture: 'https://m/p.svg' }],
    ['a video question', { statement_type: 'VIDEO', statement: 'https://m/v.webm' }, { statement: 'Pergunta em vídeo', picture: undefined }],
    ['an audio question', { statement_type: 'PODCAST', statement: 'https://m/a.wav' }, { statement: 'Pergunta em áudio' }],
    ['a question before its text', { pre_statement: 'Leia:' }, { preStatement: 'Leia:' }],
  ])('%s', (_, extra, shown) => {
    // Only the listed fields are compared, so a row names just what its kind of question changes.
    expect(line(extra, 2)).toMatchObject({ given: 'dois', right: 'um', ...shown })
  })

  it('a choice given as text, a right choice as text, a choice without its text', () => {
    // Choice numbers stored as texts must still find their wording: '2' gives "dois" and '3' gives
    // "três".
    expect(line({ correct_choice: '3' }, '2')).toMatchObject({ given: 'dois', right: 'três' })
    // A choice whose text is missing shows as empty, not as the word "undefined".
    expect(line({ choice2: undefined }, 2).given).toBe('')
  })
})
