// The answer batches a player's uploads were accepted under: a repeat of one is answered as the
// first try was, and the same id with another body is refused. Bounded per player: the most recent
// ids within the retention time, so that memory stays flat however many batches arrive.
import { createHash } from 'node:crypto'

export const KEPT_IDS_PER_PLAYER = 10_000
export const KEPT_FOR_MS = 30 * 24 * 60 * 60 * 1000

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export const isBatchId = (id: string) => UUID.test(id)

interface Accepted {
  /** A digest of the upload's body. */
  body: string
  saved: number
  at: number
}

export type Lookup = { kind: 'new' } | { kind: 'repeat'; saved: number } | { kind: 'other body' }

const digest = (body: unknown) => createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 22)

export class AcceptedBatches {
  /** Per player, in the order accepted (a Map keeps insertion order). */
  private readonly byPlayer = new Map<number, Map<string, Accepted>>()

  constructor(private readonly now: () => Date) {}

  lookup(player: number, id: string, body: unknown): Lookup {
    const accepted = this.recent(player).get(id.toLowerCase())
    if (!accepted) return { kind: 'new' }
    return accepted.body === digest(body) ? { kind: 'repeat', saved: accepted.saved } : { kind: 'other body' }
  }

  remember(player: number, id: string, body: unknown, saved: number): void {
    const ids = this.recent(player)
    ids.set(id.toLowerCase(), { body: digest(body), saved, at: this.now().getTime() })
    for (const oldest of ids.keys()) {
      if (ids.size <= KEPT_IDS_PER_PLAYER) break
      ids.delete(oldest)
    }
    this.byPlayer.set(player, ids)
  }

  /** How many ids are kept for the player. */
  count(player: number): number {
    return this.recent(player).size
  }

  /** The player's ids, those past the retention time dropped. */
  private recent(player: number): Map<string, Accepted> {
    const ids = this.byPlayer.get(player) ?? new Map<string, Accepted>()
    const since = this.now().getTime() - KEPT_FOR_MS
    for (const [id, accepted] of ids) {
      if (accepted.at >= since) break
      ids.delete(id)
    }
    return ids
  }
}
