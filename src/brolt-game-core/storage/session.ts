import { Keys } from './keys'
import type { LocalStore } from './localStore'
import type { PlayerRecord } from './records'

/**
 * Whether `player`, read when a request left, is still the one signed in: a reply that comes
 * after a sign-out (or another player's sign-in) must not write the old player's data back.
 */
export function stillSignedIn(store: LocalStore, player: PlayerRecord | undefined): boolean {
  const current = store.getJSON<PlayerRecord>(Keys.dadosUsuario)
  return current?.id === player?.id && current?.email === player?.email
}

/** Whose answers these are in the answer queue: the player's id as text. */
export const queueOwner = (player: PlayerRecord | undefined): string => String(player?.id ?? '')
