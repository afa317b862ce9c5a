/*
 * Stores comments, one level of replies at a time, and the two kinds of vote on them. All reads
 * share one SELECT, so a row has the same shape whether it comes from a list or a single lookup.
 * The viewer id passed to a read affects only the viewer's own vote marks, never which rows come
 * back.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

// Comments, replies and their votes.

export interface CommentRow {
  id: number; user_id: number; avatar: string; nickname: string; content: string; createtime: string; parent_id: number | null
  target_type: number; target_id: number; front_n: number; reverse_n: number; front_on: number; reverse_on: number; reply_n: number
}

const COMMENT_SELECT = `SELECT c.id, c.user_id, u.avatar, u.nickname, c.content, c.createtime, c.parent_id, c.target_type, c.target_id,
  (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 1) AS front_n,
  (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 2) AS reverse_n,
  EXISTS (SELECT 1 FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 1 AND v.user_id = @viewer) AS front_on,
  EXISTS (SELECT 1 FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 2 AND v.user_id = @viewer) AS reverse_on,
  (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS reply_n
  FROM comments c JOIN users u ON u.id = c.user_id`

export class CommentRepo {
  private s: Record<string, Statement>

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      topComments: p(`${COMMENT_SELECT} WHERE c.target_type = @type AND c.target_id = @target AND c.parent_id IS NULL
        ORDER BY c.id DESC LIMIT @limit OFFSET @offset`),
      replies: p(`${COMMENT_SELECT} WHERE c.parent_id = @parent ORDER BY c.id ASC LIMIT @limit OFFSET @offset`),
      comment: p(`${COMMENT_SELECT} WHERE c.id = @id`),
      addComment: p('INSERT INTO comments (target_type, target_id, user_id, parent_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?)'),
      vote: p('INSERT OR IGNORE INTO comment_votes (comment_id, user_id, vote, createtime) VALUES (?, ?, ?, ?)'),
      unvote: p('DELETE FROM comment_votes WHERE comment_id = ? AND user_id = ? AND vote = ?'),
    }
  }

  topComments(type: number, target: number, viewer: number, limit: number, offset: number): CommentRow[] {
    return this.s.topComments.all({ type, target, viewer, limit, offset }) as CommentRow[]
  }
  /**
   * Finds replies by parent alone; the target's type and id play no part.
   */
  replies(parent: number, viewer: number, limit: number, offset: number): CommentRow[] {
    return this.s.replies.all({ parent, viewer, limit, offset }) as CommentRow[]
  }
  /**
   * Callers that don't need the viewer's marks can leave `viewer` out.
   */
  comment(id: number, viewer = 0): CommentRow | undefined { return this.s.comment.get({ id, viewer }) as CommentRow | undefined }
  /**
   * Nothing here compares a reply's target with its parent's, so the caller must pass matching
   * ones.
   */
  addComment(type: number, target: number, user: number, parent: number | null, content: string): number {
    return Number(this.s.addComment.run(type, target, user, parent, content, nowText()).lastInsertRowid)
  }
  setVote(comment: number, user: number, vote: 1 | 2, on: boolean): boolean {
    // Repeating the same vote, or withdrawing one that isn't there, returns false without an
    // error.
    return (on ? this.s.vote.run(comment, user, vote, nowText()) : this.s.unvote.run(comment, user, vote)).changes === 1
  }
}
