// The headers a deployment sends besides the app's own policy.
import type { MiddlewareHandler } from 'hono'
import { secureHeaders } from 'hono/secure-headers'

/** A medium opened by itself, an SVG with a script say, runs nothing and reaches nothing. */
export const MEDIA_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

/** The built app's policy with what a meta tag cannot carry: no page may frame the app. */
export const pagePolicy = (builtPolicy: string) => `${builtPolicy}; frame-ancestors 'none'`

/**
 * Every reply: not framed, not sniffed, no full address to other sites, no device facility the app
 * never uses, no window shared with other origins; and the middleware's other defaults.
 */
export const securityHeaders: MiddlewareHandler = secureHeaders({
  xFrameOptions: 'DENY',
  referrerPolicy: 'strict-origin-when-cross-origin',
  permissionsPolicy: { camera: [], microphone: [], geolocation: [], payment: [], usb: [] },
  crossOriginOpenerPolicy: 'same-origin',
  // Media are shown by the app on another origin.
  crossOriginResourcePolicy: false,
  // Sent by the TLS front of a deployment; this server speaks plain HTTP.
  strictTransportSecurity: false,
})

/** API replies are the player's own data: no cache keeps them. */
export const apiCacheControl: MiddlewareHandler = async (c, next) => {
  await next()
  c.header('Cache-Control', 'no-store')
}

export const mediaPolicy: MiddlewareHandler = async (c, next) => {
  await next()
  c.header('Content-Security-Policy', MEDIA_POLICY)
}
