/*
 * Checks the headers on a demo server's replies and the origin that media addresses name. The
 * first suite asks one shared server, built over a temporary app folder, for several paths and
 * compares the common headers together with those particular to each path. The second suite builds
 * a fresh server in each test, because signing in and moving the media change server state.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createDemoServer } from './app.ts'
import { ORIGIN, request, signIn, testServer } from './test-support.ts'

/**
 * Lives in the page's meta tag alone: the header expected for `/` is just the frame policy, so a
 * server that repeated this text in the header would fail.
 */
const builtPolicy = "default-src 'self'; img-src 'self' data: https:"
/**
 * The folder and its page are written while the module loads, so `distDir` already holds an
 * `index.html` when the server is created.
 */
const dist = mkdtempSync(join(tmpdir(), 'quiz-headers-'))
writeFileSync(join(dist, 'index.html'), `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${builtPolicy}" />`)
const server = createDemoServer({ distDir: dist })

/**
 * Spelled out here instead of imported from `headers.ts`, so a value changed there fails these
 * tests.
 */
const EVERY_REPLY = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'cross-origin-opener-policy': 'same-origin',
}

/**
 * `get` gives null for a header that was not sent, so a null in the table above means the header
 * must be absent.
 */
const headersOf = (reply: Response, names: string[]) => Object.fromEntries(names.map((name) => [name, reply.headers.get(name)]))

describe('the headers a deployment sends', () => {
  it.each([
    ['the app', '/', { 'content-security-policy': "frame-ancestors 'none'", 'cache-control': 'no-cache' }],
    ['a page address', '/app/stages', { 'content-security-policy': "frame-ancestors 'none'", 'cache-control': 'no-cache' }],
    ['an API reply', '/api/1/applications/client-id', { 'content-security-policy': null, 'cache-control': 'no-store' }],
    ['an API refusal', '/api/1/knowledge-groups', { 'content-security-policy': null, 'cache-control': 'no-store' }],
    ['a medium', '/media/pergunta-saturno.svg', { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox", 'cache-control': 'public, max-age=3600' }],
    ['a missing medium', '/media/nada.svg', { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox", 'cache-control': null }],
  ])('%s (%s)', async (_, path, own) => {
    const reply = await server.fetch(ORIGIN + path, { headers: { 'x-client-id': '7f3c2a91-5d4e-4b8a-9c61-2e0f8d3b7a15' } })
    expect(headersOf(reply, [...Object.keys(EVERY_REPLY), ...Object.keys(own)])).toEqual({ ...EVERY_REPLY, ...own })
  })
})

describe('media on a second origin', () => {
  const MEDIA_ORIGIN = 'http://127.0.0.1:8081'

  it('names media under the media origin, which serves them with their headers and nothing else', async () => {
    const split = testServer({ mediaOrigin: MEDIA_ORIGIN })
    const session = await signIn(split)
    const [group] = (await session.call('GET', '/knowledge-groups?nopaginate')).body
    expect(group.image).toBe(`${MEDIA_ORIGIN}/media/trilha-portugues.svg`)

    const medium = await split.mediaApp.fetch(new Request(group.image, { headers: { Origin: 'http://localhost:8080' } }))
    expect(medium.status).toBe(200)
    expect(headersOf(medium, ['content-type', 'content-security-policy', 'x-content-type-options', 'access-control-allow-origin'])).toEqual({
      'content-type': 'image/svg+xml',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': 'http://localhost:8080',
    })
    expect((await split.mediaApp.fetch(new Request(`${MEDIA_ORIGIN}/api/1/applications/client-id`))).status).toBe(404)
  })

  it('in test mode moves the media for a while, and back to the request origin after a reset', async () => {
    const moving = testServer()
    // Signs in at each call, so the reading after the reset does not rest on a token from before
    // it.
    const sponsorImage = async () => (await request(moving, 'GET', '/sponsors', { token: (await signIn(moving)).token })).body[0].image
    moving.serveMediaFrom(MEDIA_ORIGIN)
    expect(await sponsorImage()).toMatch(new RegExp(`^${MEDIA_ORIGIN}/media/`))
    moving.reset()
    expect(await sponsorImage()).toMatch(new RegExp(`^${ORIGIN}/media/`))
    // Without test mode the call has to throw, not be ignored.
    expect(() => createDemoServer().serveMediaFrom(MEDIA_ORIGIN)).toThrow()
  })
})
