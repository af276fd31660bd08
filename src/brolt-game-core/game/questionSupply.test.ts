/*
 * Follows a stage's questions from their source to the screen: the stored pool, the offline pool
 * or a batch from the fake server. Replies are queued before the screen opens, and settling
 * delivers them. A stage here has ten questions, which is the N of the case names. The tests
 * compare two lists that can differ: the one on screen, indexed by the position in the stage, and
 * the stored pool, which loses its first question at a check.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../../testing/core'
import { pool, withMedia, ids, onStage, advance, answer , type StageSetup } from '../../testing/questionScreen'
import { WAITING_FOR_BATCH } from './playState'
import { gameOf } from './Game'

describe('where the questions come from', () => {
  // The columns are the setup, the requests expected and the ids of the first three questions
  // shown.
  it.each([
    ['a stored pool of more than N is played', { perguntas: pool(11) }, [], [1, 2, 3]],
    ['a pool of exactly N, its media not downloaded, is not used', { perguntas: withMedia(pool(10)) }, ['GET /api/1/game-questions?area=7&player=42&batch=20'], [101, 102, 103]],
    ['no pool', {}, ['GET /api/1/game-questions?area=7&player=42&batch=20'], [101, 102, 103]],
    ['a simulated area asks by group', { simulated: true }, ['GET /api/1/game-questions?group=1&batch=20'], [101, 102, 103]],
  ])('%s', async (_, setup: StageSetup, requests, shown) => {
    // The reply is queued for the stored-pool case too, where the empty list of requests proves it
    // was not asked for.
    const t = onStage(setup)
    t.platform.http.reply({ status: 200, body: pool(20, 7, 101) })
    const c = t.open()
    // The marker is set as soon as the screen opens, before the reply is handled.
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
    // Three questions are not more than ten, so only offline mode lets them be played.
    const t = onStage({ perguntas: pool(3) })
    const c = t.open()
    expect(ids(c.state.perguntas)).toEqual([1, 2, 3])
    for (let i = 0; i < 3; i++) {
      answer(c, true)
      await advance(c)
    }
    // The three checks emptied the stored pool, and the move on then forces a fetch, which passes
    // over the offline branch.
    expect(c.state.perguntas).toBe(WAITING_FOR_BATCH)
    await settle()
    expect(t.platform.http.paths()).toContain('GET /api/1/game-questions?area=7&player=42&batch=20')
  })

  it('resuming at position 2 in offline mode shows the first pooled question', async () => {
    // Two empty records go in front of the pool, so index 2 holds question 1, while the counter
    // shows 2 + 1 = 3.
    const t = onStage({ perguntas: pool(3), game: { perguntaAtual: 2 } })
    const c = t.open()
    expect(c.currentQuestion()?.id).toBe(1)
    expect(c.counter()).toBe('3 de 10 | Área 7')
  })

  it('resuming at position 2 with a pool of 15 shows its third question and the check removes its first', async () => {
    // Fifteen is more than ten, so the pool is used without padding and index 2 is question 3. The
    // check still takes the first stored question, leaving 2 to 15.
    const t = onStage({ perguntas: pool(15), game: { perguntaAtual: 2 } })
    const c = t.open()
    expect(c.currentQuestion()?.id).toBe(3)
    answer(c, true)
    expect(c.state.perguntaRemovida?.id).toBe(1)
    expect(ids(gameOf(t.core).getPerguntasPorAreaAtual())).toEqual(pool(14, 7, 2).map((q) => q.id))
  })

  it('a batch shorter than the position is asked for once more, then played from its first question', async () => {
    const t = onStage({ game: { perguntaAtual: 3 } })
    // At position 3 the first batch of two is too short, and so is the second of three, whose
    // indexes end at 2. No third request follows: three empty records put 201 at index 3.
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
    // The popup leaves the waiting marker in place, so the screen behind it shows no question.
    expect(c.isWaiting()).toBe(true)
    popup.press('Tentar novamente')
    await settle()
    expect(c.currentQuestion()?.id).toBe(101)
    expect(ids(gameOf(t.core).getPerguntasPorAreaAtual())).toHaveLength(12)

    // The first popup has been used up by its retry, so the other button needs a fresh stage.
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
    // An empty batch does not replace the marker, and its popup offers no retry.
    expect(c.state.perguntas).toBe(WAITING_FOR_BATCH)
    popup.press('Voltar')
    expect(t.platform.router.current).toBe('app.areas')
  })

  it('a reply that arrives after the screen is gone is dropped', async () => {
    const t = onStage()
    t.platform.http.reply({ status: 503 })
    t.open()
    // Leaving before the failure is delivered is the point: with the screen still open, this reply
    // would raise the error popup.
    t.leave()
    await settle()
    expect(t.platform.screen.popups).toEqual([])
  })
})
