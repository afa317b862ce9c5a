/** How many failed tries a key may have within one window. */
export interface Limit { max: number; windowMs: number }

/**
 * Tries per account: `max` come without waiting; each one after must wait `delayMs`, doubled per
 * further try up to `maxDelayMs`. Failures are forgotten `windowMs` after the last one, or at a right try.
 */
export interface AccountLimit extends Limit { delayMs: number; maxDelayMs: number }

export interface GuessLimits {
  /** Per phone number (or per account for a signed-in user), password and code tries apart. */
  perAccount: AccountLimit
  /** Per client address, every kind of try together. */
  perAddress: Limit
}

export const GUESS_LIMITS: Readonly<GuessLimits> = Object.freeze({
  perAccount: { max: 10, windowMs: 15 * 60_000, delayMs: 1000, maxDelayMs: 60_000 },
  perAddress: { max: 30, windowMs: 15 * 60_000 },
})

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** A try counted before it is checked; says how the check came out. */
export interface Reservation { settle(right: boolean): void }

interface Tally { failures: number; pending: number; lastAt: number; nextAt: number }

/**
 * Counts password and code tries per account and per client address. A try is counted as failed the
 * moment it is let through, before the slow check runs, and taken back only when it proves right: so
 * however many arrive at once, no more than the budget are ever checked. An account is slowed, never
 * locked, so that strangers guessing cannot keep its owner out for long.
 * Kept in memory: a restart forgives, which is fine for a service that restarts rarely.
 */
export class GuessGuard {
  private tallies = new Map<string, Tally>()

  constructor(private limits: GuessLimits = GUESS_LIMITS, private now: () => number = Date.now) {}

  private tally(key: string, windowMs: number, now: number): Tally {
    let t = this.tallies.get(key)
    if (t && t.pending === 0 && t.lastAt + windowMs <= now) t = undefined
    if (!t) {
      if (this.tallies.size > 10_000) this.forgetOld(now)
      t = { failures: 0, pending: 0, lastAt: now, nextAt: 0 }
      this.tallies.set(key, t)
    }
    return t
  }

  private forgetOld(now: number) {
    const longest = Math.max(this.limits.perAccount.windowMs, this.limits.perAddress.windowMs)
    for (const [k, t] of this.tallies) if (t.pending === 0 && t.lastAt + longest <= now) this.tallies.delete(k)
  }

  /**
   * Lets one try of `kind` ("password", "code") on `account` from `address` through, or answers null
   * when it must wait. The caller settles what it was let through.
   */
  reserve(kind: string, account: string, address: string): Reservation | null {
    const now = this.now()
    const { perAccount, perAddress } = this.limits
    const acct = this.tally(`${kind}:${account}`, perAccount.windowMs, now)
    const addr = this.tally(`ip:${address}`, perAddress.windowMs, now)
    if (now < acct.nextAt || addr.failures + addr.pending >= perAddress.max) return null
    const counted = acct.failures + acct.pending + 1
    if (counted >= perAccount.max) {
      acct.nextAt = now + Math.min(perAccount.maxDelayMs, perAccount.delayMs * 2 ** Math.min(30, counted - perAccount.max))
    }
    acct.pending++
    addr.pending++
    let settled = false
    return {
      settle: (right) => {
        if (settled) return
        settled = true
        acct.pending--
        addr.pending--
        if (right) {
          acct.failures = 0
          acct.nextAt = 0
          return
        }
        const at = this.now()
        for (const t of [acct, addr]) {
          t.failures++
          t.lastAt = at
        }
      },
    }
  }
}
