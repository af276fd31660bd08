/*
 * Checks how push identifiers travel from the device to the player's record on the server. The
 * tests play the device: they call registerPushId or updatePushId, then fire the captured handlers
 * by hand and look at the requests sent and at the stored pushId. Nothing is sent until
 * onRegistration fires, which is why replies can be scripted after the call.
 */
import { describe, expect, it } from 'vitest'
import type { PushOptions, PushPort } from '../../platform/ports'
import { MemoryPush, type ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'

/**
 * Keeps the options passed to start, so a test can compare them, and leaves the rest to the
 * in-memory port.
 */
class RecordingPush extends MemoryPush {
  options: PushOptions | undefined
  override start(options: PushOptions, handlers: Parameters<PushPort['start']>[1]) {
    this.options = options
    return super.start(options, handlers)
  }
}

const setup = (platformName = 'iOS') => {
  const push = new RecordingPush()
  return { push, ...createTestCore({ push, platformName }) }
}

/**
 * Reduces each request to method, path and body, leaving the host out of the comparison.
 */
const sent = (t: ReturnType<typeof setup>) =>
  t.platform.http.requests.map((r) => [r.method, new URL(r.url).pathname, r.body])

describe('Push.registerPushId', () => {
  it('starts the facility with the settings and registers each identifier with the player', async () => {
    const t = setup('Android')
    t.core.Push.registerPushId(42)
    expect(t.push.options).toEqual({
      android: { senderID: '418273645091', icon: 'ic_push', iconColor: '#11617F' },
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
    })
    t.platform.http.reply({ status: 201, body: { message: 7 } }, { status: 201, body: { message: 'reg-b' } })
    t.push.handlers?.onRegistration('device-a')
    await settle()
    // The value is stored as JSON, so the number 7 reads back as 7 without quotes, while the text
    // reg-b below keeps its quotes.
    expect(t.platform.store.get('pushId')).toBe('7')
    t.push.handlers?.onRegistration('device-b')
    // A notification and an error must cause no request: the list below holds the two
    // registrations and nothing else.
    t.push.handlers?.onNotification({ title: 'oi' })
    t.push.handlers?.onError(new Error('x'))
    await settle()
    expect(sent(t)).toEqual([
      ['POST', '/api/1/players/push', { device_platform: 'android', id_push: 'device-a', player: 42 }],
      ['POST', '/api/1/players/push', { device_platform: 'android', id_push: 'device-b', player: 42 }],
    ])
    expect(t.platform.store.get('pushId')).toBe('"reg-b"')
  })

  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 403, body: { message: 'não' } }],
    ['no connection', 'network-error'],
    ['a reply without message', { status: 201, body: {} }],
    ['an empty reply', { status: 201, body: null }],
  ])('%s leaves the earlier pushId', async (_, reply) => {
    const t = setup()
    // An earlier value is put in place so that an unwanted overwrite or removal would show.
    t.platform.store.set('pushId', '"anterior"')
    t.platform.http.reply(reply)
    t.core.Push.registerPushId(42)
    t.push.handlers?.onRegistration('device-a')
    await settle()
    expect(t.platform.http.paths()).toEqual(['POST /api/1/players/push'])
    expect(t.platform.store.get('pushId')).toBe('"anterior"')
  })

  // The port can be absent, refuse to start or throw straight from start; the last case needs a
  // try block, as a promise's catch would not see it.
  it.each([
    ['missing', undefined],
    ['refusing to start', Object.assign(new MemoryPush(), { fail: true })],
    ['throwing', { start: () => { throw new Error('no plugin') } } as PushPort],
  ])('a %s facility is ignored and nothing is sent', async (_, push) => {
    const t = createTestCore({ push })
    expect(() => t.core.Push.registerPushId(42)).not.toThrow()
    await settle()
    expect(t.platform.http.requests).toEqual([])
  })
})

describe('Push.updatePushId', () => {
  it('sends the new identifier for the stored registration, read as its raw text', async () => {
    const t = setup()
    // The stored text 7 becomes part of the path, giving /players/7/push, and this body carries no
    // player.
    t.platform.store.set('pushId', '7')
    t.core.Push.updatePushId(42)
    t.push.handlers?.onRegistration('device-c')
    await settle()
    expect(sent(t)).toEqual([['PUT', '/api/1/players/7/push', { device_platform: 'ios', id_push: 'device-c' }]])
  })
})
