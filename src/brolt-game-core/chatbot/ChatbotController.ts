import { reactive } from 'vue'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import type { PlayerRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'

export const PLAYER_CSS = 'message left position-relative appeared'
export const ASSISTANT_CSS = 'message right appeared'
export const NOT_UNDERSTOOD = 'não compreendi :('

export interface DialogEntry {
  message: string
  css: typeof PLAYER_CSS | typeof ASSISTANT_CSS
}

/** The first text of a chatbot answer, when the answer is a list that starts with one. */
const firstText = (answer: unknown): string | undefined =>
  Array.isArray(answer) && typeof answer[0] === 'string' ? answer[0] : undefined

export function createChatbotController(core: GameCore) {
  const { store, platform, ChatbotAPI, Analytics } = core
  const { screen } = platform
  const { live } = useScreenScope(core)
  const state = reactive({
    dialog: [] as DialogEntry[],
    /** The input field; absent until the player first types. */
    message: undefined as string | undefined,
    /** 1 while the player's last message awaits its answer. */
    loadingChat: 0,
  })

  const assistantSays = (message: string) => state.dialog.push({ message, css: ASSISTANT_CSS })

  Analytics.screen('Chatbot', store.getJSON<PlayerRecord>(Keys.dadosUsuario)?.id)
  ChatbotAPI.conversation('').then(
    live((reply) => assistantSays(firstText(reply.body) ?? '')),
    () => {},
  )

  function sendMessage(text: string | undefined) {
    if (text === undefined) return
    state.loadingChat = 1
    state.dialog.push({ message: text, css: PLAYER_CSS })
    screen.scrollToBottom(true)
    state.message = ''
    ChatbotAPI.conversation(text).then(
      live((reply) => {
        state.loadingChat = 0
        assistantSays(firstText(reply.body) ?? NOT_UNDERSTOOD)
        screen.scrollToBottom(true)
      }),
      // The waiting picture stays until a later answer arrives.
      () => {},
    )
  }

  const fromPlayer = (entry: DialogEntry) => entry.css === PLAYER_CSS

  return { state, sendMessage, fromPlayer }
}
