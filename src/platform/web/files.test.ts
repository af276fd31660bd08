/*
 * Exercises the browser's file port against an in-memory Cache Storage and a scripted fetch, so no
 * network or real cache is involved. setUp builds a fresh set for each call; the URL's ending
 * picks the reply: a 404, silence, a body that stalls, or a short video. A download passes through
 * createWebFiles into the fake cache, and the tests then look either at the port's answers or
 * straight into the stored entries.
 */
import { describe, expect, it } from 'vitest'
import { createWebFiles } from './files'

const APP = 'https://jogo.test/'
const FOLDER = `${APP}brolt-offline/`
const LOCAL = `${FOLDER}0a1b2c.webm`

/** Cache Storage in memory; an entry larger than `quota` bytes is refused as a full origin refuses it. */
class MemoryCaches {
  readonly caches = new Map<string, Map<string, Response>>()
  /**
   * The limit applies to each entry by itself, not to the sum of what is stored.
   */
  constructor(private readonly quota = Infinity) {}

  async has(name: string) {
    return this.caches.has(name)
  }

  async open(name: string): Promise<Cache> {
    // Opening creates a missing cache, as the browser does, so a download that fails later can
    // still leave an empty cache behind.
    const entries = this.caches.get(name) ?? new Map<string, Response>()
    this.caches.set(name, entries)
    const quota = this.quota
    return {
      async put(request: RequestInfo | URL, response: Response) {
        // The whole body is read before anything is stored: a stream that errors halfway rejects
        // here and leaves no entry.
        const body = await response.arrayBuffer()
        if (body.byteLength > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        // Reading used up the incoming body, so the entry is a new response built from the bytes.
        entries.set(String(request), new Response(body, { headers: response.headers }))
      },
      async match(request: RequestInfo | URL) {
        // A body can be read only once; the clone leaves the stored one unread for the next match.
        return entries.get(String(request))?.clone()
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(String(request))
      },
    } as Cache
  }
}

/** A reply that never comes, until the request is aborted. */
const answeredNever = (signal?: AbortSignal | null) =>
  new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)))

/** A body that sends one part, then nothing more, until the request is aborted. */
const stallingAfterOnePart = (signal?: AbortSignal | null) =>
  new ReadableStream<Uint8Array>({
    start(body) {
      body.enqueue(new TextEncoder().encode('video '))
      signal?.addEventListener('abort', () => body.error(signal.reason))
    },
  })

function setUp(options: { quota?: number; served?: boolean } = {}) {
  const caches = new MemoryCaches(options.quota)
  const requests: string[] = []
  const files = createWebFiles({
    caches,
    dataDirectory: APP,
    served: () => options.served ?? true,
    timeoutMs: 30,
    fetch: async (url, init) => {
      // Recorded before a reply is chosen, so requests that fail are listed too.
      requests.push(url)
      if (url.endsWith('/missing.webm')) return new Response('Mídia não encontrada.', { status: 404 })
      if (url.endsWith('/silent.webm')) return answeredNever(init?.signal)
      if (url.endsWith('/stalled.webm')) return new Response(stallingAfterOnePart(init?.signal))
      return new Response('video bytes', {
        headers: { 'Content-Type': 'video/webm', 'Set-Cookie': 'a=b', Vary: 'Origin' },
      })
    },
  })
  return { caches, files, requests }
}

describe('browser files', () => {
  it("keeps a download under its local address in the cache named after its folder, with its type and none of the server's headers", async () => {
    const { caches, files, requests } = setUp()
    expect(files.dataDirectory()).toBe(APP)
    expect(await files.download('https://media.test/v.webm', LOCAL)).toBe(LOCAL)
    expect(requests).toEqual(['https://media.test/v.webm'])
    // Looks past the port into the fake's own map, which proves both the cache's name and the
    // entry's key.
    const stored = caches.caches.get('brolt-offline')?.get(LOCAL)
    expect(await stored?.clone().text()).toBe('video bytes')
    // Iterating headers gives lower-cased names, and the exact comparison fails if Set-Cookie or
    // Vary slips through.
    expect(Object.fromEntries(stored?.headers ?? [])).toEqual({
      'content-type': 'video/webm',
      // Opened by itself at the app's origin, a copy runs nothing.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'x-content-type-options': 'nosniff',
    })
  })

  it('gives the local address to load while the file is held in the folder and the page is served from the caches', async () => {
    const { files } = setUp()
    expect(await files.loadableAddress(FOLDER, LOCAL)).toBeUndefined()
    await files.download('https://media.test/v.webm', LOCAL)
    expect(await files.loadableAddress(FOLDER, LOCAL)).toBe(LOCAL)
    // The entry is held, but its address does not start with this folder.
    expect(await files.loadableAddress(`${APP}outra-pasta/`, LOCAL)).toBeUndefined()
    await files.removeFile(FOLDER, '0a1b2c.webm')
    expect(await files.loadableAddress(FOLDER, LOCAL)).toBeUndefined()

    // The download still succeeds without a controlling worker; only the loadable address is
    // withheld.
    const unserved = setUp({ served: false })
    await unserved.files.download('https://media.test/v.webm', LOCAL)
    expect(await unserved.files.loadableAddress(FOLDER, LOCAL)).toBeUndefined()
  })

  // The quota of 4 is below the 11 bytes of the reply. The two bad paths are rejected before any
  // request. The silent server runs into the 30 ms limit, while the stalled body restarts that
  // limit with its one part and fails 30 ms later.
  it.each([
    ['a server refusal', 'https://media.test/missing.webm', LOCAL, {}],
    ['a full quota', 'https://media.test/v.webm', LOCAL, { quota: 4 }],
    ['a path outside the app', 'https://media.test/v.webm', 'https://outro.test/brolt-offline/x.webm', {}],
    ['a path without a folder', 'https://media.test/v.webm', `${APP}x.webm`, {}],
    ['a server that never answers', 'https://media.test/silent.webm', LOCAL, {}],
    ['a body that stops coming', 'https://media.test/stalled.webm', LOCAL, {}],
  ])('%s fails the download and stores nothing', async (_, url, path, options) => {
    const { caches, files } = setUp(options)
    await expect(files.download(url, path)).rejects.toThrow()
    // Counts entries rather than caches: it holds for an opened but empty cache, and also when
    // none was opened.
    expect([...caches.caches.values()].every((cache) => cache.size === 0)).toBe(true)
  })
})
