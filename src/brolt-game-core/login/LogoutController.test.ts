/*
 * Checks sign-out from a completely filled store: pending uploads go first, then the player's data
 * is removed and the sign-in screen opens, even when the uploads fail or hang. The successful
 * cases run against the reference server with a real token, while the failing ones replace `fetch`
 * and move a manual clock. Both compare what is left in the store with `KEPT`.
 */
import { describe, expect, it } from 'vitest'
import type { DemoServer } from '../../../demo-server/app'
import { testServer } from '../../../demo-server/test-support'
import { createTestCore, settle } from '../../testing/core'
import { newStages } from '../../testing/fixtures'
import { Keys } from '../storage/keys'
import { createLogoutController, FLUSH_WAIT_MS } from './LogoutController'

// The sound switch and the introduction belong to the device, not to the player; the answer queue's value in the
// store (where the browser's database fails) and the owner of an earlier version's answers stay too: answers wait
// under their player.
const KEPT = ['dadosLogin', 'donoRespostas', 'filaRespostas', 'introducaoVista', 'offlineMediaMap', 'perguntasSimulado', 'pushId', 'sons', 'totalPontos']
// A question and an area of the reference server's content.
const answers = [{ question: 1101, hit: 1 as const }]
/**
 * `fullStore` leaves these two keys unset, so neither is expected among the kept ones.
 */
const EARLIER_KEYS: string[] = [Keys.respostas, Keys.respostasEmEnvio]

/** Every key of the store holds a value, with an answer waiting and the demo player's stage list. */
const fullStore = (t: ReturnType<typeof createTestCore>, player: { id: number; email: string }) => {
  // Each key first gets its own name as a filler value. The real player and stage list must be
  // written afterwards, or the filler would overwrite what the uploads read.
  for (const key of Object.values(Keys)) if (!EARLIER_KEYS.includes(key)) t.put(key, key)
  t.put('dadosUsuario', player)
  t.platform.answers.waiting.push(...answers.map((answer) => ({ player: String(player.id), answer })))
  t.put('fases', newStages(11, 3, player.id))
  t.platform.router.current = 'logout'
}

/** A core on a fresh reference server, signed in as the demo player, with every key stored. */
async function signedInWithFullStore() {
  const server = testServer()
  const t = createTestCore({ fetch: server.fetch })
  const { token, player } = await signIn(server)
  fullStore(t, player)
  // Set after `fullStore`, which left a filler under this key, and as raw text because the request
  // hook reads it with `getRaw`.
  t.platform.store.set('token', token)
  return { server, t, player }
}

