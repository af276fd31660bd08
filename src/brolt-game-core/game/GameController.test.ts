/*
 * These tests drive the question screen through its controller and check what the player sees
 * against what is stored, queued and sent. `onStage` fills the store and `open` then builds the
 * controller, so whatever a test puts in place first is what the stage starts with. Each question
 * takes two steps: `answer` has the choice checked and recorded, and `advance` moves on to the
 * next question or the result screen. Because the move waits for the answer's write, tests about
 * the wait call `avancar` directly and control time with `settle` and the fake timers.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, settle } from '../../testing/core'
import { areaRecord, newStages, question } from '../../testing/fixtures'
import { player, NO_COUNTDOWN, pool, onStage, rightChoice, wrongChoice, advance, recorded, answer , type StageSetup } from '../../testing/questionScreen'
import type { CurrentGame, QuestionRecord, StageRecord } from '../storage/records'
import { createGameController, type GameController } from './GameController'
import { signedInOnServer } from '../../testing/referenceServer'
import { ANSWER_WRITE_TIME_LIMIT_MS } from '../answers/Answers'
import { createEndStageController } from '../fase/EndStageController'
import { signInRemovals } from '../storage/keys'

describe('the check and the advance', () => {
  it('shows the next question only once the answer is on disk; a second tap meanwhile changes nothing', async () => {
    const t = onStage({ perguntas: pool(12) })
    let written = () => {}
    // This write stays pending until the test calls `written()`, which holds the first `avancar`
    // in its wait.
    t.platform.answerQueue.add = () => new Promise<void>((resolve) => (written = resolve))
    const c = t.open()
    answer(c, true)
    c.avancar()
    await settle()
    // This second tap lands while the first is still waiting. If it counted too, the screen would
    // end on question 3 with `perguntaAtual` 2, not on question 2 with 1.
    c.avancar()
    expect([c.currentQuestion()?.id, c.state.showExplanation]).toEqual([1, true])
    written()
    await settle()
    expect([c.currentQuestion()?.id, c.state.dadosJogo?.perguntaAtual]).toEqual([2, 1])
  })

  it('a wrong answer costs a life, marks the correct box and keeps the question on screen', async () => {
    const t = onStage({ stage: 2, perguntas: pool(12) })
    const c = t.open()
    expect(c.lives()).toEqual({ lit: 6, unlit: 0 })
    const wrong = wrongChoice(c)
    answer(c, false)
    expect(c.state.msg).toBe('errada')
    expect(c.boxMarks(wrong)).toEqual({ selected: false, wrong: true, correct: false })
    expect(c.boxMarks(rightChoice(c))).toEqual({ selected: false, wrong: false, correct: true })
    expect(c.lives()).toEqual({ lit: 5, unlit: 1 })
    expect(await recorded(t)).toEqual([{ question: 1, hit: 0 }])
    // The stored game counts the question as answered right at the check, so `perguntaAtual` is
    // already 1 there. The screen's own copy stays at 0 until the advance, which is what keeps the
    // answered question in view.
    expect(t.read<CurrentGame[]>('jogoAtual')?.[0]).toMatchObject({ vidas: 5, respostasErradas: 1, perguntaAtual: 1 })
    expect(c.state.dadosJogo?.perguntaAtual).toBe(0)
    // Answered: choices and a second check are ignored.
    c.itemClicked(1)
    // The question is already answered, so both calls return at their first guard: no choice
    // becomes selected and no second answer is recorded.
    c.verificaResposta()
    expect(c.state.selectedIndex).toBeUndefined()
    expect(await recorded(t)).toHaveLength(1)
  })

  it('no selection is wrong, and the advance removes the media of the answered question', async () => {
    // The question on screen owns `x.webm`. The map below also holds `y.webm`, which belongs to no
    // question here and so must survive the removal.
    const t = onStage({ perguntas: [question(1, 7, { url_video: 'https://m/x.webm' }), ...pool(11, 7, 2)] })
    t.put('offlineMediaMap', { 'https://m/x.webm': 'file:///data/x.webm', 'https://m/y.webm': 'file:///data/y.webm' })
    const c = t.open()
    c.verificaResposta()
    expect(c.state.msg).toBe('errada')
    // Without a pick the check takes its wrong branch and copies the undefined selection into
    // `errada`, so no box is marked as the player's mistake.
    expect(c.state.errada).toBeUndefined()
    await advance(c)
    expect(t.read('offlineMediaMap')).toEqual({ 'https://m/y.webm': 'file:///data/y.webm' })
    expect(c.currentQuestion()?.id).toBe(2)
    expect([c.state.msg, c.state.correta, c.state.showExplanation]).toEqual([undefined, undefined, false])
  })

  it.each([
    ['the N-th answer of stage 4 of 5 wins it, even with no life to spare', { stages: 5, stage: 4, game: { vidas: 0 } }, [true], 'app.wonstage', 'played'],
    ['the N-th answer of the last stage wins the area', { stages: 5, stage: 5 }, [true], 'app.wongame', 'played'],
    ['the N-th answer wrong with no life left loses', { stages: 5, stage: 5, game: { vidas: 0 } }, [false], 'app.loststage', 'play'],
    ['a wrong answer below zero lives loses before the end', { stages: 3, stage: 3, game: { perguntaAtual: 0, vidas: 0 } }, [false], 'app.loststage', 'play'],
  ])('%s', async (_, setup: StageSetup & { stage: number }, answers, route, status) => {
    // A stage asks 5 questions in the area of three stages and 7 in the area of five. Unless a row
    // sets its own position, the game starts at the last question, index 6 of 7, so a single
    // answer ends the stage.
    const questions = setup.stages === 3 ? 5 : 7
    const last = setup.game?.perguntaAtual ?? questions - 1
    // `perguntaAtual` comes after the spread so that the computed position holds, while `vidas: 1`
    // comes before it and gives way to a row's own lives. With 0 lives a wrong answer leads to -1,
    // which loses even at the first of five questions.
    const t = onStage({ ...setup, perguntas: pool(20), game: { vidas: 1, ...setup.game, perguntaAtual: last } })
    const c = t.open()
    for (const right of answers) {
      answer(c, right)
      await advance(c)
    }
    expect(t.platform.router.history).toEqual([route])
    // Status rows start at index 0 and stages at 1. A lost stage keeps `play`, so it can be tried
    // again; a won one becomes `played`.
    expect(t.core.Stage.getFasesPorAreaAtual()?.[setup.stage - 1].status).toBe(status)
    expect(t.read('jogoAtual')).toEqual([])
    // The synchronisation went out with the move and is not waited for.
    await settle()
    // Sorting the paths keeps the assertion independent of which request went out first. Wins and
    // losses both send the answers and the stages.
    expect(t.platform.http.paths().sort()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
    // The stage is over, so one more advance must not add a second route.
    await advance(c)
    expect(t.platform.router.history).toHaveLength(1)
  })

  it('plays a whole stage against the reference server and the points reach the total', async () => {
    const t = await signedInOnServer(NO_COUNTDOWN)
    const { body: areas } = await t.core.AreaAPI.groupsAreas(1)
    t.put('area', areas.find((a) => a.id === 11))
    t.put('group', { id: 1 })
    t.put('fases', (await t.core.StageAPI.dadosFase(t.player.id)).body)
    // Area, group, stages and stage number all have to be stored before the controller is created,
    // because it opens the stage during creation.
    t.platform.store.set('faseCodigo', '1')
    t.platform.store.set('score', '0')
    t.platform.router.current = 'app.game'

    const c = createGameController(t.core)
    // The questions come from the server here, so the batch needs time to arrive before anything
    // can be answered. It brings 15 questions, of which this stage asks 5.
    await settle()
    expect(t.read<QuestionRecord[]>('perguntas')).toHaveLength(15)
    const shown = []
    for (let i = 0; i < 5; i++) {
      expect(c.counter()).toBe(`${i + 1} de 5 | Ortografia`)
      shown.push(c.currentQuestion()?.id)
      // Only the third question (`i` is 2) is answered wrong, which still leaves enough lives to
      // win.
      answer(c, i !== 2)
      await advance(c)
    }
    // The last advance does not wait for the synchronisation. Once it has settled, the answers
    // have left the queue, which is why `recorded` is empty below.
    await settle()
    expect(shown).toEqual([1101, 1102, 1103, 1104, 1105])
    expect(t.platform.router.current).toBe('app.wonstage')
    expect(t.read('score')).toBe(38)
    const stages = t.core.Stage.getFasesPorAreaAtual() as StageRecord[]
    expect(stages.map((s) => s.status)).toEqual(['played', 'play', 'block'])
    expect(await recorded(t)).toEqual([])
    expect(t.operations()).toContain('StageAPI.salvaHistoricoFase')
  })
})

describe('a stage keeps its own player, area and stage', () => {
  // Answers one at a time, since each advance must finish before the next question can be checked.
  const playAll = async (c: GameController, count: number) => {
    for (let i = 0; i < count; i++) {
      answer(c, true)
      await advance(c)
    }
  }

  it('another tab choosing area 8 and stage 3 meanwhile: the answers, the points and the result stay with area 7, stage 1', async () => {
    const t = onStage({ perguntas: pool(12) })
    const area8 = newStages(8, 7, player.id)
    // The rows of area 8 sit beside those of area 7, so a result written to the wrong area would
    // show up as a changed row.
    t.put('fases', [...t.read<StageRecord[]>('fases')!, ...area8])
    const c = t.open()
    answer(c, true)
    await advance(c)
    t.put('area', areaRecord(8, 7))
    t.platform.store.set('faseCodigo', '3')
    // One answer came before the switch and nine come after it, making up the ten questions of the
    // stage.
    await playAll(c, 9)
    expect(t.platform.router.history).toEqual(['app.wonstage'])
    const fases = t.read<StageRecord[]>('fases')!
    expect(fases.filter((r) => r.area === 7).map((r) => r.status)).toEqual(['played', 'play', 'block', 'block', 'block', 'block', 'block'])
    expect(fases.filter((r) => r.area === 8)).toEqual(area8)
    // By now the store names area 8 as the chosen one, yet the result screen must show area 7 and
    // its row for stage 2, the one just unlocked.
    const result = openScreen(() => createEndStageController(t.core, 'won')).controller
    expect([result.state.area?.id, result.rows().map((r) => [r.area, r.stage])]).toEqual([7, [[7, 2]]])
  })

  it("another player's sign-in in another tab: the answers stay the player's who gave them, the other's progress untouched", async () => {
    const t = onStage({ perguntas: pool(12) })
    const c = t.open()
    answer(c, true)
    await advance(c)
    // Clears the keys that a sign-in removes, so the running stage loses its stored data halfway
    // through.
    for (const key of signInRemovals) t.platform.store.remove(key)
    t.put('dadosUsuario', { id: 7, email: 'bia@escola.com' })
    // The other player's rows cover the same area and stages, so only the player tells them apart
    // from the rows of the stage being played.
    const theirs = newStages(7, 7, 7)
    t.put('fases', theirs)
    t.platform.store.set('score', '5')
    await playAll(c, 9)
    expect(t.platform.router.history).toEqual(['app.wonstage'])
    // All ten answers wait under player 42, including the nine given after the other player's data
    // was stored.
    expect(t.platform.answers.waiting.map((w) => w.player)).toEqual(Array(10).fill('42'))
    expect([t.read('fases'), t.read('score')]).toEqual([theirs, 5])
  })

  it('the next question shows once the answer is written, or after the time limit when the write hangs', async () => {
    const t = onStage({ perguntas: pool(12) })
    // This write never finishes, so only the time limit can let the player move on.
    t.platform.answerQueue.add = () => new Promise<void>(() => {})
    const c = t.open()
    answer(c, true)
    c.avancar()
    // One millisecond before the limit the first question must still be there; the single
    // millisecond added below brings the second.
    t.platform.timers.advance(ANSWER_WRITE_TIME_LIMIT_MS - 1)
    await settle()
    expect(c.currentQuestion()?.id).toBe(1)
    t.platform.timers.advance(1)
    await settle()
    expect(c.currentQuestion()?.id).toBe(2)
  })
})

describe('what the screen shows', () => {
  // At exactly -1 the unlit hearts come from the stage's allowance and not from the mistakes: 8
  // lives for the area less stage number 2 gives 6, although 7 mistakes are stored. In the other
  // rows both counts are cut to whole numbers, so 2.7 lives light 2 hearts.
  it.each([
    ['stage 2 of 7 at the start', {}, { lit: 6, unlit: 0 }],
    ['after two wrong answers', { vidas: 4, respostasErradas: 2 }, { lit: 4, unlit: 2 }],
    ['with the lives at exactly -1', { vidas: -1, respostasErradas: 7 }, { lit: 0, unlit: 6 }],
    ['with fractions', { vidas: 2.7, respostasErradas: 1.2 }, { lit: 2, unlit: 1 }],
  ])('the lives box %s', (_, game, lives) => {
    const c = onStage({ stage: 2, perguntas: pool(12), game: { vidas: 6, ...game } }).open()
    expect(c.lives()).toEqual(lives)
  })

  it.each([
    ['names the area of the question on screen', { perguntas: pool(12).map((q) => ({ ...q, area: { id: 7, name: 'Gramática' } })) }, '1 de 10 | Gramática'],
    ['names no area while the batch is on its way', {}, '1 de 10 | '],
  ])('the counter %s', (_, setup: StageSetup, text) => {
    const t = onStage(setup)
    // The request never completes, so the batch stays on its way and there is no question to take
    // an area name from.
    t.platform.http.useHandler(() => new Promise(() => {}))
    expect(t.open().counter()).toBe(text)
  })

  // The bar and the counter differ past the end: at position 10 of 10 the bar's place is min(11,
  // 10) = 10, while the counter still reads 11.
  it.each([
    ['at the start', 0, { place: 1, total: 10 }, '1 de 10'],
    ['at the last question', 9, { place: 10, total: 10 }, '10 de 10'],
    // The guard answered the last question; the one more question shown fills the bar, no further.
    ['resumed one past the last', 10, { place: 10, total: 10 }, '11 de 10'],
  ])('the progress bar %s', (_, perguntaAtual, progress, counted) => {
    const c = onStage({ perguntas: pool(25), game: { perguntaAtual } }).open()
    expect(c.progress()).toEqual(progress)
    expect(c.counter()).toMatch(new RegExp(`^${counted} `))
  })

  it.each([
    ['', player.email, false],
    [player.email, player.email, true],
    [player.email, 'outro@escola.com', false],
  ])('the demo line for the setting "%s" and the player %s: %s', (emailDemo, email, shown) => {
    const t = onStage({ settings: { ...NO_COUNTDOWN, emailDemo }, perguntas: pool(12) })
    // The player has to be replaced before `open`, because the stage keeps the player it started
    // with.
    t.put('dadosUsuario', { ...player, email })
    expect(t.open().showDemoLine()).toBe(shown)
  })

  it('without a stage number the screen stays empty', async () => {
    const t = onStage()
    // With no stage number no stage opens, so the game is never started: neither game nor
    // questions are set, and nothing is requested.
    t.platform.store.remove('faseCodigo')
    const c = t.open()
    expect([c.state.dadosJogo, c.state.perguntas, t.platform.http.requests.length]).toEqual([undefined, undefined, 0])
  })
})

describe('what the result adds for a screen reader', () => {
  it.each([
    ['nothing for a question without explanation, lives left', {}, { vidas: 3 }, false, ''],
    ['the explanation that follows', { url_video: 'https://m/v.webm', url_podcast: 'https://m/a.wav' }, { vidas: 3 }, false, 'Esta pergunta tem explicação: Ver explicação em vídeo e Ouvir explicação.'],
    ['the last life, after the wrong answer that left none', {}, { vidas: 1 }, true, 'Última chance: o próximo erro perde a fase.'],
    ['both', { url_podcast: 'https://m/a.wav' }, { vidas: 1 }, true, 'Esta pergunta tem explicação: Ouvir explicação. Última chance: o próximo erro perde a fase.'],
  ])('%s', (_, extra, game, lastChance, hint) => {
    const c = onStage({ stage: 6, perguntas: [question(1, 7, extra), ...pool(11, 7, 2)], game }).open()
    // A row may start with one life, which is not yet the last chance: that needs exactly 0 left.
    expect(c.lastChance()).toBe(false)
    // Rows that expect the last chance answer wrong, taking 1 life to 0; the others answer right
    // and keep their 3. The check also turns the explanation on, without which the hint would not
    // mention it.
    answer(c, !lastChance)
    expect([c.lastChance(), c.resultHint()]).toEqual([lastChance, hint])
  })
})
