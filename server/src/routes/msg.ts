/*
 * Registers signed endpoints that list, delete, pin, clear and show the support conversations of
 * the signed-in user. Each handler that takes a session id first resolves it through one lookup on
 * id and owner, and this must come first because the update statements filter on id alone.
 * Deletion only sets a flag, which the list and the lookup both filter out, so a deleted
 * conversation can no longer be reached here.
 */
import type { FastifyInstance } from 'fastify'
import { AGENT, type Conversation, preview } from '../chat/store.js'
import { notFound, ok } from '../lib/envelope.js'
import { int, maybeInt, offset, page } from '../lib/fields.js'
import { signedRoute } from '../lib/route.js'
import { formatDateTime } from '../lib/time.js'
import type { UserRow } from '../repo/users.js'
import { api } from '../../../src/endpoints/index.js'

/**
 * Stored times are in seconds while Date takes milliseconds. A time of 0 gives an empty string
 * instead of a date in 1970.
 */
const timeText = (seconds: number) => (seconds ? formatDateTime(new Date(seconds * 1000)) : '')

/** The customer-service conversations of the signed-in user, over the chat tables. */
export default async function msgRoutes(app: FastifyInstance) {
  const db = app.quillet.db
  const q = {
    list: db.prepare(`SELECT * FROM chat_conversations WHERE user_id = ? AND deleted = 0
      ORDER BY is_top DESC, last_time DESC, id DESC LIMIT ? OFFSET ?`),
    one: db.prepare('SELECT * FROM chat_conversations WHERE id = ? AND user_id = ? AND deleted = 0'),
    del: db.prepare('UPDATE chat_conversations SET deleted = 1 WHERE id = ?'),
    top: db.prepare('UPDATE chat_conversations SET is_top = ? WHERE id = ?'),
    clear: db.prepare('UPDATE chat_conversations SET unread_count = 0 WHERE id = ?'),
    // newest page first; each page is handed out oldest first, as a chat shows it
    view: db.prepare(`SELECT * FROM (SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
      ORDER BY id`),
  }

  // An unknown id, a deleted conversation and one of another user all end in the same not-found
  // answer.
  const conversation = (user: UserRow, id: number): Conversation =>
    (q.one.get(id, user.id) as Conversation | undefined) ?? notFound('会话不存在')

  const session = { session_id: int({ min: 1 }) }

  // is_top is stored as 1 or 0, which the descending sort relies on, but is sent as 1 or 2.
  signedRoute(app, api.msgList, { ...page() }, ({ fields, user }) =>
    (q.list.all(user.id, fields.pagesize, offset(fields)) as Conversation[]).map((c) => ({
      id: c.id, session_id: c.id, record_id: String(c.id), nickname: c.peer_name, avatar: c.peer_avatar,
      last_message: c.last_message, last_time: timeText(c.last_time), createtime: c.last_time,
      unread_msg_count: c.unread_count, is_top: c.is_top ? 1 : 2, online: 1,
    })))

  signedRoute(app, api.Msg_del, session, ({ fields, user }) => {
    q.del.run(conversation(user, fields.session_id).id)
    return ok({ status: 1 }, '删除成功')
  })

  // is_top 1 pins, 2 unpins; without it the pin is toggled.
  signedRoute(app, api.top_msg, { ...session, is_top: maybeInt({ min: 1, max: 2 }) }, ({ fields, user }) => {
    const c = conversation(user, fields.session_id)
    // With no is_top sent, a stored 1 gives pin = false, so 0 is written and 2 is returned.
    const pin = fields.is_top === undefined ? !c.is_top : fields.is_top === 1
    q.top.run(pin ? 1 : 0, c.id)
    return ok({ status: 1, is_top: pin ? 1 : 2 }, pin ? '已置顶' : '已取消置顶')
  })

  signedRoute(app, api.clearmsg, session, ({ fields, user }) => {
    q.clear.run(conversation(user, fields.session_id).id)
    return ok({ status: 1 }, '操作成功')
  })

  signedRoute(app, api.msgView, { ...session, ...page() }, ({ fields, user }) => {
    const c = conversation(user, fields.session_id)
    // With 25 messages numbered 1 to 25 and a page size of 10, page 1 holds 16 to 25 and page 3
    // holds 1 to 5, each in ascending order.
    const rows = q.view.all(c.id, fields.pagesize, offset(fields)) as
      { id: number; sender: 'me' | 'you'; chat_type: number; message: string; createtime: number }[]
    // Only the newest page clears the unread count; scrolling back through older pages leaves it
    // alone.
    if (fields.page === 1) q.clear.run(c.id)
    // The peer fields use || so that an empty name or avatar also falls back to the AGENT values,
    // not just null.
    return rows.map((m) => ({
      id: String(m.id), sender: m.sender, chat_type: m.chat_type, message: m.message,
      avatar: m.sender === 'me' ? user.avatar : (c.peer_avatar || AGENT.avatar),
      nickname: m.sender === 'me' ? '我' : (c.peer_name || AGENT.nickname),
      createtime: m.createtime, last_time: timeText(m.createtime), last_message: preview(m.chat_type, m.message),
      record_id: String(c.id), session_id: c.id, online: 1, unread_msg_count: 0,
    }))
  })
}
