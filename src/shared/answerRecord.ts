/** One answer as the server takes it: the question's id and whether it was right (1) or not (0). */
export interface AnswerRecord {
  question: number | string
  hit: 0 | 1
}

/** Whether a value read back from storage is an answer record (a hand-edited or older one may not be). */
export function isAnswerRecord(value: unknown): value is AnswerRecord {
  if (typeof value !== 'object' || value === null) return false
  const { question, hit } = value as Partial<AnswerRecord>
  const knownQuestion = (typeof question === 'number' && Number.isFinite(question)) || (typeof question === 'string' && question !== '')
  return knownQuestion && (hit === 0 || hit === 1)
}

/** The owners a stored record may carry for `player`: the id as text, and as a number where a record holds it so. */
export function ownerKeys(player: string): (string | number)[] {
  const asNumber = Number(player)
  return player !== '' && String(asNumber) === player ? [player, asNumber] : [player]
}
