/*
 * Lists circle categories and adds or hides circle posts. Lists inside a post are stored as JSON
 * text, so readers must parse them.
 */
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

export class CircleRepo {
  private cats; private catOne; private del; private insert

  constructor(db: Db) {
    this.cats = db.prepare('SELECT id, name FROM circle_categories ORDER BY sort, id')
    this.catOne = db.prepare('SELECT 1 FROM circle_categories WHERE id = ?')
    this.del = db.prepare('UPDATE circle_posts SET deleted = 1 WHERE id = ?')
    this.insert = db.prepare(`INSERT INTO circle_posts (user_id, category_id, circle_type, content, images, video_url, src_list, duration,
      status, createtime) VALUES (@user_id, @category_id, @circle_type, @content, @images, @video_url, @src_list, @duration, 3, @now)`)
  }

  categories() { return this.cats.all() as { id: number; name: string }[] }
  /**
   * Zero and negative ids are refused without a query.
   */
  categoryExists(id: number): boolean { return id > 0 && !!this.catOne.get(id) }
  /**
   * Only marks the post; the row stays, and a repeat has no further effect.
   */
  softDelete(id: number): void { this.del.run(id) }

  /** New posts wait for review (status 3). */
  create(p: { user_id: number; category_id: number; circle_type: number; content: string; images: string[]; video_url: string; duration: number }): number {
    // A video becomes a list with a single source, and no video becomes the text '[]', so the
    // column holds a JSON array either way.
    const src = p.video_url ? JSON.stringify([{ title: '标清', src: p.video_url }]) : '[]'
    return Number(this.insert.run({ ...p, images: JSON.stringify(p.images), src_list: src, now: nowText() }).lastInsertRowid)
  }
}
