/*
 * Supplies video categories, the tiles of the home strip and banners, and stores or hides videos.
 * create() writes a video and its category links in one transaction; callers can check the ids
 * with categoriesExist() first, since create() does not call it. Deleting sets a flag, which the
 * banner and avInfo() queries filter out.
 */
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

export interface CategoryTile { id: number; name: string; image: string }

/** Video categories, banners and the writes of publishing. */
export class VideoRepo {
  private cats; private strip; private catsExist; private insert; private link; private del; private bannerList; private avinfo

  constructor(private db: Db) {
    this.cats = db.prepare('SELECT id, name, image FROM video_categories ORDER BY sort, id')
    this.strip = db.prepare(`SELECT id, name, image, strip_column, strip_row FROM video_categories
      WHERE strip_column IS NOT NULL ORDER BY strip_column, strip_row, id`)
    this.catsExist = db.prepare('SELECT COUNT(*) FROM video_categories WHERE id IN (SELECT value FROM json_each(?))').pluck()
    this.insert = db.prepare(`INSERT INTO videos (user_id, video_name, video_describe, video_image, video_url, src_list, duration, status, createtime)
      VALUES (@user_id, @video_name, @video_describe, @video_image, @video_url, @src_list, @duration, 3, @now)`)
    this.link = db.prepare('INSERT OR IGNORE INTO video_category_links (video_id, category_id) VALUES (?, ?)')
    this.del = db.prepare('UPDATE videos SET deleted = 1 WHERE id = ?')
    // The join drops banners whose video is missing, not passed or deleted, so the list can be
    // shorter than the table.
    this.bannerList = db.prepare(`SELECT b.image, b.video_id, v.video_name FROM banners b JOIN videos v ON v.id = b.video_id
      WHERE v.status = 1 AND v.deleted = 0 ORDER BY b.sort, b.id`)
    this.avinfo = db.prepare('SELECT duration, size, width, height FROM videos WHERE id = ? AND deleted = 0')
  }

  categories(): CategoryTile[] { return this.cats.all() as CategoryTile[] }

  /** The home strip: one list per column, tiles top to bottom; a gap in a column stays an empty entry. */
  stripColumns(): (CategoryTile | Record<string, never>)[][] {
    const columns: (CategoryTile | Record<string, never>)[][] = []
    for (const r of this.strip.all() as (CategoryTile & { strip_column: number; strip_row: number })[]) {
      // Rows come sorted by column and then row, so a list is filled from the top down.
      const col = (columns[r.strip_column] ??= [])
      // Tiles at rows 0 and 2 show the padding: the first leaves length 1, one empty entry is
      // pushed, and the second lands at index 2. Two tiles with the same row are both kept, the
      // later one a place lower.
      while (col.length < r.strip_row) col.push({})
      col.push({ id: r.id, name: r.name, image: r.image })
    }
    // Column numbers without tiles are holes in the array and vanish here, so a position in the
    // result need not equal strip_column.
    return columns.filter(Boolean)
  }

  /**
   * The count covers distinct rows, so a repeated id makes the answer false: [3, 3] finds 1 row
   * against a length of 2. An empty list gives true.
   */
  categoriesExist(ids: number[]): boolean { return (this.catsExist.get(JSON.stringify(ids)) as number) === ids.length }

  banners() { return this.bannerList.all() as { image: string; video_id: number; video_name: string }[] }

  /**
   * The status is not checked, so a video still waiting for review is answered too.
   */
  avInfo(id: number) { return this.avinfo.get(id) as { duration: number; size: number; width: number; height: number } | undefined }

  /** New videos wait for review (status 3). */
  create(v: { user_id: number; video_name: string; video_describe: string; video_image: string; video_url: string; duration: number; categories: number[] }): number {
    return this.db.transaction(() => {
      // The single URL is also stored as a one-entry source list in JSON. The new id is needed for
      // the links below.
      const id = Number(this.insert.run({ ...v, src_list: JSON.stringify([{ title: '标清', src: v.video_url }]), now: nowText() }).lastInsertRowid)
      for (const c of v.categories) this.link.run(id, c)
      return id
    })()
  }

  softDelete(id: number): void { this.del.run(id) }
}
