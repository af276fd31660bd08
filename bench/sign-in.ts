// The reference server's limits at work, over real sockets on the loopback, at the real password hash
// cost: the time of one sign-in (scrypt), the sign-in route's rate under the throttle, the times of a
// registration refused (409) and accepted (201), and the questions and statistics routes under an answer flood.
import { createDemoServer, DEFAULT_CREDENTIALS } from '../demo-server/app.ts'
import { call, listening, signInAt, statuses, type NetReply } from '../demo-server/network-support.ts'
import { HASH_COST, hashPassword, verifyPassword } from '../demo-server/secrets.ts'

const { email, password } = DEFAULT_CREDENTIALS
/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 10 times that is index 5, the sixth smallest, not a mean of two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/**
 * Takes a function rather than a promise, so that the clock starts before the work does. If the
 * work rejects, the error passes on and no time is given.
 */
const timed = async <T>(work: () => Promise<T>) => {
  const started = performance.now()
  const result = await work()
  return { ms: performance.now() - started, result }
}
const ms = (value: number) => `${value.toFixed(1)} ms`

/**
 * Hashed once, outside the timing, so that the figures below hold the check alone. The checks run
 * one after another, so none waits for another.
 */
const stored = await hashPassword(password, HASH_COST)
const hashes: number[] = []
for (let i = 0; i < 10; i++) hashes.push((await timed(() => verifyPassword(password, stored))).ms)
console.log(`scrypt N=${HASH_COST.N} r=${HASH_COST.r} p=${HASH_COST.p}: one password check ${ms(median(hashes))} (median of 10)`)

const server = createDemoServer({ trustedProxies: [] })
const { url, close } = await listening(server)

const signIns: number[] = []
for (let i = 0; i < 10; i++) signIns.push((await timed(() => signInAt(url, email, password))).ms)
console.log(`one sign-in over the loopback: ${ms(median(signIns))} (median of 10)`)

/** `total` sign-ins, `concurrency` at a time, each from the address `from(i)` gives. */
async function burst(total: number, concurrency: number, from: (i: number) => string) {
  const replies: NetReply[] = []
  // Shared by all the workers. Nothing is awaited between the test against `total` and the
  // increment, so no two workers take the same number and exactly `total` sign-ins are sent.
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const i = next++
        // The e-mails repeat every 40 sign-ins: 3000 sign-ins make 75 tries for each, 600 make 15.
        replies.push(await signInAt(url, `alvo${i % 40}@exemplo.com`, 'errada', from(i)))
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  const counted = statuses(replies)
  // A status that never came up has no count, hence the 0. The rate covers all replies, whatever
  // their status.
  return { perSecond: total / seconds, heard: counted[401] ?? 0, refused: counted[429] ?? 0 }
}

const oneAddress = await burst(3000, 50, () => '127.0.0.2')
console.log(
  `sign-in route, one address, 3000 wrong sign-ins 50 at a time: ${oneAddress.perSecond.toFixed(0)} replies/s, ` +
    `${oneAddress.heard} heard (401), ${oneAddress.refused} refused (429)`,
)
server.reset()
const manyAddresses = await burst(600, 50, (i) => `127.0.${1 + Math.floor(i / 5)}.${2 + (i % 5)}`)
console.log(
  `sign-in route, 600 wrong sign-ins from 120 addresses, 5 each, 50 at a time: ${manyAddresses.perSecond.toFixed(0)} replies/s, ` +
    `${manyAddresses.heard} heard (401), ${manyAddresses.refused} refused (429): the password checks bound it`,
)
server.reset()

const register = (address: string, from: string) =>
  call(url, 'POST', '/players/self-registration', { body: { email: address, password: 'segredo123', password_check: 'segredo123' }, from })
const created: number[] = []
const conflicts: number[] = []
for (let i = 0; i < 10; i++) {
  created.push((await timed(() => register(`novo${i}@exemplo.com`, `127.0.1.${i + 2}`))).ms)
  conflicts.push((await timed(() => register(`novo${i}@exemplo.com`, `127.0.2.${i + 2}`))).ms)
}
console.log(`registration: 201 for a new e-mail ${ms(median(created))}, 409 for a known one ${ms(median(conflicts))} (medians of 10)`)
server.reset()

/**
 * Taken after the last reset; the route samples and the flood all use this one token.
 */
const token = (await signInAt(url, email, password)).body.access_token as string
const player = server.model.players.find((p) => p.email === email)!
/**
 * One request after the other, so that neither time includes the other's work.
 */
const routes = async () => {
  const questions = await timed(() => call(url, 'GET', `/game-questions?area=${server.model.areas[0].id}&player=${player.id}&batch=20`, { token }))
  const statistics = await timed(() => call(url, 'GET', `/players/${player.id}/answers-records/bar-charts`, { token }))
  return { questions: questions.ms, statistics: statistics.ms }
}
const sample = async () => {
  const samples = []
  for (let i = 0; i < 10; i++) samples.push(await routes())
  return `questions ${ms(median(samples.map((s) => s.questions)))}, statistics ${ms(median(samples.map((s) => s.statistics)))}`
}
const before = await sample()
const questionIds = server.model.questions.map((q) => q.id)
/**
 * The question ids are gone through again from the start when they run out, and `hit` alternates 0
 * and 1, so 500 of the 1000 are hits.
 */
const upload = { email, answers: Array.from({ length: 1000 }, (_, i) => ({ question: questionIds[i % questionIds.length], hit: i % 2 })) }
const stored0 = server.model.answers.length
/**
 * All 800 calls start without waiting for each other, and the time runs until the last reply.
 */
const flood = await timed(() => Promise.all(Array.from({ length: 800 }, () => call(url, 'POST', '/answers-records', { body: upload, token }))))
const floodStatuses = statuses(flood.result)
console.log(
  `answer flood, 800 uploads × 1000 answers in ${(flood.ms / 1000).toFixed(1)} s: ${floodStatuses[201] ?? 0} accepted, ${floodStatuses[429] ?? 0} refused (429), ` +
    `${server.model.answers.length - stored0} answers stored`,
)
// The second sample is taken here, once every flood reply is in.
console.log(`routes before the flood: ${before}; after it: ${await sample()} (medians of 10)`)

await close()
