import { describe, expect, it } from 'vitest'
import { MemoryFiles } from '../../platform/memory'
import { createTestCore, openScreen, settle } from '../../testing/core'
import { areaRecord, newStages, question } from '../../testing/fixtures'
import type { ConfigRecord } from '../settings/broltConfig'
import type { CurrentGame, QuestionRecord, StageRecord } from '../storage/records'
import { createGameController, shuffled, TIME_OUT, WAITING_FOR_BATCH, type GameController } from './GameController'
import { signedInOnServer } from '../../testing/referenceServer'
import { gameOf } from './Game'
import { ANSWER_WRITE_TIME_LIMIT_MS } from '../answers/Answers'
import { createEndStageController } from '../fase/EndStageController'
import { signInRemovals } from '../storage/keys'

const player = { id: 42, email: 'ana@escola.com' }
const COUNTDOWN = { cronometro: { active: true, time: 3 } }
const NO_COUNTDOWN = { cronometro: false }

const pool = (count: number, area = 7, from = 1) => Array.from({ length: count }, (_, i) => question(from + i, area))
const withMedia = (list: QuestionRecord[]) => list.map((q) => ({ ...q, url_video: `https://m/${q.id}.webm` }))
const ids = (list: unknown): unknown[] => (Array.isArray(list) ? list.map((q: QuestionRecord) => q.id) : [list])

interface StageSetup {
  stages?: number
  stage?: number
  perguntas?: QuestionRecord[]
  game?: Partial<CurrentGame>
  settings?: ConfigRecord
  simulated?: boolean
  files?: MemoryFiles
}

/** A signed-in player about to play `stage` of a 7-stage (or `stages`-stage) area 7 of group 1. */
function onStage({ stages = 7, stage = 1, perguntas, game, settings = NO_COUNTDOWN, simulated, files }: StageSetup = {}) {
  const t = createTestCore({ settings, files })
  t.put('dadosUsuario', player)
  t.put('group', { id: 1 })
  t.put('area', areaRecord(7, stages, simulated ? { is_simulated: true } : {}))
  const played = (n: number) => (n < stage ? 'played' : n === stage ? 'play' : 'block')
  t.put('fases', newStages(7, stages, player.id).map((record) => ({ ...record, status: played(record.stage) })))
  t.platform.store.set('faseCodigo', String(stage))
  t.platform.store.set('score', '100')
  if (perguntas) t.put('perguntas', perguntas)
  if (game) t.put('jogoAtual', [{ vidas: 8 - stage, respostasErradas: 0, perguntaAtual: 0, fase: String(stage), area: 7, ...game }])
  t.platform.router.current = 'app.game'
  let leave = () => {}
  const open = () => {
    const screen = openScreen(() => createGameController(t.core))
    leave = screen.leave
    return screen.controller
  }
  return { ...t, open, leave: () => leave() }
}

const rightChoice = (c: GameController) => Number(c.currentQuestion()?.correct_choice)
const wrongChoice = (c: GameController) => (rightChoice(c) % 4) + 1

/** Moves on, once the answer is on disk. */
async function advance(c: GameController) {
  c.avancar()
  await settle(1)
}

/** The answers in the queue once those recorded are on disk. */
async function recorded(t: Pick<ReturnType<typeof onStage>, 'core' | 'queued'>) {
  await gameOf(t.core).answersWritten()
  return t.queued()
}

function answer(c: GameController, right: boolean) {
  c.itemClicked(right ? rightChoice(c) : wrongChoice(c))
  c.verificaResposta()
}

