// 5,000 answers waiting in the queue on disk (IndexedDB) when the app opens on the group list, in
// Chromium as the benchmarks drive it (CPU slowed 4×), against the reference server serving the
// browser-test build: the time until the server holds every one, and the uploads it took.
//
//   RUNS (default 3), ANSWERS (default 5000)
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createDemoServer, DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS } from '../demo-server/app.ts'
import { CPU_SLOWDOWN, freshRun, launch } from './lib/browser.ts'
import { spread } from './lib/stats.ts'

const RUNS = Number(process.env.RUNS ?? 3)
const ANSWERS = Number(process.env.ANSWERS ?? 5000)
const GOAL_S = 5

// The server's own limit of answers a minute would set the pace: the drain is the app's.
const server = createDemoServer({ testMode: true, distDir: resolve('dist-e2e'), answersPerMinute: ANSWERS })
const listening = await new Promise<{ port: number; close(): void }>((ready) => {
  const http = serve({ fetch: server.app.fetch, port: 0, hostname: 'localhost' }, (info) => ready({ port: info.port, close: () => http.close() }))
})
const baseURL = `http://localhost:${listening.port}`

async function api<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'x-client-id': DEFAULT_CLIENT_ID, 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }
  const reply = await server.fetch(`${baseURL}/api/1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await reply.json()) as T
}

/** Puts the answers straight into the queue's database, which the app has made, as its earlier steps would have left them. */
function fillQueue(args: { player: string; questions: number[]; count: number }) {
  return new Promise<void>((done, failed) => {
    const open = indexedDB.open('fila-respostas')
    open.onerror = () => failed(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('respostas', 'readwrite')
      for (let i = 0; i < args.count; i++) {
        tx.objectStore('respostas').add({ player: args.player, answer: { question: args.questions[i % args.questions.length], hit: i % 2 } })
      }
      tx.oncomplete = () => (db.close(), done())
      tx.onerror = () => failed(tx.error)
    }
  })
}

const browser = await launch()
const seconds: number[] = []
const fromFirstUpload: number[] = []
const uploads: number[] = []
try {
  for (let run = 0; run < RUNS; run++) {
    server.reset()
    const { access_token: token } = await api<{ access_token: string }>('POST', '/auth', { username: DEFAULT_CREDENTIALS.email, password: DEFAULT_CREDENTIALS.password, scope: 'offline_access' })
    const player = await api<{ id: number; email: string }>('GET', `/players/${DEFAULT_CREDENTIALS.email}/public`, undefined, token)
    const questions = server.model.questions.map((q) => q.id)
    const session = await freshRun(browser, 'groups', { token, dadosUsuario: player })
    // The app makes its database on a first visit, whose uploads fail; then the answers go in.
    server.faults.inject({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 'always' })
    await session.page.goto(`${baseURL}/app/groups`)
    const made = () => session.page.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === 'fila-respostas' && Number(db.version) >= 2))
    while (!(await made())) await new Promise((resolve) => setTimeout(resolve, 50))
    await session.page.evaluate(fillQueue, { player: String(player.id), questions, count: ANSWERS })
    server.faults.clear()
    const stored = () => server.model.answers.filter((a) => a.player === player.id).length
    const started = performance.now()
    await session.page.reload()
    let firstUpload: number | undefined
    while (stored() < ANSWERS) {
      if (performance.now() - started > 120_000) throw new Error(`only ${stored()} of ${ANSWERS} answers arrived in two minutes`)
      if (firstUpload === undefined && server.faults.calls().some((c) => c.operation === 'StageAPI.salvaHistoricoFase')) firstUpload = performance.now()
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    const ended = performance.now()
    seconds.push((ended - started) / 1000)
    fromFirstUpload.push((ended - (firstUpload ?? started)) / 1000)
    uploads.push(server.faults.calls().filter((c) => c.operation === 'StageAPI.salvaHistoricoFase').length)
    if (stored() !== ANSWERS) throw new Error(`${stored()} answers stored for ${ANSWERS} given`)
    await session.finish()
  }
} finally {
  await browser.close()
  listening.close()
}

console.log(`\nDraining ${ANSWERS} waiting answers, Chromium CPU ×${CPU_SLOWDOWN}, ${RUNS} runs; medians (min–max).\n`)
console.log(`from the app's start to the last answer stored: ${spread(seconds, 's', 2)} (goal ≤ ${GOAL_S} s)`)
console.log(`from the first upload to the last:               ${spread(fromFirstUpload, 's', 2)}`)
console.log(`uploads:                                          ${spread(uploads, '', 0)}`)
