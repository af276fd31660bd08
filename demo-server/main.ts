// Runs the game server with the built app: `npx tsx demo-server/main.ts`.
//
// Settings (environment):
//   PORT            listening port, default 8080 (bound to localhost only)
//   DIST_DIR        the built app, default `dist` at the repository root
//   DEMO_EMAIL      demo account e-mail, default jogador@exemplo.com
//   DEMO_PASSWORD   demo account password, default quiz1234
//   DEMO_CLIENT_ID  accepted x-client-id, default 7f3c2a91-5d4e-4b8a-9c61-2e0f8d3b7a15
//   TEST_MODE=1     fault injection and the /__test control routes
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createDemoServer, DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS } from './app.ts'

const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const credentials = {
  email: process.env.DEMO_EMAIL || DEFAULT_CREDENTIALS.email,
  password: process.env.DEMO_PASSWORD || DEFAULT_CREDENTIALS.password,
}
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : fileURLToPath(new URL('../dist', import.meta.url))

const built = existsSync(join(distDir, 'index.html'))
if (!built) console.error(`No built app in ${distDir}: serving the API and media only.`)

const { app } = createDemoServer({
  testMode: process.env.TEST_MODE === '1',
  credentials,
  clientId: process.env.DEMO_CLIENT_ID || DEFAULT_CLIENT_ID,
  distDir: built ? distDir : undefined,
})

const server = serve({ fetch: app.fetch, port, hostname: 'localhost' }, () => {
  console.log(`http://localhost:${port}  —  ${credentials.email} / ${credentials.password}`)
})

server.on('error', (error) => {
  console.error(`Cannot listen on port ${port}: ${error.message}`)
  process.exit(1)
})

const stop = () => {
  server.close(() => process.exit(0))
  // Open keep-alive connections would otherwise hold the process.
  if ('closeAllConnections' in server) server.closeAllConnections()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