describe('where the questions come from', () => {
  it.each([
    ['a stored pool of more than N is played', { perguntas: pool(11) }, [], [1, 2, 3]],
    ['a pool of exactly N, its media not downloaded, is not used', { perguntas: withMedia(pool(10)) }, ['GET /api/1/game-questions?area=7&player=42&batch=20'], [101, 102, 103]],
    ['no pool', {}, ['GET /api/1/game-questions?area=7&player=42&batch=20'], [101, 102, 103]],
    ['a simulated area asks by group', { simulated: true }, ['GET /api/1/game-questions?group=1&batch=20'], [101, 102, 103]],
  ])('%s', async (_, setup: StageSetup, requests, shown) => {
    const t = onStage(setup)
    t.platform.http.reply({ status: 200, body: pool(20, 7, 101) })
    const c = t.open()
    if (requests.length) expect(c.state.perguntas).toBe(WAITING_FOR_BATCH)
    await settle()
    expect(t.platform.http.paths()).toEqual(requests)
    const seen = []
    for (let i = 0; i < shown.length; i++) {
      seen.push(c.currentQuestion()?.id)
      answer(c, true)
      await advance(c)
    }
    expect(seen).toEqual(shown)
    // Each check takes the first question off the stored pool.
    expect(ids(gameOf(t.core).getPerguntasPorAreaAtual())?.[0]).toBe(shown[0] + shown.length)
  })

  it('in offline mode a short pool is played, then a batch is asked for even offline', async () => {
    const t = onStage({ perguntas: pool(3) })
    const c = t.open()
    expect(ids(c.state.perguntas)).toEqual([1, 2, 3])
    for (let i = 0; i < 3; i++) {
      answer(c, true)
      await advance(c)
    }
    expect(c.state.perguntas).toBe(WAITING_FOR_BATCH)
    await settle()
    expect(t.platform.http.paths()).toContain('GET /api/1/game-questions?area=7&player=42&batch=20')
  })

  it('resuming at position 2 in offline mode shows the first pooled question', async () => {
    const t = onStage({ perguntas: pool(3), game: { perguntaAtual: 2 } })
    const c = t.open()
    expect(c.currentQuestion()?.id).toBe(1)
    expect(c.counter()).toBe('3 de 10 | Área 7')
  })

  it('resuming at position 2 with a pool of 15 shows its third question and the check removes its first', async () => {
    const t = onStage({ perguntas: pool(15), game: { perguntaAtual: 2 } })
    const c = t.open()
    expect(c.currentQuestion()?.id).toBe(3)
    answer(c, true)
    expect(c.state.perguntaRemovida?.id).toBe(1)
    expect(ids(gameOf(t.core).getPerguntasPorAreaAtual())).toEqual(pool(14, 7, 2).map((q) => q.id))
  })

  it('a batch shorter than the position is asked for once more, then played from its first question', async () => {
    const t = onStage({ game: { perguntaAtual: 3 } })
    t.platform.http.reply({ status: 200, body: pool(2, 7, 101) }, { status: 200, body: pool(3, 7, 201) })
    const c = t.open()
    await settle()
    expect(t.platform.http.requests).toHaveLength(2)
    expect(c.currentQuestion()?.id).toBe(201)
    answer(c, true)
    expect(c.state.perguntaRemovida?.id).toBe(201)
  })

  it.each([
    ['a failure', { status: 503 }],
    ['no reply', 'network-error' as const],
    ['a reply that is not a list', { status: 200, body: { resultado: [] } }],
  ])('%s shows the fetch-error popup; "Tentar novamente" fetches again, "Voltar" goes to the stage map', async (_, reply) => {
    const t = onStage()
    t.platform.http.reply(reply, { status: 200, body: pool(12, 7, 101) }, reply)
    const c = t.open()
    await settle()
    const [popup] = t.platform.screen.openPopups()
    expect(popup.options.title).toBe('Ocorreu um erro')
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['Voltar', 'Tentar novamente'])
    expect(c.isWaiting()).toBe(true)
    popup.press('Tentar novamente')
    await settle()
    expect(c.currentQuestion()?.id).toBe(101)
    expect(ids(gameOf(t.core).getPerguntasPorAreaAtual())).toHaveLength(12)

    const again = onStage()
    again.platform.http.reply(reply)
    again.open()
    await settle()
    again.platform.screen.openPopups()[0].press('Voltar')
    expect(again.platform.router.current).toBe('app.stages')
  })

  it('an empty batch shows "Opss ..." and its "Voltar" goes to the area list', async () => {
    const t = onStage()
    t.platform.http.reply({ status: 200, body: [] })
    const c = t.open()
    await settle()
    const [popup] = t.platform.screen.openPopups()
    expect([popup.options.title, popup.options.text]).toEqual(['Opss ...', 'Essa área ainda não possue questões cadastradas'])
    expect(c.state.perguntas).toBe(WAITING_FOR_BATCH)
    popup.press('Voltar')
    expect(t.platform.router.current).toBe('app.areas')
  })

  it('a reply that arrives after the screen is gone is dropped', async () => {
    const t = onStage()
    t.platform.http.reply({ status: 503 })
    t.open()
    t.leave()
    await settle()
    expect(t.platform.screen.popups).toEqual([])
  })
})

