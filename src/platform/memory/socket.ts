// In-memory sockets: a test opens, feeds and drops them; retries run on plain timers.
import type { SocketOptions, SocketConnection, SocketFactory } from '../types'

export class MemorySocketConnection implements SocketConnection {
  readonly sent: string[] = []
  isOpen = false
  closed = false
  attempts = 0
  /** Whether a reconnection attempt succeeds. */
  acceptReconnect = true
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(readonly options: SocketOptions) {}

  /** The service accepted the connection. */
  open(): void {
    if (this.closed) return
    this.isOpen = true
    this.options.onOpen?.()
  }
  /** A frame from the service. */
  receive(frame: unknown): void {
    if (this.closed) return
    this.options.onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  /** An unexpected loss: retries follow, retryDelay apart. */
  drop(): void {
    if (this.closed) return
    this.isOpen = false
    this.options.onClose?.()
    this.attempts = 0
    this.scheduleRetry()
  }
  private scheduleRetry(): void {
    if (this.attempts >= this.options.maxRetries) {
      this.options.onRetriesDone?.(this.attempts)
      return
    }
    this.timer = setTimeout(() => {
      this.attempts += 1
      this.options.onReconnect?.(this.attempts)
      if (this.acceptReconnect) this.open()
      else this.scheduleRetry()
    }, this.options.retryDelay)
  }
  send(text: string): void {
    if (this.closed) return
    this.sent.push(text)
  }
  close(): void {
    if (this.timer) clearTimeout(this.timer)
    const wasOpen = this.isOpen
    this.closed = true
    this.isOpen = false
    if (wasOpen) this.options.onClose?.()
  }
}

export class MemorySockets implements SocketFactory {
  readonly connections: MemorySocketConnection[] = []
  connect(options: SocketOptions): SocketConnection {
    const c = new MemorySocketConnection(options)
    this.connections.push(c)
    return c
  }
  /** Connections not closed by the app. */
  live(): MemorySocketConnection[] {
    return this.connections.filter((c) => !c.closed)
  }
  last(): MemorySocketConnection | undefined {
    return this.connections[this.connections.length - 1]
  }
}
