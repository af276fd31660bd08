import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The same bundler setting as the app: Ionic components that no screen uses are dropped.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue()],
  build: {
    target: 'es2020',
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
})
