/*
 * Drives the achievements controller on a test core with a scripted server reply, and checks the
 * cards, state, requests and screen calls that result. `open` does the set-up, and the tests then
 * only read. The state tells loaded from failed: `areas` is an empty object after a list, even an
 * empty one, and undefined after a failure.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { createAchievementController } from './AchievementController'

const player = { id: 7, email: 'bia@escola.com' }
const fractions = { id: 22, name: 'Frações', image: 'https://quiz.test/img/fracoes.svg' }

/**
 * The player and the reply go in before the controller is created, since creating it is what sends
 * the request.
 */
async function open(reply?: ScriptedReply, signedIn = true) {
  const t = createTestCore()
  if (signedIn) t.put('dadosUsuario', player)
  if (reply) t.platform.http.reply(reply)
  const controller = createAchievementController(t.core)
  await settle()
  return { ...t, controller }
}

describe('achievements screen', () => {
  it('shows one card per achievement in the order received, the same area twice included', async () => {
    const { controller, platform } = await open({
      status: 200,
      body: [
        { area: fractions, score: 120 },
        { area: { id: 11, name: 'Sílabas', image: 'https://quiz.test/img/silabas.svg' }, score: 0 },
        { area: fractions, score: 40 },
      ],
    })
    // The two entries for area 22 stay two cards, with 120 and 40: scores are neither merged nor
    // summed.
    expect(controller.cards()).toEqual([
      { image: fractions.image, name: 'Frações', score: 120 },
      { image: 'https://quiz.test/img/silabas.svg', name: 'Sílabas', score: 0 },
      { image: fractions.image, name: 'Frações', score: 40 },
    ])
    expect(controller.state.areas).toEqual({})
    expect(platform.http.paths()).toEqual(['GET /api/1/players/7/achievements'])
    expect(platform.screen.loadingShown).toBe(false)
    expect(platform.analytics.primary?.calls).toEqual(['view:Achievement', 'user:7'])
  })

  it('an empty list is no error and shows no card', async () => {
    const { controller } = await open({ status: 200, body: [] })
    expect(controller.state.achievements).toEqual([])
    expect(controller.cards()).toEqual([])
    expect(controller.state.areas).toEqual({})
  })

  // A null body counts as a failure although its status is 200, while `[]` in the test above
  // succeeds.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500 }],
    ['no reply', 'network-error'],
    ['a reply that is not a list', { status: 200, raw: '{"area":' }],
    ['a null reply', { status: 200, body: null }],
  ])('%s shows the error text and no list', async (_, reply) => {
    const { controller, platform } = await open(reply)
    expect(controller.state.areas).toBeUndefined()
    expect(controller.state.achievements).toBeUndefined()
    expect(platform.screen.loadingShown).toBe(false)
    expect(platform.screen.log).toContain('scrollToTop')
  })

  it('an entry without its area still gets a card, without picture or name', async () => {
    const { controller } = await open({ status: 200, body: [{ score: 30 }, null] })
    // The null entry keeps its place as a card. `toEqual` does not tell an undefined property from
    // an absent one.
    expect(controller.cards()).toEqual([
      { image: undefined, name: undefined, score: 30 },
      { image: undefined, name: undefined, score: undefined },
    ])
  })

  it('without a stored player asks nothing and opens the stage map', async () => {
    const { platform } = await open(undefined, false)
    expect(platform.http.requests).toEqual([])
    expect(platform.router.current).toBe('app.stages')
    // Not even the screen view is recorded, so the check for a player has to come before it.
    expect(platform.analytics.primary?.calls).toEqual([])
  })
})
