import type { Db } from '../db/connection.js'

/** What the service knows of files it stored itself (uploads and the cloud host). */
export class MediaRepo {
  private byName

  constructor(db: Db) {
    this.byName = db.prepare("SELECT duration, size FROM uploads WHERE name = ? AND kind = 'video'")
  }

  /** The stored length of a video given by its address, when this service holds the file and knows it. */
  durationOf(url: string): number | undefined {
    const name = url.split(/[?#]/)[0].split('/').pop() ?? ''
    if (!name) return undefined
    const row = this.byName.get(name) as { duration: number } | undefined
    return row && row.duration > 0 ? row.duration : undefined
  }
}
