// In-memory app runtime: a test moves the app to the foreground and back.
import type { Runtime } from '../types'

export class MemoryRuntime implements Runtime {
  version = '1.1.3'
  versionCode = 113
  readonly opened: string[] = []
  restarts = 0
  private showHandlers = new Set<() => void>()
  private hideHandlers = new Set<() => void>()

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
  restart(): void {
    this.restarts += 1
  }
}
