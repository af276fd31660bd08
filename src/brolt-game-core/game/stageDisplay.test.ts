/*
 * Pins the arithmetic behind a stage row with tables of plain values, without a core or a store.
 * Lives are compared as lit and unlit icons in an upper and a lower row.
 */
import { describe, expect, it } from 'vitest'
import { currentGameLives, stageLives, stageName, starCount } from './stageDisplay'

const lives = (upperOn: number, upperOff: number, lowerOn: number, lowerOff: number) => ({ upperOn, upperOff, lowerOn, lowerOff })

describe('life icons, stars and names of a stage row', () => {
  // With 8 lives, stage 3 leaves 5: two in both rows, and the odd one goes to the upper row.
  it.each([
    [8, 1, lives(4, 0, 3, 0)],
    [8, 2, lives(3, 0, 3, 0)],
    [8, 3, lives(3, 0, 2, 0)],
    [8, 7, lives(1, 0, 0, 0)],
    [4, '3', lives(1, 0, 0, 0)],
    [4, 7, lives(0, 0, 0, 0)],
    [8, undefined, lives(0, 0, 0, 0)],
  ])('%i lives, stage %s, no stage under way', (total, stage, expected) => {
    expect(stageLives(total, stage)).toEqual(expected)
  })

  // Five left and two wrong make seven icons, four above and three below; the five lit ones fill
  // the upper row and one place below.
  it.each([
    [1, 4, lives(1, 2, 0, 2)],
    [3, 2, lives(3, 0, 0, 2)],
    [5, 2, lives(4, 0, 1, 2)],
    [6, 0, lives(3, 0, 3, 0)],
    [-1, 5, lives(0, 2, 0, 2)],
  ])('a stage under way with %i lives left after %i wrong answers', (vidas, respostasErradas, expected) => {
    expect(currentGameLives({ vidas, respostasErradas })).toEqual(expected)
  })

  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
    ['1', 2],
    [undefined, 3],
    [5, 0],
  ])('round %s shows %i stars', (round, stars) => {
    expect(starCount(round)).toBe(stars)
  })

  it.each([
    [['A', 'B', 'C'], 3, 'C'],
    [['A', 'B', 'C'], 4, ''],
    [false, 1, ''],
  ])('names %j give stage %i the name "%s"', (names, stage, name) => {
    expect(stageName(names, stage)).toBe(name)
  })
})
