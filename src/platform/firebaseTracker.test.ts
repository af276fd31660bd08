/*
 * Checks which calls the tracker passes to the Firebase analytics plugin, in which order, and that
 * it goes on after a failing one. The first case plays a road through the game's controllers
 * against the reference server, with a fake plugin that writes each call down as text, and
 * compares the whole list. The second drives the tracker directly to see when the plugin is
 * loaded. Both let pending promises settle before they look at the calls, since the tracker sends
 * them asynchronously.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import { describe, expect, it, vi } from 'vitest'
import { runApp } from '../app/runApp'
import { appSettings } from '../app/settings'
import { createAreaController } from '../brolt-game-core/area/AreaController'
import { createEndStageController } from '../brolt-game-core/fase/EndStageController'
import { createStageController } from '../brolt-game-core/fase/StageController'
import { createGameController } from '../brolt-game-core/game/GameController'
import { startReferenceServer } from '../testing/referenceServer'
import { createGroupsController } from '../brolt-game-core/groups/GroupsController'
import { createPlayerController } from '../brolt-game-core/login/PlayerController'
import type { AreaRecord, GroupRecord, PlayerRecord } from '../brolt-game-core/storage/records'
import { createTestCore, settle } from '../testing/core'
import { createFirebaseTracker } from './firebaseTracker'
import type { AnalyticsHandles } from './ports'

/** The plugin's calls as `method:argument`, in the order they reached it. */
function fakePlugin(failing: string[] = []) {
  const calls: string[] = []
  const record =
    (method: string) =>
    async (options: Record<string, unknown>) => {
      // The call is noted before it may throw, so a failing one still shows that it reached the
      // plugin.
      calls.push(`${method}:${JSON.stringify(options)}`)
      if (failing.includes(method)) throw new Error('not available')
    }
  const plugin = {
    setEnabled: record('setEnabled'),
    setCurrentScreen: record('setCurrentScreen'),
    logEvent: record('logEvent'),
    setUserId: record('setUserId'),
  }
  return { plugin: plugin as unknown as FirebaseAnalyticsPlugin, calls }
}

describe('the tracker on the analytics plugin', () => {
  it('records the views and events of one road, sign-in to a stage won, and never the token or the e-mail', async () => {
    const { server, credentials } = await startReferenceServer()
    const t = createTestCore({ fetch: server.fetch, withoutAnalytics: true })
    const { plugin, calls } = fakePlugin()
    const handles: AnalyticsHandles = t.platform.analytics
    handles.primary = createFirebaseTracker(async () => plugin)
    runApp(t.core, appSettings)
    t.platform.readyCallbacks.forEach((ready) => ready())

    const signIn = createPlayerController(t.core)
    Object.assign(signIn.state.login, { username: credentials.email, password: credentials.password })
    signIn.signIn()
    // The server hashes the password, which takes a while.
    await vi.waitFor(() => expect(t.platform.router.current).toBe('app.groups'), { timeout: 5000 })
    const player = t.read<PlayerRecord>('dadosUsuario')

    const groups = createGroupsController(t.core)
    await settle()
    groups.goToAreas(groups.state.groupsValues?.find((g) => g.id === 1) as GroupRecord)
    const areas = createAreaController(t.core)
    await settle()
    areas.goToFases(areas.state.dadosAreas?.find((a: AreaRecord) => a.id === 11) as AreaRecord)
    createStageController(t.core).goToFase(1)
    await settle()

    const game = createGameController(t.core)
    await settle()
    const explained = []
    for (let i = 0; i < 5; i++) {
      game.itemClicked(Number(game.currentQuestion()?.correct_choice))
      game.verificaResposta()
      // Read before avancar moves on, while currentQuestion still stands for the question just
      // answered. A podcast is played only where there is no video.
      const question = game.currentQuestion()
      const medium = question?.url_video ?? question?.url_podcast
      if (medium) {
        explained.push(medium)
        await game.openVideo(medium)
      }
      game.avancar()
      await settle(1)
    }
    expect(t.platform.router.current).toBe('app.wonstage')
    createEndStageController(t.core, 'won')
    await settle()

    // Without a single medium played, the list below would hold no Media events and prove nothing
    // about them.
    expect(explained).not.toEqual([])
    const user = `setUserId:${JSON.stringify({ userId: String(player?.id) })}`
    const screen = (name: string) => `setCurrentScreen:${JSON.stringify({ screenName: name })}`
    const media = (label: string) =>
      `logEvent:${JSON.stringify({ name: 'Media', params: { event_category: 'Media', event_action: 'Play', event_label: label } })}`
    // The comparison is exact, so an extra or repeated call fails too. The user id follows each
    // screen from Group to Game, none is set on the two screens before sign-in, and reaching
    // app.wonstage adds no screen call.
    expect(calls).toEqual([
      'setEnabled:{"enabled":true}',
      screen('Player'),
      screen('Login'),
      screen('Group'),
      user,
      screen('Area'),
      user,
      screen('Fase'),
      user,
      screen('Game'),
      user,
      ...explained.map(media),
    ])
    const sent = calls.join('\n')
    for (const secret of [t.platform.store.get('token'), credentials.email, player?.email, credentials.password]) {
      // A missing or empty value would make the next check meaningless, so each must first prove
      // to be there.
      expect(secret).toBeTruthy()
      expect(sent).not.toContain(secret)
    }
  })

  it('loads the plugin once, on the first call, and goes on past a call that fails', async () => {
    const { plugin, calls } = fakePlugin(['setEnabled'])
    let loads = 0
    // The counter rises with each load, so it tells a load at creation from one on the first call,
    // and shows a second load.
    const tracker = createFirebaseTracker(async () => (loads++, plugin))
    await settle()
    expect(loads).toBe(0)
    tracker.startTrackerWithId('104729361', 15)
    tracker.trackView('Game')
    await settle()
    expect(loads).toBe(1)
    // setEnabled throws after it is noted, and the screen call still follows: the tracker swallows
    // the error and hands the plugin on to the next call.
    expect(calls).toEqual(['setEnabled:{"enabled":true}', 'setCurrentScreen:{"screenName":"Game"}'])
  })
})
