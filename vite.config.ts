import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy } from './src/app/contentSecurityPolicy'
import { DEFAULT_URL_ENDPOINT } from './src/app/settings'
import { coreDefaults } from './src/brolt-game-core/settings/broltConfig'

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

// Downloaded media live in the cache named after the offline folder, under that folder's path.
const offlineFolder = String(coreDefaults.dirOfflineDownload)

export default defineConfig({
  plugins: [
    vue(),
    contentSecurityPolicyMeta(),
    VitePWA({
      // Registered by the app itself (src/platform/web/serviceWorker.ts), which asks before reloading.
      injectRegister: false,
      // The glob below already takes the icons and pictures of public/.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Trilhas do Saber',
        short_name: 'Trilhas',
        description: 'Jogo de perguntas para aprender trilha por trilha, fase por fase.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#4a039e',
        background_color: '#f5f3fa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,gif,webp,ico,woff2}'],
        // Any screen opens offline; API calls are never answered from a cache.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/__test\//],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/${offlineFolder}/[^/]+$`),
            handler: 'CacheOnly',
            // Video and audio ask for byte ranges.
            options: { cacheName: offlineFolder, rangeRequests: true },
          },
        ],
      },
    }),
  ],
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
