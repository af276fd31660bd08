import type { FetchFn } from '../../platform/ports'

/** A request that ended outside 200–299, got no reply, or could not be prepared. */
export class ApiFailure extends Error {
  constructor(
    /** The reply's status; 0 when there was no reply. */
    readonly status: number,
    /** The decoded reply body, when the failure carried one. */
    readonly body?: unknown,
  ) {
    super(status ? `request failed with status ${status}` : 'request failed without a reply')
    this.name = 'ApiFailure'
  }
}

/** A request body that is JSON text already, such as a stored value sent as it is stored. */
export class JsonText {
  constructor(readonly text: string) {}
}

export interface ApiSuccess<T> {
  body: T
  status: number
}

export type PathParam = string | number

/** Runs when a request is dispatched; may add headers. */
export type RequestHook = (headers: Headers) => void

export interface ApiClientOptions {
  fetch: FetchFn
  /** Read once, when the first request leaves; kept for the life of the client. */
  baseUrl: () => string
  hook?: () => RequestHook | undefined
  /** Time limit of each request, reply body included; past it the request fails like any other. */
  timeoutMs?: number
}

export interface ApiClient {
  /** Resolves with the decoded body on 2xx; rejects with an ApiFailure otherwise. */
  send<T>(method: string, path: string, body?: unknown, extraHeaders?: Record<string, string>): Promise<ApiSuccess<T>>
}

/** One path segment: percent-encoded, with the at sign of an e-mail kept as is. */
export function segment(value: PathParam | null | undefined): string {
  if (value === null || value === undefined) throw new ApiFailure(0)
  const text = typeof value === 'number' ? String(value) : value
  // Empty, "." and ".." would change the path's shape rather than name one segment.
  if (text === '' || text === '.' || text === '..') throw new ApiFailure(0)
  return encodeURIComponent(text).replace(/%40/g, '@')
}

/** Builds a path from literal parts and parameters, each parameter as one segment. */
export function path(strings: TemplateStringsArray, ...params: (PathParam | null | undefined)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < params.length ? segment(params[i]) : ''), '')
}

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

/** Settles as `work` does, or rejects once `signal` aborts, even if `work` never notices it. */
function within<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason)
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  let base: string | undefined
  return {
    async send<T>(method: string, pathText: string, body?: unknown, extraHeaders?: Record<string, string>): Promise<ApiSuccess<T>> {
      let response: Response
      let signal: AbortSignal | undefined
      try {
        base ??= options.baseUrl()
        const headers = new Headers({ Accept: 'application/json', ...extraHeaders })
        signal = options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined
        const init: RequestInit = { method, headers, signal }
        if (body !== undefined) {
          headers.set('Content-Type', 'application/json')
          init.body = body instanceof JsonText ? body.text : JSON.stringify(body)
        }
        // The hook runs when the request is dispatched, after the step that started it.
        await Promise.resolve()
        options.hook?.()?.(headers)
        response = await within(options.fetch(base + pathText, init), signal)
      } catch (error) {
        throw error instanceof ApiFailure ? error : new ApiFailure(0)
      }
      let text: string
      try {
        text = await within(response.text(), signal)
      } catch {
        throw new ApiFailure(response.status || 0)
      }
      const decoded = decode(text)
      if (response.status >= 200 && response.status <= 299) {
        if (!decoded.ok) throw new ApiFailure(response.status)
        return { body: decoded.value as T, status: response.status }
      }
      throw new ApiFailure(response.status, decoded.ok ? decoded.value : undefined)
    },
  }
}
