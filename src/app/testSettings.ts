import type { AppSettings } from './settings'

declare global {
  interface Window {
    __TEST_SETTINGS__?: Partial<AppSettings>
  }
}

/** Browser-test builds only: settings the test put on the page before the app started. */
export function withTestSettings(settings: AppSettings): AppSettings {
  if (import.meta.env.VITE_E2E !== '1') return settings
  return { ...settings, ...(window.__TEST_SETTINGS__ ?? {}) }
}
