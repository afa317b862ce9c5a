// The signed-in user and the chat token, held reactively. Storage stays the
// record of truth: the session re-reads it after every cache write, so a
// screen sees a sign-in, a refresh or a sign-out without being reopened,
// whoever wrote the cache.
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Cache, CacheKey } from './cache'
import type { UserInfo } from './types'

export interface Session {
  /** The cached user record; false for a visitor. */
  user: Readonly<Ref<UserInfo | false>>
  /** The cached chat token; '' when there is none. */
  token: Readonly<Ref<string>>
  signedIn: ComputedRef<boolean>
  /** Stores the record of a user who just signed in. */
  signIn(user: UserInfo): void
  /** Stores a fresh record of the signed-in user; dropped when that user has signed out meanwhile. */
  refresh(user: UserInfo): void
  /** Stores the chat token and (re)opens the chat connection with it. */
  setToken(token: string): void
  /** Forgets everything stored, the videos kept for offline watching too, and ends the chat connection. */
  signOut(): void
  /** The service no longer holds this session: forgets the user and the chat token and ends the chat connection. */
  expire(): void
}

export function createSession(deps: {
  cache: Cache
  chat: { initSocket(): void; close(): void }
  /** The videos kept on the phone (they belong to whoever kept them). */
  kept: { clear(): Promise<void> }
}): Session {
  const { cache, chat, kept } = deps
  const user = shallowRef<UserInfo | false>(cache.getUser())
  const token = shallowRef(readToken())

  function readToken(): string {
    const stored: unknown = cache.get('token')
    return stored === false ? '' : String(stored)
  }

  cache.onChange((key: CacheKey | null) => {
    if (key === null || key === 'USERINFO') user.value = cache.getUser()
    if (key === null || key === 'token') token.value = readToken()
  })

  return {
    user: readonly(user) as Readonly<Ref<UserInfo | false>>,
    token: readonly(token),
    signedIn: computed(() => !!user.value),
    signIn: (record) => cache.setUser(record),
    refresh(record) {
      const now = user.value
      if (now && String(now.user_id) === String(record.user_id)) cache.setUser(record)
    },
    setToken(value) {
      cache.set('token', value)
      chat.initSocket()
    },
    signOut() {
      cache.clear()
      // Kept videos belong to the person who kept them: signing out removes them all.
      void kept.clear().catch(() => { /* storage already gone: nothing left to remove */ })
      // A connection opened with the old token would keep delivering that user's messages.
      chat.close()
    },
    expire() {
      // Only the session goes: playing positions, search history and settings stay with the phone.
      cache.remove('USERINFO')
      cache.remove('token')
      chat.close()
    },
  }
}
