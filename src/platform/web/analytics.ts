import type { FirebaseOptions } from 'firebase/app'
// The build config loads this module too, so what it imports at run time is named with its extension.
import { createFirebaseTracker } from '../firebaseTracker.ts'
import type { AnalyticsHandles } from '../ports'

interface AnalyticsSettings {
  VITE_TRACKER_ID?: string
  /** The Firebase web app's configuration, as JSON. */
  VITE_FIREBASE_WEB_CONFIG?: string
}

/**
 * The Firebase web app that the browser's tracker reports to: there is a tracker only when the
 * build names one and that web app.
 */
export function browserTrackerConfig(settings: AnalyticsSettings): FirebaseOptions | undefined {
  if (!settings.VITE_TRACKER_ID) return undefined
  try {
    const config: unknown = JSON.parse(settings.VITE_FIREBASE_WEB_CONFIG ?? '')
    const { apiKey, appId, projectId } = (config ?? {}) as Record<string, unknown>
    const named = [apiKey, appId, projectId].every((value) => typeof value === 'string' && value !== '')
    return named ? (config as FirebaseOptions) : undefined
  } catch {
    return undefined
  }
}

export function createBrowserAnalytics(settings: AnalyticsSettings): AnalyticsHandles {
  const config = browserTrackerConfig(settings)
  if (!config) return {}
  const load = async () => {
    const [{ initializeApp }, { FirebaseAnalytics }] = await Promise.all([
      import('firebase/app'),
      import('@capacitor-firebase/analytics'),
    ])
    initializeApp(config)
    return FirebaseAnalytics
  }
  return { primary: createFirebaseTracker(load) }
}
