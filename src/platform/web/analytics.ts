import type { FirebaseOptions } from 'firebase/app'
import { createFirebaseTracker } from '../firebaseTracker'
import type { AnalyticsHandles } from '../ports'

interface AnalyticsSettings {
  VITE_TRACKER_ID?: string
  /** The Firebase web app's configuration, as JSON. */
  VITE_FIREBASE_WEB_CONFIG?: string
}

function firebaseWebConfig(text: string | undefined): FirebaseOptions | undefined {
  try {
    const config: unknown = JSON.parse(text ?? '')
    const { apiKey, appId, projectId } = (config ?? {}) as Record<string, unknown>
    const named = [apiKey, appId, projectId].every((value) => typeof value === 'string' && value !== '')
    return named ? (config as FirebaseOptions) : undefined
  } catch {
    return undefined
  }
}

/** In the browser there is a tracker only when the build names one and the Firebase web app it reports to. */
export function createBrowserAnalytics(settings: AnalyticsSettings): AnalyticsHandles {
  const config = firebaseWebConfig(settings.VITE_FIREBASE_WEB_CONFIG)
  if (!settings.VITE_TRACKER_ID || !config) return {}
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
