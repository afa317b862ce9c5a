// In-memory keyboard: a test raises and lowers it.
import type { Keyboard } from '../types'

export class MemoryKeyboard implements Keyboard {
  private covered = 0
  private readonly handlers = new Set<() => void>()

  /** The keyboard now covers `px` of the page. */
  show(px: number): void {
    this.covered = px
    this.handlers.forEach((h) => h())
  }
  hide(): void {
    this.show(0)
  }
  inset(): number {
    return this.covered
  }
  onChange(handler: () => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }
}
