import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushPort } from '../ports'

/** The default channel of the Android manifest (res/values/push.xml). */
export const PUSH_CHANNEL_ID = 'trilhas-do-saber'
const IMPORTANCE_HIGH = 4
const VISIBILITY_PUBLIC = 1

// Android takes the icon and its colour from the manifest's notification metadata and the sender id
// from the Firebase configuration (google-services.json); iOS takes its presentation from
// capacitor.config.json and clears the badge at launch (AppDelegate). What is left to the run
// time: the channel.
export const nativePush: PushPort = {
  async start(options, handlers) {
    const permission = await PushNotifications.requestPermissions()
    if (permission.receive !== 'granted') throw new Error('push permission refused')
    const platform = Capacitor.getPlatform()
    if (platform === 'android') {
      await PushNotifications.createChannel({
        id: PUSH_CHANNEL_ID,
        name: 'Trilhas do Saber',
        importance: IMPORTANCE_HIGH,
        visibility: VISIBILITY_PUBLIC,
        lights: true,
        lightColor: options.android.iconColor,
      })
    }
    await PushNotifications.removeAllListeners()
    await PushNotifications.addListener('registration', (token) => handlers.onRegistration(token.value))
    await PushNotifications.addListener('pushNotificationReceived', (notification) => handlers.onNotification(notification))
    await PushNotifications.addListener('registrationError', (error) => handlers.onError(error))
    await PushNotifications.register()
  },
}
