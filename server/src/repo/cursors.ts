import type { Db } from '../db/connection.js'

/** The sort key of one row of a list: where the next page starts. */
export type Mark = (number | string)[]

/**
 * Where pages of the lists start, learnt from the pages served: the key of the row before each.
 * A page whose start is known is sought in the index instead of walked to under OFFSET. Any
 * change to the database (on this connection or another) forgets every mark, so a sought page is
 * always the page OFFSET would give.
 */
export class Cursors {
  private marks = new Map<string, Mark>()
  private seen = ''
  private version

  constructor(db: Db, private max = 20_000) {
    this.version = db.prepare('SELECT total_changes() || \':\' || (SELECT data_version FROM pragma_data_version)').pluck()
  }

  /** The key of the row before row `offset` of the list `list`, when known for the data as it is now. */
  at(list: string, offset: number): Mark | undefined {
    const now = this.version.get() as string
    if (now !== this.seen) {
      this.marks.clear()
      this.seen = now
    }
    return this.marks.get(`${list}@${offset}`)
  }

  /** Keeps where row `offset` of `list` starts; call after at() for the same request. */
  keep(list: string, offset: number, mark: Mark): void {
    if (this.marks.size >= this.max) this.marks.clear()
    this.marks.set(`${list}@${offset}`, mark)
  }
}
