/*
 * Exercises the account screen against scripted server replies and a stored player record. Two
 * records of the same player differ only in their dates, so the dates on show reveal whether the
 * server's record or the stored one was used. The open helper queues the replies, creates the
 * controller and waits for its requests to finish.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { createAccountController, formatDate } from './AccountController'

// Moments close to local midnight: in any zone but UTC, formatting in UTC would show another day.
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString()
/**
 * Months count from 0, so at(2024, 2, 5, 0, 10) is 5 March at ten past midnight and must be shown
 * as 05/03/2024.
 */
const stored = { id: 42, email: 'ana@escola.com', created_date: at(2024, 2, 5, 0, 10), last_access: at(2025, 11, 31, 23, 50) }
const fresh = { id: 42, email: 'ana@escola.com', created_date: at(2024, 2, 4, 23, 30), last_access: at(2026, 0, 14, 0, 5) }

const open = async (player: object | undefined, ...replies: ScriptedReply[]) => {
  const t = createTestCore()
  if (player) t.put('dadosUsuario', player)
  // The replies must be queued before the controller exists, since creating it already sends the
  // requests.
  t.platform.http.reply(...replies)
  const account = createAccountController(t.core)
  // Checked before settle, because the finished player request takes the overlay away again.
  expect(t.platform.screen.loadingShown).toBe(true)
  await settle()
  return { ...t, account }
}

describe('account screen', () => {
  it('shows the fresh record from the server, its dates in local time, and the ranking position', async () => {
    const { account, platform } = await open(stored, { status: 200, body: fresh }, { status: 200, body: { ranking: 3, score: 80 } })
    // The order matters: the first scripted reply answers the player request and the second the
    // ranking request.
    expect(platform.http.paths()).toEqual(['GET /api/1/players/ana@escola.com/public', 'GET /api/1/ranking/42'])
    expect([account.email(), account.createdDate(), account.lastAccess()]).toEqual(['ana@escola.com', '04/03/2024', '14/01/2026'])
    expect(account.state.ranking).toBe(3)
    expect(platform.screen.loadingShown).toBe(false)
    expect(platform.analytics.secondary?.calls).toEqual(['view:Conta'])
    expect(platform.analytics.primary?.calls).toEqual([])
  })

  it.each<[string, ScriptedReply]>([
    ['the server is unreachable', 'network-error'],
    ['the server refuses', { status: 401, body: { message: 'Sua sessão expirou.' } }],
    ['the reply is empty', { status: 200, body: null }],
    ['the reply is a list', { status: 200, body: [fresh] }],
  ])('when %s, the stored record is shown with its stored dates and no position', async (_, reply) => {
    const { account, platform } = await open(stored, reply, 'network-error')
    expect([account.email(), account.createdDate(), account.lastAccess()]).toEqual(['ana@escola.com', '05/03/2024', '31/12/2025'])
    expect(account.state.ranking).toBeUndefined()
    expect(platform.screen.loadingShown).toBe(false)
  })

  it.each<[string, object | undefined]>([
    ['a stored record without e-mail', { id: 42 }],
    ['no stored record', undefined],
  ])('with %s there is no card to show and the overlay goes away', async (_, player) => {
    const { account, platform } = await open(player, { status: 200, body: null })
    expect(account.email()).toBe('')
    // Without an e-mail there is no address for the public record, so that request must not leave.
    expect(platform.http.paths().some((p) => p.includes('/public'))).toBe(false)
    expect(platform.screen.loadingShown).toBe(false)
  })

  // A null body arrives as the '-' marker, which is a string, and the other body as an object
  // whose ranking is no number; both must end as undefined.
  it.each([
    [null, undefined],
    [{ ranking: null, score: 0 }, undefined],
  ])('a ranking reply %o gives no position', async (body, ranking) => {
    const { account } = await open(stored, { status: 200, body: fresh }, { status: 200, body })
    expect(account.state.ranking).toBe(ranking)
  })

  it.each([
    [undefined, ''],
    ['não é data', ''],
    [{}, ''],
  ])('a date of %o is shown as "%s"', (value, text) => {
    expect(formatDate(value)).toBe(text)
  })
})
