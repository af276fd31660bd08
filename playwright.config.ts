import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/chromium.ts'
import type { Engine } from './tests/engines/engines.ts'

export default defineConfig<{ engine: Engine }>({
  testDir: 'tests/e2e',
  // Says which engine this machine cannot run, in one line each (CI runs them all).
  globalSetup: './tests/engines/globalSetup.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  // Every test runs in Chromium; the player's road also runs in WebKit and Firefox, through their own drivers.
  projects: [
    { name: 'chromium' },
    { name: 'webkit', testMatch: 'road.spec.ts', use: { engine: 'webkit' } },
    { name: 'firefox', testMatch: 'road.spec.ts', use: { engine: 'firefox' } },
  ],
})
