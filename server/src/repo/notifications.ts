import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

// A notice reaches its recipient, or everybody when it names none.
const VISIBLE = '(n.user_id = @user OR n.user_id IS NULL)'

/**
 * Builds a subquery for one column of a category's newest visible notice. Its tie-break on id
 * matches the order of list, so the title and time shown come from the same notice, the one list
 * puts first. The column name goes into the SQL as text, so it has to be a fixed name.
 */
const latest = (column: string) => `(SELECT n.${column} FROM notifications n WHERE n.category_id = c.id AND ${VISIBLE}
  ORDER BY n.createtime DESC, n.id DESC LIMIT 1)`

/**
 * The time and title are null, and the count 0, when the user can see no notice in the category.
 */
export interface NoticeCategoryRow { id: number; name: string; image: string; createtime: string | null; message_title: string | null; message_count: number }
export interface NoticeRow {
  id: number; createtime: string; title: string; title_image: string; maincontent: string
  /**
   * All three are null for a notice without a sender; the left join keeps such a notice in the
   * list.
   */
  sender_id: number | null; avatar: string | null; nickname: string | null
}

/** Notices by category and what each member has read of them. */
export class NotificationRepo {
  private q

  constructor(db: Db) {
    this.q = {
      categories: db.prepare(`SELECT c.id, c.name, c.image,
          ${latest('createtime')} AS createtime, ${latest('title')} AS message_title,
          (SELECT COUNT(*) FROM notifications n WHERE n.category_id = c.id AND ${VISIBLE}
             AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = @user)) AS message_count
        FROM notification_categories c ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`),
      category: db.prepare('SELECT id FROM notification_categories WHERE id = ?').pluck(),
      list: db.prepare(`SELECT n.id, n.createtime, n.title, n.title_image, n.maincontent, n.sender_id,
          s.avatar, s.nickname
        FROM notifications n LEFT JOIN users s ON s.id = n.sender_id
        WHERE n.category_id = @category AND ${VISIBLE} ORDER BY n.createtime DESC, n.id DESC LIMIT @limit OFFSET @offset`),
      readCategory: db.prepare(`INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at)
        SELECT n.id, @user, @now FROM notifications n WHERE n.category_id = @category AND ${VISIBLE}`),
      one: db.prepare(`SELECT n.id, n.title, n.createtime, n.maincontent FROM notifications n WHERE n.id = @id AND ${VISIBLE}`),
      readOne: db.prepare('INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)'),
  }  }

  categories(user: number, limit: number, offset: number): NoticeCategoryRow[] {
    return this.q.categories.all({ user, limit, offset }) as NoticeCategoryRow[]
  }
  hasCategory(id: number): boolean { return !!this.q.category.get(id) }
  list(user: number, category: number, limit: number, offset: number): NoticeRow[] {
    return this.q.list.all({ user, category, limit, offset }) as NoticeRow[]
  }
  /**
   * Marks what is visible at this moment, so notices added later start unread. Rows that already
   * exist are ignored and keep their first read_at.
   */
  readCategory(user: number, category: number): void { this.q.readCategory.run({ user, category, now: nowText() }) }
  /**
   * A notice addressed to someone else gives undefined, just like an id that does not exist.
   */
  one(id: number, user: number) {
    return this.q.one.get({ id, user }) as { id: number; title: string; createtime: string; maincontent: string } | undefined
  }
  readOne(id: number, user: number): void { this.q.readOne.run(id, user, nowText()) }
}
