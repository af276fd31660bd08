/*
 * Checks when the introduction screen offers to create an account, and where its two buttons lead.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { createLoginController } from './LoginController'

describe('introduction screen', () => {
  // Registration needs both the setting and the server's self_register to be true; a failed or
  // empty reply counts as a refusal.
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
    // Exactly one request is expected, even when the settings already rule registration out.
    expect(t.platform.http.paths()).toEqual(['GET /api/1/applications/client-id'])
    expect(intro.canCreateAccount()).toBe(shown)
  })

  it('leads to the sign-in and registration screens', () => {
    const t = createTestCore()
    const intro = createLoginController(t.core)
    intro.irParaCadastro()
    intro.irParaLogin()
    // The history follows the order of the calls above, registration first.
    expect(t.platform.router.history).toEqual(['cadastro', 'login'])
  })
})
