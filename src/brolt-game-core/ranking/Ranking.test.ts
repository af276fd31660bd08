/*
 * Runs the ranking service, the ranking screen's controller and the proficiency choice on a test
 * core with scripted server replies. The helpers `badge` and `open` prepare the store and the
 * replies first, start the code under test, then await `settle` so that the promise callbacks have
 * run before anything is checked. Requests take the scripted replies in the order they leave, so
 * the order of the arguments matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, settle } from '../../testing/core'
import type { BadgeValue } from '../storage/records'
import { createRankingController, maskedEmail } from './RankingController'
import { proficiencyLevel } from './proficiency'

const player = { id: 42, email: 'ana@escola.com' }

describe('Ranking.inicializaPontos', () => {
  // `setup` runs before `inicializaPontos` because that call reads the store at once. Collecting
  // the values in a list shows how often the callback ran as well as what it got: an empty list
  // means it never did.
  const badge = async (setup: (t: ReturnType<typeof createTestCore>) => void) => {
    const t = createTestCore({ settings: { nomeMoeda: 'moedas' } })
    setup(t)
    const values: BadgeValue[] = []
    t.core.Ranking.inicializaPontos((value) => values.push(value))
    await settle()
    return { ...t, values }
  }

  it('without a player shows 0 and removes the stored total', async () => {
    const { values, read, platform } = await badge(({ put }) => put('score', 120))
    expect(values).toEqual([{ score: 0, nomeMoeda: 'moedas' }])
    expect(read('score')).toBeUndefined()
    expect(platform.http.requests).toEqual([])
  })

  it('shows a stored "0" without asking the server', async () => {
    const { values, platform } = await badge(({ put, platform }) => {
      put('dadosUsuario', player)
      // The text "0" parses to a falsy number. This case keeps the stored total from being tested
      // by truth, which would send a request on each call for a player without points.
      platform.store.set('score', '0')
    })
    expect(values).toEqual([{ score: 0, nomeMoeda: 'moedas' }])
    expect(platform.http.requests).toEqual([])
  })

  // The last two columns are the values the callback got and the raw text left in the store. No
  // position is kept as "0", so it is not asked for again; a failure leaves no entry, so the next
  // call asks once more.
  it.each([
    ['a position', { status: 200, body: { ranking: 3, score: 250 } }, [{ score: 250, nomeMoeda: 'moedas' }], '250'],
    ['no position yet', { status: 200, body: null }, [{ score: 0, nomeMoeda: 'moedas' }], '0'],
    ['a failure', { status: 500 }, [], null],
  ])('fetches the total once when none is stored: %s', async (_, reply, values, stored) => {
    const result = await badge(({ put, platform }) => {
      put('dadosUsuario', player)
      platform.http.reply(reply)
    })
    expect(result.values).toEqual(values)
    expect(result.platform.store.get('score')).toBe(stored)
    expect(result.platform.http.paths()).toEqual(['GET /api/1/ranking/42'])
  })

  it('stores and shows nothing when the total arrives after the player signed out', async () => {
    const t = createTestCore()
    t.put('dadosUsuario', player)
    t.platform.http.reply({ status: 200, body: { ranking: 3, score: 250 } })
    const values: BadgeValue[] = []
    t.core.Ranking.inicializaPontos((value) => values.push(value))
    // The request has left, but its reply is handled only during `settle`. Removing the player in
    // between makes the id comparison 42 against undefined, so the reply is dropped before it
    // reaches the store or the callback.
    t.platform.store.remove('dadosUsuario')
    await settle()
    expect([values, t.platform.store.get('score')]).toEqual([[], null])
  })
})

describe('ranking screen', () => {
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ player: { name: `Jogador ${i + 1}`, email: `j${i + 1}@x.com` } }))

  const open = async (replies: Parameters<ReturnType<typeof createTestCore>['platform']['http']['reply']>) => {
    const t = createTestCore({ settings: { niveisProficiencia: [] } })
    t.put('dadosUsuario', player)
    // The overall list and the own position leave together; the finished games follow the list.
    t.platform.http.reply(...replies)
    const controller = createRankingController(t.core)
    await settle()
    return { ...t, controller }
  }

  it('lists the 20 best players, by name or by e-mail, with their points, leaving gaps for entries without e-mail', async () => {
    // 25 entries exceed the limit of 20, with scores 500, 490, 480 and so on. The changes below
    // give one entry each an empty e-mail, an empty name, a score as text and no score.
    const list: { player: { name: string; email: string }; score?: unknown }[] = entries(25).map((entry, i) => ({ ...entry, score: 500 - i * 10 }))
    list[1].player.email = ''
    list[2].player.name = ''
    list[3].score = '480'
    delete list[4].score
    const { controller, platform } = await open([
      { status: 200, body: list },
      { status: 200, body: { ranking: 1, score: 900 } },
      { status: 200, body: { total_jogos_concluidos: 2 } },
    ])
    const rows = controller.rows()
    // The list is cut to 20 before the entry without an e-mail is dropped, so 19 rows remain: 1,
    // then 3 to 20. Position 2 stays a gap and nobody moves up from place 21.
    expect(rows.map((r) => r.position)).toEqual([1, ...Array.from({ length: 18 }, (_, i) => i + 3)])
    expect(rows[1]).toEqual({ position: 3, label: 'j3•••@x.com', points: 480, own: false })
    // A score that is not a number shows none.
    expect(rows.slice(0, 5).map((r) => r.points)).toEqual([500, 480, undefined, undefined, 450])
    expect(controller.ownPosition()).toEqual({ ranking: 1, score: 900 })
    expect(platform.screen.loadingShown).toBe(false)
    expect(platform.analytics.primary?.calls).toEqual(['view:Ranking', 'user:42'])
  })

  it('marks the signed-in player\'s own row, by e-mail whatever its case, and masks its e-mail too', async () => {
    const list = entries(4)
    // The comparison ignores case, but the mask is cut from the e-mail as the server sent it,
    // hence "AN" and "Escola" keep their capitals in the label.
    list[2].player = { name: '', email: 'ANA@Escola.com' }
    const { controller } = await open([{ status: 200, body: list }, { status: 200, body: null }, { status: 200, body: {} }])
    expect(controller.rows().map((row) => row.own)).toEqual([false, false, true, false])
    expect(controller.rows()[2].label).toBe('AN•••@Escola.com')
  })

  // The last "@" starts the domain, so one inside quotes stays in the hidden part. With "a@" only
  // one character precedes it and only that one shows; without any "@" there is no domain to add.
  it.each([
    ['diego.rocha@exemplo.com', 'di•••@exemplo.com'],
    ['a@exemplo.com', 'a•••@exemplo.com'],
    ['@exemplo.com', '•••@exemplo.com'],
    ['nome"com@arroba"@exemplo.com', 'no•••@exemplo.com'],
    ['semarroba', 'se•••'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskedEmail(email)).toBe(masked)
  })

  it('a null own position is the no-position marker', async () => {
    const { controller } = await open([{ status: 200, body: entries(3) }, { status: 200, body: null }, { status: 200, body: {} }])
    // The state keeps the marker, while `ownPosition` passes on objects only and so gives
    // undefined.
    expect(controller.state.rankingLoggedUser).toBe('-')
    expect(controller.ownPosition()).toBeUndefined()
    expect(controller.rows()).toHaveLength(3)
  })

  // The last column is the list left in the state: undefined when the list itself failed, empty
  // when the finished games failed, even though two entries had arrived by then.
  it.each([
    ['the list', [{ status: 503 }, { status: 200, body: { ranking: 2, score: 1 } }], undefined],
    ['the finished games', [{ status: 200, body: entries(2) }, { status: 200, body: null }, { status: 500 }], []],
  ])('a failure of %s hides the overlay and scrolls to the top', async (_, replies, ranking) => {
    const { controller, platform } = await open(replies as never)
    expect(controller.state.ranking).toEqual(ranking)
    expect(platform.screen.loadingShown).toBe(false)
    expect(platform.screen.log).toContain('scrollToTop')
  })
})

describe('proficiency level', () => {
  // The levels are deliberately out of order: 1, 3, 2. With 4 finished games all three qualify and
  // the last one, "dois", wins over the higher "três"; sorting the levels or taking the greatest
  // would change the result.
  const levels = [
    { titulo: 'um', jogosConcluidos: 1, imagem: '' },
    { titulo: 'três', jogosConcluidos: 3, imagem: '' },
    { titulo: 'dois', jogosConcluidos: 2, imagem: '' },
  ]
  it.each([
    [4, 'dois'],
    [1, 'um'],
    [0, undefined],
  ])('with %i finished games the level is %s (the last that qualifies, in the setting\'s order)', (count, title) => {
    expect(proficiencyLevel(levels, count)?.titulo).toBe(title)
  })
})
