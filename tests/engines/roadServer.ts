// The reference server of one road, whose connections the road cuts and gives back, as a player's
// network does: the page then has only what its service worker keeps.
import { getRequestListener } from '@hono/node-server'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createDemoServer, type DemoServer } from '../../demo-server/app.ts'

export interface RoadServer {
  server: DemoServer
  baseURL: string
  /** Stops listening and closes every open connection. */
  cut(): Promise<void>
  /** Listens again, on the same port. */
  resume(): Promise<void>
}

const listen = (http: Server, port: number) =>
  new Promise<void>((resolve, reject) => {
    http.once('error', reject)
    http.listen(port, 'localhost', () => (http.off('error', reject), resolve()))
  })

const stop = (http: Server) =>
  new Promise<void>((resolve) => {
    http.close(() => resolve())
    http.closeAllConnections()
  })

/** The server with the built app of `distDir`, on `port` (0: any free one). */
export async function startRoadServer(distDir: string, port = 0): Promise<RoadServer & { close(): Promise<void> }> {
  const server = createDemoServer({ testMode: true, distDir })
  const http = createServer(getRequestListener(server.app.fetch))
  await listen(http, port)
  const bound = (http.address() as AddressInfo).port
  return {
    server,
    baseURL: `http://localhost:${bound}`,
    cut: () => stop(http),
    resume: () => listen(http, bound),
    close: () => (http.listening ? stop(http) : Promise.resolve()),
  }
}
