import { shallowRef, watch } from 'vue'
import type { GameCore } from '..'
import type { OfflineService } from '../offline/Offline'
import type { QuestionRecord } from '../storage/records'
import { openMediaPlayer } from '../ui/mediaPlayer'
import type { ScreenScope } from '../ui/screenScope'
import type { GameService } from './Game'
import type { PlayState } from './playState'

/**
 * The question's picture and the media it plays, from their downloaded copies while the files are
 * there, else from their addresses.
 */
export function createQuestionMedia(core: GameCore, play: PlayState, deps: { Game: GameService; Offline: OfflineService; live: ScreenScope['live'] }) {
  const { Game, Offline, live } = deps
  const { deviceFiles } = core.platform

  /** The downloaded copy of `address`, when the map holds one. */
  const localCopy = (address: string): string | undefined => {
    const map = play.state.offlineMediaMap
    const local: unknown = Object.hasOwn(map, address) ? map[address] : undefined
    return typeof local === 'string' && local !== '' ? local : undefined
  }

  /** What the page loads for `address`: its downloaded copy while the file is there, else the address itself. */
  const loadableAddress = async (address: string): Promise<string> => {
    const local = localCopy(address)
    if (!local || !deviceFiles) return address
    const loadable = await deviceFiles.loadableAddress(Offline.offlineFolder(), local).catch(() => undefined)
    return loadable ?? address
  }

  /** The picture of the question on screen, once its address is resolved. */
  const picture = shallowRef<{ question: QuestionRecord; address: string }>()

  const resolvePicture = (question: QuestionRecord | undefined) => {
    picture.value = undefined
    if (!question || !Game.perguntaIsImageType(question) || !question.statement) return
    void loadableAddress(question.statement).then(
      live((address: string) => {
        if (play.currentQuestion() === question) picture.value = { question, address }
      }),
    )
  }
  // Stopped with the screen's scope, like every watcher made there.
  watch(play.currentQuestion, resolvePicture, { immediate: true })

  return {
    async openVideo(address: string): Promise<void> {
      const playable = await loadableAddress(address)
      live(() => openMediaPlayer(core, 'game', playable))()
    },

    /** Nothing until the address is resolved, so the page never gets a device file address. */
    getImageURL(): string | undefined {
      const question = play.currentQuestion()
      return question !== undefined && picture.value?.question === question ? picture.value.address : undefined
    },
  }
}
