// The page counter and end decision of a paged list, without any view.
// Each load gets a ticket carrying the list's epoch; a restart opens a new
// epoch, so answers to loads begun before it are recognised and dropped.
import type { PageRequest } from '../../common/types'

export interface PageTicket extends PageRequest {
  /** The restart this load belongs to. */
  epoch: number
}

/** How an ended list finishes: the end text, nothing, or the empty block. */
export type ListEnd = 'none' | 'end' | 'silent' | 'empty'

export interface PageLoaderOptions {
  size: number
  /** The end text shows only once the list holds at least this many items. */
  noMoreSize?: number
}

export const DEFAULT_PAGE_SIZE = 10
export const DEFAULT_NO_MORE_SIZE = 5

export class PageLoader {
  readonly size: number
  readonly noMoreSize: number
  /** The page counter: 0 before the first load. */
  num = 0
  epoch = 0
  /** The load in flight, if any. */
  pending: PageTicket | null = null
  /** A first load or restart has happened. */
  started = false
  /** The pull-down indicator is up for the load in flight. */
  refreshing = false
  /** The load in flight shows no loading indicator. */
  silent = false
  /** The last load failed: the next page is asked for again only on the user's next scroll. */
  failed = false
  end: ListEnd = 'none'
  /** Items the list holds after the last successful load. */
  total = 0

  constructor(options: PageLoaderOptions) {
    this.size = Math.max(1, Math.floor(Number(options.size)) || DEFAULT_PAGE_SIZE)
    const threshold = Number(options.noMoreSize)
    this.noMoreSize = Number.isFinite(threshold) ? threshold : DEFAULT_NO_MORE_SIZE
  }

  get loading(): boolean {
    return this.pending !== null
  }

  get ended(): boolean {
    return this.end !== 'none'
  }

  /** The next page, or null while a page is loading or after the end. */
  next(): PageTicket | null {
    if (this.pending || this.ended) return null
    this.started = true
    this.failed = false
    this.num += 1
    return this.take({ silent: false, refreshing: false })
  }

  /** Page 1 again, from a clean list; loads in flight become stale. */
  restart(options: { silent?: boolean; refreshing?: boolean } = {}): PageTicket {
    this.started = true
    this.epoch += 1
    this.num = 1
    this.end = 'none'
    this.failed = false
    return this.take({ silent: !!options.silent, refreshing: !!options.refreshing })
  }

  /** Whether an answer to this ticket still belongs to the list. */
  isCurrent(ticket: PageTicket | null | undefined): boolean {
    const p = this.pending
    return !!ticket && !!p && ticket.epoch === p.epoch && ticket.num === p.num
  }

  /**
   * A load answered with `count` items. The list ends when fewer than a page
   * came, or when the caller says no more follow. Returns false for a stale answer.
   */
  success(count: number, hasMore?: boolean, ticket: PageTicket | null = this.pending): boolean {
    if (!ticket || !this.isCurrent(ticket)) return false
    const n = Math.max(0, Math.floor(Number(count)) || 0)
    this.settle()
    this.total = (ticket.num - 1) * this.size + n
    if (n < this.size || hasMore === false) {
      if (ticket.num === 1 && n === 0) this.end = 'empty'
      else this.end = this.total >= this.noMoreSize ? 'end' : 'silent'
    }
    return true
  }

  /**
   * The screen took out `count` rows it holds (the service deleted them):
   * an ended list ends anew, empty when none is left.
   */
  drop(count: number): void {
    this.total = Math.max(0, this.total - Math.max(0, Math.floor(Number(count)) || 0))
    if (!this.ended) return
    this.end = this.total === 0 ? 'empty' : this.total >= this.noMoreSize ? 'end' : 'silent'
  }

  /** A load failed: the counter goes back, so the same page is asked for next. */
  error(ticket: PageTicket | null = this.pending): boolean {
    if (!ticket || !this.isCurrent(ticket)) return false
    this.settle()
    this.num = Math.max(0, this.num - 1)
    this.failed = true
    return true
  }

  /** The user scrolled again after a failure. */
  resume(): void {
    this.failed = false
  }

  /** Drops whatever is in flight (the list's owner went away). */
  abandon(): void {
    this.epoch += 1
    this.settle()
  }

  private take(flags: { silent: boolean; refreshing: boolean }): PageTicket {
    const ticket = { num: this.num, size: this.size, epoch: this.epoch }
    this.pending = ticket
    this.silent = flags.silent
    this.refreshing = flags.refreshing
    return ticket
  }

  private settle(): void {
    this.pending = null
    this.refreshing = false
    this.silent = false
  }
}
