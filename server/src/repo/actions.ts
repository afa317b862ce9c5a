/*
 * Reads and writes member activity in SQLite through better-sqlite3. Statements are prepared once
 * in the constructor, then run by thin methods that turn the `changes` count into a boolean or
 * shape the rows for a screen. Reads that show a member or a comment take a viewer id, from which
 * the SQL works out what that viewer follows or has voted on. Switches such as likes and votes are
 * one insert or delete each, while the daily sign-in touches three tables and so runs in a
 * transaction.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

// What members do to content and to each other: follows, likes, collections, comments, views, sign-ins.

export interface MemberEntry { user_id: number; avatar: string; nickname: string; goods_brand_name: string; intro: string; is_attention: number }

/**
 * Votes are split in two: `front_n` counts rows with vote 1 and `reverse_n` those with vote 2. The
 * matching `_on` fields are 0 or 1 and speak of the viewer alone. `parent_id` is null on a
 * top-level comment.
 */
export interface CommentRow {
  id: number; user_id: number; avatar: string; nickname: string; content: string; createtime: string; parent_id: number | null
  target_type: number; target_id: number; front_n: number; reverse_n: number; front_on: number; reverse_on: number; reply_n: number
}

/**
 * Clients get 1 for yes and 2 for no, so the 0 that SQLite's EXISTS yields turns into 2.
 */
const flag = (on: unknown) => (on ? 1 : 2)

const MEMBER_SELECT = `SELECT u.id AS user_id, u.avatar, u.nickname, u.goods_brand_id AS goods_brand_name, u.intro,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id) AS i_follow,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = u.id AND f.followee_id = @viewer) AS follows_me`

/**
 * The inner join drops a comment that has no user row. `reply_n` counts direct replies only, as it
 * looks one `parent_id` level down.
 */
const COMMENT_SELECT = `SELECT c.id, c.user_id, u.avatar, u.nickname, c.content, c.createtime, c.parent_id, c.target_type, c.target_id,
  (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 1) AS front_n,
  (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 2) AS reverse_n,
  EXISTS (SELECT 1 FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 1 AND v.user_id = @viewer) AS front_on,
  EXISTS (SELECT 1 FROM comment_votes v WHERE v.comment_id = c.id AND v.vote = 2 AND v.user_id = @viewer) AS reverse_on,
  (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS reply_n
  FROM comments c JOIN users u ON u.id = c.user_id`

/** 1 following, 2 not, 3 following each other. */
export const followState = (iFollow: unknown, followsMe: unknown) => (iFollow ? (followsMe ? 3 : 1) : 2)

export class ActionsRepo {
  /**
   * Keyed by name so that `members` can pick its statement with a string; the compiler therefore
   * doesn't catch a misspelt key.
   */
  private s: Record<string, Statement>

