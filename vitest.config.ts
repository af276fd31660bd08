import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/*.test.ts'],
    setupFiles: ['./tests/unit-setup.ts'],
    // Node loads @ionic/vue's ES modules itself; run through Vite, its source map, which names sources
    // the package does not ship, draws a warning.
    server: { deps: { external: [/[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]/] } },
  },
})
