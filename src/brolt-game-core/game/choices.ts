import { sameChoice, type PlayState } from './playState'

/** The four choice numbers in a uniformly random order (Fisher–Yates). */
export function shuffled(random: () => number = Math.random): number[] {
  const order = [1, 2, 3, 4]
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  return order
}

/** The choice: the four boxes in a shuffled order, and the player's pick among them. */
export function createChoices(play: PlayState) {
  const { state } = play
  return {
    shuffle: () => (state.shuffleChoice = shuffled()),

    itemClicked(choice: number) {
      if (play.answered() || play.over) return
      // No scroll here: the answer button is in view under the choices, and scrolling made the selection paint late.
      state.selectedIndex = choice
    },

    /** The text of the choice in box `box` (0 to 3). */
    choiceText(box: number) {
      const choice = state.shuffleChoice[box]
      return String(play.currentQuestion()?.[`choice${choice}`] ?? '')
    },

    boxMarks: (choice: number) => ({
      selected: sameChoice(choice, state.selectedIndex),
      wrong: sameChoice(choice, state.errada),
      correct: sameChoice(choice, state.correta),
    }),
  }
}
