/** How many failed tries a key may have within one window. */
export interface Limit { max: number; windowMs: number }

export interface GuessLimits {
  /** Per phone number (or per account for a signed-in user). */
  perAccount: Limit
  /** Per client address. */
  perAddress: Limit
}

export const GUESS_LIMITS: Readonly<GuessLimits> = Object.freeze({
  perAccount: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 30, windowMs: 15 * 60_000 },
})

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

interface Window { count: number; resetAt: number }

/**
 * Counts failed password and code tries per account and per client address in fixed windows.
 * Kept in memory: a restart forgives, which is fine for a service that restarts rarely.
 */
export class GuessGuard {
  private windows = new Map<string, Window>()

  constructor(private limits: GuessLimits = GUESS_LIMITS, private now: () => number = Date.now) {}

  private keys(account: string, address: string): [string, Limit][] {
    return [[`a:${account}`, this.limits.perAccount], [`ip:${address}`, this.limits.perAddress]]
  }

  /** True when either the account or the address has used up its tries. */
  blocked(account: string, address: string): boolean {
    const now = this.now()
    return this.keys(account, address).some(([key, limit]) => {
      const w = this.windows.get(key)
      return !!w && w.resetAt > now && w.count >= limit.max
    })
  }

  fail(account: string, address: string): void {
    const now = this.now()
    if (this.windows.size > 10_000) for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k)
    for (const [key, limit] of this.keys(account, address)) {
      const w = this.windows.get(key)
      if (!w || w.resetAt <= now) this.windows.set(key, { count: 1, resetAt: now + limit.windowMs })
      else w.count++
    }
  }
}
