/*
 * Serves the notice categories, the paged notices of one category and the details of one notice to
 * the signed-in user. The handlers check input, call the shared notifications repository with the
 * user's id, and shape its rows for the response. Read marks are written as a side effect of
 * opening a category's first page or a single notice.
 */
import type { FastifyInstance } from 'fastify'
import { notFound } from '../lib/envelope.js'
import { int, offset, page } from '../lib/fields.js'
import { signedRoute } from '../lib/route.js'
import { api } from '../../../src/endpoints/index.js'
import type { NoticeRow } from '../../../src/common/types.js'

/** Category 1 rows show a picture, category 2 rows the member who caused them. */
export const SYSTEM_CATEGORY = 1
export const MEMBER_CATEGORY = 2

/**
 * Keep these keys in step with the entity pattern in plainText, which looks up each match here.
 */
const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** The plain text of a rich notice, for the one-line preview of a list row. */
export function plainText(html: string): string {
  // Tags go before entities are decoded, so an escaped &lt;p&gt; in the notice survives as text
  // instead of being stripped as a tag.
  return html
    .replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim()
}

export default async function notificationRoutes(app: FastifyInstance) {
  const q = app.quillet.notifications


  // The createtime and title of a category may be null and are sent as empty strings.
  signedRoute(app, api.messageType, { ...page() }, ({ fields, user }) =>
    q.categories(user.id, fields.pagesize, offset(fields))
      .map((c) => ({ ...c, createtime: c.createtime ?? '', message_title: c.message_title ?? '' })))

  signedRoute(app, api.message_list, { message_id: int({ min: 1 }), ...page() }, ({ fields, user }) => {
    // Without this check an unknown category would go on to the list and read calls below.
    if (!q.hasCategory(fields.message_id)) notFound('消息分类不存在')
    const rows = q.list(user.id, fields.message_id, fields.pagesize, offset(fields))
    // Opening a category's first page reads the whole category.
    if (fields.page === 1) q.readCategory(user.id, fields.message_id)
    return rows.map((n) => {
      const row: NoticeRow = { id: n.id, createtime: n.createtime, title: n.title }
      // The category decides the row's shape: 1 carries a picture, 2 carries text and its sender,
      // and any other carries text alone.
      if (fields.message_id === SYSTEM_CATEGORY) row.title_image = n.title_image
      else row.maincontent = plainText(n.maincontent)
      if (fields.message_id === MEMBER_CATEGORY) {
        Object.assign(row, { user_id: n.sender_id ?? 0, avatar: n.avatar ?? '', nickname: n.nickname ?? '' })
      }
      return row
    })
  })

  signedRoute(app, api.message_details, { message_id: int({ min: 1 }) }, ({ fields, user }) => {
    // The user id goes into the lookup, and the read mark below is set only for a notice it
    // returned.
    const n = q.one(fields.message_id, user.id)
    if (!n) notFound('消息不存在')
    q.readOne(n!.id, user.id)
    return { id: n!.id, title: n!.title, time: n!.createtime, maincontent: n!.maincontent }
  })
}
