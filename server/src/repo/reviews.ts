/*
 * Serves the review queues and records the decisions made in them. list() and count() look up a
 * statement by queue kind, both built from the same table of SQL fragments. The single-row getters
 * fetch an entry for display or checking, and decide() moves it from waiting (3) to passed (1) or
 * rejected (2). For an author application the decision also changes the applicant's user row, so
 * the entry, the user and the notification are written together or not at all.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection.js'
import type { UserRow } from './users.js'

/** Review queues: 1 author applications, 2 authors' videos, 3 circle posts. */
export type QueueKind = 1 | 2 | 3
/**
 * Names the column of the user row that opens each queue; mayReview() reads it through this map.
 */
export const QUEUE_RIGHT: Record<QueueKind, 'author_privileges' | 'video_privileges' | 'circle_privileges'> = {
  1: 'author_privileges', 2: 'video_privileges', 3: 'circle_privileges',
}
/**
 * The numbers are the stored status values: 3 waiting, 1 passed, 2 rejected.
 */
export const STATE_TEXT: Record<number, string> = { 3: '待审核', 1: '已通过', 2: '已驳回' }

/**
 * Both conditions must hold: is_right_status is 2 and the flag of this particular queue is set.
 * For kind 2 that flag is video_privileges, so a right to circle posts does not help there.
 */
export const mayReview = (u: UserRow, kind: QueueKind) => u.is_right_status === 2 && !!u[QUEUE_RIGHT[kind]]

/**
 * For videos and posts id and content_id are the same number. For applications id is the
 * application and content_id the applicant's user id.
 */
export interface QueueRow { id: number; content_id: number; title: string; status: number; createtime: string }

/** Where a queue's entries live; the entry id and the reviewed item's id. */
const QUEUES: Record<QueueKind, { from: string; id: string; content: string; title: string; where: string }> = {
  1: { from: 'author_applications q JOIN users u ON u.id = q.user_id', id: 'q.id', content: 'q.user_id',
    title: "u.nickname || '（' || q.username || '）的作者申请'", where: '1' },
  2: { from: 'videos q', id: 'q.id', content: 'q.id', title: 'q.video_name', where: 'q.deleted = 0' },
  3: { from: 'circle_posts q', id: 'q.id', content: 'q.id', title: 'substr(q.content, 1, 40)', where: 'q.deleted = 0' },
}

/** A reviewer may not decide what he submitted: his own waiting entries stay out of what he is shown. */
const NOT_OWN_WAITING = '(q.status <> 3 OR q.user_id <> @reviewer)'

export class ReviewRepo {
  private lists
  private counts
  private s

