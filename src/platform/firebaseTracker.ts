import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import type { AnalyticsTracker } from './ports'

/**
 * The analytics tracker on the Firebase plugin, which `load` brings in on the first call so that
 * nothing of it enters the first screen's bundle. Calls reach the plugin one after the other, in
 * the order they were made; a failing one is dropped.
 *
 * Firebase finds its property in the app's own Firebase configuration and schedules its uploads
 * itself, so the start has no use for the tracker id or the dispatch period: it turns collection
 * on, which the native projects keep off until then.
 */
export function createFirebaseTracker(load: () => Promise<FirebaseAnalyticsPlugin>): AnalyticsTracker {
  let queue: Promise<FirebaseAnalyticsPlugin | undefined> | undefined

  const send = (call: (plugin: FirebaseAnalyticsPlugin) => Promise<unknown>) => {
    queue = (queue ?? load().catch(() => undefined)).then(async (plugin) => {
      try {
        if (plugin) await call(plugin)
      } catch {
        // dropped: analytics never disturbs the game
      }
      return plugin
    })
  }

  return {
    startTrackerWithId: () => send((plugin) => plugin.setEnabled({ enabled: true })),
    trackView: (name) => send((plugin) => plugin.setCurrentScreen({ screenName: name })),
    trackEvent: (category, action, label) =>
      send((plugin) =>
        plugin.logEvent({ name: category, params: { event_category: category, event_action: action, event_label: label } }),
      ),
    setUserId: (id) => send((plugin) => plugin.setUserId({ userId: id })),
  }
}
