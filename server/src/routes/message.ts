/*
 * Registers three signed endpoints that let the signed-in user list notice categories, page
 * through one category and open a single notice. The handlers share prepared statements, and those
 * that read notices or mark a whole category apply the same VISIBLE condition, so a user counts,
 * lists, opens and marks the same set. Read state lives in notification_reads: opening the first
 * page or a single notice inserts rows there, and the category list counts the visible notices
 * that have no such row.
 */
import type { FastifyInstance } from 'fastify'
import { notFound } from '../lib/envelope.js'
import { int, offset, page } from '../lib/fields.js'
import { signedRoute } from '../lib/route.js'
import { nowText } from '../lib/time.js'
import { api } from '../../../src/endpoints/index.js'

/** Category 1 rows show a picture, category 2 rows the member who caused them. */
export const SYSTEM_CATEGORY = 1
export const MEMBER_CATEGORY = 2

// A notice reaches its recipient, or everybody when it names none.
const VISIBLE = '(n.user_id = @user OR n.user_id IS NULL)'

/**
 * Takes one column from the category's newest visible notice. Equal createtimes are broken by id,
 * so separate calls for createtime and title pick the same row. The column name is spliced into
 * the SQL text, so pass literals from the code, never request input.
 */
const latest = (column: string) => `(SELECT n.${column} FROM notifications n WHERE n.category_id = c.id AND ${VISIBLE}
  ORDER BY n.createtime DESC, n.id DESC LIMIT 1)`

/**
 * The keys must cover each entity that the pattern in plainText matches; a missing one would put
 * the word "undefined" into the text.
 */
const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** The plain text of a rich notice, for the one-line preview of a list row. */
export function plainText(html: string): string {
  // Order matters here. Line and block ends become spaces before the other tags vanish, so
  // neighbouring words don't join, and entities are decoded after tags are removed, so an escaped
  // &lt;b&gt; stays as the visible text <b>. Decoding is a single pass: &amp;lt; gives &lt; and
  // stops there.
  return html
    .replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim()
}

export default async function messageRoutes(app: FastifyInstance) {
  const db = app.quillet.db
  const q = {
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
  }

  // A category with no visible notice is still listed; its two subqueries give null, which is sent
  // as an empty string.
  signedRoute(app, api.messageType, { ...page() }, ({ fields, user }) =>
    (q.categories.all({ user: user.id, limit: fields.pagesize, offset: offset(fields) }) as
      { id: number; name: string; image: string; createtime: string | null; message_title: string | null; message_count: number }[])
      .map((c) => ({ ...c, createtime: c.createtime ?? '', message_title: c.message_title ?? '' })))

  // Here message_id is a category id, while in message_details it is the id of one notice.
  signedRoute(app, api.message_list, { message_id: int({ min: 1 }), ...page() }, ({ fields, user }) => {
    if (!q.category.get(fields.message_id)) notFound('消息分类不存在')
    const params = { user: user.id, category: fields.message_id }
    const rows = q.list.all({ ...params, limit: fields.pagesize, offset: offset(fields) }) as {
      id: number; createtime: string; title: string; title_image: string; maincontent: string
      sender_id: number | null; avatar: string | null; nickname: string | null
    }[]
    // Opening a category's first page reads the whole category.
    if (fields.page === 1) q.readCategory.run({ ...params, now: nowText() })
    return rows.map((n) => {
      const row: Record<string, unknown> = { id: n.id, createtime: n.createtime, title: n.title }
      // Only category 1 sends title_image; the others send the body reduced to text.
      if (fields.message_id === SYSTEM_CATEGORY) row.title_image = n.title_image
      else row.maincontent = plainText(n.maincontent)
      // The LEFT JOIN keeps notices whose sender is absent, and those rows get user_id 0 and empty
      // strings.
      if (fields.message_id === MEMBER_CATEGORY) {
        Object.assign(row, { user_id: n.sender_id ?? 0, avatar: n.avatar ?? '', nickname: n.nickname ?? '' })
      }
      return row
    })
  })

  signedRoute(app, api.message_details, { message_id: int({ min: 1 }) }, ({ fields, user }) => {
    const n = q.one.get({ id: fields.message_id, user: user.id }) as
      { id: number; title: string; createtime: string; maincontent: string } | undefined
    if (!n) notFound('消息不存在')
    // Runs only after the visibility check above, so no read row is written for a notice addressed
    // to somebody else.
    q.readOne.run(n!.id, user.id, nowText())
    return { id: n!.id, title: n!.title, time: n!.createtime, maincontent: n!.maincontent }
  })
}
