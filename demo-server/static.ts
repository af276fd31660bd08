// The built app as a production server sends it: compressed (Brotli, else gzip), the hashed
// files cached for a year, everything else revalidated on every use.
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Context, Env, Hono } from 'hono'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/compress'
import { parseAccept } from 'hono/utils/accept'
import { serveStatic } from '@hono/node-server/serve-static'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Vite's hashed output and the service worker's hashed runtime; every other name stays put between versions. */
const HASHED = /^\/assets\/|^\/workbox-[0-9a-f]{8,}\.js$/
const MIN_COMPRESSED_BYTES = 1024

type Encoding = 'br' | 'gzip'

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
}

/** Brotli when the client takes it, else gzip, else none; a q of 0 refuses an encoding. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined
  const accepts = parseAccept(acceptEncoding)
  const quality = (name: string) => accepts.find((a) => a.type.toLowerCase() === name)?.q ?? accepts.find((a) => a.type === '*')?.q ?? 0
  return (['br', 'gzip'] as const).find((encoding) => quality(encoding) > 0)
}

/**
 * Serves the folder that `distDir` names at the time of each request at /, with its index.html for
 * any other page address. A file is compressed once per version (its path and modification time)
 * and kept in memory.
 */
export function serveBuiltApp<E extends Env>(app: Hono<E>, distDir: () => string): void {
  const servedFile = new WeakMap<Context, string>()
  const found = (path: string, c: Context) => void servedFile.set(c, path)
  const compressed = new Map<string, Promise<Buffer>>()

  app.use('*', async (c, next) => {
    await next()
    const file = servedFile.get(c)
    if (!file || c.res.status !== 200) return
    const html = c.res.headers.get('Content-Type')?.startsWith('text/html')
    c.res.headers.set('Cache-Control', !html && HASHED.test(c.req.path) ? IMMUTABLE : REVALIDATE)

    const modified = c.res.headers.get('Last-Modified')
    // Hono copies the headers of the response replaced onto the new one: a length must not survive.
    const replace = (body: Uint8Array<ArrayBuffer> | null, status: number, headers: Headers) => {
      c.res.headers.delete('Content-Length')
      c.res = new Response(body, { status, headers })
    }
    if (modified && c.req.header('If-None-Match') === undefined && c.req.header('If-Modified-Since') === modified) {
      const headers = new Headers(c.res.headers)
      headers.delete('Content-Length')
      return replace(null, 304, headers)
    }

    const type = c.res.headers.get('Content-Type') ?? ''
    if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) || c.req.method !== 'GET') return
    c.res.headers.append('Vary', 'Accept-Encoding')
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'))
    if (!encoding || Number(c.res.headers.get('Content-Length')) < MIN_COMPRESSED_BYTES) return

    const key = `${encoding} ${modified} ${file}`
    const body = Buffer.from(await c.res.arrayBuffer())
    let pending = compressed.get(key)
    if (!pending) {
      pending = compressors[encoding](body)
      compressed.set(key, pending)
      pending.catch(() => compressed.delete(key))
    }
    const headers = new Headers(c.res.headers)
    try {
      const encoded = await pending
      headers.set('Content-Encoding', encoding)
      headers.set('Content-Length', String(encoded.length))
      replace(new Uint8Array(encoded), 200, headers)
    } catch {
      replace(new Uint8Array(body), 200, headers)
    }
  })
  app.use('*', (c, next) => serveStatic({ root: distDir(), onFound: found })(c, next))
  // A missing hashed file is a stale reference, not a page address.
  app.get('/assets/*', (c) => c.text('Arquivo não encontrado.', 404))
  app.get('*', (c, next) => serveStatic({ path: join(distDir(), 'index.html'), onFound: found })(c, next))
}
