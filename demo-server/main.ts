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
//   TEST_MODE=1     fault injection and the /__test control routes
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createDemoServer, DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS } from './app.ts'

function portSetting(name: string, value: string): number {
  const port = Number(value)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number, not "${value}"`)
    process.exit(1)
  }
  return port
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
})

function listen(fetch: typeof app.fetch, listenPort: number, hostname: string, ready: () => void) {
  const server = serve({ fetch, port: listenPort, hostname }, ready)
  server.on('error', (error) => {
    console.error(`Cannot listen on port ${listenPort}: ${error.message}`)
    process.exit(1)
  })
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
