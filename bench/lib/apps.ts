// The app and a blank Ionic Vue app, built for production and served by the reference server,
// each on a port of its own, so that compression and cache headers count for both.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { build } from 'vite'
import { createDemoServer, type DemoServer } from '../../demo-server/app.ts'

const OUT = resolve('dist-bench')
/** Another build of the app to measure instead of the current sources, e.g. an older version's. */
const GIVEN_APP = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : undefined
const dirOf = (name: ServedApp['name']) => (name === 'app' && GIVEN_APP) || join(OUT, name)

export interface ServedApp {
  name: 'app' | 'blank'
  dir: string
  baseURL: string
  server: DemoServer
  close(): Promise<void>
}

export async function buildApps(): Promise<void> {
  // The API on the app's own origin, as the browser tests have it.
  process.env.VITE_URL_ENDPOINT = '/api/1'
  for (const [name, configFile] of [
    ['app', 'vite.config.ts'],
    ['blank', 'bench/blank-app/vite.config.ts'],
  ] as const) {
    if (name === 'app' && GIVEN_APP) continue
    await build({ configFile: resolve(configFile), logLevel: 'error', build: { outDir: dirOf(name), emptyOutDir: true } })
  }
}

export function serveApps(portBase = Number(process.env.BENCH_PORT_BASE ?? 4870)): ServedApp[] {
  return (['app', 'blank'] as const).map((name, index) => {
    const dir = dirOf(name)
    const server = createDemoServer({ testMode: true, distDir: dir })
    const port = portBase + index
    const http = serve({ fetch: server.app.fetch, port, hostname: 'localhost' })
    return { name, dir, baseURL: `http://localhost:${port}`, server, close: () => new Promise<void>((done) => http.close(() => done())) }
  })
}

/** The gzip size of a built file named by its address, as the bundle budget counts it. */
export function gzipSizeOf(app: ServedApp, url: string): number {
  return gzipSync(readFileSync(join(app.dir, new URL(url).pathname)), { level: 9 }).length
}
