// In-memory key-value store; a test can make reads or writes fail.
import type { KeyValueStorage } from '../types'

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  /** Make the next writes throw, as a full quota does. */
  failWrites = false
  failReads = false

  getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage unavailable')
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError')
    this.data.set(key, value)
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
