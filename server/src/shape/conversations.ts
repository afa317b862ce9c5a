/*
 * Maps stored conversations and messages to the records the chat client reads. Times are stored in
 * seconds and sent both raw and as text, where 0 becomes an empty text.
 */
import { AGENT, preview } from '../chat/messages.js'
import { formatDateTime } from '../lib/time.js'
import type { Conversation, StoredMessage } from '../repo/conversations.js'
import type { UserRow } from '../repo/users.js'

// Conversations and their messages in the form of the chat's own frames.

const timeText = (seconds: number) => (seconds ? formatDateTime(new Date(seconds * 1000)) : '')

/**
 * The same id goes out as a number in `id` and `session_id` but as a string in `record_id`.
 */
export const conversationRow = (c: Conversation) => ({
  id: c.id, session_id: c.id, record_id: String(c.id), nickname: c.peer_name, avatar: c.peer_avatar,
  last_message: c.last_message, last_time: timeText(c.last_time), createtime: c.last_time,
  unread_msg_count: c.unread_count, is_top: c.is_top ? 1 : 2, online: 1,
})

/**
 * Messages from 'me' take the user's avatar; others take the peer's, falling back to the agent's
 * when it is empty.
 */
export const messageRow = (m: StoredMessage, c: Conversation, user: Pick<UserRow, 'avatar'>) => ({
  id: String(m.id), sender: m.sender, chat_type: m.chat_type, message: m.message,
  avatar: m.sender === 'me' ? user.avatar : (c.peer_avatar || AGENT.avatar),
  nickname: m.sender === 'me' ? '我' : (c.peer_name || AGENT.nickname),
  createtime: m.createtime, last_time: timeText(m.createtime), last_message: preview(m.chat_type, m.message),
  record_id: String(c.id), session_id: c.id, online: 1, unread_msg_count: 0,
})
