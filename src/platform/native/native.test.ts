/*
 * Exercises the native platform's exit and link requests against mocked plugins that record each
 * call and then reject it, as a device without the facility would. The native module is imported
 * inside the test, when the shared call list and the rejecting helper already exist. Neither
 * request returns anything, so the recorded entries are what the test compares.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../memory'

const refused = () => Promise.reject(new Error('not implemented on this platform'))
/**
 * The mocks push here before they reject, so the entries keep the order of the requests.
 */
const calls: string[] = []

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => ({ remove: async () => {} }),
    exitApp: () => (calls.push('exitApp'), refused()),
  },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: (o: { url: string }) => (calls.push(`open:${o.url}`), refused()) } }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: { getUri: async () => ({ uri: 'file:///data' }) } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: {} }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Default: 'DEFAULT' } }))
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: {} }))
// The browser facilities underneath are not what this test is about (and load the whole screen layer).
vi.mock('../web', async () => {
  const { createMemoryPlatform } = await import('../memory')
  return { createWebPlatform: (parts: object) => ({ ...createMemoryPlatform(), ...parts }) }
})

describe('native shell', () => {
  it('a platform without an exit or a browser facility ignores the request', async () => {
    const { createNativePlatform } = await import('.')
    const memory = createMemoryPlatform()
    const platform = await createNativePlatform({ store: memory.store, router: memory.router })
    platform.app.exit()
    platform.links.open('https://example.org/termos')
    // One turn of the event loop lets the rejections settle: one left uncaught would surface while
    // the test runs, and Vitest reports that as an error.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toEqual(['exitApp', 'open:https://example.org/termos'])
  })
})