describe('the check and the advance', () => {
  it('shows the next question only once the answer is on disk; a second tap meanwhile changes nothing', async () => {
    const t = onStage({ perguntas: pool(12) })
    let written = () => {}
    t.platform.answerQueue.add = () => new Promise<void>((resolve) => (written = resolve))
    const c = t.open()
    answer(c, true)
    c.avancar()
    await settle()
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
    expect(t.read<CurrentGame[]>('jogoAtual')?.[0]).toMatchObject({ vidas: 5, respostasErradas: 1, perguntaAtual: 1 })
    expect(c.state.dadosJogo?.perguntaAtual).toBe(0)
    // Answered: choices and a second check are ignored.
    c.itemClicked(1)
    c.verificaResposta()
    expect(c.state.selectedIndex).toBeUndefined()
    expect(await recorded(t)).toHaveLength(1)
  })

  it('no selection is wrong, and the advance removes the media of the answered question', async () => {
    const t = onStage({ perguntas: [question(1, 7, { url_video: 'https://m/x.webm' }), ...pool(11, 7, 2)] })
    t.put('offlineMediaMap', { 'https://m/x.webm': 'file:///data/x.webm', 'https://m/y.webm': 'file:///data/y.webm' })
    const c = t.open()
    c.verificaResposta()
    expect(c.state.msg).toBe('errada')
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
    const questions = setup.stages === 3 ? 5 : 7
    const last = setup.game?.perguntaAtual ?? questions - 1
    const t = onStage({ ...setup, perguntas: pool(20), game: { vidas: 1, ...setup.game, perguntaAtual: last } })
    const c = t.open()
    for (const right of answers) {
      answer(c, right)
      await advance(c)
    }
    expect(t.platform.router.history).toEqual([route])
    expect(t.core.Stage.getFasesPorAreaAtual()?.[setup.stage - 1].status).toBe(status)
    expect(t.read('jogoAtual')).toEqual([])
    // The synchronisation went out with the move and is not waited for.
    await settle()
    expect(t.platform.http.paths().sort()).toEqual(['POST /api/1/answers-records', 'PUT /api/1/stages'])
    await advance(c)
    expect(t.platform.router.history).toHaveLength(1)
  })

  it('plays a whole stage against the reference server and the points reach the total', async () => {
    const t = await signedInOnServer(NO_COUNTDOWN)
    const { body: areas } = await t.core.AreaAPI.groupsAreas(1)
    t.put('area', areas.find((a) => a.id === 11))
    t.put('group', { id: 1 })
    t.put('fases', (await t.core.StageAPI.dadosFase(t.player.id)).body)
    t.platform.store.set('faseCodigo', '1')
    t.platform.store.set('score', '0')
    t.platform.router.current = 'app.game'

    const c = createGameController(t.core)
    await settle()
    expect(t.read<QuestionRecord[]>('perguntas')).toHaveLength(15)
    const shown = []
    for (let i = 0; i < 5; i++) {
      expect(c.counter()).toBe(`${i + 1} de 5 | Ortografia`)
      shown.push(c.currentQuestion()?.id)
      answer(c, i !== 2)
      await advance(c)
    }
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
  const playAll = async (c: GameController, count: number) => {
    for (let i = 0; i < count; i++) {
      answer(c, true)
      await advance(c)
    }
  }

  it('another tab choosing area 8 and stage 3 meanwhile: the answers, the points and the result stay with area 7, stage 1', async () => {
    const t = onStage({ perguntas: pool(12) })
    const area8 = newStages(8, 7, player.id)
    t.put('fases', [...t.read<StageRecord[]>('fases')!, ...area8])
    const c = t.open()
    answer(c, true)
    await advance(c)
    t.put('area', areaRecord(8, 7))
    t.platform.store.set('faseCodigo', '3')
    await playAll(c, 9)
    expect(t.platform.router.history).toEqual(['app.wonstage'])
    const fases = t.read<StageRecord[]>('fases')!
    expect(fases.filter((r) => r.area === 7).map((r) => r.status)).toEqual(['played', 'play', 'block', 'block', 'block', 'block', 'block'])
    expect(fases.filter((r) => r.area === 8)).toEqual(area8)
    const result = openScreen(() => createEndStageController(t.core, 'won')).controller
    expect([result.state.area?.id, result.rows().map((r) => [r.area, r.stage])]).toEqual([7, [[7, 2]]])
  })

  it("another player's sign-in in another tab: the answers stay the player's who gave them, the other's progress untouched", async () => {
    const t = onStage({ perguntas: pool(12) })
    const c = t.open()
    answer(c, true)
    await advance(c)
    for (const key of signInRemovals) t.platform.store.remove(key)
    t.put('dadosUsuario', { id: 7, email: 'bia@escola.com' })
    const theirs = newStages(7, 7, 7)
    t.put('fases', theirs)
    t.platform.store.set('score', '5')
    await playAll(c, 9)
    expect(t.platform.router.history).toEqual(['app.wonstage'])
    expect(t.platform.answers.waiting.map((w) => w.player)).toEqual(Array(10).fill('42'))
    expect([t.read('fases'), t.read('score')]).toEqual([theirs, 5])
  })

  it('the next question shows once the answer is written, or after the time limit when the write hangs', async () => {
    const t = onStage({ perguntas: pool(12) })
    t.platform.answerQueue.add = () => new Promise<void>(() => {})
    const c = t.open()
    answer(c, true)
    c.avancar()
    t.platform.timers.advance(ANSWER_WRITE_TIME_LIMIT_MS - 1)
    await settle()
    expect(c.currentQuestion()?.id).toBe(1)
    t.platform.timers.advance(1)
    await settle()
    expect(c.currentQuestion()?.id).toBe(2)
  })
})

describe('the countdown', () => {
  it('forces the check one second after reaching 0, counting a pending selection as wrong', async () => {
    const t = onStage({ settings: COUNTDOWN, perguntas: pool(12) })
    const c = t.open()
    expect(c.state.cronometro).toBe(3)
    c.itemClicked(rightChoice(c))
    t.platform.timers.advance(3000)
    expect([c.state.cronometro, c.answered()]).toEqual([0, false])
    t.platform.timers.advance(1000)
    expect([c.state.msg, c.state.msgTempo, c.state.errada]).toEqual(['errada', true, TIME_OUT])
    expect([1, 2, 3, 4].map((n) => c.boxMarks(n).correct || c.boxMarks(n).wrong)).toEqual([true, false, false, false])
    expect(await recorded(t)).toEqual([{ question: 1, hit: 0 }])
    expect(t.platform.timers.pendingCount).toBe(0)
    await advance(c)
    expect(c.state.cronometro).toBe(3)
    t.platform.timers.advance(1000)
    expect(c.state.cronometro).toBe(2)
  })

  it('a time-out while the batch is on its way records nothing; the questions then get a full count', async () => {
    const t = onStage({ settings: COUNTDOWN })
    let release: (r: Response) => void = () => {}
    t.platform.http.useHandler(() => new Promise((resolve) => (release = resolve)))
    const c = t.open()
    await settle()
    t.platform.timers.advance(10_000)
    expect(await recorded(t)).toEqual([])
    release(new Response(JSON.stringify(pool(12, 7, 101)), { status: 200 }))
    await settle()
    expect([c.currentQuestion()?.id, c.state.cronometro, c.answered()]).toEqual([101, 3, false])
    t.platform.timers.advance(4000)
    expect(c.state.msgTempo).toBe(true)
  })

  it('is off with the application settings: no clock and nothing scheduled', async () => {
    const c = onStage({ perguntas: pool(12) }).open()
    expect(c.state.enableCronometro).toBeFalsy()
    expect(onStage({ perguntas: pool(12) }).platform.timers.pendingCount).toBe(0)
  })
})

describe('leaving the screen', () => {
  it.each([
    ['before the check, for a guarded route, with the countdown on', COUNTDOWN, false, 'app.ranking', 1, true],
    ['a pending correct selection is recorded as correct', COUNTDOWN, 'selected', 'app.stages', 1, true],
    ['after the check', COUNTDOWN, true, 'app.ranking', 1, false],
    ['with the countdown off', NO_COUNTDOWN, false, 'app.stages', 0, false],
    ['for an unguarded route', COUNTDOWN, false, 'app.chatbot', 0, false],
  ])('%s', async (_, settings, before, route, answers, alerted) => {
    const t = onStage({ settings, perguntas: pool(12) })
    const c = t.open()
    if (before === 'selected') c.itemClicked(rightChoice(c))
    if (before === true) answer(c, true)
    t.platform.router.goRoot(route)
    expect(await recorded(t)).toHaveLength(answers)
    if (before === 'selected') expect(await recorded(t)).toEqual([{ question: 1, hit: 1 }])
    expect(t.platform.screen.alerts).toEqual(
      alerted ? [{ title: 'Perdeu uma vida!', text: 'Ao sair do jogo em andamento você perde uma vida' }] : [],
    )
    expect(t.platform.timers.pendingCount).toBe(0)
  })

  it('a popup that cannot be shown leaves no rejection behind', async () => {
    const t = onStage({ settings: COUNTDOWN, perguntas: pool(12) })
    t.platform.screen.alert = () => Promise.reject(new Error('no popup'))
    const rejections: unknown[] = []
    const record = (reason: unknown) => rejections.push(reason)
    process.on('unhandledRejection', record)
    try {
      t.open()
      t.platform.router.goRoot('app.ranking')
      await settle()
    } finally {
      process.off('unhandledRejection', record)
    }
    expect([rejections, await recorded(t)]).toEqual([[], [{ question: 1, hit: 0 }]])
  })

  it('once the screen is left neither the countdown nor a route change reaches it', async () => {
    const t = onStage({ settings: COUNTDOWN, perguntas: pool(12) })
    t.open()
    t.leave()
    expect(t.platform.timers.pendingCount).toBe(0)
    t.platform.router.goRoot('app.ranking')
    expect(t.platform.screen.alerts).toEqual([])
    expect(await recorded(t)).toEqual([])
  })
})

describe('what the screen shows', () => {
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
    t.platform.http.useHandler(() => new Promise(() => {}))
    expect(t.open().counter()).toBe(text)
  })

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

  it('plays and shows downloaded media from the address the page loads, and falls back where the file is gone', async () => {
    const files = new MemoryFiles()
    const folder = 'file:///data/app/brolt-offline/'
    files.files.add(`${folder}v.webm`)
    files.files.add(`${folder}p.svg`)
    const map = { 'https://m/v.webm': `${folder}v.webm`, 'https://m/gone.webm': `${folder}gone.webm`, 'https://m/p.svg': `${folder}p.svg` }
    const t = onStage({ files, perguntas: [question(1, 7, { statement_type: 'IMAGE', statement: 'https://m/p.svg' }), ...pool(11, 7, 2)] })
    t.put('offlineMediaMap', map)
    const c = t.open()
    expect(c.getImageURL()).toBeUndefined()
    await settle()
    expect(c.getImageURL()).toBe('https://files.test/data/app/brolt-offline/p.svg')
    for (const address of ['https://m/v.webm', 'https://m/gone.webm', 'https://m/a.wav']) await c.openVideo(address)
    const played = ['https://files.test/data/app/brolt-offline/v.webm', 'https://m/gone.webm', 'https://m/a.wav']
    expect(t.platform.screen.modals.map((m) => m.request.props.videoLink)).toEqual(played)
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Game', 'user:42', ...played.map((a) => `event:Media:Play:${a}`)])
    expect(t.read('offlineMediaMap')).toEqual(map)
  })

  it('shows the next question sharing an answered medium from its online address', async () => {
    const files = new MemoryFiles()
    const local = 'file:///data/app/brolt-offline/p.svg'
    files.files.add(local)
    const picture = { statement_type: 'IMAGE', statement: 'https://m/p.svg' }
    const t = onStage({ files, perguntas: [question(1, 7, picture), question(2, 7, picture), ...pool(10, 7, 3)] })
    t.put('offlineMediaMap', { 'https://m/p.svg': local })
    const c = t.open()
    await settle()
    expect(c.getImageURL()).toBe('https://files.test/data/app/brolt-offline/p.svg')
    answer(c, true)
    await advance(c)
    await settle()
    expect(files.removed).toEqual([local])
    expect(c.getImageURL()).toBe('https://m/p.svg')
  })

  it.each([
    ['a member that is not a text', { 'https://m/p.svg': 5 }, 'https://m/p.svg'],
    ['an address named like a built-in member', {}, 'constructor'],
  ])('plays and shows the online address when the map holds %s', async (_, map, address) => {
    const t = onStage({ perguntas: [question(1, 7, { statement_type: 'IMAGE', statement: address }), ...pool(11, 7, 2)] })
    t.put('offlineMediaMap', map)
    const c = t.open()
    await c.openVideo(address)
    expect(c.getImageURL()).toBe(address)
    expect(t.platform.screen.modals.map((m) => m.request.props.videoLink)).toEqual([address])
  })

  it.each([
    ['', player.email, false],
    [player.email, player.email, true],
    [player.email, 'outro@escola.com', false],
  ])('the demo line for the setting "%s" and the player %s: %s', (emailDemo, email, shown) => {
    const t = onStage({ settings: { ...NO_COUNTDOWN, emailDemo }, perguntas: pool(12) })
    t.put('dadosUsuario', { ...player, email })
    expect(t.open().showDemoLine()).toBe(shown)
  })

  it('without a stage number the screen stays empty', async () => {
    const t = onStage()
    t.platform.store.remove('faseCodigo')
    const c = t.open()
    expect([c.state.dadosJogo, c.state.perguntas, t.platform.http.requests.length]).toEqual([undefined, undefined, 0])
  })
})

describe('the choice shuffle', () => {
  /** A seeded source of uniform numbers in [0, 1), so the counts are the same on every run. */
  const seeded = (seed: number) => () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  it('puts every choice in every box and gives every order alike, within half a point', async () => {
    const random = seeded(2024)
    const SHUFFLES = 240_000
    const inBox = [1, 2, 3, 4].map(() => [0, 0, 0, 0])
    const orders = new Map<string, number>()
    for (let n = 0; n < SHUFFLES; n++) {
      const order = shuffled(random)
      order.forEach((choice, box) => inBox[choice - 1][box]++)
      orders.set(order.join(''), (orders.get(order.join('')) ?? 0) + 1)
    }
    for (const boxes of inBox) for (const count of boxes) expect(Math.abs(count / SHUFFLES - 1 / 4)).toBeLessThan(0.005)
    expect(orders.size).toBe(24)
    for (const count of orders.values()) expect(Math.abs(count / SHUFFLES - 1 / 24)).toBeLessThan(0.005)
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
    expect(c.lastChance()).toBe(false)
    answer(c, !lastChance)
    expect([c.lastChance(), c.resultHint()]).toEqual([lastChance, hint])
  })
})
