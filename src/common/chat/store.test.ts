/*
 * Checks that the Pinia chat store signals every arrival to its watchers, even when the message
 * equals the previous one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatMessage } from '../types'
import { useChatStore } from './store'

describe('chat store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('replaces SocketState on every arrival, so observers hear an equal message twice', () => {
    const store = useChatStore()
    const seen: (string | undefined)[] = []
    // A sync watcher runs at each assignment; the default flush would batch the three changes and
    // run only after the expectations.
    watch(
      () => store.SocketState,
      (m) => seen.push(m?.message),
      { flush: 'sync' },
    )
    const m = { sender: 'you', chat_type: 1, message: 'hi' } as ChatMessage
    store.setSocketState(m)
    store.setSocketState(m)
    store.setSocketState({ ...m })
    expect(seen).toEqual(['hi', 'hi', 'hi'])
    expect(store.arrivals).toBe(3)
    expect(store.SocketState).toEqual(m)
  })
})
