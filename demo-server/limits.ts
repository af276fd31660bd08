// How much the server hears from one client, and what it answers past that. The README's table of
// limits is drawn from this one (`npx tsx scripts/deployment-docs.ts`).
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Answers one player may upload per minute unless the server is told otherwise: a fast player answers one every few seconds. */
export const DEFAULT_ANSWERS_PER_MINUTE = 300

/** Past the e-mail's limit of failed sign-ins: the wait after each, doubling with every failure more. */
export const SIGN_IN_SLOWDOWN = { firstMs: SECOND, mostMs: 5 * MINUTE }
/** An address where a player signed in is not slowed down for that player's e-mail for so long. */
export const KNOWN_ADDRESS_MS = 30 * DAY
/** A recovery mail for one e-mail goes at most once within this time. */
export const RECOVERY_MAIL_EVERY_MS = MINUTE

export interface Limit {
  counts: string
  per: string
  most: number
  withinMs: number
  /** The server setting that changes `most`. */
  setting?: string
  past: string
}

const wait = (ms: number) => (ms >= HOUR ? `${ms / HOUR} h` : ms >= MINUTE ? `${ms / MINUTE} min` : `${ms / SECOND} s`)

/** Addresses count an IPv6 address by its /64; behind a trusted proxy, the client's address is the one it names. */
export const LIMITS = {
  signInPair: {
    counts: 'failed sign-ins',
    per: 'e-mail and address',
    most: 5,
    withinMs: 15 * MINUTE,
    past: '`429`, to the right password too; a sign-in with the right password before that clears the count',
  },
  signInAddress: { counts: 'failed sign-ins', per: 'address', most: 30, withinMs: 15 * MINUTE, past: '`429`' },
  signInEmail: {
    counts: 'failed sign-ins',
    per: 'e-mail, from any address',
    most: 50,
    withinMs: 15 * MINUTE,
    past:
      `slowed down, not refused: one sign-in heard ${wait(SIGN_IN_SLOWDOWN.firstMs)} after the last failure, the wait doubling with each failure ` +
      `up to ${wait(SIGN_IN_SLOWDOWN.mostMs)} (\`429\` meanwhile); not from an address where that player signed in within the last ${KNOWN_ADDRESS_MS / DAY} days`,
  },
  registrationAddress: { counts: 'registrations', per: 'address', most: 30, withinMs: HOUR, past: '`429`' },
  registrationEmail: { counts: 'registrations', per: 'e-mail', most: 5, withinMs: HOUR, past: '`429`' },
  recoveryAddress: { counts: 'password recovery requests', per: 'address', most: 10, withinMs: HOUR, past: '`429`' },
  recoveryEmail: { counts: 'password recovery requests', per: 'e-mail', most: 5, withinMs: HOUR, past: '`429`' },
  recoveryMail: {
    counts: 'recovery mails',
    per: 'e-mail',
    most: 1,
    withinMs: RECOVERY_MAIL_EVERY_MS,
    past: 'the request is answered as usual; no other mail goes',
  },
  answers: {
    counts: 'answers uploaded',
    per: 'player',
    most: DEFAULT_ANSWERS_PER_MINUTE,
    withinMs: MINUTE,
    setting: 'ANSWERS_PER_MINUTE',
    past: '`429` for the next upload',
  },
} satisfies Record<string, Limit>

/** The limits as the README shows them. */
export function limitsTable(): string {
  const rows = Object.values(LIMITS).map((limit: Limit) => {
    const most = limit.setting ? `${limit.most} (\`${limit.setting}\`)` : String(limit.most)
    return `| ${limit.counts} | ${limit.per} | ${most} | ${wait(limit.withinMs)} | ${limit.past} |`
  })
  return ['| Counted | Per | At most | Within | Past the limit |', '|---|---|---|---|---|', ...rows].join('\n')
}

const SWEEP_ABOVE_KEYS = 10_000

interface Entry {
  at: number
  weight: number
}

/** Weighted events per key over a sliding window; the keys left with none are swept away now and then. */
export class SlidingWindow {
  private readonly entries = new Map<string, Entry[]>()

  constructor(
    private readonly withinMs: number,
    private readonly now: () => Date,
  ) {}

  count(key: string): number {
    return this.recent(key).reduce((sum, entry) => sum + entry.weight, 0)
  }

  /** The time of the latest event, if any is in the window. */
  latest(key: string): number | undefined {
    return this.recent(key).at(-1)?.at
  }

  /** Milliseconds until fewer than `most` are left in the window; 0 when fewer are already. */
  waitUnder(key: string, most: number): number {
    let total = this.count(key)
    if (total < most) return 0
    for (const entry of this.recent(key)) {
      total -= entry.weight
      if (total < most) return entry.at + this.withinMs - this.now().getTime()
    }
    return this.withinMs
  }

  /** Counts an event now; the function returned takes it back. */
  add(key: string, weight = 1): () => void {
    if (this.entries.size > SWEEP_ABOVE_KEYS) this.sweep()
    const entry = { at: this.now().getTime(), weight }
    this.entries.set(key, [...this.recent(key), entry])
    return () => {
      const left = (this.entries.get(key) ?? []).filter((e) => e !== entry)
      if (left.length === 0) this.entries.delete(key)
      else this.entries.set(key, left)
    }
  }

  delete(key: string): void {
    this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }

  private recent(key: string): Entry[] {
    const since = this.now().getTime() - this.withinMs
    return (this.entries.get(key) ?? []).filter((entry) => entry.at > since)
  }

  private sweep(): void {
    for (const key of [...this.entries.keys()]) {
      if (this.recent(key).length === 0) this.entries.delete(key)
    }
  }
}

/** The window of a limit. */
export const windowOf = (limit: Limit, now: () => Date) => new SlidingWindow(limit.withinMs, now)

export const emailKey = (email: unknown) => (typeof email === 'string' ? email.trim().toLowerCase() : '')
