/*
 * Checks which text the countdown announcement gives for the seconds left, over a full 30-second
 * run and for short questions.
 */
import { describe, expect, it } from 'vitest'
import { countdownAnnouncement } from './countdownAnnouncement'

describe('countdownAnnouncement', () => {
  it('holds each mark from the second it is reached until the next, and nothing once the time is up', () => {
    // Index i is the text at 30 - i seconds: 0 to 19 cover 30 to 11, 20 to 24 cover 10 to 6, and
    // index 30 is zero.
    const heard = Array.from({ length: 31 }, (_, i) => countdownAnnouncement(30 - i, 30))
    expect(heard.slice(0, 20).every((text) => text === '')).toBe(true)
    expect(heard.slice(20, 25)).toEqual(Array(5).fill('Restam 10 segundos'))
    expect(heard.slice(25, 30)).toEqual(Array(5).fill('Restam 5 segundos'))
    expect(heard[30]).toBe('')
    // Changes of the text are what a screen reader reads: one per mark.
    expect(heard.filter((text, i) => text !== '' && text !== heard[i - 1])).toEqual(['Restam 10 segundos', 'Restam 5 segundos'])
  })

  it.each([
    [8, 8, ''],
    [5, 8, 'Restam 5 segundos'],
    [2, 2, ''],
    [10, 10, 'Restam 10 segundos'],
  ])('with %i of %i seconds left it says "%s"', (left, total, text) => {
    expect(countdownAnnouncement(left, total)).toBe(text)
  })
})
