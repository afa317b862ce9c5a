import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

/** What the service knows of files it stored itself (uploads and the cloud host). */
export class MediaRepo {
  private byName; private insert; private stored

  constructor(db: Db) {
    this.byName = db.prepare("SELECT duration, size FROM uploads WHERE name = ? AND kind = 'video'")
    // An owner who no longer exists leaves the file unowned.
    this.insert = db.prepare(`INSERT INTO uploads (user_id, kind, name, mime, size, duration, createtime)
      VALUES ((SELECT id FROM users WHERE id = @owner), @kind, @name, @mime, @size, @duration, @now)`)
    this.stored = db.prepare("SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND kind IN ('video', 'cloud-image')")
  }

  /** Bytes a user has put into cloud storage, against the per-user quota. */
  cloudBytesOf(userId: number): number {
    return (this.stored.get(userId) as { n: number }).n
  }

  /** Books a stored file; `kind` is 'image' (upload/files), 'video' or 'cloud-image' (the cloud host). */
  record(f: { owner: number | null; kind: string; name: string; mime: string; size: number; duration?: number }): void {
    this.insert.run({ duration: 0, ...f, now: nowText() })
  }

  /** The stored length of a video given by its address, when this service holds the file and knows it. */
  durationOf(url: string): number | undefined {
    const name = url.split(/[?#]/)[0].split('/').pop() ?? ''
    if (!name) return undefined
    const row = this.byName.get(name) as { duration: number } | undefined
    return row && row.duration > 0 ? row.duration : undefined
  }
}
