// localStorage behind the key-value store.
import type { KeyValueStorage } from '../types'

/** localStorage under one prefix, so clearing never touches other apps' keys. */
export class PrefixedStorage implements KeyValueStorage {
  constructor(
    private readonly store: Storage,
    private readonly prefix = 'quillet:',
  ) {}
  getItem(key: string): string | null {
    return this.store.getItem(this.prefix + key)
  }
  setItem(key: string, value: string): void {
    this.store.setItem(this.prefix + key, value)
  }
  removeItem(key: string): void {
    this.store.removeItem(this.prefix + key)
  }
  /**
   * Lists the app's keys with the prefix cut off, ready to pass back to `getItem` or `removeItem`:
   * 'quillet:token' comes out as 'token'.
   */
  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i)
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length))
    }
    return out
  }
  /**
   * `keys()` returns a finished array before the first removal. Removing while walking the store
   * by index would shift the later keys and skip some.
   */
  clear(): void {
    for (const k of this.keys()) this.removeItem(k)
  }
}
