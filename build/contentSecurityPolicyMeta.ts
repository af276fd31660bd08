import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { contentSecurityPolicy, mediaOrigins } from '../src/app/contentSecurityPolicy.ts'
import { DEFAULT_URL_ENDPOINT } from '../src/app/settings.ts'
import { browserTrackerConfig } from '../src/platform/web/analytics.ts'

/**
 * The built index.html carries the policy for the game server and media hosts it was built for,
 * right after the character set and before anything that loads; the inline scripts the build wrote
 * into the page (the first paint's) are allowed by their hash. Runs after the plugins that write into the page.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let options: Parameters<typeof contentSecurityPolicy>[1] = {}
  let urlEndpoint = DEFAULT_URL_ENDPOINT
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      urlEndpoint = config.env.VITE_URL_ENDPOINT || DEFAULT_URL_ENDPOINT
      options = { analytics: browserTrackerConfig(config.env) !== undefined, mediaOrigins: mediaOrigins(config.env.VITE_MEDIA_ORIGINS) }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/
        if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first in <head>')
        const scriptHashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
        const policy = contentSecurityPolicy(urlEndpoint, { ...options, scriptHashes })
        return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}
