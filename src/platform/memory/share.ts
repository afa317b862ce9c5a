// In-memory sharing: records what was shared and answers as a test says
// (the system sheet, the clipboard, a sheet the person closed, or neither).
import type { ShareContent, ShareOutcome, ShareSheet } from '../types'

export class MemoryShare implements ShareSheet {
  /** What the next shares answer. */
  outcome: ShareOutcome = 'copied'
  readonly shared: ShareContent[] = []

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content)
    return this.outcome
  }
}
