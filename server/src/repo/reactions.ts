/*
 * Stores likes, collections and watch records through statements prepared once in the constructor.
 * The two setters turn a flag into an insert or a delete and report whether a row really changed.
 * The bulk deletes take a list of ids and return a count, and recordView() raises a video's view
 * counter before noting who watched.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

// Likes, collections and watch records. The like counts on videos and posts follow
// the likes table by trigger, inside the same statement as each write here.

export class ReactionRepo {
  private s: Record<string, Statement>

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      like: p('INSERT OR IGNORE INTO likes (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)'),
      unlike: p('DELETE FROM likes WHERE user_id = ? AND target_type = ? AND target_id = ?'),
      collect: p('INSERT OR IGNORE INTO collects (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)'),
      uncollect: p('DELETE FROM collects WHERE user_id = ? AND target_type = ? AND target_id = ?'),
      deleteLikes: p('DELETE FROM likes WHERE user_id = ? AND target_type = 1 AND id IN (SELECT value FROM json_each(?))'),
      deleteWatch: p('DELETE FROM watch_records WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))'),
      watch: p(`INSERT INTO watch_records (user_id, video_id, watched_at) VALUES (?, ?, ?)
        ON CONFLICT (user_id, video_id) DO UPDATE SET watched_at = excluded.watched_at`),
      views: p('UPDATE videos SET views = views + 1 WHERE id = ?'),
    }
  }

  setLike(user: number, type: number, id: number, on: boolean): boolean {
    // When IGNORE skips an insert or DELETE finds no row, changes is 0 and the answer is false.
    // Rows touched by triggers are not part of changes, so the counter updates do not disturb the
    // comparison with 1.
    return (on ? this.s.like.run(user, type, id, nowText()) : this.s.unlike.run(user, type, id)).changes === 1
  }
  setCollect(user: number, type: number, id: number, on: boolean): boolean {
    return (on ? this.s.collect.run(user, type, id, nowText()) : this.s.uncollect.run(user, type, id)).changes === 1
  }
  /** Removes the caller's own rows only; returns how many went. */
  deleteLikes(user: number, ids: number[]): number { return this.s.deleteLikes.run(user, JSON.stringify(ids)).changes }
  /**
   * The ids travel as one JSON array, so a single prepared statement serves lists of different
   * lengths; an empty list deletes nothing.
   */
  deleteWatch(user: number, ids: number[]): number { return this.s.deleteWatch.run(user, JSON.stringify(ids)).changes }

  recordView(user: number | null, video: number): void {
    this.s.views.run(video)
    // A viewer without an account (null) still counts as a view above. A member's repeat view
    // moves watched_at on the existing row.
    if (user) this.s.watch.run(user, video, nowText())
  }
}
