/*
 * Checks the introduction screen: when registration is offered, how the step moves through the
 * cards and stops at both ends, and which routes its buttons open. Only the registration cases
 * script a reply and wait for it, since the cards and the navigation do not depend on the server.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { createLoginController } from './LoginController'

describe('introduction screen', () => {
  // After the name come the server's reply, the `register` setting and the expected result. A
  // failed request leaves `selfRegister` at its initial false, and a null body also gives false.
  it.each<[string, ScriptedReply, boolean, boolean]>([
    ['the server and the settings allow registration', { status: 200, body: { self_register: true } }, true, true],
    ['the server refuses self-registration', { status: 200, body: { self_register: false } }, true, false],
    ['the settings leave registration out', { status: 200, body: { self_register: true } }, false, false],
    ['the server info fails', { status: 500 }, true, false],
    ['the server info is empty', { status: 200, body: null }, true, false],
  ])('when %s, "CRIAR UMA CONTA" shows: %s', async (_, reply, register, shown) => {
    const t = createTestCore({ settings: { register } })
    t.platform.http.reply(reply)
    const intro = createLoginController(t.core)
    await settle()
    expect(t.platform.http.paths()).toEqual(['GET /api/1/applications/client-id'])
    expect(intro.canCreateAccount()).toBe(shown)
  })

  it('shows its three cards one at a time, then the choices; skipping goes to the choices; once shown it is seen', () => {
    const t = createTestCore()
    expect(t.read('introducaoVista')).toBeUndefined()
    const intro = createLoginController(t.core)
    expect(t.read('introducaoVista')).toBe(true)
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      seen.push(`${intro.stepText()} ${intro.card()?.title} ${intro.isLastCard()}`)
      intro.next()
    }
    expect(seen).toEqual(['1 de 3 Trilhas, áreas e fases false', '2 de 3 Vidas e estrelas false', '3 de 3 Pontos e ranking true'])
    expect(intro.card()).toBeUndefined()
    // The step is already 3, past the last card (index 2), so `next` is capped there and a single
    // `previous` returns to the third card.
    intro.next()
    expect(intro.state.step).toBe(3)
    intro.previous()
    expect(intro.card()?.title).toBe('Pontos e ranking')

    const again = createLoginController(createTestCore().core)
    again.skip()
    expect(again.card()).toBeUndefined()
    // Skipping sets the step to 3; four calls take it to 2, 1, 0 and then 0 again, as it never
    // goes negative.
    again.previous()
    again.previous()
    again.previous()
    again.previous()
    expect(again.state.step).toBe(0)
  })

  it('leads to the sign-in and registration screens', () => {
    const t = createTestCore()
    const intro = createLoginController(t.core)
    intro.goToRegistration()
    intro.goToSignIn()
    expect(t.platform.router.history).toEqual(['cadastro', 'login'])
  })
})