describe('sign-out', () => {
  it('uploads the pending answers and stages first, then removes the player data in order and opens login', async () => {
    const { server, t, player } = await signedInWithFullStore()
    const removed: string[] = []
    // The original is bound before being replaced, so the wrapper can note each key in order and
    // still remove it.
    const remove = t.platform.store.remove.bind(t.platform.store)
    t.platform.store.remove = (key) => (removed.push(key), remove(key))

    // Only the answers added after this point are compared, whatever the server's content already
    // held.
    const before = server.model.answers.length
    const finished = createLogoutController(t.core)
    // Checked before awaiting: the overlay shows as soon as sign-out begins and is hidden again at
    // its end.
    expect(t.platform.screen.loadingShown).toBe(true)
    await finished

    expect(server.faults.calls().map((c) => c.operation).sort()).toEqual(['StageAPI.salvaFase', 'StageAPI.salvaHistoricoFase'])
    expect(server.model.answers.slice(before)).toMatchObject([{ player: player.id, question: 1101, hit: 1 }])
    // The order matters here: the keys of `signOutRemovals` come first, and the stage list goes
    // last, through `Stage.deleteAllFases`.
    expect(removed).toEqual([
      'dadosUsuario', 'atualizaFase', 'jogoAtual', 'token', 'areaSimulado', 'areas', 'area', 'score',
      'faseCodigo', 'groups', 'group', 'sponsors', 'debug', 'perguntas', 'revisaoFase', 'conquistaArea', 'pontosVistos', 'atividade', 'fases',
    ])
    expect(t.queued()).toEqual([])
    expect(t.platform.store.keys()).toEqual(KEPT)
    expect(t.platform.screen.log.slice(-1)).toEqual(['hideLoading'])
    expect(t.platform.router.current).toBe('login')
  })

  it('sends the batch kept from a failed upload first, with its id, then the answers recorded since', async () => {
    const { server, t, player } = await signedInWithFullStore()
    const id = 'a0c1f3e2-7b4d-4c5e-9f60-718293a4b5c6'
    // This batch already has an id, while the answer from `fullStore` is still waiting outside any
    // batch.
    t.platform.answers.batches.push({ id, player: String(player.id), answers: [{ question: 1102, hit: 0 }] })
    const before = server.model.answers.length

    await createLogoutController(t.core)

    const uploads = t.platform.http.requests.filter((r) => r.url.endsWith('/answers-records'))
    // Two requests are expected, not one merged upload: the kept batch repeats its own id, and the
    // newer answer must not travel under it.
    expect(uploads.map((r) => [r.headers['idempotency-key'] === id, r.body])).toEqual([
      [true, { answers: [{ question: 1102, hit: 0 }], email: player.email }],
      [false, { answers, email: player.email }],
    ])
    expect(server.model.answers.slice(before).map((a) => a.question)).toEqual([1102, 1101])
    expect(t.platform.store.keys()).toEqual(KEPT)
  })

  // The last column is how long sign-out should take. A rejected fetch lets the flush end by
  // itself, so 0; a fetch that never settles leaves only the timer to win the race, so
  // `FLUSH_WAIT_MS`.
  it.each([
    ['the server is unreachable', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['the server does not answer', () => new Promise<Response>(() => {}), FLUSH_WAIT_MS],
  ])('when %s, the data goes all the same, waiting a few seconds at most; the answers stay under their player', async (_, fetch, wait) => {
    const t = createTestCore({ fetch })
    fullStore(t, { id: 1, email: 'ana@escola.com' })
    // Not awaited, since with a silent server the promise settles only after the clock is advanced
    // below.
    createLogoutController(t.core)
    await settle()
    // For the silent server this stops at 4999 ms, where the data must still be there; the later
    // step of 1 reaches 5000. For the unreachable one the two steps add up to 0, so the timer
    // cannot be what ends the wait.
    t.platform.timers.advance(wait - 1)
    await settle()
    if (wait > 0) {
      expect(t.platform.store.get('dadosUsuario')).not.toBeNull()
      expect(t.platform.screen.loadingShown).toBe(true)
    }
    t.platform.timers.advance(1)
    await settle()
    expect(t.platform.store.keys()).toEqual(KEPT)
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.platform.router.current).toBe('login')
    // `signOut` clears its timer, so none stays pending when the flush finishes first.
    expect(t.platform.timers.pendingCount).toBe(0)
    // The answer may already be in a batch or still be waiting, depending on how far the upload
    // got. Both lists are brought to the same shape, and exactly one entry must remain, under
    // player 1.
    expect([...t.platform.answers.batches.map((b) => [b.player, b.answers]), ...t.platform.answers.waiting.map((w) => [w.player, [w.answer]])]).toEqual([['1', answers]])
  })
})

async function signIn(server: DemoServer) {
  // Signing in uses a core of its own, so the store and platform under test stay untouched.
  const t = createTestCore({ fetch: server.fetch })
  const { body } = await t.core.PlayerAPI.loginUsuario({ username: 'jogador@exemplo.com', password: 'quiz1234' })
  t.platform.store.set('token', body.access_token)
  const { body: player } = await t.core.PlayerAPI.dadosUsuario('jogador@exemplo.com')
  // Clears the record of the sign-in requests, so that a test reading `faults.calls()` finds only
  // those of the sign-out.
  server.faults.clear()
  return { token: body.access_token, player: player as { id: number; email: string } }
}
