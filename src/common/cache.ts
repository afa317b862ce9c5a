// The app's small persistent store. Values are kept as JSON; an "empty" value
// (0, "", false, null) reads back as false, exactly like a missing key, so
// callers test one thing only. Storage failures never reach the caller.
import type { KeyValueStorage } from '../platform/types'
import type { ChatMessage, PlayMemoryEntry, PublicConfig, UserInfo } from './types'

/** What each key holds. Stored values may predate a change: readers still check lists before use. */
export interface CacheSchema {
  USERINFO: UserInfo
  CONFIG: PublicConfig
  /** "YYYY-MM-DD hh:mm:ss" of the answer that brought CONFIG. */
  CURRENTTIME: string
  /** The chat token. */
  token: string
  /** Searched keywords, newest first. */
  HISTORY: string[]
  /** Circle categories as the service delivers them. */
  GROUNPSORTLIST: { id: number | string; name: string }[]
  /** The installed version. */
  VERSION: string
  /** Playing positions, one per user and video. */
  PLAYMEMORY: PlayMemoryEntry[]
}

/** One user's chat history: `CHATDETAILS_` and the user's id. */
export type ChatHistoryKey = `CHATDETAILS_${string}`
export type CacheKey = keyof CacheSchema | ChatHistoryKey
export type CacheValue<K extends CacheKey> = K extends keyof CacheSchema ? CacheSchema[K] : ChatMessage[]

/** Key of one user's chat history. */
export function chatHistoryKey(userId: number | string): ChatHistoryKey {
  return `CHATDETAILS_${String(userId)}`
}

export interface Cache {
  /** The value written, or false when the store refused it. */
  set<K extends CacheKey>(key: K, value: CacheValue<K>): CacheValue<K> | false
  /** The stored value; false for a missing key, an empty value or a storage failure. */
  get<K extends CacheKey>(key: K): CacheValue<K> | false
  /** Stores the record under USERINFO, then calls back with it. */
  setUser(user: UserInfo, callback?: (u: UserInfo) => void): void
  /** The signed-in user's record (calling back with it), or false for a visitor. */
  getUser(callback?: (u: UserInfo) => void): UserInfo | false
  clear(): void
  remove(key: CacheKey): void
  /** Calls `listener` after every write: with the key, or null when everything was cleared. */
  onChange(listener: (key: CacheKey | null) => void): () => void
}

function isEmpty(value: unknown): boolean {
  return value === 0 || value === '' || value === false || value === null || value === undefined
}

function reason(e: unknown): string {
  return e instanceof Error ? e.name + ': ' + e.message : String(e)
}

export function createCache(storage: KeyValueStorage, log: (...p: unknown[]) => void): Cache {
  const listeners = new Set<(key: CacheKey | null) => void>()
  const changed = (key: CacheKey | null) => listeners.forEach((l) => l(key))

  // Only key names and error texts are logged: values hold tokens and user records.
  function set<K extends CacheKey>(key: K, value: CacheValue<K>): CacheValue<K> | false {
    try {
      storage.setItem(key, JSON.stringify(value === undefined ? null : value))
      return value
    } catch (e) {
      log('cache write failed:', key, reason(e))
      return false
    } finally {
      changed(key)
    }
  }

  function get<K extends CacheKey>(key: K): CacheValue<K> | false {
    try {
      const raw = storage.getItem(key)
      if (raw === null) return false
      const value = JSON.parse(raw) as unknown
      return isEmpty(value) ? false : (value as CacheValue<K>)
    } catch (e) {
      log('cache read failed:', key, reason(e))
      return false
    }
  }

  function getUser(callback?: (u: UserInfo) => void): UserInfo | false {
    const user = get('USERINFO')
    if (!user || typeof user !== 'object' || Array.isArray(user)) return false
    callback?.(user)
    return user
  }

  function setUser(user: UserInfo, callback?: (u: UserInfo) => void): void {
    // A full store must not break the login or profile flow that called us.
    set('USERINFO', user)
    callback?.(user)
  }

  return {
    set,
    get,
    setUser,
    getUser,
    clear() {
      try {
        storage.clear()
      } catch (e) {
        log('cache clear failed:', reason(e))
      }
      changed(null)
    },
    remove(key) {
      try {
        storage.removeItem(key)
      } catch (e) {
        log('cache remove failed:', key, reason(e))
      }
      changed(key)
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** Puts a searched keyword in front of the history, dropping an older copy of it. */
export function pushHistory(cache: Cache, keyword: string): string[] {
  const stored: unknown = cache.get('HISTORY')
  const list = Array.isArray(stored) ? (stored as unknown[]).filter((k): k is string => typeof k === 'string') : []
  const next = [keyword, ...list.filter((k) => k !== keyword)]
  cache.set('HISTORY', next)
  return next
}
