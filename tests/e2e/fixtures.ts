// Browser-test harness: each worker runs its own reference server (test mode) with the built app,
// and each test starts from a fresh server state and an empty browser store.
import { test as base, expect, type Page } from '@playwright/test'
import { serve } from '@hono/node-server'
import { resolve } from 'node:path'
import { createDemoServer, DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS, type DemoServer } from '../../demo-server/app.ts'
import type { FaultPlan } from '../../demo-server/faults.ts'

export { expect }
export const DEMO = DEFAULT_CREDENTIALS

export interface OpenOptions {
  /** Settings merged over the application's, as a test build allows. */
  settings?: Record<string, unknown>
  /** Sign the demo player in before the app starts (token and player record stored). */
  signedIn?: boolean
  /** Values put in the store before the app starts; strings are stored raw, the rest as JSON. */
  store?: Record<string, unknown>
}

export interface QueuedAnswer {
  question: number
  hit: number
}

export interface QueueContents {
  waiting: QueuedAnswer[]
  batches: { id: string; answers: QueuedAnswer[] }[]
}

export const EMPTY_QUEUE: QueueContents = { waiting: [], batches: [] }

/** In the page: presses the device's back key; true when the screen layer heard it. */
export function pressBackKey(): boolean {
  let heard = false
  const hear = () => (heard = true)
  document.addEventListener('ionBackButton', hear)
  document.dispatchEvent(new Event('backbutton'))
  document.removeEventListener('ionBackButton', hear)
  return heard
}

