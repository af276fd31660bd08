// Runs the game server with the built app: `npx tsx demo-server/main.ts`.
//
// Settings (environment):
//   PORT            listening port, default 8080 (bound to localhost only)
//   DIST_DIR        the built app, default `dist` at the repository root
//   DEMO_EMAIL      demo account e-mail, default jogador@exemplo.com
//   DEMO_PASSWORD   demo account password, default quiz1234
//   DEMO_CLIENT_ID  accepted x-client-id, default 7f3c2a91-5d4e-4b8a-9c61-2e0f8d3b7a15
//   MEDIA_PORT      when set, the media are served from a second origin, http://127.0.0.1:MEDIA_PORT,
//                   and the API names them there (the app's build must allow it: VITE_MEDIA_ORIGINS)
//   TRUSTED_PROXIES the reverse proxies in front: addresses or ranges separated by commas or spaces
//                   (`loopback` for one on this host); from those the client's address is taken from
//                   X-Forwarded-For. None by default
//   ANSWERS_PER_MINUTE  answers one player may upload per minute, default 300
//   TEST_MODE=1     fault injection and the /__test control routes
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createDemoServer, DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS } from './app.ts'
import { parseTrustedProxies, trustedProxies } from './clientAddress.ts'
import { DEFAULT_ANSWERS_PER_MINUTE } from './limits.ts'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function portSetting(name: string, value: string): number {
  const port = Number(value)
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number, not "${value}"`)
  return port
}

function proxiesSetting(value: string | undefined): string[] {
  const proxies = parseTrustedProxies(value)
  try {
    trustedProxies(proxies)
  } catch {
    fail(`TRUSTED_PROXIES takes addresses, ranges (10.0.0.0/8) or loopback, not "${value}"`)
  }
  return proxies
}

function countSetting(name: string, value: string): number {
  const count = Number(value)
  if (!Number.isInteger(count) || count < 1) fail(`${name} must be a whole number above 0, not "${value}"`)
  return count
}

const port = portSetting('PORT', process.env.PORT || '8080')
const mediaPort = process.env.MEDIA_PORT ? portSetting('MEDIA_PORT', process.env.MEDIA_PORT) : undefined
const mediaOrigin = mediaPort === undefined ? undefined : `http://127.0.0.1:${mediaPort}`
const credentials = {
  email: process.env.DEMO_EMAIL || DEFAULT_CREDENTIALS.email,
  password: process.env.DEMO_PASSWORD || DEFAULT_CREDENTIALS.password,
}
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : fileURLToPath(new URL('../dist', import.meta.url))

const built = existsSync(join(distDir, 'index.html'))
if (!built) console.error(`No built app in ${distDir}: serving the API and media only.`)

const { app, mediaApp } = createDemoServer({
  testMode: process.env.TEST_MODE === '1',
  showcase: true,
  credentials,
  clientId: process.env.DEMO_CLIENT_ID || DEFAULT_CLIENT_ID,
  distDir: built ? distDir : undefined,
  mediaOrigin,
  trustedProxies: proxiesSetting(process.env.TRUSTED_PROXIES),
  answersPerMinute: countSetting('ANSWERS_PER_MINUTE', process.env.ANSWERS_PER_MINUTE || String(DEFAULT_ANSWERS_PER_MINUTE)),
})

function listen(fetch: typeof app.fetch, listenPort: number, hostname: string, ready: () => void) {
  const server = serve({ fetch, port: listenPort, hostname }, ready)
  server.on('error', (error) => fail(`Cannot listen on port ${listenPort}: ${error.message}`))
  return server
}

const servers = [
  listen(app.fetch, port, 'localhost', () => console.log(`http://localhost:${port}  —  ${credentials.email} / ${credentials.password}`)),
]
if (mediaPort !== undefined) servers.push(listen(mediaApp.fetch, mediaPort, '127.0.0.1', () => console.log(`media: ${mediaOrigin}`)))

const stop = () => {
  let open = servers.length
  for (const server of servers) {
    server.close(() => --open === 0 && process.exit(0))
    // Open keep-alive connections would otherwise hold the process.
    if ('closeAllConnections' in server) server.closeAllConnections()
  }
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