  constructor(private db: Db) {
    const p = (sql: string) => db.prepare(sql)
    // Preparing checks the SQL against the schema, so the tables must exist before this class is
    // constructed.
    this.s = {
      follow: p('INSERT OR IGNORE INTO follows (follower_id, followee_id, createtime) VALUES (?, ?, ?)'),
      unfollow: p('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
      isFollowing: p('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?'),
      follows: p(`${MEMBER_SELECT} FROM follows x JOIN users u ON u.id = x.followee_id WHERE x.follower_id = @person
        ORDER BY x.createtime DESC, u.id LIMIT @limit OFFSET @offset`),
      fans: p(`${MEMBER_SELECT} FROM follows x JOIN users u ON u.id = x.follower_id WHERE x.followee_id = @person
        ORDER BY x.createtime DESC, u.id LIMIT @limit OFFSET @offset`),
      searchMembers: p(`${MEMBER_SELECT} FROM users u WHERE u.nickname LIKE @pattern ESCAPE '\\'
        ORDER BY u.user_group DESC, u.id LIMIT @limit OFFSET @offset`),
      like: p('INSERT OR IGNORE INTO likes (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)'),
      unlike: p('DELETE FROM likes WHERE user_id = ? AND target_type = ? AND target_id = ?'),
      collect: p('INSERT OR IGNORE INTO collects (user_id, target_type, target_id, createtime) VALUES (?, ?, ?, ?)'),
      uncollect: p('DELETE FROM collects WHERE user_id = ? AND target_type = ? AND target_id = ?'),
      deleteLikes: p('DELETE FROM likes WHERE user_id = ? AND target_type = 1 AND id IN (SELECT value FROM json_each(?))'),
      deleteWatch: p('DELETE FROM watch_records WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))'),
      watch: p(`INSERT INTO watch_records (user_id, video_id, watched_at) VALUES (?, ?, ?)
        ON CONFLICT (user_id, video_id) DO UPDATE SET watched_at = excluded.watched_at`),
      views: p('UPDATE videos SET views = views + 1 WHERE id = ?'),
      topComments: p(`${COMMENT_SELECT} WHERE c.target_type = @type AND c.target_id = @target AND c.parent_id IS NULL
        ORDER BY c.id DESC LIMIT @limit OFFSET @offset`),
      replies: p(`${COMMENT_SELECT} WHERE c.parent_id = @parent ORDER BY c.id ASC LIMIT @limit OFFSET @offset`),
      comment: p(`${COMMENT_SELECT} WHERE c.id = @id`),
      addComment: p('INSERT INTO comments (target_type, target_id, user_id, parent_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?)'),
      vote: p('INSERT OR IGNORE INTO comment_votes (comment_id, user_id, vote, createtime) VALUES (?, ?, ?, ?)'),
      unvote: p('DELETE FROM comment_votes WHERE comment_id = ? AND user_id = ? AND vote = ?'),
      signed: p('SELECT 1 FROM sign_ins WHERE user_id = ? AND sign_date = ?'),
      sign: p('INSERT INTO sign_ins (user_id, sign_date, points, createtime) VALUES (?, ?, ?, ?)'),
      signDays: p('SELECT COUNT(*) FROM sign_ins WHERE user_id = ?'),
      signMonth: p(`SELECT sign_date AS date FROM sign_ins WHERE user_id = ? AND sign_date LIKE ? ESCAPE '\\' ORDER BY sign_date`),
      points: p('INSERT INTO points_history (user_id, title, integral, createtime) VALUES (?, ?, ?, ?)'),
      addIntegral: p('UPDATE users SET integral = integral + ? WHERE id = ?'),
      pointsList: p(`SELECT title, createtime, CASE WHEN integral > 0 THEN '+' || integral ELSE CAST(integral AS TEXT) END AS integral
        FROM points_history WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`),
      medalCount: p('SELECT COUNT(*) FROM medals WHERE user_id = ?'),
    }
  }

  // ── follows ──
  follow(a: number, b: number): boolean { return this.s.follow.run(a, b, nowText()).changes === 1 }
  /**
   * False means there was no such follow to delete.
   */
  unfollow(a: number, b: number): boolean { return this.s.unfollow.run(a, b).changes === 1 }
  /**
   * Looks the pair up in both directions. If 5 and 8 follow each other the answer is 3; if only 8
   * follows 5, viewer 5 gets 2, the same as for a stranger.
   */
  state(viewer: number, target: number): number {
    return followState(this.s.isFollowing.get(viewer, target), this.s.isFollowing.get(target, viewer))
  }

  /**
   * `person` is whose follows or fans are listed, `viewer` is who looks at them, and the two may
   * differ. `pattern` goes to LIKE as given, so the caller adds the % signs and escapes literal %
   * and _ with a backslash.
   */
  members(kind: 'follows' | 'fans' | 'search', p: { viewer: number; person?: number; pattern?: string; limit: number; offset: number }): MemberEntry[] {
    // better-sqlite3 throws when a named parameter is missing but ignores spare ones, so defaults
    // let one object serve all three statements. A key passed explicitly as undefined would still
    // override its default.
    const rows = this.s[kind === 'search' ? 'searchMembers' : kind].all({ person: 0, pattern: '', ...p }) as
      (Omit<MemberEntry, 'is_attention'> & { i_follow: number; follows_me: number })[]
    // The two raw 0/1 columns are taken out here and leave only as the combined `is_attention`.
    return rows.map(({ i_follow, follows_me, ...m }) => ({ ...m, is_attention: followState(i_follow, follows_me) }))
  }

  // ── likes and collections ──
  setLike(user: number, type: number, id: number, on: boolean): boolean {
    // True only when a row was added or removed: an insert ignored as a duplicate, or a delete
    // that finds nothing, reports 0 changes.
    return (on ? this.s.like.run(user, type, id, nowText()) : this.s.unlike.run(user, type, id)).changes === 1
  }
  setCollect(user: number, type: number, id: number, on: boolean): boolean {
    return (on ? this.s.collect.run(user, type, id, nowText()) : this.s.uncollect.run(user, type, id)).changes === 1
  }
  /** Removes the caller's own rows only; returns how many went. */
  deleteLikes(user: number, ids: number[]): number { return this.s.deleteLikes.run(user, JSON.stringify(ids)).changes }
  /**
   * `ids` are watch record ids, not video ids. They travel as one JSON text that json_each
   * unpacks, so one prepared statement takes a list of any length; an empty list deletes nothing
   * and gives 0.
   */
  deleteWatch(user: number, ids: number[]): number { return this.s.deleteWatch.run(user, JSON.stringify(ids)).changes }

  /**
   * Each call adds a view, repeats by the same member included.
   */
  recordView(user: number | null, video: number): void {
    this.s.views.run(video)
    // Visitors without an account leave no history. For a member, a second viewing moves
    // `watched_at` of the existing row instead of adding another.
    if (user) this.s.watch.run(user, video, nowText())
  }

  // ── comments ──
  topComments(type: number, target: number, viewer: number, limit: number, offset: number): CommentRow[] {
    // Newest first, by id rather than by `createtime`, so comments of the same second keep a fixed
    // order across pages.
    return this.s.topComments.all({ type, target, viewer, limit, offset }) as CommentRow[]
  }
  /**
   * Oldest first, unlike the top level, so a thread reads downwards.
   */
  replies(parent: number, viewer: number, limit: number, offset: number): CommentRow[] {
    return this.s.replies.all({ parent, viewer, limit, offset }) as CommentRow[]
  }
  /**
   * Undefined when the id has no row. The vote totals don't depend on `viewer`; only the two `_on`
   * fields do.
   */
  comment(id: number, viewer = 0): CommentRow | undefined { return this.s.comment.get({ id, viewer }) as CommentRow | undefined }
  /**
   * A null `parent` makes a top-level comment. The driver types the row id as number or bigint,
   * hence the conversion.
   */
  addComment(type: number, target: number, user: number, parent: number | null, content: string): number {
    return Number(this.s.addComment.run(type, target, user, parent, content, nowText()).lastInsertRowid)
  }
  /**
   * Switching off removes only a vote of the given kind: withdrawing 1 from a member who voted 2
   * changes nothing and returns false.
   */
  setVote(comment: number, user: number, vote: 1 | 2, on: boolean): boolean {
    return (on ? this.s.vote.run(comment, user, vote, nowText()) : this.s.unvote.run(comment, user, vote)).changes === 1
  }

  /** A comment record; `replyKey` names the reply count as the video or the circle screens read it. */
  commentRecord(c: CommentRow, replyKey: 'comment_num' | 'comment_count' | null) {
    // A top-level comment goes out with `parent_id` 0 instead of null. With `replyKey`
    // 'comment_num' and three replies the record gains `comment_num: 3`; with null it carries no
    // count.
    return {
      id: c.id, user_id: c.user_id, avatar: c.avatar, nickname: c.nickname, content: c.content, createtime: c.createtime,
      parent_id: c.parent_id ?? 0, is_front_like: flag(c.front_on), front_like: c.front_n, is_reverse_like: flag(c.reverse_on),
      reverse_like: c.reverse_n, ...(replyKey ? { [replyKey]: c.reply_n } : {}),
    }
  }

  // ── sign-in and points ──
  hasSigned(user: number, date: string): boolean { return !!this.s.signed.get(user, date) }
  /** Signs the day and books the points, once. */
  sign(user: number, date: string, points: number): boolean {
    // `transaction` returns a function, which the trailing call runs at once. If any write throws,
    // all three are rolled back, so the history and the balance stay in step.
    return this.db.transaction(() => {
      // The insert below has no OR IGNORE, so this check is what turns a second sign-in into a
      // plain false.
      if (this.hasSigned(user, date)) return false
      const now = nowText()
      this.s.sign.run(user, date, points, now)
      this.s.points.run(user, '每日签到', points, now)
      // The amount comes first here and the user second, the reverse of the calls above.
      this.s.addIntegral.run(points, user)
      return true
    })()
  }
  /**
   * `pluck` makes `get` return the bare count, and it stays switched on for this statement. COUNT
   * gives a row even for no sign-ins, so the result is 0, not undefined.
   */
  signDays(user: number): number { return this.s.signDays.pluck().get(user) as number }
  /**
   * `yearMonth` must be written as `sign_date` begins: '2024-05' becomes the pattern '2024-05-%'.
   */
  signMonth(user: number, yearMonth: string): { date: string }[] {
    return this.s.signMonth.all(user, `${yearMonth}-%`) as { date: string }[]
  }
  /**
   * `integral` comes back as signed text: 5 as '+5', -3 as '-3', 0 as '0'.
   */
  pointsList(user: number, limit: number, offset: number) {
    return this.s.pointsList.all(user, limit, offset) as { title: string; createtime: string; integral: string }[]
  }

  medalCount(user: number): number { return this.s.medalCount.pluck().get(user) as number }
}
