import { createGameCore, type GameCore } from '../brolt-game-core'
import { defaultLinkAllowList } from '../brolt-game-core/settings/links'
import type { Platform } from '../platform/ports'
import type { AppSettings } from './settings'

/** Set-up: the link allow-list, the settings merged over the core's defaults, the request hook. */
export function ConfigApp(platform: Platform, settings: AppSettings): GameCore {
  return createGameCore(platform, settings, { linkAllowList: defaultLinkAllowList })
}
