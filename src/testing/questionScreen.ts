// The question screen on a signed-in player's stage, for the tests of its pieces.
import { MemoryFiles } from '../platform/memory'
import { createGameController, type GameController } from '../brolt-game-core/game/GameController'
import { gameOf } from '../brolt-game-core/game/Game'
import type { ConfigRecord } from '../brolt-game-core/settings/broltConfig'
import type { CurrentGame, QuestionRecord } from '../brolt-game-core/storage/records'
import { createTestCore, openScreen, settle } from './core'
import { areaRecord, newStages, question } from './fixtures'

export const player = { id: 42, email: 'ana@escola.com' }
export const COUNTDOWN = { cronometro: { active: true, time: 3 } }
export const NO_COUNTDOWN = { cronometro: false }

/**
 * Ids run on from `from`: `pool(3, 7, 10)` builds questions 10, 11 and 12 of area 7.
 */
export const pool = (count: number, area = 7, from = 1) => Array.from({ length: count }, (_, i) => question(from + i, area))
export const withMedia = (list: QuestionRecord[]) => list.map((q) => ({ ...q, url_video: `https://m/${q.id}.webm` }))
/**
 * A value that is not a list is wrapped as it stands, so `undefined` gives `[undefined]` and not
 * an empty list.
 */
export const ids = (list: unknown): unknown[] => (Array.isArray(list) ? list.map((q: QuestionRecord) => q.id) : [list])

export interface StageSetup {
  stages?: number
  stage?: number
  perguntas?: QuestionRecord[]
  game?: Partial<CurrentGame>
  settings?: ConfigRecord
  simulated?: boolean
  files?: MemoryFiles
}

/** A signed-in player about to play `stage` of a 7-stage (or `stages`-stage) area 7 of group 1. */
export function onStage({ stages = 7, stage = 1, perguntas, game, settings = NO_COUNTDOWN, simulated, files }: StageSetup = {}) {
  const t = createTestCore({ settings, files })
  t.put('dadosUsuario', player)
  t.put('group', { id: 1 })
  t.put('area', areaRecord(7, stages, simulated ? { is_simulated: true } : {}))
  // With `stage` 3, stages 1 and 2 are 'played', 3 is 'play' and 4 onwards are 'block'.
  const played = (n: number) => (n < stage ? 'played' : n === stage ? 'play' : 'block')
  t.put('fases', newStages(7, stages, player.id).map((record) => ({ ...record, status: played(record.stage) })))
  t.platform.store.set('faseCodigo', String(stage))
  t.platform.store.set('score', '100')
  if (perguntas) t.put('perguntas', perguntas)
  // The spread of `game` comes last, so its fields win over these defaults. The default lives fall
  // with the stage: 7 at stage 1, 5 at stage 3. Without `game`, no record of a game in progress is
  // written.
  if (game) t.put('jogoAtual', [{ vidas: 8 - stage, respostasErradas: 0, perguntaAtual: 0, fase: String(stage), area: 7, ...game }])
  t.platform.router.current = 'app.game'
  let leave = () => {}
  const open = () => {
    const screen = openScreen(() => createGameController(t.core))
    leave = screen.leave
    return screen.controller
  }
  // `leave` is wrapped so that the variable is read when called: a test may take it out of the
  // result before `open()` has replaced the empty function. After several openings it leaves the
  // last screen.
  return { ...t, open, leave: () => leave() }
}

export const rightChoice = (c: GameController) => Number(c.currentQuestion()?.correct_choice)
/**
 * Stays within 1 to 4 and differs from the right choice: 1 gives 2, 4 gives 1.
 */
export const wrongChoice = (c: GameController) => (rightChoice(c) % 4) + 1

/** Moves on, once the answer is on disk. */
export async function advance(c: GameController) {
  c.avancar()
  await settle(1)
}

/** The answers in the queue once those recorded are on disk. */
export async function recorded(t: Pick<ReturnType<typeof onStage>, 'core' | 'queued'>) {
  await gameOf(t.core).answersWritten()
  return t.queued()
}

export function answer(c: GameController, right: boolean) {
  // The choice must be clicked first, since the check that follows judges what is selected.
  c.itemClicked(right ? rightChoice(c) : wrongChoice(c))
  c.verificaResposta()
}
