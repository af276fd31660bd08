// The reference server's memory under 100,000 distinct answer batch ids from one player: each
// upload is an empty batch, so that only the bookkeeping of the ids accepted can grow. Prints the
// heap after a full collection before and after, and the ids kept. Run with --expose-gc for
// exact figures (`make bench` does).
import { createDemoServer, DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS } from '../demo-server/app.ts'

const UPLOADS = Number(process.env.UPLOADS ?? 100_000)
const collect = globalThis.gc ?? (() => {})
const turn = () => new Promise((resolve) => setImmediate(resolve))
/** The heap once the collector, and the clean-ups it leaves to later turns, have run. */
const heapMB = async () => {
  for (let i = 0; i < 5; i++) {
    collect()
    await turn()
  }
  return process.memoryUsage().heapUsed / 1e6
}

const server = createDemoServer()
const call = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  server.fetch(`http://localhost/api/1${path}`, {
    method: 'POST',
    headers: { 'x-client-id': DEFAULT_CLIENT_ID, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
const { access_token: token } = (await (await call('/auth', { username: DEFAULT_CREDENTIALS.email, password: DEFAULT_CREDENTIALS.password })).json()) as {
  access_token: string
}
const player = server.model.players.find((p) => p.email === DEFAULT_CREDENTIALS.email)!

const upload = { answers: [], email: DEFAULT_CREDENTIALS.email }
// A first round warms the code paths up before the heap is read.
for (let i = 0; i < 1000; i++) await call('/answers-records', upload, { authorization: token, 'Idempotency-Key': crypto.randomUUID() })
const before = await heapMB()
const started = performance.now()
for (let i = 0; i < UPLOADS; i++) {
  const reply = await call('/answers-records', upload, { authorization: token, 'Idempotency-Key': crypto.randomUUID() })
  if (reply.status !== 201) throw new Error(`upload ${i} answered ${reply.status}`)
  // The request objects' clean-ups run between turns, as they would between a server's requests.
  if (i % 1000 === 999) await turn()
}
const seconds = (performance.now() - started) / 1000
const after = await heapMB()
console.log(`${UPLOADS} distinct batch ids from one player in ${seconds.toFixed(1)} s${globalThis.gc ? '' : ' (no --expose-gc: heap figures are rough)'}`)
console.log(`heap ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after (${(after - before).toFixed(1)} MB more); ids kept ${server.model.acceptedBatches.count(player.id)}`)
