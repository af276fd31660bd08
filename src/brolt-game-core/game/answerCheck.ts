import { nextTick } from 'vue'
import type { ScreenPort } from '../../platform/ports'
import type { FeedbackService } from '../feedback/Feedback'
import type { Countdown } from './countdown'
import type { GameService } from './Game'
import { sameChoice, TIME_OUT, type PlayState } from './playState'
import type { StageReviewService } from './stageReview'

export const LAST_CHANCE_HINT = 'Última chance: o próximo erro perde a fase.'

const iconCount = (value: unknown) => Math.max(0, Math.trunc(Number(value) || 0))

interface CheckDeps {
  Game: GameService
  Review: StageReviewService
  Feedback: FeedbackService
  screen: ScreenPort
  countdown: Countdown
  /** The stage's number. */
  fase: () => string
}

/** The check of the player's choice, and the lives it costs. */
export function createAnswerCheck(play: PlayState, { Game, Review, Feedback, screen, countdown, fase }: CheckDeps) {
  const { state } = play

  function verificaResposta() {
    const question = play.currentQuestion()
    const game = state.dadosJogo
    if (!question || !game || play.answered() || play.over) return
    countdown.stop()
    // Once the banner and the explanation are drawn, so that the next button comes into view.
    void nextTick(() => screen.scrollToBottom())
    if (state.selectedIndex !== TIME_OUT && sameChoice(question.correct_choice, state.selectedIndex)) {
      Game.respostaCorreta(fase(), question.id)
      state.correta = state.selectedIndex
      state.selectedIndex = undefined
      state.msg = 'correta'
      Feedback.answer(true)
    } else {
      game.vidas -= 1
      game.respostasErradas += 1
      Game.respostaErrada(fase(), question.id)
      Review.mistake(fase(), question, state.selectedIndex)
      Feedback.answer(false)
      state.msg = 'errada'
      state.errada = state.selectedIndex
      state.selectedIndex = undefined
      state.correta = question.correct_choice
    }
    state.perguntaRemovida = Game.removeFirstQuestion()
    state.showExplanation = true
  }

  return {
    verificaResposta,

    /** The hearts: lit for the lives left, unlit for those lost. */
    lives() {
      const game = state.dadosJogo
      if (!game) return { lit: 0, unlit: 0 }
      if (game.vidas === -1) return { lit: 0, unlit: iconCount(state.quantityLifes - Number(game.fase)) }
      return { lit: iconCount(game.vidas), unlit: iconCount(game.respostasErradas) }
    },

    /** No heart left: the next mistake loses the stage. */
    lastChance: () => state.dadosJogo?.vidas === 0,
  }
}
