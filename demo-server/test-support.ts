// Helpers for the server's own tests: plain requests and signed-in sessions, in-process.
import { createDemoServer, DEFAULT_CLIENT_ID, DEFAULT_CREDENTIALS, type DemoServer, type DemoServerOptions } from './app.ts'

export { DEFAULT_CREDENTIALS }

export const ORIGIN = 'http://localhost:8080'
export const BASE = `${ORIGIN}/api/1`

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies freely
export type Json = any

export interface Reply<T = Json> {
  status: number
  body: T
  text: string
  headers: Headers
}

export interface RequestOptions {
  body?: unknown
  token?: string
  /** The x-client-id header; null leaves it out. */
  clientId?: string | null
  origin?: string
  headers?: Record<string, string>
}

export async function request<T = Json>(server: DemoServer, method: string, path: string, options: RequestOptions = {}): Promise<Reply<T>> {
  const headers = new Headers(options.headers)
  // Undefined sends the default client id. Null sets nothing here, though an x-client-id given in
  // options.headers still goes out; in the other cases that one is replaced.
  if (options.clientId !== null) headers.set('x-client-id', options.clientId ?? DEFAULT_CLIENT_ID)
  // The token goes out bare, with no scheme such as Bearer in front, and replaces an Authorization
  // from options.headers.
  if (options.token) headers.set('Authorization', options.token)
  if (options.body !== undefined) headers.set('Content-Type', 'application/json')
  // path starts with a slash and leaves out the prefix: '/auth' goes to /api/1/auth on the chosen
  // origin. A null body is sent as the JSON text null; only undefined sends no body.
  const reply = await server.fetch(`${options.origin ?? ORIGIN}/api/1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  const text = await reply.text()
  let body: unknown = text
  try {
    // An empty reply gives undefined, since JSON.parse would throw on it and leave the empty text
    // as the body.
    body = text === '' ? undefined : JSON.parse(text)
  } catch {
    // Left as text.
  }
  return { status: reply.status, body: body as T, text, headers: reply.headers }
}

export interface Session {
  token: string
  player: { id: number; email: string; name: string; created_date: string; last_access: string | null }
  call<T = Json>(method: string, path: string, body?: unknown): Promise<Reply<T>>
}

export async function signIn(server: DemoServer, credentials = DEFAULT_CREDENTIALS): Promise<Session> {
  const auth = await request(server, 'POST', '/auth', {
    body: { username: credentials.email, password: credentials.password, scope: 'offline_access' },
  })
  // Stops with the server's own answer, so that a test fails at the sign-in and not later, on a
  // missing token.
  if (auth.status !== 200) throw new Error(`sign-in refused: ${auth.status} ${auth.text}`)
  const token: string = auth.body.access_token
  const call = <T>(method: string, path: string, body?: unknown) => request<T>(server, method, path, { body, token })
  // The email is one path segment, so it is encoded: a+b@x becomes a%2Bb%40x.
  const player = (await call<Session['player']>('GET', `/players/${encodeURIComponent(credentials.email)}/public`)).body
  return { token, player, call }
}

/** Registers a new player and signs them in. */
export async function newPlayer(server: DemoServer, email: string, password = 'segredo123'): Promise<Session> {
  const reply = await request(server, 'POST', '/players/self-registration', { body: { email, password, password_check: password } })
  if (reply.status !== 201) throw new Error(`registration refused: ${reply.status} ${reply.text}`)
  // The session comes from an ordinary sign-in; the registration reply serves only for its status
  // and error text.
  return signIn(server, { email, password })
}

/** Cheap hashes for the tests that sign in at every step; the hashing tests take the real cost. */
const FAST_HASH = { N: 2 ** 4, r: 8, p: 1 }

/**
 * options come last, so a test can override either default, such as a costlier passwordHashCost.
 */
export const testServer = (options: DemoServerOptions = {}) => createDemoServer({ testMode: true, passwordHashCost: FAST_HASH, ...options })
