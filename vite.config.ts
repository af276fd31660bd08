import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicyMeta } from './build/contentSecurityPolicyMeta.ts'
import { firstPaint } from './build/firstPaint.ts'
import { ionContentOverlayHelper } from './build/ionContentOverlayHelper.ts'
import { lazyIonicOverlays } from './build/lazyIonicOverlays.ts'
import { mergeStartChunks } from './build/mergeStartChunks.ts'
import { ionicModeStyles } from './build/ionicModeStyles.ts'
import { preloadAppChunks } from './build/preloadAppChunks.ts'
import { START_SCREENS } from './build/startScreens.ts'
import { IONIC_MODE } from './src/app/ionicMode.ts'
import { coreDefaults } from './src/brolt-game-core/settings/broltConfig.ts'
import { pageProblemsRecorder } from './tests/engines/pageProblems.ts'

// Downloaded media live in the cache named after the offline folder, under that folder's path.
const offlineFolder = String(coreDefaults.dirOfflineDownload)

export default defineConfig({
  // Each build tells itself from every other (answers an earlier build set aside are tried once more).
  define: { 'import.meta.env.VITE_APP_BUILD': JSON.stringify(new Date().toISOString()) },
  plugins: [
    vue(),
    firstPaint(),
    // After the plugins that write into the page.
    contentSecurityPolicyMeta(),
    lazyIonicOverlays(),
    ionContentOverlayHelper(),
    ionicModeStyles(IONIC_MODE),
    preloadAppChunks('/src/main.ts'),
    mergeStartChunks(START_SCREENS),
    // The browser-test build records what goes wrong in its pages, for the drivers that cannot hear it.
    process.env.VITE_E2E === '1' && pageProblemsRecorder(),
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
    manifest: true,
    rolldownOptions: {
      // Imported constants, the icons among them, go into the chunk of the screen that uses them.
      optimization: { inlineConst: { mode: 'all' } },
      treeshake: {
        // @ionic/vue defines its tab bar with an unmarked call; an unused component must not stay.
        manualPureFunctions: ['defineComponent'],
        // The first rule that matches a module says whether it has side effects; any other module is
        // judged by its package's `sideEffects` field and by analysis.
        moduleSideEffects: [
          // Ionic's component modules only define their component, but carry no side-effect markers:
          // without this every component is bundled.
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
          // Its index only re-exports: what @ionic/vue names through it and no one uses stays out.
          { test: /@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
        ],
      },
    },
  },
})
