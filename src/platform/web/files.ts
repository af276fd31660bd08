import type { DeviceFilesPort, FetchFn, FileTransferPort } from '../ports'

export interface WebFilesDeps {
  caches: Pick<CacheStorage, 'open' | 'has'>
  fetch: FetchFn
  /** The app's own address, ending with a slash: local files live under it. */
  dataDirectory: string
  /** Whether the service worker that answers for the local files controls the page. */
  served: () => boolean
  /** How long a download may wait for its reply, and then for each next part of it, before it fails. */
  timeoutMs: number
}

const LOCAL_COPY_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
}

/**
 * Downloaded files in the browser's Cache Storage: a file is an entry, under its same-origin local
 * address, of the cache named after its folder, from which the service worker answers the page.
 */
export function createWebFiles(deps: WebFilesDeps): FileTransferPort & DeviceFilesPort {
  const { caches, dataDirectory } = deps

  /** The folder right under the data directory names the cache. */
  const cacheName = (address: string): string | undefined => {
    if (!address.startsWith(dataDirectory)) return undefined
    const rest = address.slice(dataDirectory.length)
    const slash = rest.indexOf('/')
    return slash > 0 ? rest.slice(0, slash) : undefined
  }
  const cacheOf = (address: string): Promise<Cache> => {
    const name = cacheName(address)
    return name ? caches.open(name) : Promise.reject(new Error(`not a local file address: ${address}`))
  }

  return {
    dataDirectory: () => dataDirectory,

    async download(url, path) {
      const cache = await cacheOf(path)
      // A server that stops answering fails the download, as the phone's transfer times out.
      const stalled = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      const watch = () => {
        clearTimeout(timer)
        timer = setTimeout(() => stalled.abort(new DOMException(`download of ${url} stalled`, 'TimeoutError')), deps.timeoutMs)
      }
      watch()
      try {
        const response = await deps.fetch(url, { signal: stalled.signal })
        if (!response.ok) throw new Error(`download of ${url} failed with status ${response.status}`)
        const body = response.body?.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(part, out) {
              watch()
              out.enqueue(part)
            },
          }),
        )
        // The entry answers the page's own requests: its body and type, none of the server's headers,
        // and a policy under which the copy, opened by itself at the app's origin, runs nothing.
        const type = response.headers.get('Content-Type') ?? 'application/octet-stream'
        await cache.put(path, new Response(body, { headers: { 'Content-Type': type, ...LOCAL_COPY_HEADERS } }))
        return path
      } finally {
        clearTimeout(timer)
      }
    },

    async removeFile(folder, name) {
      const cache = await cacheOf(folder + name)
      await cache.delete(folder + name)
    },

    async loadableAddress(folder, localAddress) {
      const name = cacheName(localAddress)
      // `open` would create a missing cache.
      // Cache Storage holds only what the app put there: an address of the folder is all to check.
      if (!deps.served() || !name || !localAddress.startsWith(folder) || !(await caches.has(name))) return undefined
      const held = await (await caches.open(name)).match(localAddress)
      return held ? localAddress : undefined
    },
  }
}
