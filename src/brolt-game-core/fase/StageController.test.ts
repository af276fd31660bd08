/*
 * Covers the stage map: the stored or fetched records and what each row shows, the end of an area
 * and of the whole game, opening a stage, and the offline question batches. `open` fills the
 * store, queues the replies and only then creates the controller, because requests start during
 * creation. It keeps a picture of the state at entry, so the cases can tell what shows at once
 * from what arrives with the replies. Popups are answered through the in-memory screen by pressing
 * their buttons.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { areaRecord, newStages, question } from '../../testing/fixtures'
import type { AreaRecord, StageRecord } from '../storage/records'
import { createStageController } from './StageController'
import { offlineWith } from '../offline/Offline'
import { gameOf } from '../game/Game'

const player = { id: 7, email: 'ana@escola.com' }
/**
 * Argument order is upper on, upper off, lower on, lower off: lives(1, 2, 0, 2) is one of three
 * left above and none of two below.
 */
const lives = (upperOn: number, upperOff: number, lowerOn: number, lowerOff: number) => ({ upperOn, upperOff, lowerOn, lowerOff })
describe('stage map', () => {
  const area = areaRecord(21, 7, { name: 'Geometria', video_url: 'https://m.test/v.webm' })

  // `setup` runs after the defaults are stored, so a case can replace the area or any other key
  // before the controller exists.
  const open = async (setup: (t: ReturnType<typeof createTestCore>) => void, ...replies: ScriptedReply[]) => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.put('respostas', [])
    t.put('area', area)
    setup(t)
    t.platform.http.reply(...replies)
    const controller = createStageController(t.core)
    // Taken before the first await, so no reply has been handled yet. The rows are copied because
    // the state's list may change later.
    const entry = { rows: [...controller.state.dadosFases], loading: t.platform.screen.loadingShown }
    await settle()
    return { ...t, controller, entry }
  }
  // Returns a function, so it can serve as the whole `setup` or be called inside a larger one. The
  // extra records of area 22 check that other areas stay off the map.
  const withStages = (stages: StageRecord[]) => (t: ReturnType<typeof createTestCore>) =>
    t.put('fases', [...stages, ...newStages(22, 3)])

  it('shows the stored records of the area with their lives, stars and names, and the area ranking', async () => {
    const stages = newStages(21, 7)
    stages[0] = { ...stages[0], status: 'played', score: 70 }
    stages[1] = { ...stages[1], status: 'play', round: 1 }
    // Replies are given in request order: the ranking first, then the stage upload.
    const t = await open(withStages(stages), { status: 200, body: { ranking: 2, score: 340 } }, { status: 200, body: null })
    const { controller, platform } = t
    expect(t.entry.rows.map((r) => r.status)).toEqual(['played', 'play', 'block', 'block', 'block', 'block', 'block'])
    expect(t.entry.loading).toBe(false)
    // With no game under way the row shows its full lives, 3 and 3. Round 1 costs stage 2 a star,
    // leaving 2, but no life.
    expect(controller.rowLives(stages[1])).toEqual(lives(3, 0, 3, 0))
    expect(controller.stars(stages[1])).toBe(2)
    expect(controller.state.dadosFases.map(controller.name)).toEqual(['FASE 1', 'FASE 2', 'FASE 3', 'FASE 4', 'FASE 5', 'FASE 6', 'FASE 7'])
    expect(controller.state.ranking).toEqual({ ranking: 2, score: 340 })
    // Records found in the store are enough: no request for the stages goes out.
    expect(platform.http.paths()).toEqual(['GET /api/1/knowledge-area/21/player/7/ranking', 'PUT /api/1/stages'])
    expect(platform.analytics.primary?.calls).toEqual(['view:Fase', 'user:7'])
  })

  it('a stage under way gives every open row its lives', async () => {
    const t = await open((t) => {
      withStages(newStages(21, 7))(t)
      // Stage 3 of this area starts with 3 + 2 = 5 lives; four wrong answers leave the one stored
      // here.
      t.put('jogoAtual', [{ vidas: 1, respostasErradas: 4, perguntaAtual: 4, fase: '3', area: 21 }])
    })
    // Asked about stage 1, the row still gets the lives of the game under way in stage 3.
    expect(t.controller.rowLives(newStages(21, 7)[0])).toEqual(lives(1, 2, 0, 2))
    expect(t.controller.state.quantidadeVidasBaixoOff).toBe(2)
  })

  it.each([
    ['the per-area reply', (fetched: StageRecord[]) => fetched],
    ['the records of a reply that also holds other entries', (fetched: StageRecord[]) => [null, ...fetched, 3]],
  ])('without stored records for the area, shows and stores %s', async (_, body) => {
    const fetched = newStages(21, 7)
    // The list comes first because the per-area request goes out first. Neither the 503 nor the
    // empty body after it may put anything into the ranking.
    const t = await open(
      (t) => t.put('fases', newStages(22, 3)),
      { status: 200, body: body(fetched) },
      { status: 503 },
      { status: 200, body: null },
    )
    // The store holds area 22 alone, so nothing can show until the reply arrives.
    expect(t.entry.rows).toEqual([])
    expect(t.controller.state.dadosFases).toEqual(fetched)
    expect(t.core.Stage.getFasesPorAreaAtual()).toEqual(fetched)
    expect(t.controller.state.ranking).toBeUndefined()
  })

  it('a failed per-area fetch leaves the list empty without a message', async () => {
    const t = await open(() => {}, 'network-error')
    expect(t.controller.state.dadosFases).toEqual([])
    // A failed load stays silent, unlike the failed start of a new game further down, which does
    // open a popup.
    expect(t.platform.screen.popups).toEqual([])
  })

  it('an area whose stages are all won posts its completion, shows nothing, then the server records', async () => {
    const won = newStages(21, 7).map((record) => ({ ...record, status: 'played' }))
    const fresh = newStages(21, 7)
    const t = await open((t) => {
      withStages(won)(t)
      // Answers by address instead of by order. The per-area request alone gets a list; the others
      // get an empty object, so the records shown at the end can only come from that request.
      t.platform.http.useHandler(async (url) => new Response(JSON.stringify(url.endsWith('/knowledge-areas/21/players/7') ? fresh : {}), { status: 200 }))
    })
    expect(t.entry.rows).toEqual([])
    // The synchronisation's stage upload goes before the completion, which would otherwise be undone by it.
    expect(t.platform.http.paths().filter((p) => !p.includes('ranking'))).toEqual([
      'GET /api/1/knowledge-areas/21/players/7',
      'PUT /api/1/stages',
      'POST /api/1/knowledge-areas/21/achievements',
      // The records' own player (the fixture's), as the completion step has it.
      'GET /api/1/players/1/stages',
    ])
    expect(t.controller.state.dadosFases).toEqual(fresh)
  })

  it('with every stage of every area won and no connection: the popup, then "Iniciar novo jogo" uploads again', async () => {
    const won = (id: number, count: number) => newStages(id, count).map((record) => ({ ...record, status: 'played' }))
    const t = await open((t) => {
      // Both areas must be won in full: with a stage of either one still open the game would not
      // be finished.
      t.put('area', areaRecord(22, 3))
      t.put('fases', [...won(21, 7), ...won(22, 3)])
      // Rejects the way `fetch` does when there is no connection, so every request fails without a
      // status.
      t.platform.http.useHandler(() => Promise.reject(new TypeError('offline')))
    })
    const { controller } = t
    const popup = t.platform.screen.openPopups()
    expect(popup.map((p) => [p.options.title, p.options.text])).toEqual([
      ['Você finalizou todas as fases', 'Nós tentamos iniciar um novo jogo mas parece que você está com uma conexão lenta ou offline.'],
    ])
    expect(t.platform.screen.loadingShown).toBe(false)
    // The failure flag waits for the popup to be confirmed; it is still false while the popup is
    // open.
    expect(controller.state.erroAoFinalizarJogo).toBe(false)
    popup[0].press('OK')
    expect(controller.state.erroAoFinalizarJogo).toBe(true)

    const uploads = () => t.platform.http.paths().filter((p) => p === 'PUT /api/1/stages').length
    // Entry has already tried to upload, so the retry is measured as one more than the count so
    // far.
    const before = uploads()
    controller.checkIfTheGameIsFinished()
    await settle()
    expect(uploads()).toBe(before + 1)
    // The connection is still down, so the retry fails as well and the flag stays set.
    expect(controller.state.erroAoFinalizarJogo).toBe(true)
  })

  it('tapping the open stage 3 stores "3" and opens the question screen', async () => {
    const t = await open(withStages(newStages(21, 7)))
    t.controller.goToFase(3)
    // The stage goes in as the number 3 and is kept as text.
    expect(t.platform.store.get('faseCodigo')).toBe('3')
    expect(t.platform.router.current).toBe('app.game')
  })

  describe('offline switch', () => {
    // Copies the map; comparing the live one with itself would pass whatever had been written.
    const unchanged = (t: Awaited<ReturnType<typeof open>>) => new Map(t.platform.store.data)

    it('is on at entry for stored questions without media, with their count', async () => {
      const t = await open((t) => t.put('perguntas', [question(1, 21), question(2, 21)]))
      // Nobody touches the switch here: the questions already stored for area 21 turn it on.
      expect(t.controller.state.offlinemode.active).toBe(true)
      expect(t.controller.state.numeroDePerguntasOffline).toBe(2)
    })

    it('"Cancelar" in the download popup turns it off and changes nothing', async () => {
      const t = await open(withStages(newStages(21, 7)))
      const before = unchanged(t)
      t.controller.onChangeOfflineMode(true)
      const popup = t.platform.screen.openPopups()[0]
      expect(popup.options.choices?.options.map((o) => o.label)).toEqual(['10 perguntas', '20 perguntas', '30 perguntas', '50 perguntas'])
      expect(popup.options.choices?.selected).toBe(10)
      expect(popup.options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Download'])
      // A choice made before cancelling is remembered: the next popup opens at 30 instead of 10.
      // The store is equal to its earlier copy, so the choice is not kept there.
      popup.choose(30)
      popup.press('Cancelar')
      expect(t.controller.state.offlinemode.active).toBe(false)
      expect(t.platform.store.data).toEqual(before)
      t.controller.onChangeOfflineMode(true)
      expect(t.platform.screen.openPopups()[0].options.choices?.selected).toBe(30)
    })

    it.each([
      ['Não', true, 2],
      ['Sim', false, undefined],
    ])('"%s" in the delete popup', async (button, active, left) => {
      const t = await open((t) => t.put('perguntas', [question(1, 21), question(2, 21)]))
      t.controller.onChangeOfflineMode(false)
      const popup = t.platform.screen.openPopups()[0]
      expect([popup.options.title, popup.options.text]).toEqual(['Modo offline', 'Deseja apagar todas as fases que você fez download?'])
      popup.press(button)
      expect(t.controller.state.offlinemode.active).toBe(active)
      // `|| undefined` turns a length of 0 into undefined, so an empty list and an absent one both
      // count as deleted.
      expect(gameOf(t.core).getPerguntasPorAreaAtual()?.length || undefined).toBe(left)
    })

    it.each([
      ['an area', area, 'GET /api/1/game-questions?area=21&player=7&batch=20'],
      ['a simulated test', areaRecord(14, 3, { is_simulated: true }), 'GET /api/1/game-questions?group=1&batch=20'],
    ])('the download of %s keeps a batch without media, with its count', async (_, chosen: AreaRecord, path) => {
      const t = await open((t) => {
        t.put('area', chosen)
        // Stored in both cases, but it appears in the address for the simulated test alone; an
        // ordinary area asks by area and player.
        t.put('group', { id: 1 })
        t.put('fases', [])
      })
      const batch = Array.from({ length: 20 }, (_, i) => question(i + 1, Number(chosen.id)))
      // Queued after `open` has settled, so the requests made at entry cannot use up the batch.
      t.platform.http.reply({ status: 200, body: batch })
      t.controller.startDownloadOfflineMedia(20)
      // Checked before the reply is handled: the loading text already carries the chosen total.
      expect(t.platform.screen.loadingText()).toBe('/20')
      await settle()
      expect(t.platform.http.paths().at(-1)).toBe(path)
      expect(gameOf(t.core).getPerguntasPorAreaAtual()).toEqual(batch)
      expect(t.controller.state.numeroDePerguntasOffline).toBe(20)
      expect(t.platform.screen.loadingShown).toBe(false)
      expect(t.platform.screen.popups).toEqual([])
    })

    it('without a file facility, a batch with media is a failed download', async () => {
      const t = await open(withStages([]))
      // One of the two questions has a video. That single file fails the whole batch, so the count
      // stays 0 and the question without media is not kept either.
      t.platform.http.reply({ status: 200, body: [question(1, 21), question(2, 21, { url_video: 'https://m.test/v.mp4' })] })
      t.controller.onChangeOfflineMode(true)
      t.platform.screen.openPopups()[0].press('Download')
      await settle()
      expect(t.platform.screen.openPopups().map((popup) => popup.options.title)).toEqual(['Ocorreu um erro'])
      expect(t.controller.state.offlinemode.active).toBe(false)
      expect(offlineWith(t.core, gameOf(t.core)).getNumeroDePerguntasOffline()).toBe(0)
      // The loading cover must go on failure too, or it would stay over the error popup.
      expect(t.platform.screen.loadingShown).toBe(false)
    })
  })
})
