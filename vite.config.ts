import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { lazyIonicOverlays } from './build/lazyIonicOverlays.ts'
import { ionicModeStyles } from './build/ionicModeStyles.ts'
import { preloadAppChunks } from './build/preloadAppChunks.ts'
import { IONIC_MODE } from './src/app/ionicMode.ts'

export default defineConfig({
  plugins: [vue(), lazyIonicOverlays(), ionicModeStyles(IONIC_MODE), preloadAppChunks('/src/main.ts')],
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
        // Ionic's component files carry no side-effect markers; without this every component is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
})
