import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy } from './src/app/contentSecurityPolicy'
import { DEFAULT_URL_ENDPOINT } from './src/app/settings'

/**
 * The built index.html carries the policy for the game server it was built for, right after the
 * character set and before anything that loads.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env.VITE_URL_ENDPOINT || DEFAULT_URL_ENDPOINT)
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/
      if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first in <head>')
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  }
}

export default defineConfig({
  plugins: [vue(), contentSecurityPolicyMeta()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // Ionic's component files carry no side-effect markers; without this every component is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
})
