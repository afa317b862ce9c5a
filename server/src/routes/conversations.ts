/*
 * Lets the signed-in user list, pin, clear, delete and read conversations. Routes that name a
 * session first resolve it by user id and session id together, then pass the found row's id to the
 * store, whose changing calls take no user id.
 */
import type { FastifyInstance } from 'fastify'
import type { Conversation } from '../repo/conversations.js'
import { notFound, ok } from '../lib/envelope.js'
import { int, maybeInt, offset, page } from '../lib/fields.js'
import { signedRoute } from '../lib/route.js'
import type { UserRow } from '../repo/users.js'
import { api } from '../../../src/endpoints/index.js'
import { conversationRow, messageRow } from '../shape/conversations.js'

/** The customer-service conversations of the signed-in user, over the chat tables. */
export default async function conversationRoutes(app: FastifyInstance) {
  const q = app.quillet.conversations


  // Another user's conversation ends in notFound just like an unknown id. A new session route must
  // go through here too, or ownership is not checked.
  const conversation = (user: UserRow, id: number): Conversation =>
    q.conversation(user.id, id) ?? notFound('会话不存在')

  const session = { session_id: int({ min: 1 }) }

  signedRoute(app, api.msgList, { ...page() }, ({ fields, user }) =>
    q.list(user.id, fields.pagesize, offset(fields)).map(conversationRow))

  signedRoute(app, api.Msg_del, session, ({ fields, user }) => {
    q.remove(conversation(user, fields.session_id).id)
    return ok({ status: 1 }, '删除成功')
  })

  // is_top 1 pins, 2 unpins; without it the pin is toggled.
  signedRoute(app, api.top_msg, { ...session, is_top: maybeInt({ min: 1, max: 2 }) }, ({ fields, user }) => {
    const c = conversation(user, fields.session_id)
    const pin = fields.is_top === undefined ? !c.is_top : fields.is_top === 1
    q.setTop(c.id, pin)
    return ok({ status: 1, is_top: pin ? 1 : 2 }, pin ? '已置顶' : '已取消置顶')
  })

  signedRoute(app, api.clearmsg, session, ({ fields, user }) => {
    q.clearUnread(conversation(user, fields.session_id).id)
    return ok({ status: 1 }, '操作成功')
  })

  signedRoute(app, api.msgView, { ...session, ...page() }, ({ fields, user }) => {
    const c = conversation(user, fields.session_id)
    const rows = q.messages(c.id, fields.pagesize, offset(fields))
    // Only page 1 clears the unread count, so loading further pages leaves it alone. `c` was read
    // before, so messageRow gets the conversation as it stood then.
    if (fields.page === 1) q.clearUnread(c.id)
    return rows.map((m) => messageRow(m, c, user))
  })
}
