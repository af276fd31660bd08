import { emailKey, KNOWN_ADDRESS_MS, LIMITS, SIGN_IN_SLOWDOWN, SlidingWindow, windowOf } from './limits.ts'

export interface SignInAttempt {
  /** The right password: the pair's failures are gone, and the address is known for the e-mail. */
  succeeded(): void
  /** No password was checked (a malformed request): the attempt does not count. */
  withdrawn(): void
}

/** A sign-in heard is counted as a failure from the start, until it succeeds or is withdrawn. */
export type SignInVerdict = { heard: true; attempt: SignInAttempt } | { heard: false; retryAfter: number }

/**
 * Failed sign-ins per e-mail and address, per address and per e-mail over all addresses (`LIMITS`).
 * An attempt is counted before its password is checked, so that any number in flight at once stay
 * within the limits; attempts refused are not counted.
 */
export class SignInThrottle {
  private readonly pairs: SlidingWindow
  private readonly addresses: SlidingWindow
  private readonly emails: SlidingWindow
  /** Pairs with a sign-in that succeeded. */
  private readonly known: SlidingWindow

  constructor(private readonly now: () => Date) {
    this.pairs = windowOf(LIMITS.signInPair, now)
    this.addresses = windowOf(LIMITS.signInAddress, now)
    this.emails = windowOf(LIMITS.signInEmail, now)
    this.known = new SlidingWindow(KNOWN_ADDRESS_MS, now)
  }

  /** `address` is the client's, as the limits count it. */
  attempt(email: string, address: string): SignInVerdict {
    const account = emailKey(email)
    const pair = `${account}\n${address}`
    const wait = Math.max(
      this.pairs.waitUnder(pair, LIMITS.signInPair.most),
      this.addresses.waitUnder(address, LIMITS.signInAddress.most),
      this.known.count(pair) > 0 ? 0 : this.slowdown(account),
    )
    if (wait > 0) return { heard: false, retryAfter: Math.ceil(wait / 1000) }
    const counted = [this.pairs.add(pair), this.addresses.add(address), this.emails.add(account)]
    const takeBack = () => counted.forEach((release) => release())
    return {
      heard: true,
      attempt: {
        succeeded: () => {
          takeBack()
          this.pairs.delete(pair)
          this.known.delete(pair)
          this.known.add(pair)
        },
        withdrawn: takeBack,
      },
    }
  }

  clear(): void {
    for (const window of [this.pairs, this.addresses, this.emails, this.known]) window.clear()
  }

  /** Past the e-mail's limit, one attempt is heard after a wait that doubles with every failure more. */
  private slowdown(account: string): number {
    const over = this.emails.count(account) - LIMITS.signInEmail.most
    if (over < 0) return 0
    const delay = Math.min(SIGN_IN_SLOWDOWN.firstMs * 2 ** over, SIGN_IN_SLOWDOWN.mostMs)
    return Math.max(0, (this.emails.latest(account) ?? 0) + delay - this.now().getTime())
  }
}
