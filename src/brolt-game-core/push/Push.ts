/*
 * Registers the device for push messages and tells the server its identifier. Both public methods
 * go through start, which hands the port an onRegistration callback; the request leaves only when
 * the device calls back, once for each identifier. registerPushId stores the registration the
 * server answers with, and updatePushId later needs that stored value to address its request.
 */
import type { DevicePort, PushHandlers, PushOptions, PushPort } from '../../platform/ports'
import type { ApiGroups } from '../api/groups'
import type { BroltConfig } from '../settings/broltConfig'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { Id } from '../storage/records'

interface PushConfig {
  GCM_SENDER_ID?: string
  ICON?: string
  COLOR?: string
}

const ignore = () => {}

export function createPush(deps: {
  store: LocalStore
  broltConfig: BroltConfig
  api: Pick<ApiGroups, 'PlayerAPI'>
  push: PushPort | undefined
  device: DevicePort
}) {
  const { store, api, push, device } = deps
  // Read once at creation: a missing setting gives empty texts, and later changes to it do not
  // reach the options.
  const config = (deps.broltConfig.getConfig<PushConfig>('pushConfig') || {}) as PushConfig
  const options: PushOptions = {
    android: { senderID: config.GCM_SENDER_ID ?? '', icon: config.ICON ?? '', iconColor: config.COLOR ?? '' },
    ios: { alert: true, badge: true, sound: true, clearBadge: true },
  }
  const platformName = () => device.platformName().toLowerCase()

  /** Starts the facility; a missing or failing one is ignored. */
  const start = (onRegistration: (registrationId: string) => void) => {
    const handlers: PushHandlers = { onRegistration, onNotification: ignore, onError: ignore }
    try {
      // Without a port the whole chain is skipped, catch included. A rejected promise ends in
      // ignore, an immediate throw in the block below.
      push?.start(options, handlers).catch(ignore)
    } catch {
      // no push facility on this device
    }
  }

  return {
    registerPushId(playerId: Id): void {
      start((registrationId) => {
        api.PlayerAPI.pushRegisterID({ device_platform: platformName(), id_push: registrationId, player: playerId }).then(
          (reply) => {
            // A reply without an identifier leaves the earlier registration in place.
            const message = reply.body?.message
            // Only null and undefined are turned away, so a message of 0 would still be stored.
            if (message !== undefined && message !== null) store.setJSON(Keys.pushId, message)
          },
          ignore,
        )
      })
    },

    updatePushId(_playerId?: Id): void {
      start((registrationId) => {
        // Looked up when the identifier arrives, not when updatePushId is called, so a
        // registration stored in between counts.
        const pushId = store.getRaw(Keys.pushId)
        if (pushId === undefined) return
        api.PlayerAPI.pushUpdateID(pushId, { device_platform: platformName(), id_push: registrationId }).then(
          ignore,
          ignore,
        )
      })
    },
  }
}

export type PushService = ReturnType<typeof createPush>
