/*
 * Checks that replies arriving after a screen is left, or after its player has signed out, change
 * nothing in the store, the controller's state, the route history or the screen log. Each row of a
 * table opens one screen's controller against the reference server with its replies held back; the
 * tests take a snapshot, release the replies and compare. The same screen left open has to change,
 * which proves that the held replies had an effect to suppress.
 */
import { describe, expect, it } from 'vitest'
import type { GameCore } from '..'
import { openScreen, settle } from '../../testing/core'
import { createAchievementController } from '../achievement/AchievementController'
import { createAreaController } from '../area/AreaController'
import { createChatbotController } from '../chatbot/ChatbotController'
import { createStatisticsController } from '../estatisticas/StatisticsController'
import { createStageController } from '../fase/StageController'
import { createEndGameController } from '../game/EndGameController'
import { createGameController } from '../game/GameController'
import { signedInOnServer } from '../../testing/referenceServer'
import { createGroupsController } from '../groups/GroupsController'
import { createLoginController } from '../login/LoginController'
import { createPlayerController } from '../login/PlayerController'
import { createAccountController } from '../player/AccountController'
import { createRankingController } from '../ranking/RankingController'
import { signOutRemovals } from '../storage/keys'
import type { AreaRecord } from '../storage/records'

type Session = Awaited<ReturnType<typeof signedInOnServer>>

interface Screen {
  /** Puts what the screen needs in the store, with the replies of the reference server. */
  setUp?: (t: Session) => Promise<void>
  open: (core: GameCore) => unknown
  /** Whether the screen's replies need a player who is signed in. */
  signedIn: boolean
}

const chooseArea = async (t: Session, id = 21) => {
  const areas = (await t.core.AreaAPI.dadosAreas()).body
  t.put('group', { id: 2 })
  t.put('area', areas.find((area: AreaRecord) => area.id === id))
}
/**
 * Replaces the empty `fases` that `openHeld` stores first, so these screens open with the player's
 * own stages.
 */
const withStages = async (t: Session) => {
  await chooseArea(t)
  t.put('fases', (await t.core.StageAPI.dadosFase(t.player.id)).body)
}

const screens: [string, Screen][] = [
  ['group list', { open: createGroupsController, signedIn: true }],
  ['area list', { setUp: (t) => chooseArea(t), open: createAreaController, signedIn: true }],
  ['stage map (per-area fetch and area ranking)', { setUp: (t) => chooseArea(t), open: createStageController, signedIn: true }],
  [
    'question screen (a batch)',
    {
      setUp: async (t) => {
        await withStages(t)
        t.platform.store.set('faseCodigo', '1')
      },
      open: createGameController,
      signedIn: true,
    },
  ],
  ['game completion', { setUp: withStages, open: createEndGameController, signedIn: true }],
  ['ranking', { open: createRankingController, signedIn: true }],
  ['achievements', { open: createAchievementController, signedIn: true }],
  ['statistics', { open: createStatisticsController, signedIn: true }],
  ['chatbot', { open: createChatbotController, signedIn: true }],
  ['account', { open: createAccountController, signedIn: true }],
  ['introduction', { open: createLoginController, signedIn: false }],
  [
    'sign-in',
    {
      open: (core) => {
        const controller = createPlayerController(core)
        Object.assign(controller.state.login, { username: 'jogador@exemplo.com', password: 'quiz1234' })
        // The request has to start during opening, or there would be no reply to hold.
        controller.signIn()
        return controller
      },
      signedIn: false,
    },
  ],
]

/** Opens the screen with every reply held back; `release` lets them (and those they start) through. */
async function openHeld(screen: Screen) {
  const t = await signedInOnServer()
  if (!screen.signedIn) {
    for (const key of signOutRemovals) t.platform.store.remove(key)
  }
  // Stage records are stored, so that the synchronisation on entry (not bound to a screen) only uploads.
  t.put('fases', [])
  // Runs before the handler below is installed: a set-up awaits replies of its own, which would
  // otherwise be held and never resolve.
  await screen.setUp?.(t)
  const held: (() => Promise<unknown>)[] = []
  t.platform.http.useHandler(
    (input, init) =>
      new Promise((resolve) =>
        held.push(() => {
          // The server sees the request only on release, so after the screen was left or the
          // player signed out. A failed reply still reaches its caller through `resolve`; the
          // catch only keeps it from ending the release early.
          const reply = t.server.fetch(input, init)
          resolve(reply)
          return reply.catch(() => undefined)
        }),
      ),
  )
  const opened = openScreen(() => screen.open(t.core))
  await settle()
  const state = (opened.controller as { state?: unknown })?.state
  // A string fixes the values at the time of the call, so later changes to the same objects cannot
  // alter an earlier snapshot.
  const snapshot = () =>
    JSON.stringify({
      store: Object.fromEntries([...t.platform.store.data].filter(([key]) => key !== 'respostas')),
      state,
      route: t.platform.router.history,
      screen: t.platform.screen.log,
    })
  const release = async () => {
    for (let round = 0; round < 5 && held.length > 0; round++) {
      // `splice(0)` empties the queue first, so a request started by one of these replies waits
      // for the next round: a fetch that follows another takes two rounds, and five is the limit.
      await Promise.all(held.splice(0).map((reply) => reply()))
      await settle()
    }
  }
  return { t, leave: opened.leave, snapshot, release, held }
}

describe('replies that come after the screen is left', () => {
  it.each(screens)('%s: change nothing once the screen is left, and do when it stays', async (_, screen) => {
    const left = await openHeld(screen)
    // With nothing held, the comparison below would pass without testing anything.
    expect(left.held.length).toBeGreaterThan(0)
    left.leave()
    // Taken after leaving, so that whatever leaving itself changes is not counted.
    const before = left.snapshot()
    await left.release()
    expect(left.snapshot()).toBe(before)

    const stayed = await openHeld(screen)
    const unchanged = stayed.snapshot()
    await stayed.release()
    expect(stayed.snapshot()).not.toBe(unchanged)
  })

  // The other screens open without a player, so there is nobody to sign out.
  it.each(screens.filter(([, screen]) => screen.signedIn))(
    '%s: change nothing once the player who opened it has signed out',
    async (_, screen) => {
      // The screen is not left here, so only the check on the player can stop the replies.
      const { t, snapshot, release } = await openHeld(screen)
      for (const key of signOutRemovals) t.platform.store.remove(key)
      t.core.Stage.deleteAllFases()
      const before = snapshot()
      await release()
      expect(snapshot()).toBe(before)
    },
  )
})
