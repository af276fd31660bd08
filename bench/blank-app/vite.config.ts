import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import appConfig from '../../vite.config.ts'

// The blank app, built with the app's own setting for dropping the Ionic components no screen uses.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue()],
  build: {
    target: appConfig.build?.target,
    manifest: true,
    rolldownOptions: { treeshake: appConfig.build?.rolldownOptions?.treeshake },
  },
})
