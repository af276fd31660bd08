// The app and a blank Ionic Vue app, built for production and served by the reference server,
// each on a port of its own, so that compression and cache headers count for both.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { build } from 'vite'
import { createDemoServer, type DemoServer } from '../../demo-server/app.ts'

const OUT = resolve('dist-bench')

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
  ]) {
    await build({ configFile: resolve(configFile), logLevel: 'error', build: { outDir: join(OUT, name), emptyOutDir: true } })
  }
}

export function serveApps(portBase = Number(process.env.BENCH_PORT_BASE ?? 4870)): ServedApp[] {
  return (['app', 'blank'] as const).map((name, index) => {
    const dir = join(OUT, name)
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
