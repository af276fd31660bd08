/** The seconds left at which the countdown is read out; the clock itself is not a live region. */
const MARKS = [10, 5]

/**
 * What the countdown's live region holds: the last mark passed, kept until the next one, so that a
 * screen reader hears each mark once. Marks above the question's whole time are never passed.
 */
export function countdownAnnouncement(secondsLeft: number, totalSeconds: number): string {
  if (secondsLeft <= 0) return ''
  const passed = MARKS.filter((mark) => mark >= secondsLeft && mark <= totalSeconds)
  return passed.length ? `Restam ${Math.min(...passed)} segundos` : ''
}
