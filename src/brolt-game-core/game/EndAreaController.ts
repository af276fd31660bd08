import { reactive } from 'vue'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { playedArea } from './stageInPlay'

/** The area is closed: synchronising now fetches the stage records of the new game. */
export function createEndAreaController(core: GameCore) {
  const { store, platform, Sync, Navigation, Analytics } = core

  Analytics.secondaryView('Fim Jogo')
  const state = reactive({
    area: playedArea(core),
    dadosUsuario: store.getJSON<PlayerRecord>(Keys.dadosUsuario),
  })
  Sync.all()
  platform.screen.hideLoading()

  const goToFirstScreen = () => Navigation.goToFirstScreen()

  return { state, goToFirstScreen }
}
