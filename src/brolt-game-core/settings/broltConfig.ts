/**
 * Keeps the settings in one record that starts as a copy of the defaults. Each write builds a new
 * record instead of changing the current one, so the defaults and the objects passed in keep their
 * own members. Nested values are not copied or merged: `config({ cronometro: { time: 10 } })`
 * replaces the whole `cronometro` and leaves it without `active`.
 */
export type ConfigValue = unknown
export type ConfigRecord = Record<string, ConfigValue>

export const coreDefaults: Readonly<ConfigRecord> = Object.freeze({
  urlEndpoint: '',
  nomesFases: [],
  register: true,
  registerName: false,
  cronometro: { active: true, time: 30 },
  loginFacebook: true,
  informacoes: [],
  pushConfig: {},
  firstScreen: 'groups',
  penaltyPoints: 0,
  nomeMoeda: '',
  niveisProficiencia: [],
  dirOfflineDownload: 'brolt-offline',
  urlConquistaAreaImagem: '',
  simuladoArea: '',
  dirSponsorImagem: '',
})

export interface BroltConfig {
  /** Shallow merge of `configuration` over the current record. */
  config(configuration: ConfigRecord): void
  /** The value under `key`, or false when the key is absent. */
  getConfig<T = unknown>(key: string): T | false
  setConfig(key: string, value: ConfigValue): void
}

export function createBroltConfig(defaults: Readonly<ConfigRecord> = coreDefaults): BroltConfig {
  let current: ConfigRecord = { ...defaults }
  return {
    config(configuration) {
      current = { ...current, ...configuration }
    },
    getConfig<T>(key: string): T | false {
      // The own-property test keeps inherited names such as "toString" from passing as settings.
      return Object.prototype.hasOwnProperty.call(current, key) ? (current[key] as T) : false
    },
    setConfig(key, value) {
      current = { ...current, [key]: value }
    },
  }
}
