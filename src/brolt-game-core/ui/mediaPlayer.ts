import type { GameCore } from '..'
import VideoModal from './video.vue'

/** The screens that play media, each with its own variant of the player. */
export type MediaScreen = 'game' | 'stages' | 'areas' | 'about'

const variants: Record<MediaScreen, { preload: 'auto' | 'metadata'; loader: boolean; closeIcon: boolean }> = {
  game: { preload: 'auto', loader: true, closeIcon: false },
  stages: { preload: 'metadata', loader: true, closeIcon: false },
  areas: { preload: 'auto', loader: true, closeIcon: false },
  about: { preload: 'auto', loader: false, closeIcon: true },
}

/** Plays a medium in a full-screen modal that only its "FECHAR" button closes. */
export function openMediaPlayer(core: GameCore, screen: MediaScreen, address: string): void {
  if (screen === 'about') core.Analytics.secondaryView('video-sobre')
  else core.Analytics.event('Media', 'Play', address)
  void core.platform.screen.openModal({
    component: VideoModal,
    props: { videoLink: address, ...variants[screen], screen: core.platform.screen },
  })
}
