/**
 * The app's Content Security Policy, from the game server's base address (`VITE_URL_ENDPOINT`):
 * - scripts, workers (the offline service worker) and the web app manifest come from the app's
 *   own origin only: no inline script, no eval (register a service worker from a module);
 * - styles from the app's own origin and inline, since the screen layer injects its styles;
 * - pictures and media from the app's origin (which also answers the offline copies, through the
 *   service worker) and the game server's; pictures also from `data:` (the screen layer's icons);
 * - requests to the app's origin and the game server's only;
 * - nothing else: no plugins, no frames from elsewhere, no other base address or form target.
 * In the phone shell the app's origin is the web view's (https://localhost, capacitor://localhost),
 * which also serves the device's downloaded files, so `'self'` covers them.
 * A relative base address means the game server is the app's own origin.
 * A browser build with a tracker also lets Firebase's web analytics load its tag script and
 * report (Google's list for its tag, plus Firebase's configuration and installation services).
 */
export function contentSecurityPolicy(urlEndpoint: string, options: { analytics?: boolean } = {}): string {
  const server = urlEndpoint.startsWith('/') ? '' : ` ${new URL(urlEndpoint).origin}`
  const analytics = (sources: string[]) => (options.analytics ? sources.map((source) => ` ${source}`).join('') : '')
  return [
    "default-src 'self'",
    `script-src 'self'${analytics(['https://*.googletagmanager.com'])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${server}${analytics(['https://*.google-analytics.com', 'https://*.googletagmanager.com'])}`,
    `media-src 'self'${server}`,
    `connect-src 'self'${server}${analytics([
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
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
