export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
/** Failed sign-ins allowed within the window, per e-mail and per client address. */
export const SIGN_IN_LIMITS = { email: 10, address: 30 } as const

const SWEEP_ABOVE_KEYS = 10_000

/**
 * Counts failed sign-ins over a sliding window. Once an e-mail or an address has reached its limit,
 * its sign-ins are not heard until enough of those failures have left the window; attempts made
 * meanwhile are not counted.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>()

  constructor(private readonly now: () => Date) {}

  /** Seconds until a sign-in for `email` from `address` is heard; 0 when it is heard now. */
  retryAfter(email: string, address: string): number {
    const wait = Math.max(this.wait(emailKey(email), SIGN_IN_LIMITS.email), this.wait(addressKey(address), SIGN_IN_LIMITS.address))
    return Math.ceil(wait / 1000)
  }

  failed(email: string, address: string): void {
    if (this.failures.size > SWEEP_ABOVE_KEYS) this.sweep()
    for (const key of [emailKey(email), addressKey(address)]) this.failures.set(key, [...this.recent(key), this.now().getTime()])
  }

  /** A correct password clears the e-mail's failures; the address keeps its own. */
  succeeded(email: string): void {
    this.failures.delete(emailKey(email))
  }

  clear(): void {
    this.failures.clear()
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - SIGN_IN_WINDOW_MS
    return (this.failures.get(key) ?? []).filter((at) => at > since)
  }

  /** Until the failure whose leaving brings the count under the limit has left the window. */
  private wait(key: string, limit: number): number {
    const recent = this.recent(key)
    if (recent.length < limit) return 0
    return recent[recent.length - limit] + SIGN_IN_WINDOW_MS - this.now().getTime()
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key)
    }
  }
}

const emailKey = (email: string) => `e-mail ${email.trim().toLowerCase()}`
const addressKey = (address: string) => `address ${address}`
