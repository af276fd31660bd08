import type { CoreSettings } from '../brolt-game-core'

const switchedOn = (value: string | undefined) => value === 'true'

export const DEFAULT_URL_ENDPOINT = 'http://localhost:8080/api/1'
const DEFAULT_REQUEST_TIMEOUT_MS = 20_000
const DEFAULT_ANSWER_BATCH_SIZE = 200

/** The application's settings record, merged once over the game core's defaults. */
export interface AppSettings extends CoreSettings {
  urlEndpoint: string
  /** Analytics tracker id: a 9-digit number as text. */
  trackerId: string
  /** The question screen shows its answer line only for this account; empty means never. */
  emailDemo: string
}

/** The settings of a build with these `VITE_*` variables (the build itself reads them, for the first paint). */
export function appSettingsFrom(env: Partial<ImportMetaEnv>): AppSettings {
  const timeoutSetting = Number(env.VITE_REQUEST_TIMEOUT_MS)
  const batchSizeSetting = Number(env.VITE_ANSWER_BATCH_SIZE)
  const stageNamesSetting = (env.VITE_STAGE_NAMES ?? '').split(',').map((name) => name.trim()).filter(Boolean)
  return {
    urlEndpoint: env.VITE_URL_ENDPOINT || DEFAULT_URL_ENDPOINT,
    clientId: env.VITE_CLIENT_ID || '7f3c2a91-5d4e-4b8a-9c61-2e0f8d3b7a15',
    requestTimeoutMs: timeoutSetting > 0 ? timeoutSetting : DEFAULT_REQUEST_TIMEOUT_MS,
    // Empty turns the header off (no CORS preflight for it; answers then arrive at least once).
    answerBatchHeader: env.VITE_ANSWER_BATCH_HEADER ?? 'Idempotency-Key',
    answerBatchSize: Number.isInteger(batchSizeSetting) && batchSizeSetting > 0 ? batchSizeSetting : DEFAULT_ANSWER_BATCH_SIZE,
    appBuild: env.VITE_APP_BUILD ?? '',
    trackerId: env.VITE_TRACKER_ID || '104729361',
    emailDemo: '',
    nomesFases: stageNamesSetting.length > 0 ? stageNamesSetting : ['FASE 1', 'FASE 2', 'FASE 3', 'FASE 4', 'FASE 5', 'FASE 6', 'FASE 7'],
    register: switchedOn(env.VITE_REGISTER),
    registerName: switchedOn(env.VITE_REGISTER_NAME),
    cronometro: false,
    chatbot: switchedOn(env.VITE_CHATBOT),
    loginFacebook: false,
    // The information texts (`informacoes.ts`) come with the pages that show them (`screens.ts`).
    pushConfig: {
      GCM_SENDER_ID: env.VITE_GCM_SENDER_ID || '418273645091',
      ICON: 'ic_push',
      COLOR: '#11617F',
    },
    firstScreen: 'groups',
    penaltyPoints: 2,
    estatisticasUsarNomeAbreviado: false,
    'statistics-primary-color': '#4A039E',
    'statistics-secondary-color': '#EB8B1B',
  }
}

// Outside a Vite build (benchmarks, scripts) there are no build settings.
export const appSettings: AppSettings = appSettingsFrom(import.meta.env ?? {})
