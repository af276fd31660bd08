import { reactive } from 'vue'
import type { CurrentGame, OfflineMediaMap, PlayerRecord, QuestionRecord } from '../storage/records'

/** `perguntas` holds this while a batch is being fetched. */
export const WAITING_FOR_BATCH = 'Get new Questions'
/** `selectedIndex` after a time-out: it matches no choice. */
export const TIME_OUT = 'zero'

export type Choice = number | string
export type Questions = QuestionRecord[] | typeof WAITING_FOR_BATCH

const present = (value: unknown) => value !== undefined && value !== null && value !== ''
/** Two choice numbers name the same choice, whether stored as numbers or as texts. */
export const sameChoice = (a: unknown, b: unknown) => present(a) && present(b) && Number(a) === Number(b)

export interface PlayStateSettings {
  countdown: { enableCronometro: unknown; countdownTimer: number }
  quantityLifes: number
  quantityQuestions: number
  offlineMediaMap: OfflineMediaMap
}

/**
 * The question screen's state, shared by the pieces of its logic: the choice, the check, the
 * countdown, the move on, the questions' supply and their media.
 */
export function createPlayState(settings: PlayStateSettings) {
  const state = reactive({
    shuffleChoice: [1, 2, 3, 4],
    dadosJogo: undefined as CurrentGame | undefined,
    perguntas: undefined as Questions | undefined,
    selectedIndex: undefined as Choice | undefined,
    correta: undefined as Choice | undefined,
    errada: undefined as Choice | undefined,
    msg: undefined as 'correta' | 'errada' | undefined,
    msgTempo: false,
    showExplanation: false,
    perguntaRemovida: undefined as QuestionRecord | undefined,
    ...settings.countdown,
    cronometro: 0,
    quantityLifes: settings.quantityLifes,
    quantityQuestions: settings.quantityQuestions,
    offlineMediaMap: settings.offlineMediaMap,
    emailUsuario: undefined as PlayerRecord | undefined,
  })
  const position = () => state.dadosJogo?.perguntaAtual ?? 0
  const play = {
    state,
    /** The stage ended: its result screen is on its way, and nothing more is answered. */
    over: false,
    position,
    currentQuestion(): QuestionRecord | undefined {
      const questions = state.perguntas
      return Array.isArray(questions) ? questions[position()] : undefined
    },
    answered: () => Boolean(state.correta) || Boolean(state.errada),
  }
  return play
}

export type PlayState = ReturnType<typeof createPlayState>
