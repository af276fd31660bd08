/*
 * Checks what runApp sets up on a test core: work held back until the platform is ready, the back
 * key, and the sending of stored answers. The platform is a fake that keeps the registered
 * callbacks, so each test fires ready, resume or the back key itself and then looks at the
 * recorded calls, toasts or route.
 */
import { describe, expect, it } from 'vitest'
import { signedInOnServer } from '../testing/referenceServer'
import { createTestCore, settle } from '../testing/core'
import { runApp, STORE_REFUSED } from './runApp'
import { appSettings } from './settings'

describe('runApp', () => {
  // Returns with runApp done but the platform not yet ready, so a test can look at both sides of
  // that moment.
  const start = () => {
    const t = createTestCore()
    const calls: string[] = []
    t.platform.keyboard = { hideAccessoryBar: () => calls.push('keyboard') }
    t.platform.statusBar = { styleDefault: () => calls.push('statusBar') }
    runApp(t.core, appSettings)
    return { ...t, calls }
  }

  it('prepares tracker, keyboard and status bar only once the platform is ready', () => {
    const { platform, calls } = start()
    expect(platform.analytics.primary?.calls).toEqual([])
    platform.readyCallbacks.forEach((ready) => ready())
    // 15 is the dispatch interval in seconds that runApp passes along with the tracker id.
    expect(platform.analytics.primary?.calls).toEqual([`start:${appSettings.trackerId}:15`])
    expect(calls).toEqual(['keyboard', 'statusBar'])
    expect(platform.analytics.secondary?.calls).toEqual([])
    expect(platform.screen.toasts).toEqual([])
  })

  it('on a store that lives in memory only, says so once with a notice when the platform is ready', () => {
    const t = createTestCore()
    runApp(t.core, appSettings, { temporaryStore: true })
    expect(t.platform.screen.toasts).toEqual([])
    t.platform.readyCallbacks.forEach((ready) => ready())
    expect(t.platform.screen.toasts).toEqual([STORE_REFUSED])
  })

  it('registers the back table at once, and swallows the key while the overlay or a modal is up', async () => {
    const { platform } = start()
    platform.router.goRoot('app.ranking')
    // The guard at priority 101 takes the key before the back table at 50 and does nothing with
    // it, so the route stays.
    platform.screen.showLoading()
    platform.backKey.press()
    expect(platform.router.current).toBe('app.ranking')
    platform.screen.hideLoading()
    const modal = await platform.screen.openModal({ component: {}, props: {} })
    platform.backKey.press()
    expect(platform.router.current).toBe('app.ranking')
    await modal?.close()
    platform.backKey.press()
    expect(platform.router.current).toBe('app.firstscreen')
  })

  it('does nothing on the back key while a popup or a confirmation is open', () => {
    const { platform } = start()
    platform.router.goRoot('app.ranking')
    platform.screen.popup({ title: 'Ocorreu um erro', buttons: [{ text: 'Voltar' }] })
    platform.backKey.press()
    expect([platform.router.current, platform.screen.openPopups().length]).toEqual(['app.ranking', 1])
    platform.screen.openPopups()[0].press('Voltar')
    // Not awaited, because the promise waits for an answer, which comes only further down.
    void platform.screen.confirm({ title: 'LOGOUT', text: 'DESEJA REALMENTE SAIR?', cancelText: 'NÃO', okText: 'SIM' })
    platform.backKey.press()
    expect(platform.router.current).toBe('app.ranking')
    platform.screen.confirms[0].answer(false)
    platform.backKey.press()
    expect(platform.router.current).toBe('app.firstscreen')
  })

  it('sends the pending answers each time the network or the player is back, never while signed out', async () => {
    const t = await signedInOnServer()
    runApp(t.core, appSettings)
    const resume = () => t.platform.resumeCallbacks.forEach((callback) => callback())

    t.queue(t.player.id, [{ question: 1101, hit: 1 }])
    // Without dadosUsuario nobody is signed in, so resume must leave the queued answer alone.
    t.platform.store.remove('dadosUsuario')
    resume()
    await settle()
    expect(t.operations()).toEqual([])

    // The same player returns and the answer queued before is still there: one resume empties the
    // queue.
    t.put('dadosUsuario', t.player)
    resume()
    await settle()
    expect(t.queued()).toEqual([])
    // Exactly one save for the one answer, so a second send of it would fail here.
    expect(t.operations().filter((operation) => operation === 'StageAPI.salvaHistoricoFase')).toHaveLength(1)
  })
})
