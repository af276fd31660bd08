import type { GameCore } from '../brolt-game-core'
import { Keys } from '../brolt-game-core/storage/keys'
import type { AppSettings } from './settings'

/** Between the router's own back action (0) and the side menu (99): the back table replaces the router's. */
export const BACK_TABLE_PRIORITY = 50
/**
 * Above the overlays (100): while a popup, the media modal or the loading overlay is up, the back
 * key does nothing; a popup's own buttons decide.
 */
export const BACK_GUARD_PRIORITY = 101
const TRACKER_DISPATCH_SECONDS = 15

/** Shown once when the browser refuses to keep the app's data. */
export const STORE_REFUSED = 'Seu navegador não permite guardar dados: ao fechar o jogo, você precisará entrar de novo.'

export interface RunOptions {
  /** The store lives in memory for this session only. */
  temporaryStore?: boolean
}

export function runApp(core: GameCore, settings: AppSettings, options: RunOptions = {}): void {
  const { platform } = core
  platform.backKey.register(BACK_TABLE_PRIORITY, () => core.Navigation.handleBackKey(settings.firstScreen))
  platform.backKey.register(
    BACK_GUARD_PRIORITY,
    () => {},
    () => platform.screen.isPopupShown() || platform.screen.isModalShown() || platform.screen.isLoadingShown(),
  )
  // Answers recorded offline go as soon as the network or the player is back.
  platform.app.onResume(() => {
    if (core.store.getJSON(Keys.dadosUsuario)) core.Sync.all()
  })
  platform.app.onReady(() => {
    core.Analytics.start(settings.trackerId, TRACKER_DISPATCH_SECONDS)
    platform.keyboard?.hideAccessoryBar()
    platform.statusBar?.styleDefault()
    if (options.temporaryStore) platform.screen.toast(STORE_REFUSED).catch(() => {})
  })
}