  constructor(private db: Db) {
    const kinds = [1, 2, 3] as const
    this.lists = Object.fromEntries(kinds.map((k) => {
      const t = QUEUES[k]
      // Table and column names cannot be bound in SQL, so they are pasted in from the constants in
      // QUEUES, while state, paging and reviewer are bound. The second sort key gives entries with
      // the same createtime a fixed order; without it neighbouring pages could repeat or skip one.
      return [k, db.prepare(`SELECT ${t.id} AS id, ${t.content} AS content_id, ${t.title} AS title, q.status, q.createtime
        FROM ${t.from} WHERE ${t.where} AND q.status = @state AND ${NOT_OWN_WAITING}
        ORDER BY q.createtime DESC, q.id DESC LIMIT @limit OFFSET @offset`)]
    })) as Record<QueueKind, Statement<unknown[]>>
    this.counts = Object.fromEntries(kinds.map((k) => {
      const t = QUEUES[k]
      // The conditions must stay equal to those of the list statement, or the total would not
      // match the pages. pluck() makes get() return the bare number.
      return [k, db.prepare(`SELECT COUNT(*) FROM ${t.from} WHERE ${t.where} AND q.status = @state AND ${NOT_OWN_WAITING}`).pluck()]
    })) as Record<QueueKind, Statement<unknown[]>>
    // Each decide statement demands status = 3 in its WHERE, which is what lets the first decision
    // win and leaves a second one with no row to change.
    this.s = {
      application: db.prepare('SELECT * FROM author_applications WHERE id = ?'),
      video: db.prepare('SELECT * FROM videos WHERE id = ? AND deleted = 0'),
      post: db.prepare('SELECT * FROM circle_posts WHERE id = ? AND deleted = 0'),
      videoCategories: db.prepare(`SELECT c.id AS video_classify_id, c.name AS video_classify_name FROM video_category_links l
        JOIN video_categories c ON c.id = l.category_id WHERE l.video_id = ? ORDER BY c.sort, c.id`),
      decideApplication: db.prepare(`UPDATE author_applications SET status = @status, reason = @reason, reviewer_id = @reviewer,
        checktime = @now WHERE id = @id AND status = 3`),
      decideVideo: db.prepare(`UPDATE videos SET status = @status, reason = @reason, reviewer_id = @reviewer, checktime = @now
        WHERE id = @id AND status = 3 AND deleted = 0`),
      decidePost: db.prepare(`UPDATE circle_posts SET status = @status, reason = @reason, reviewer_id = @reviewer, checktime = @now
        WHERE id = @id AND status = 3 AND deleted = 0`),
      approveAuthor: db.prepare(`UPDATE users SET user_group = 2, user_status = 1, is_perfect = 1, reject_info = '',
        module_id = @module_id, language_id = @language_id, goods_brand_id = @goods_brand_id, updatetime = @now WHERE id = @user`),
      rejectAuthor: db.prepare('UPDATE users SET user_status = 2, reject_info = @reason, updatetime = @now WHERE id = @user'),
      notify: db.prepare(`INSERT INTO notifications (category_id, user_id, title, maincontent, createtime)
        SELECT @category, @user, @title, @content, @now WHERE EXISTS (SELECT 1 FROM notification_categories WHERE id = @category)`),
    }
  }

  /** One page of a queue as the reviewer sees it. */
  list(kind: QueueKind, state: number, limit: number, offset: number, reviewer: number): QueueRow[] {
    return this.lists[kind].all({ state, limit, offset, reviewer }) as QueueRow[]
  }
  count(kind: QueueKind, state: number, reviewer: number): number { return this.counts[kind].get({ state, reviewer }) as number }

  application(id: number) {
    return this.s.application.get(id) as (Record<string, unknown> & { id: number; user_id: number; status: number }) | undefined
  }
  video(id: number) {
    return this.s.video.get(id) as { id: number; user_id: number; video_name: string; video_describe: string; video_url: string
      video_image: string; status: number } | undefined
  }
  post(id: number) {
    return this.s.post.get(id) as { id: number; user_id: number; circle_type: number; content: string; images: string
      video_url: string; status: number } | undefined
  }
  videoCategories(id: number) {
    return this.s.videoCategories.all(id) as { video_classify_id: number; video_classify_name: string }[]
  }

  /**
   * Decides a waiting entry and its effects in one transaction. False when the entry no longer waits
   * (decided meanwhile by someone else).
   */
  decide(kind: QueueKind, id: number, pass: boolean, reason: string, reviewer: number, now: string,
    notice: { user: number; title: string; content: string }): boolean {
    return this.db.transaction(() => {
      // A reason given along with a pass is dropped, so a passed entry is stored with an empty
      // one.
      const params = { id, status: pass ? 1 : 2, reason: pass ? '' : reason, reviewer, now }
      const stmt = kind === 1 ? this.s.decideApplication : kind === 2 ? this.s.decideVideo : this.s.decidePost
      // This runs before the other writes, so returning here leaves nothing half done: a late
      // decision changes no user row and sends no notification.
      if (stmt.run(params).changes !== 1) return false
      if (kind === 1) {
        // The update above has just matched this id in the same transaction, so the row must
        // exist. It is read for the applicant and the choices that approval copies to the user.
        const app = this.application(id)!
        if (pass) this.s.approveAuthor.run({ user: app.user_id, now, module_id: app.module_id, language_id: app.language_id,
          goods_brand_id: app.goods_brand_id })
        else this.s.rejectAuthor.run({ user: app.user_id, reason, now })
      }
      // If notification category 3 does not exist, the statement inserts nothing and raises no
      // error, so the decision still stands.
      this.s.notify.run({ category: 3, user: notice.user, title: notice.title, content: notice.content, now })
      return true
    })()
  }
}
