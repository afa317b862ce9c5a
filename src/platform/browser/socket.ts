// The chat socket, reconnecting; its library loads only when a socket is opened.
import type { WebSocket as ReconnectingSocket } from 'partysocket'
import type { SocketOptions, SocketConnection } from '../types'

/**
 * Reads the library's attempt counter at each close. The library has already
 * started the next attempt when the close is announced, so the counter is that
 * attempt's number; once the attempts are used up it stays put.
 */
export function retryAnnouncer(maxRetries: number, onReconnect: (n: number) => void, onDone: (n: number) => void): (count: number) => void {
  let last = 0
  let done = false
  return (count) => {
    if (count !== last && count > 0) {
      last = count
      done = false
      onReconnect(count)
    } else if (count >= maxRetries && !done) {
      done = true
      onDone(count)
    }
  }
}

export class BrowserSocket implements SocketConnection {
  private ws: ReconnectingSocket | null = null
  private closedByApp = false
  /** Frames sent while the socket library is still loading. */
  private readonly early: string[] = []

  constructor(o: SocketOptions, timeout: number) {
    // Only signed-in users chat, so the library stays out of the first screen.
    void import('partysocket').then(({ WebSocket: Reconnecting }) => {
      if (this.closedByApp) return
      const ws = new Reconnecting(o.url, [], {
        maxRetries: o.maxRetries,
        minReconnectionDelay: o.retryDelay,
        maxReconnectionDelay: o.retryDelay,
        reconnectionDelayGrowFactor: 1,
        connectionTimeout: timeout,
      })
      ws.addEventListener('open', () => o.onOpen?.())
      ws.addEventListener('message', (e: MessageEvent) => o.onMessage?.(String(e.data)))
      const announce = retryAnnouncer(o.maxRetries, (n) => o.onReconnect?.(n), (n) => o.onRetriesDone?.(n))
      ws.addEventListener('close', () => {
        o.onClose?.()
        if (!this.closedByApp) announce(ws.retryCount)
      })
      this.ws = ws
      for (const text of this.early.splice(0)) ws.send(text)
    })
  }
  get isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === this.ws.OPEN
  }
  send(text: string): void {
    if (this.ws) this.ws.send(text)
    else this.early.push(text)
  }
  close(): void {
    this.closedByApp = true
    this.ws?.close()
  }
}
