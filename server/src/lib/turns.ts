/**
 * Takes requests in turns of a few milliseconds. The event loop takes in at most one new
 * connection per turn; a turn that answers every waiting request at once lasts as long as all of
 * them (100 connections × 1 ms = 100 ms), so under load a newly opened connection waited seconds
 * before its first request was even read. Handlers run from a queue, at most `budgetMs` of them
 * per turn, and the loop goes round between.
 */
export class TurnQueue {
  private waiting: (() => void)[] = []
  private scheduled = false

  constructor(private budgetMs = 2, private now: () => number = () => performance.now(), private later: (run: () => void) => void = setImmediate) {}

  /** Runs `go` in a later turn, after what already waits. */
  enter(go: () => void): void {
    this.waiting.push(go)
    if (!this.scheduled) {
      this.scheduled = true
      this.later(this.turn)
    }
  }

  get length(): number { return this.waiting.length }

  private turn = () => {
    this.scheduled = false
    const start = this.now()
    try {
      // One at least, so a turn always moves on however slow a request is.
      for (let go = this.waiting.shift(); go; go = this.now() - start < this.budgetMs ? this.waiting.shift() : undefined) go()
    } finally {
      // A request that throws leaves the others waiting for the next turn, not stuck.
      if (this.waiting.length && !this.scheduled) {
        this.scheduled = true
        this.later(this.turn)
      }
    }
  }
}
