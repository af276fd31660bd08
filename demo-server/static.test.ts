/*
 * Builds a small app folder in the temporary directory, serves it through the demo server and
 * checks the headers and bodies that come back. The files are chosen to differ in name, type and
 * compressibility, so each takes another path through the caching and compression rules. The
 * folder and server are shared by the tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from './app.ts'
import { chooseEncoding, IMMUTABLE, REVALIDATE } from './static.ts'

let dist: string
let server: DemoServer
/**
 * Some 2,800 repetitive characters: above the 1,024-byte minimum for compression, and easily
 * shrunk below a fifth.
 */
const script = `export const text = ${JSON.stringify('trilha '.repeat(400))}\n`

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'built-app-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'main-Ab12Cd34.js'), script)
  writeFileSync(join(dist, 'sw.js'), script)
  // At 4,096 bytes the picture is over the size minimum, so only its content type can keep it
  // uncompressed.
  writeFileSync(join(dist, 'icon.png'), Buffer.alloc(4096, 7))
  server = createDemoServer({ distDir: dist })
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const get = (path: string, headers: Record<string, string> = {}) => server.fetch(`http://localhost${path}`, { headers })
const decoded = async (reply: Response) => {
  const body = Buffer.from(await reply.arrayBuffer())
  const encoding = reply.headers.get('Content-Encoding')
  // The body arrives still encoded, so it is unpacked here according to the header before being
  // compared.
  return (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()
}

describe('the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s, and the same file either way', async (accept, encoding) => {
    // An empty `accept` sends no header at all, which covers a client that states no preference.
    const reply = await get('/assets/main-Ab12Cd34.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(reply.status).toBe(200)
    expect(reply.headers.get('Content-Encoding')).toBe(encoding)
    // `Vary` is expected on the plain reply too, or a shared cache could hand one client's
    // encoding to another.
    expect(reply.headers.get('Vary')).toContain('Accept-Encoding')
    expect(await decoded(reply)).toBe(script)
    if (encoding) expect(Number(reply.headers.get('Content-Length'))).toBeLessThan(script.length / 5)
  })

  it.each([
    ['/assets/main-Ab12Cd34.js', IMMUTABLE],
    ['/sw.js', REVALIDATE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/app/groups', REVALIDATE],
    ['/icon.png', REVALIDATE],
  ])('%s is sent with Cache-Control "%s"', async (path, cacheControl) => {
    // `/app/groups` has no file and falls back to `index.html`, so it must be revalidated like the
    // page itself.
    const reply = await get(path, { 'Accept-Encoding': 'br' })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('Cache-Control')).toBe(cacheControl)
  })

  it('leaves pictures uncompressed and answers a missing hashed file with 404, not the page', async () => {
    const picture = await get('/icon.png', { 'Accept-Encoding': 'br, gzip' })
    expect(picture.headers.get('Content-Encoding')).toBeNull()
    expect((await picture.arrayBuffer()).byteLength).toBe(4096)
    const missing = await get('/assets/main-00000000.js', { 'Accept-Encoding': 'br' })
    expect(missing.status).toBe(404)
    // The cache rules apply only to a file that was found and sent with 200, so the 404 is not
    // stored as immutable.
    expect(missing.headers.get('Cache-Control')).toBeNull()
  })

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get('/sw.js')
    // The server compares this date with `Last-Modified` as an exact string, so it is sent back
    // unchanged.
    const again = await get('/sw.js', { 'If-Modified-Since': first.headers.get('Last-Modified') ?? '' })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
  })

  it('leaves the API uncompressed and out of every cache', async () => {
    // No built file answers this path, so the file rules leave the reply and its `no-store` alone.
    const reply = await get('/api/1/nenhuma', { 'Accept-Encoding': 'br' })
    expect(reply.status).toBe(404)
    expect(reply.headers.get('Content-Encoding')).toBeNull()
    expect(reply.headers.get('Cache-Control')).toBe('no-store')
  })
})

describe('chooseEncoding', () => {
  it('refuses what the client refuses', () => {
    expect(chooseEncoding('br;q=0, gzip;q=0')).toBeUndefined()
    // An encoding's own entry outranks `*`: `br` stays at 0, while `gzip`, not named, takes 0.1
    // from the wildcard.
    expect(chooseEncoding('*;q=0.1, br;q=0')).toBe('gzip')
  })
})
