// Where incoming chat messages reach an open chat screen.
import { defineStore } from 'pinia'
import type { ChatMessage } from '../types'

export const useChatStore = defineStore('chat', {
  state: () => ({
    /** The last message that arrived; a new object on every arrival. */
    SocketState: null as ChatMessage | null,
    /** Counts arrivals, for observers that only care that one happened. */
    arrivals: 0,
  }),
  actions: {
    setSocketState(m: ChatMessage) {
      // A fresh copy, so watchers fire even when an equal message arrives again.
      this.SocketState = { ...m }
      this.arrivals += 1
    },
  },
})
