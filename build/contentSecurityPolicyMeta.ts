import type { Plugin } from 'vite'
import { contentSecurityPolicy, mediaOrigins } from '../src/app/contentSecurityPolicy.ts'
import { DEFAULT_URL_ENDPOINT } from '../src/app/settings.ts'
import { browserTrackerConfig } from '../src/platform/web/analytics.ts'

/**
 * The built index.html carries the policy for the game server and media hosts it was built for,
 * right after the character set and before anything that loads.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env.VITE_URL_ENDPOINT || DEFAULT_URL_ENDPOINT, {
        analytics: browserTrackerConfig(config.env) !== undefined,
        mediaOrigins: mediaOrigins(config.env.VITE_MEDIA_ORIGINS),
      })
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/
      if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first in <head>')
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  }
}
