// The chat histories on the phone, one list per user, oldest first and without
// limit. Reading and writing a long history costs (6,000 messages: about 13 ms
// of JSON alone, before the store's own write), so the list is read once and
// a burst of frames is written together, shortly after the first.
import { chatHistoryKey, type Cache, type ChatHistoryKey } from '../cache'
import type { ChatMessage } from '../types'

/** How long appended messages wait to be written together, ms. */
export const HISTORY_WRITE_DELAY = 300

export interface ChatHistory {
  /** The user's history, appended messages included; a corrupt store reads as empty. */
  read(userId: number | string): ChatMessage[]
  append(userId: number | string, m: ChatMessage): void
  /** Writes what is waiting now (the app goes to the background). */
  flush(): void
}

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createChatHistory(cache: Cache, log: (...p: unknown[]) => void): ChatHistory {
  // The lists read so far, the store's copy plus what waits to be written.
  const lists = new Map<ChatHistoryKey, ChatMessage[]>()
  const waiting = new Set<ChatHistoryKey>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let writing = false

  // Whoever else writes or clears a history (sign-out clears everything) wins.
  cache.onChange((key) => {
    if (writing) return
    if (key === null) {
      lists.clear()
      waiting.clear()
    } else if (key.startsWith('CHATDETAILS_')) {
      lists.delete(key as ChatHistoryKey)
      waiting.delete(key as ChatHistoryKey)
    }
  })

  function listOf(key: ChatHistoryKey): ChatMessage[] {
    let list = lists.get(key)
    if (!list) {
      const stored: unknown = cache.get(key)
      // A long history is kept as read when whole (the usual case), not copied message by message.
      list = !Array.isArray(stored) ? [] : stored.every(isMessage) ? (stored as ChatMessage[]) : stored.filter(isMessage)
      lists.set(key, list)
    }
    return list
  }

  /** Writes the list; when the store is full, the oldest messages go until it fits. */
  function write(key: ChatHistoryKey): void {
    const whole = listOf(key)
    let list = whole
    writing = true
    try {
      while (cache.set(key, list) === false) {
        if (list.length === 0) {
          // Not even an empty list fits: the store is unusable, the screen keeps what it has.
          log('chat history: storage refuses every write')
          return
        }
        const drop = Math.max(1, Math.ceil(list.length / 8))
        list = list.slice(drop)
        log('chat history: storage full, dropped the oldest', drop)
      }
    } finally {
      writing = false
    }
    if (list !== whole) lists.set(key, list)
  }

  function flush(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    const keys = [...waiting]
    waiting.clear()
    keys.forEach(write)
  }

  return {
    read: (userId) => listOf(chatHistoryKey(userId)).slice(),
    append(userId, m) {
      const key = chatHistoryKey(userId)
      listOf(key).push(m)
      waiting.add(key)
      if (timer === null) timer = setTimeout(flush, HISTORY_WRITE_DELAY)
    },
    flush,
  }
}
