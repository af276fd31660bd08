import { DEFAULT_ANSWERS_PER_MINUTE, emailKey, LIMITS, windowOf, type Limit, type SlidingWindow } from './limits.ts'

type Counter = [window: SlidingWindow, key: string, most: number]

/** Seconds until every counter is under its limit; when they are, the request is counted by each. */
function hear(counters: Counter[]): number {
  const wait = Math.max(...counters.map(([window, key, most]) => window.waitUnder(key, most)))
  if (wait > 0) return Math.ceil(wait / 1000)
  for (const [window, key] of counters) window.add(key)
  return 0
}

/** Registrations and recovery requests per address and e-mail, and answers per player (`LIMITS`). */
export class WriteLimits {
  private readonly windows: Map<Limit, SlidingWindow>

  constructor(
    now: () => Date,
    private readonly answersPerMinute = DEFAULT_ANSWERS_PER_MINUTE,
  ) {
    const limits = [LIMITS.registrationAddress, LIMITS.registrationEmail, LIMITS.recoveryAddress, LIMITS.recoveryEmail, LIMITS.answers]
    this.windows = new Map(limits.map((limit) => [limit, windowOf(limit, now)]))
  }

  /** Seconds until a registration is heard; 0 when it is, and then it counts. */
  registration(email: unknown, address: string): number {
    return hear([this.counter(LIMITS.registrationAddress, address), ...this.emailCounter(LIMITS.registrationEmail, email)])
  }

  /** Seconds until a recovery request is heard; 0 when it is, and then it counts. */
  recovery(email: unknown, address: string): number {
    return hear([this.counter(LIMITS.recoveryAddress, address), ...this.emailCounter(LIMITS.recoveryEmail, email)])
  }

  /** Seconds until the player's uploads are heard again: while fewer answers than the limit came within the minute. */
  answersWait(player: number): number {
    return Math.ceil(this.window(LIMITS.answers).waitUnder(String(player), this.answersPerMinute) / 1000)
  }

  answered(player: number, count: number): void {
    if (count > 0) this.window(LIMITS.answers).add(String(player), count)
  }

  clear(): void {
    for (const window of this.windows.values()) window.clear()
  }

  private window(limit: Limit): SlidingWindow {
    return this.windows.get(limit)!
  }

  private counter(limit: Limit, key: string): Counter {
    return [this.window(limit), key, limit.most]
  }

  /** None for a request without an e-mail: the model refuses it anyway. */
  private emailCounter(limit: Limit, email: unknown): Counter[] {
    const key = emailKey(email)
    return key ? [this.counter(limit, key)] : []
  }
}
