// What the answer upload does with the reply to one batch. Only the game server refuses for good,
// and only what it refuses: its own reply carries a JSON body with a `message`; a reply without it
// came from something in front of it (a proxy during a deploy, a web firewall, a captive portal).
import { ApiFailure } from '../api/client'

/**
 * - accepted: the answers leave the queue.
 * - kept: the batch stays, with its id, and the upload stops until the next synchronisation.
 * - later: the batch stays, with its id, and is tried again after a backoff; the next batches go on.
 * - split: the batch goes again as its two halves, under new ids.
 * - set aside: the answer leaves the queue for the set-aside store.
 */
export type Verdict = 'accepted' | 'kept' | 'later' | 'split' | 'set aside'

export interface Reply {
  /** 0: no reply came. */
  status: number
  /** The game server's own reply, not one of something in front of it. */
  fromServer: boolean
}

interface Rule {
  statuses: (status: number) => boolean
  /** Which replies the rule is for: the game server's own, the others, or both. */
  from: 'server' | 'other' | 'any'
  /** For a batch of several answers, and for a batch of one. */
  several: Verdict
  one: Verdict
}

const among =
  (...listed: number[]) =>
  (status: number) =>
    listed.includes(status)
const ranging = (low: number, high: number) => (status: number) => status >= low && status <= high

/** The first rule that matches a reply decides; the same table stands in ARCHITECTURE.md. */
export const REFUSAL_POLICY: readonly Rule[] = [
  { statuses: ranging(200, 299), from: 'server', several: 'accepted', one: 'accepted' },
  { statuses: (status) => status === 0 || among(401, 408, 429)(status) || status >= 500, from: 'any', several: 'kept', one: 'kept' },
  { statuses: among(413), from: 'server', several: 'split', one: 'set aside' },
  { statuses: among(413), from: 'other', several: 'split', one: 'later' },
  { statuses: among(400, 422), from: 'server', several: 'split', one: 'set aside' },
  { statuses: () => true, from: 'any', several: 'later', one: 'later' },
]

export function verdict(reply: Reply, answers: number): Verdict {
  const rule = REFUSAL_POLICY.find(
    ({ statuses, from }) => statuses(reply.status) && (from === 'any' || (from === 'server') === reply.fromServer),
  )!
  return answers > 1 ? rule.several : rule.one
}

/** The game server's refusals carry a JSON object with a text `message`. */
const isServerBody = (body: unknown) =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { message?: unknown }).message === 'string'

/** The reply an upload got: a success is the server's own (a body that was not JSON fails as its status). */
export function replyOf(outcome: { accepted: true } | { failure: unknown }): Reply {
  if ('accepted' in outcome) return { status: 200, fromServer: true }
  const { failure } = outcome
  return failure instanceof ApiFailure ? { status: failure.status, fromServer: isServerBody(failure.body) } : { status: 0, fromServer: false }
}

/** The first wait before a batch refused by something in front of the server goes again, doubled at each refusal. */
export const RETRY_FIRST_MS = 2000
export const RETRY_MOST_MS = 10 * 60 * 1000
export const retryDelay = (tries: number) => Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, tries - 1), RETRY_MOST_MS)

/** The set-aside store keeps at most this many answers, none older than this. */
export const SET_ASIDE_MOST = 1000
export const SET_ASIDE_DAYS = 90
