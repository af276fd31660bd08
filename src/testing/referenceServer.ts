// Unit tests of the game screens against the reference server, called in-process. The server is
// loaded at run time: its sources are type-checked with the Node settings, not with the app's.
import type { ConfigRecord } from '../brolt-game-core/settings/broltConfig'
import type { PlayerRecord } from '../brolt-game-core/storage/records'
import type { FetchFn } from '../platform/ports'
import { createTestCore } from './core'

interface ReferenceServer {
  fetch: FetchFn
  faults: {
    inject(spec: { operation: string; status?: number; times?: number }): void
    calls(): { operation: string }[]
  }
  model: {
    questions: { id: number }[]
    answers: { player: number; question: number; hit: number }[]
  }
}

interface ServerModule {
  testServer(): ReferenceServer
  DEFAULT_CREDENTIALS: { email: string; password: string }
}

const serverPath = '../../demo-server/test-support.ts'

/** A fresh reference server in test mode, and the demo player's credentials. */
export async function startReferenceServer() {
  const { testServer, DEFAULT_CREDENTIALS } = (await import(/* @vite-ignore */ serverPath)) as ServerModule
  return { server: testServer(), credentials: DEFAULT_CREDENTIALS }
}

/** A test core signed in as the demo player on a fresh reference server. */
export async function signedInOnServer(settings: ConfigRecord = {}) {
  const { server, credentials } = await startReferenceServer()
  const t = createTestCore({ fetch: server.fetch, settings })
  const { body: auth } = await t.core.PlayerAPI.loginUsuario({
    username: credentials.email,
    password: credentials.password,
    scope: 'offline_access',
  })
  t.platform.store.set('token', auth.access_token)
  const player: PlayerRecord = (await t.core.PlayerAPI.dadosUsuario(credentials.email)).body
  t.put('dadosUsuario', player)
  const setUp = server.faults.calls().length
  /** The operations the server received since the sign-in. */
  const operations = () => server.faults.calls().slice(setUp).map((call) => call.operation)
  return { ...t, server, player, operations }
}
