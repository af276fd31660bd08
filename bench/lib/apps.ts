// The apps the benchmark compares, built for production and served by the reference server, so
// that compression and cache headers count for all: the app; the app without its first paint; the
// app with its start split as the bundler does (the app merges its start chunks); its shell alone,
// the blank app's page in place of the sign-in screen on the app's own boot, core and
// Ionic/Vue/router set-up (without the first paint, which draws the sign-in screen); and a blank
// Ionic Vue app. Each is served over HTTP/1.1 and over HTTP/2 (TLS, with a certificate made for
// the run), on ports of its own.
import { readFileSync } from 'node:fs'
import { createSecureServer } from 'node:http2'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { build, type Plugin } from 'vite'
import { START_SCREENS } from '../../build/startScreens.ts'
import { createDemoServer, type DemoServer } from '../../demo-server/app.ts'
import type { RunCertificate } from './tls.ts'

export type AppName = 'app' | 'withoutFirstPaint' | 'splitChunks' | 'shell' | 'blank'
const APP_NAMES: AppName[] = ['app', 'withoutFirstPaint', 'splitChunks', 'shell', 'blank']
export type Protocol = 'http1' | 'http2'

const OUT = resolve('dist-bench')
const BLANK_ROOT = resolve('bench/blank-app')
/** A checkout of another version of the app (its own `node_modules` or a link to one) to measure instead of this one. */
const APP_ROOT = resolve(process.env.BENCH_APP_SOURCE ?? '.')
const [SIGN_IN_SCREEN] = START_SCREENS.screens['sign-in']

/** Builds the app with the blank app's page where its sign-in screen would be, under the screen's own name (the start's chunks are planned by it). */
function blankPageAsSignIn(): Plugin {
  return {
    name: 'bench-blank-page-as-sign-in',
    enforce: 'pre',
    load: (id) => (id.endsWith(`/${SIGN_IN_SCREEN}`) ? readFileSync(join(BLANK_ROOT, 'src', 'HomePage.vue'), 'utf8') : undefined),
  }
}

/** What the first paint wrote into the page (the app's `build/firstPaint.ts` marks it) goes, and the start sheet's link is live again. */
function withoutFirstPaint(): Plugin {
  return {
    name: 'bench-without-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<!-- first paint -->[\s\S]*?<!-- \/first paint -->\s*/g, '')
          .replace(/(<link rel="stylesheet"[^>]*) disabled>/, '$1>'),
    },
  }
}

/** The bundler's own split of the start in place of the app's merged start chunks (`build/mergeStartChunks.ts`). */
function splitStartChunks(): Plugin {
  return {
    name: 'bench-split-start-chunks',
    apply: 'build',
    outputOptions: (options) => ({ ...options, codeSplitting: true }),
  }
}

export async function buildApps(): Promise<void> {
  // The API on the app's own origin, as the browser tests have it.
  process.env.VITE_URL_ENDPOINT = '/api/1'
  // Hidden source maps name the sources of the profile's self time; the served files are unchanged.
  const common = { logLevel: 'error' as const, build: { emptyOutDir: true, sourcemap: 'hidden' as const } }
  const appConfig = { root: APP_ROOT, configFile: join(APP_ROOT, 'vite.config.ts') }
  await build({ ...common, ...appConfig, build: { ...common.build, outDir: join(OUT, 'app') } })
  await build({ ...common, ...appConfig, plugins: [withoutFirstPaint()], build: { ...common.build, outDir: join(OUT, 'withoutFirstPaint') } })
  await build({ ...common, ...appConfig, plugins: [splitStartChunks()], build: { ...common.build, outDir: join(OUT, 'splitChunks') } })
  // The blank page's imports resolve to the app's own packages, whichever checkout it is.
  const shellConfig = { plugins: [blankPageAsSignIn(), withoutFirstPaint()], resolve: { dedupe: ['vue', 'vue-router', '@ionic/vue', '@ionic/vue-router'] } }
  await build({ ...common, ...appConfig, ...shellConfig, build: { ...common.build, outDir: join(OUT, 'shell') } })
  await build({ ...common, configFile: join(BLANK_ROOT, 'vite.config.ts'), build: { ...common.build, outDir: join(OUT, 'blank') } })
}

export interface ServedApp {
  name: AppName
  protocol: Protocol
  dir: string
  baseURL: string
  server: DemoServer
  close(): Promise<void>
}

/** Serves every app over both protocols, from `portBase` on (two ports for each). */
export function serveApps(certificate: RunCertificate, portBase = Number(process.env.BENCH_PORT_BASE ?? 4870)): ServedApp[] {
  const names = APP_NAMES
  return names.flatMap((name, index) => {
    const dir = join(OUT, name)
    const server = createDemoServer({ testMode: true, distDir: dir })
    const http1Port = portBase + index
    const http2Port = portBase + names.length + index
    const http1 = serve({ fetch: server.app.fetch, port: http1Port, hostname: 'localhost' })
    const http2 = serve({
      fetch: server.app.fetch,
      port: http2Port,
      hostname: 'localhost',
      createServer: createSecureServer,
      serverOptions: { key: certificate.key, cert: certificate.cert },
    })
    const closing = (listener: { close(done: () => void): void }) => () => new Promise<void>((done) => listener.close(() => done()))
    return [
      { name, protocol: 'http1', dir, baseURL: `http://localhost:${http1Port}`, server, close: closing(http1) },
      { name, protocol: 'http2', dir, baseURL: `https://localhost:${http2Port}`, server, close: closing(http2) },
    ] satisfies ServedApp[]
  })
}

/** The gzip size of a built file named by its address, as the bundle budget counts it. */
export function gzipSizeOf(app: ServedApp, url: string): number {
  return gzipSync(readFileSync(join(app.dir, new URL(url).pathname)), { level: 9 }).length
}