export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: DemoServer,
    readonly baseURL: string,
  ) {}

  /** Calls the server in-process, as the demo player when `token` is given. */
  async api<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { 'x-client-id': DEFAULT_CLIENT_ID, 'content-type': 'application/json' }
    if (token) headers.authorization = token
    const reply = await this.server.fetch(`${this.baseURL}/api/1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await reply.text()
    return (text ? JSON.parse(text) : undefined) as T
  }

  /** A token and the public record of the demo player, as a sign-in would store them. */
  async demoSession(): Promise<{ token: string; player: { id: number; email: string } }> {
    const { access_token } = await this.api<{ access_token: string }>('POST', '/auth', {
      username: DEMO.email,
      password: DEMO.password,
      scope: 'offline_access',
    })
    const player = await this.api<{ id: number; email: string }>('GET', `/players/${DEMO.email}/public`, undefined, access_token)
    return { token: access_token, player }
  }

  async open(path = '/', options: OpenOptions = {}): Promise<void> {
    const store: Record<string, string> = {}
    if (options.signedIn) {
      const session = await this.demoSession()
      store.token = session.token
      store.dadosUsuario = JSON.stringify(session.player)
    }
    for (const [key, value] of Object.entries(options.store ?? {})) {
      store[key] = typeof value === 'string' ? value : JSON.stringify(value)
    }
    await this.page.addInitScript(
      ({ settings, store }) => {
        const w = window as unknown as { __TEST_SETTINGS__?: unknown; __exits: number }
        w.__TEST_SETTINGS__ = settings
        w.__exits = 0
        window.addEventListener('app-exit-requested', () => w.__exits++)
        // Seed the store once per test, not on every reload.
        if (!sessionStorage.getItem('seeded')) {
          for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value)
          sessionStorage.setItem('seeded', '1')
        }
      },
      { settings: options.settings ?? {}, store },
    )
    await this.page.goto(new URL(path, this.baseURL).href)
  }

  /** Presses the device's back key. */
  async back(): Promise<void> {
    // The screen layer starts listening to the key a moment after the app loaded, and a press before
    // that reaches no one: press until the screen layer hears one (only that one acts).
    await this.page.waitForFunction(pressBackKey, undefined, { polling: 50 })
  }

  /** How many times the app asked the platform to close it. */
  exits(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __exits: number }).__exits)
  }

  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key)
  }

  async storedJSON<T = unknown>(key: string): Promise<T | null> {
    const raw = await this.stored(key)
    return raw === null ? null : (JSON.parse(raw) as T)
  }

  /** What the answer queue holds on disk: the answers not yet in a batch, and the batches taken. */
  queue(): Promise<QueueContents> {
    return this.page.evaluate(
      () =>
        new Promise<QueueContents>((resolve) => {
          const empty = { waiting: [], batches: [] }
          const open = indexedDB.open('fila-respostas')
          // Not made yet: left for the app to make.
          open.onupgradeneeded = () => open.transaction?.abort()
          open.onerror = () => resolve(empty)
          open.onsuccess = () => {
            const db = open.result
            const tx = db.transaction(['respostas', 'lotes'])
            const waiting = tx.objectStore('respostas').getAll()
            const batches = tx.objectStore('lotes').getAll()
            tx.oncomplete = () => {
              db.close()
              resolve({
                waiting: waiting.result.map((r: { answer: QueuedAnswer }) => r.answer),
                batches: batches.result.map((b: { id: string; answers: QueuedAnswer[] }) => ({ id: b.id, answers: b.answers })),
              })
            }
          }
        }),
    )
  }

  storedKeys(): Promise<string[]> {
    return this.page.evaluate(() => Object.keys(localStorage).sort())
  }

  fault(plan: FaultPlan): void {
    this.server.faults.inject(plan)
  }

  /** Operations the server received, in order. */
  calls(operation?: string) {
    return this.server.faults.calls().filter((c) => !operation || c.operation === operation)
  }

  /** The name of the route on screen, from its URL path. */
  async path(): Promise<string> {
    return new URL(this.page.url()).pathname
  }

  /** The visible page of the frame (Ionic keeps left pages hidden in the DOM). */
  screen() {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last()
  }

  /** The open alert popup. */
  popup() {
    return this.page.locator('ion-alert').last()
  }
}

/** `E2E_PORT_BASE` pins worker N's server to that port + N (+ offset); without it each takes a free port. */
export function workerPort(workerIndex: number, offset = 0): number {
  const base = process.env.E2E_PORT_BASE
  return base ? Number(base) + offset + workerIndex : 0
}

/** Serves `fetch` on `hostname` at `port` (0: any free one) once it listens. */
export function listen(
  fetch: (request: Request) => Response | Promise<Response>,
  port: number,
  hostname = 'localhost',
): Promise<{ port: number; close(): Promise<void> }> {
  return new Promise((listening, failed) => {
    const http = serve({ fetch, port, hostname }, (info) =>
      listening({ port: info.port, close: () => new Promise<void>((done) => http.close(() => done())) }),
    )
    http.once('error', failed)
  })
}

type WorkerFixtures = {
  demo: { server: DemoServer; baseURL: string }
  /** A second origin that serves the worker server's media, as a media host of a deployment. */
  mediaHost: { origin: string }
}

export const test = base.extend<{ app: AppDriver }, WorkerFixtures>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, workerInfo) => {
      const server = createDemoServer({ testMode: true, distDir: resolve(process.env.E2E_DIST ?? 'dist-e2e') })
      const { port, close } = await listen(server.app.fetch, workerPort(workerInfo.parallelIndex))
      await use({ server, baseURL: `http://localhost:${port}` })
      await close()
    },
    { scope: 'worker' },
  ],
  mediaHost: [
    async ({ demo }, use, workerInfo) => {
      const { port, close } = await listen(demo.server.mediaApp.fetch, workerPort(workerInfo.parallelIndex, 50), '127.0.0.1')
      await use({ origin: `http://127.0.0.1:${port}` })
      await close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demo }, use) => use(demo.baseURL),
  app: async ({ page, demo }, use) => {
    demo.server.reset()
    // Every test fails on an error a page did not catch, an unhandled rejection included, and on
    // anything the Content Security Policy refused: in any page of the context, a reopened one too.
    const problems: string[] = []
    const context = page.context()
    context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`))
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`)
    })
    await use(new AppDriver(page, demo.server, demo.baseURL))
    expect(problems).toEqual([])
  },
})
