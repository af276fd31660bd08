/*
 * Covers when the browser gets a tracker and when Firebase is loaded for it. Both Firebase modules
 * are mocked to append to one shared log, so the order of set-up and plugin calls can be read from
 * a single array.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../../testing/core'
import { createBrowserAnalytics } from './analytics'

const calls: string[] = []
// The mocks also answer the dynamic imports that createBrowserAnalytics makes inside its loader.
vi.mock('firebase/app', () => ({ initializeApp: (config: { appId: string }) => calls.push(`initializeApp:${config.appId}`) }))
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    setEnabled: async () => calls.push('setEnabled'),
    setCurrentScreen: async ({ screenName }: { screenName: string }) => calls.push(`setCurrentScreen:${screenName}`),
  },
}))

const config = JSON.stringify({ apiKey: 'chave', appId: '1:418273645091:web:1a2b', projectId: 'trilhas', measurementId: 'G-1' })

describe('analytics in the browser', () => {
  // Each row stops browserTrackerConfig at a different point: the missing tracker id before any
  // parsing, broken JSON in the catch, and the absent appId at the check of the three required
  // texts.
  it.each([
    ['no tracker id', { VITE_FIREBASE_WEB_CONFIG: config }],
    ['no Firebase web app', { VITE_TRACKER_ID: '104729361' }],
    ['a Firebase web app that is not JSON', { VITE_TRACKER_ID: '104729361', VITE_FIREBASE_WEB_CONFIG: '{apiKey:' }],
    ['a Firebase web app without its app id', { VITE_TRACKER_ID: '104729361', VITE_FIREBASE_WEB_CONFIG: '{"apiKey":"a","projectId":"p"}' }],
  ])('has no tracker with %s', (_, settings) => {
    expect(createBrowserAnalytics(settings)).toEqual({})
  })

  it('with both, sets up the Firebase web app once before the first call reaches the plugin', async () => {
    const { primary, secondary } = createBrowserAnalytics({ VITE_TRACKER_ID: '104729361', VITE_FIREBASE_WEB_CONFIG: config })
    expect(secondary).toBeUndefined()
    await settle()
    // Creating the tracker loads nothing; the log fills only after the first call.
    expect(calls).toEqual([])
    primary?.startTrackerWithId('104729361', 15)
    primary?.trackView('Login')
    await settle()
    expect(calls).toEqual(['initializeApp:1:418273645091:web:1a2b', 'setEnabled', 'setCurrentScreen:Login'])
  })
})
