// In-memory app runtime: a test moves the app to the foreground and back,
// fills or fails the app's cache, takes the network away and lets a newer build arrive.
import type { AppUpdate, Runtime, UpdateOutcome } from '../types'

/** A newer build the test announces with `arrive()` (or says none comes with `noneWaiting()`); `apply()` records the reload. */
export class MemoryUpdate implements AppUpdate {
  ready = false
  checks = 0
  applied = 0
  /** Error code `apply` rejects with; null lets it succeed. */
  failWith: string | null = null
  private handlers = new Set<() => void>()
  private asked: ((outcome: UpdateOutcome) => void)[] = []

  onReady(handler: () => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }
  check(): Promise<UpdateOutcome> {
    this.checks += 1
    if (this.ready) return Promise.resolve('waiting')
    return new Promise((resolve) => this.asked.push(resolve))
  }
  /** The pending checks find no newer build. */
  noneWaiting(): void {
    this.asked.splice(0).forEach((r) => r('none'))
  }
  async apply(): Promise<void> {
    if (this.failWith !== null) throw new Error(this.failWith)
    if (!this.ready) throw new Error('no-waiting-build')
    this.applied += 1
  }
  arrive(): void {
    this.ready = true
    this.handlers.forEach((h) => h())
    this.asked.splice(0).forEach((r) => r('waiting'))
  }
}

export class MemoryRuntime implements Runtime {
  version = '1.1.3'
  versionCode = 113
  readonly opened: string[] = []
  restarts = 0
  readonly update = new MemoryUpdate()
  /** Bytes in the app's cache. */
  cacheBytes = 0
  cacheClears = 0
  /** Makes the size query or the clearing fail. */
  cacheFails = false
  private isOnline = true
  private showHandlers = new Set<() => void>()
  private hideHandlers = new Set<() => void>()
  private netHandlers = new Set<(online: boolean) => void>()

  onShow(handler: () => void): () => void {
    this.showHandlers.add(handler)
    return () => this.showHandlers.delete(handler)
  }
  onHide(handler: () => void): () => void {
    this.hideHandlers.add(handler)
    return () => this.hideHandlers.delete(handler)
  }
  /** The app comes to the foreground (also the launch). */
  show(): void {
    this.showHandlers.forEach((h) => h())
  }
  hide(): void {
    this.hideHandlers.forEach((h) => h())
  }
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url)
    return true
  }
  settled(): Promise<void> {
    return Promise.resolve()
  }
  restart(): void {
    this.restarts += 1
  }
  async cacheSize(): Promise<number> {
    if (this.cacheFails) throw new Error('quota')
    return this.cacheBytes
  }
  async clearCache(): Promise<void> {
    if (this.cacheFails) throw new Error('quota')
    this.cacheBytes = 0
    this.cacheClears += 1
  }
  online(): boolean {
    return this.isOnline
  }
  onConnectivity(handler: (online: boolean) => void): () => void {
    this.netHandlers.add(handler)
    return () => this.netHandlers.delete(handler)
  }
  setOnline(online: boolean): void {
    this.isOnline = online
    this.netHandlers.forEach((h) => h(online))
  }
}
