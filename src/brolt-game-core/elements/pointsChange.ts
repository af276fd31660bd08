import type { GameCore } from '..'
import { Keys } from '../storage/keys'

/**
 * How much the points total changed since a badge last showed it (0 the first time after a
 * sign-in); remembers `score` as shown.
 */
export function pointsChange({ store }: GameCore, score: number): number {
  if (!store.has(Keys.dadosUsuario)) return 0
  const before = store.getJSON<unknown>(Keys.pontosVistos)
  if (before !== score) store.setJSON(Keys.pontosVistos, score)
  return typeof before === 'number' ? score - before : 0
}

/** A change as the badge writes it: +38, −20. */
export const signed = (change: number) => (change > 0 ? `+${change}` : `−${-change}`)
