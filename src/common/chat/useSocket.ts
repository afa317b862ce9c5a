// The customer-service chat connection and the chat history on the phone.
import type { Platform, SocketConnection } from '../../platform/types'
import type { AppSettings } from '../../settings'
import type { Cache } from '../cache'
import { num } from '../num'
import type { ChatMessage } from '../types'
import { createChatHistory } from './history'
import { imageSource } from './image'

export interface ChatConnection {
  nsend(text: string): void
  /** Closes for good: no reconnection follows. */
  nclose(): void
  /** Frames sent now reach the service; false while connecting, reconnecting or given up. */
  readonly isOpen: boolean
}

export interface ChatServices {
  /** Closes the current connection, then opens a new one with the cached token. */
  initSocket(): void
  /** Appends a message to the signed-in user's history (nothing for a visitor). */
  setChatList(m: ChatMessage): void
  /** The signed-in user's history, oldest first, messages not yet written included; empty for a visitor. */
  getChatList(): ChatMessage[]
  readonly socket: ChatConnection | null
  /** Closes the current connection for good (sign-out). */
  close(): void
}

export const CHAT_RETRIES = 5
export const CHAT_RETRY_DELAY = 1000

/** Marks a message as text or image, taking the address out of an image element. Changes the record in place. */
export function normalizeMessage(m: ChatMessage): ChatMessage {
  if (num(m.chat_type) !== 0) return m
  const address = imageSource(m.message)
  if (address !== null) {
    m.chat_type = 2
    m.message = address
  } else {
    m.chat_type = 1
  }
  return m
}

/** The chat socket address: same host as the HTTP service, chat port, token encoded. */
export function chatAddress(settings: AppSettings, token: string): string {
  const host = new URL(settings.serviceHost)
  const scheme = host.protocol === 'https:' ? 'wss' : 'ws'
  return (
    `${scheme}://${host.hostname}:${settings.chatPort}` +
    `?modulename=index&token=${encodeURIComponent(token)}&fastchat_tourists=${settings.chatTourists}`
  )
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createChat(deps: {
  platform: Platform
  cache: Cache
  settings: AppSettings
  setSocketState(m: ChatMessage): void
}): ChatServices {
  const { platform, cache, settings, setSocketState } = deps
  let current: ChatConnection | null = null
  const history = createChatHistory(cache, platform.log)
  platform.runtime.onHide(history.flush)

  function setChatList(m: ChatMessage): void {
    const user = cache.getUser()
    if (!user) return
    history.append(user.user_id, normalizeMessage(m))
  }

  function getChatList(): ChatMessage[] {
    const user = cache.getUser()
    return user ? history.read(user.user_id) : []
  }

  function onFrame(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame) || !isRecord(frame.data)) return
    // The service refuses a message it will not keep (too fast, the day's budget used) and says why.
    if (frame.msgtype === 'error') {
      const why = frame.data.message
      if (typeof why === 'string' && why.trim()) platform.dialogs.toast({ title: why.slice(0, 80), icon: 'none' })
      return
    }
    if (frame.msgtype !== 'new_message') return
    const message = normalizeMessage(frame.data as unknown as ChatMessage)
    setSocketState(message)
    setChatList(message)
    platform.device.vibrateLong()
  }

  function close(): void {
    const previous = current
    current = null
    previous?.nclose()
  }

  function initSocket(): void {
    close()
    const stored: unknown = cache.get('token')
    const token = stored === false ? '' : String(stored)
    let url: string
    try {
      url = chatAddress(settings, token)
    } catch {
      platform.log('chat: the service host is not a valid address')
      return
    }
    let connection: SocketConnection | null = null
    const wrapper: ChatConnection = {
      nsend: (text) => connection?.send(text),
      nclose: () => connection?.close(),
      get isOpen() {
        return connection?.isOpen ?? false
      },
    }
    // Frames of a connection that is no longer current are dropped, so a
    // late frame never lands in the next user's history.
    const isCurrent = () => current === wrapper
    current = wrapper
    // The address carries the token: it is never logged.
    connection = platform.socket.connect({
      url,
      maxRetries: CHAT_RETRIES,
      retryDelay: CHAT_RETRY_DELAY,
      onOpen: () => {
        if (cache.getUser()) platform.log('websocket握手成功!')
      },
      onClose: () => platform.log('关闭了连接'),
      onReconnect: (n) => platform.log('重载：' + n),
      onRetriesDone: (n) => platform.log(n + '次重连已完成'),
      onMessage: (text) => {
        if (isCurrent()) onFrame(text)
      },
    })
  }

  return {
    initSocket,
    setChatList,
    getChatList,
    get socket() {
      return current
    },
    close,
  }
}
