/*
 * Types the plain JavaScript config for TypeScript importers as Lighthouse's `Config`.
 */
import type { Config } from 'lighthouse'

declare const config: Config
export default config
