// The headers a deployment sends besides the built app's own policy. The app's set is also written
// for static hosts (`public/_headers`) and for nginx and Caddy (the README), by
// `npx tsx scripts/deployment-docs.ts`.
import type { MiddlewareHandler } from 'hono'

/** A medium opened by itself, an SVG with a script say, runs nothing and reaches nothing. */
export const MEDIA_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

/**
 * What the built app's policy, a meta tag, cannot carry: no page may frame the app. Sent as a policy
 * of its own, which the browser enforces beside the meta tag's.
 */
export const FRAME_POLICY = "frame-ancestors 'none'"

/**
 * Every reply: not framed, not sniffed, no full address to other sites, no device facility the app
 * never uses, no window shared with other origins, its own agent cluster. Media may be shown by the
 * app on another origin, so no resource policy; `Strict-Transport-Security` is the TLS front's.
 */
export const EVERY_REPLY: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Origin-Agent-Cluster': '?1',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
  'X-DNS-Prefetch-Control': 'off',
  'X-Download-Options': 'noopen',
  'X-Frame-Options': 'DENY',
  'X-Permitted-Cross-Domain-Policies': 'none',
  'X-XSS-Protection': '0',
}

/** What a host of the built app sends with each of its files. */
export const APP_HEADERS: Readonly<Record<string, string>> = { ...EVERY_REPLY, 'Content-Security-Policy': FRAME_POLICY }

const sending =
  (headers: Readonly<Record<string, string>>): MiddlewareHandler =>
  async (c, next) => {
    await next()
    for (const [name, value] of Object.entries(headers)) c.header(name, value)
  }

export const securityHeaders = sending(EVERY_REPLY)
export const appHeaders = sending({ 'Content-Security-Policy': FRAME_POLICY })

/** API replies are the player's own data: no cache keeps them. */
export const apiCacheControl = sending({ 'Cache-Control': 'no-store' })

export const mediaPolicy = sending({ 'Content-Security-Policy': MEDIA_POLICY })
