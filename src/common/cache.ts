// The app's small persistent store. Values are kept as JSON; an "empty" value
// (0, "", false, null) reads back as false, exactly like a missing key, so
// callers test one thing only. Storage failures never reach the caller.
import type { KeyValueStorage } from '../platform/types'
import type { UserInfo } from './types'

export const USERINFO = 'USERINFO'
export const CONFIG = 'CONFIG'
export const CURRENTTIME = 'CURRENTTIME'
export const TOKEN = 'token'
export const HISTORY = 'HISTORY'
export const GROUNPSORTLIST = 'GROUNPSORTLIST'
export const VERSION = 'VERSION'
export const PLAYMEMORY = 'PLAYMEMORY'
export const CHATDETAILS_ = 'CHATDETAILS_'

export const CACHE_KEYS = Object.freeze({
  USERINFO,
  CONFIG,
  CURRENTTIME,
  token: TOKEN,
  HISTORY,
  GROUNPSORTLIST,
  VERSION,
  PLAYMEMORY,
  CHATDETAILS_,
} as const)

/** Key of one user's chat history. */
export function chatHistoryKey(userId: number | string): string {
  return CHATDETAILS_ + String(userId)
}

export interface Cache {
  /** The value written, or false when the store refused it. */
  set<T>(key: string, value: T): T | false
  /** The stored value; false for a missing key, an empty value or a storage failure. */
  get<T = any>(key: string): T | false
  /** Stores the record under USERINFO, then calls back with it. */
  setUser(user: UserInfo, callback?: (u: UserInfo) => void): void
  /** The signed-in user's record (calling back with it), or false for a visitor. */
  getUser(callback?: (u: UserInfo) => void): UserInfo | false
  clear(): void
  remove(key: string): void
}

function isEmpty(value: unknown): boolean {
  return value === 0 || value === '' || value === false || value === null || value === undefined
}

function reason(e: unknown): string {
  return e instanceof Error ? e.name + ': ' + e.message : String(e)
}

export function createCache(storage: KeyValueStorage, log: (...p: unknown[]) => void): Cache {
  // Only key names and error texts are logged: values hold tokens and user records.
  function set<T>(key: string, value: T): T | false {
    try {
      storage.setItem(key, JSON.stringify(value === undefined ? null : value))
      return value
    } catch (e) {
      log('cache write failed:', key, reason(e))
      return false
    }
  }

  function get<T = any>(key: string): T | false {
    try {
      const raw = storage.getItem(key)
      if (raw === null) return false
      const value = JSON.parse(raw) as unknown
      return isEmpty(value) ? false : (value as T)
    } catch (e) {
      log('cache read failed:', key, reason(e))
      return false
    }
  }

  function getUser(callback?: (u: UserInfo) => void): UserInfo | false {
    const user = get<UserInfo>(USERINFO)
    if (!user || typeof user !== 'object' || Array.isArray(user)) return false
    callback?.(user)
    return user
  }

  function setUser(user: UserInfo, callback?: (u: UserInfo) => void): void {
    // A full store must not break the login or profile flow that called us.
    set(USERINFO, user)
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
    },
    remove(key: string) {
      try {
        storage.removeItem(key)
      } catch (e) {
        log('cache remove failed:', key, reason(e))
      }
    },
  }
}

/** Puts a searched keyword in front of the history, dropping an older copy of it. */
export function pushHistory(cache: Cache, keyword: string): string[] {
  const stored = cache.get<unknown>(HISTORY)
  const list = Array.isArray(stored) ? (stored as unknown[]).filter((k): k is string => typeof k === 'string') : []
  const next = [keyword, ...list.filter((k) => k !== keyword)]
  cache.set(HISTORY, next)
  return next
}
