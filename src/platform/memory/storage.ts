// In-memory key-value store; a test can make reads or writes fail.
import type { KeyValueStorage } from '../types'

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  /** Make the next writes throw, as a full quota does. */
  failWrites = false
  failReads = false
  /** Total characters of values the store holds before it refuses a write, as a full quota does; null for no limit. */
  quota: number | null = null
  /** Writes made, per key. */
  readonly writes = new Map<string, number>()

  getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage unavailable')
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError')
    if (this.quota !== null) {
      let used = value.length
      for (const [k, v] of this.data) if (k !== key) used += v.length
      if (used > this.quota) throw new Error('QuotaExceededError')
    }
    this.data.set(key, value)
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1)
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
  /** The stored value parsed, for assertions. */
  json(key: string): unknown {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }
}
