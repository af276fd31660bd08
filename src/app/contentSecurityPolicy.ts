/**
 * The app's Content Security Policy, from the game server's base address (`VITE_URL_ENDPOINT`) and
 * the media hosts of the build (`VITE_MEDIA_ORIGINS`):
 * - scripts, workers (the offline service worker) and the web app manifest come from the app's
 *   own origin only, with no eval (register a service worker from a module); no inline script but
 *   those the build wrote into the page, named by their hashes;
 * - styles from the app's own origin and inline, since the screen layer injects its styles;
 * - pictures and media from any `https:` origin, since the game server may keep them anywhere,
 *   from the app's origin (which also answers the offline copies, through the service worker), the
 *   game server's and the media hosts; pictures also from `data:` (the screen layer's icons);
 * - requests to the app's origin, the game server's and the media hosts (the offline download);
 * - nothing else: no plugins, no frames, no base address, no form target elsewhere.
 * In the phone shell the app's origin is the web view's (https://localhost, capacitor://localhost),
 * which also serves the device's downloaded files, so `'self'` covers them.
 * A relative base address means the game server is the app's own origin.
 * A browser build with a tracker also lets Firebase's web analytics load its tag script and
 * report (Google's list for its tag, plus Firebase's configuration and installation services).
 */
export function contentSecurityPolicy(urlEndpoint: string, options: { analytics?: boolean; mediaOrigins?: string[]; scriptHashes?: string[] } = {}): string {
  const server = urlEndpoint.startsWith('/') ? '' : ` ${new URL(urlEndpoint).origin}`
  const media = (options.mediaOrigins ?? []).map((origin) => ` ${origin}`).join('')
  const analytics = (sources: string[]) => (options.analytics ? sources.map((source) => ` ${source}`).join('') : '')
  return [
    "default-src 'self'",
    `script-src 'self'${(options.scriptHashes ?? []).map((hash) => ` ${hash}`).join('')}${analytics(['https://*.googletagmanager.com'])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: https:${server}${media}${analytics(['https://*.google-analytics.com', 'https://*.googletagmanager.com'])}`,
    `media-src 'self' https:${server}${media}`,
    `connect-src 'self'${server}${media}${analytics([
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://*.googletagmanager.com',
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ])}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** An origin a policy can name: a scheme, a host (its first label may be `*`) and a port (or `*`). */
const ORIGIN_SOURCE = /^https?:\/\/(\*\.)?([a-z0-9-]+\.)*[a-z0-9-]+(:(\d{1,5}|\*))?$|^https?:\/\/\[[0-9a-f:.]+\](:(\d{1,5}|\*))?$/i

/** The origins of `VITE_MEDIA_ORIGINS` (separated by spaces); anything else stops the build. */
export function mediaOrigins(setting: string | undefined): string[] {
  const origins = (setting ?? '').split(/\s+/).filter(Boolean)
  const wrong = origins.filter((origin) => !ORIGIN_SOURCE.test(origin))
  if (wrong.length > 0) throw new Error(`VITE_MEDIA_ORIGINS takes origins (https://host[:port]) separated by spaces, not ${wrong.join(', ')}`)
  return origins
}
