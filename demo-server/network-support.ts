// Helpers for the server's tests over real sockets: the server on the loopback, a reverse proxy in
// front of it as a TLS front would be, and requests from chosen loopback addresses (127.0.0.0/8 is
// all the machine's own).
import http, { type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createAdaptorServer } from '@hono/node-server'
import { DEFAULT_CLIENT_ID, type DemoServer } from './app.ts'
import type { Json } from './test-support.ts'

export interface Listening {
  url: string
  close(): Promise<void>
}

const listen = (server: http.Server): Promise<Listening> =>
  new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })

/** The server on a port of the loopback. */
export function listening(server: DemoServer): Promise<Listening> {
  return listen(createAdaptorServer({ fetch: server.app.fetch }) as http.Server)
}

/** A reverse proxy to `upstream` that appends the address of each client to `X-Forwarded-For`. */
export function reverseProxy(upstream: string): Promise<Listening> {
  const agent = new http.Agent({ keepAlive: true })
  const proxy = http.createServer((incoming, outgoing) => {
    const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress].filter(Boolean).join(', ')
    const onward = http.request(
      upstream + incoming.url,
      { method: incoming.method, headers: { ...incoming.headers, 'x-forwarded-for': forwarded }, agent },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(outgoing)
      },
    )
    onward.on('error', () => outgoing.destroy())
    incoming.pipe(onward)
  })
  return listen(proxy).then((listening) => ({ ...listening, close: () => (agent.destroy(), listening.close()) }))
}

export interface NetReply {
  status: number
  headers: IncomingHttpHeaders
  body: Json
}

export interface NetRequest {
  body?: unknown
  /** The loopback address the request leaves from. */
  from?: string
  token?: string
  headers?: Record<string, string>
}

/** One request of its own connection to `base` + /api/1 + `path`. */
export function call(base: string, method: string, path: string, options: NetRequest = {}): Promise<NetReply> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body)
  const headers: Record<string, string> = { 'x-client-id': DEFAULT_CLIENT_ID, ...options.headers }
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (options.token) headers.authorization = options.token
  return new Promise((resolve, reject) => {
    const sent = http.request(`${base}/api/1${path}`, { method, headers, localAddress: options.from, agent: false }, (reply) => {
      let text = ''
      reply.setEncoding('utf8')
      reply.on('data', (chunk) => (text += chunk))
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: text ? JSON.parse(text) : undefined }))
    })
    sent.on('error', reject)
    sent.end(body)
  })
}

export const signInAt = (base: string, username: string, password: string, from?: string) =>
  call(base, 'POST', '/auth', { body: { username, password, scope: 'offline_access' }, from })

/** How many replies had each status. */
export const statuses = (replies: NetReply[]) =>
  replies.reduce<Record<number, number>>((counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {})
