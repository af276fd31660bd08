/*
 * Checks the update offer through one log that records notices shown and hidden, activations and
 * reloads, so each assertion covers both what happened and in which order. The route is moved with
 * a `MemoryRouter`, with `app.game` as the stage during which nothing may be shown.
 */
import { describe, expect, it } from 'vitest'
import { MemoryRouter } from '../memory'
import { createUpdateOffer } from './updateOffer'

function setUp(route: string) {
  const router = new MemoryRouter()
  router.goRoot(route)
  const log: string[] = []
  let press: (() => void) | undefined
  const offer = createUpdateOffer({
    router,
    holdOn: 'app.game',
    reload: () => log.push('reload'),
    notice: {
      show: (onAccept) => {
        log.push('show')
        // Keeps the callback of the latest notice, so `press` acts as the button now on show.
        press = onAccept
      },
      hide: () => log.push('hide'),
    },
  })
  return { router, log, offer, press: () => press?.() }
}

describe('the offer of a new version', () => {
  it('shows the notice at once off a stage; its button hands over, and the takeover reloads', () => {
    const t = setUp('app.groups')
    t.offer.newVersion(() => t.log.push('activate'))
    expect(t.log).toEqual(['show'])
    t.press()
    t.offer.tookOver()
    expect(t.log).toEqual(['show', 'activate', 'reload'])
  })

  it('waits while a stage is in play and hides when the player goes back into one', () => {
    const t = setUp('app.game')
    t.offer.newVersion(() => t.log.push('activate'))
    expect(t.log).toEqual([])
    t.router.goRoot('app.wonstage')
    expect(t.log).toEqual(['show'])
    t.router.goRoot('app.game')
    expect(t.log).toEqual(['show', 'hide'])
    t.router.goRoot('app.stages')
    t.press()
    expect(t.log).toEqual(['show', 'hide', 'show', 'activate'])
    // Once accepted, the offer is not made again on a later screen change.
    t.router.goRoot('app.groups')
    expect(t.log).toEqual(['show', 'hide', 'show', 'activate'])
  })

  it('a takeover by another window during a stage reloads only when the player presses, off the stage', () => {
    const t = setUp('app.game')
    // No `newVersion` came first, so there is no worker to activate here: the press leads straight
    // to the reload.
    t.offer.tookOver()
    expect(t.log).toEqual([])
    t.router.goRoot('app.stages')
    expect(t.log).toEqual(['show'])
    t.press()
    expect(t.log).toEqual(['show', 'reload'])
  })
})
