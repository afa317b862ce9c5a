/*
 * Stores the desk's chats in two tables, through statements prepared once in the constructor. A
 * message enters through add, which also copies its preview and time onto the conversation row, so
 * list needs no look at the messages. Removal only sets a flag: list, conversation and
 * openConversation then pass the row over, and the next openConversation starts a new one. The
 * methods that take just a conversation id match on that id alone; conversation is the lookup that
 * also matches the user.
 */
import type { Db } from '../db/connection.js'
import { AGENT, preview } from '../chat/messages.js'
import { nowText } from '../lib/time.js'

export interface StoredMessage {
  id: number
  conversation_id: number
  /**
   * Seen from the user's side: 'me' is the user, 'you' is the desk.
   */
  sender: 'me' | 'you'
  chat_type: number
  message: string
  /**
   * Unix seconds, whereas a conversation's own createtime is text.
   */
  createtime: number
}

export interface Conversation {
  id: number
  user_id: number
  peer_name: string
  peer_avatar: string
  is_top: number
  unread_count: number
  last_message: string
  last_time: number
  createtime: string
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Chat conversations and messages of the customer-service desk; one open conversation per user. */
export class ConversationRepo {
  private q

  constructor(private db: Db) {
    this.q = {
      list: db.prepare(`SELECT * FROM chat_conversations WHERE user_id = ? AND deleted = 0
        ORDER BY is_top DESC, last_time DESC, id DESC LIMIT ? OFFSET ?`),
      one: db.prepare('SELECT * FROM chat_conversations WHERE id = ? AND user_id = ? AND deleted = 0'),
      openConv: db.prepare('SELECT * FROM chat_conversations WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1'),
      newConv: db.prepare('INSERT INTO chat_conversations (user_id, peer_name, peer_avatar, createtime) VALUES (?, ?, ?, ?)'),
      addMsg: db.prepare('INSERT INTO chat_messages (conversation_id, sender, chat_type, message, createtime) VALUES (?, ?, ?, ?, ?)'),
      touch: db.prepare(`UPDATE chat_conversations SET last_message = ?, last_time = ?,
        unread_count = unread_count + ? WHERE id = ?`),
      del: db.prepare('UPDATE chat_conversations SET deleted = 1 WHERE id = ?'),
      top: db.prepare('UPDATE chat_conversations SET is_top = ? WHERE id = ?'),
      clear: db.prepare('UPDATE chat_conversations SET unread_count = 0 WHERE id = ?'),
      // newest page first; each page is handed out oldest first, as a chat shows it
      view: db.prepare(`SELECT * FROM (SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
        ORDER BY id`),
      sentBytes: db.prepare(`SELECT COALESCE(SUM(length(CAST(m.message AS BLOB))), 0) AS n FROM chat_messages m
        JOIN chat_conversations c ON c.id = m.conversation_id
        WHERE c.user_id = ? AND m.sender = 'me' AND m.createtime >= ?`),
  }  }

  list(user: number, limit: number, offset: number): Conversation[] { return this.q.list.all(user, limit, offset) as Conversation[] }
  remove(id: number): void { this.q.del.run(id) }
  setTop(id: number, pin: boolean): void { this.q.top.run(pin ? 1 : 0, id) }
  clearUnread(id: number): void { this.q.clear.run(id) }
  /**
   * The offset counts back from the newest message: with ids 1 to 50 and limit 20, offset 0 gives
   * 31 to 50 and offset 20 gives 11 to 30, both ascending.
   */
  messages(id: number, limit: number, offset: number): StoredMessage[] { return this.q.view.all(id, limit, offset) as StoredMessage[] }

  /** Bytes of the messages a user sent since `since` (unix seconds), against the chat's stored-size budget. */
  sentBytesSince(userId: number, since: number): number {
    // The cast to BLOB makes length count bytes, not characters. Messages of removed conversations
    // still count, so deleting a chat does not lower the sum.
    return (this.q.sentBytes.get(userId, since) as { n: number }).n
  }

  conversation(userId: number, id: number): Conversation | undefined {
    return this.q.one.get(id, userId) as Conversation | undefined
  }

  /** The user's open conversation, started when there is none. */
  openConversation(userId: number): Conversation {
    const found = this.q.openConv.get(userId) as Conversation | undefined
    if (found) return found
    const id = Number(this.q.newConv.run(userId, AGENT.nickname, AGENT.avatar, nowText()).lastInsertRowid)
    // Read back instead of assembled, so the columns the insert leaves out carry the values the
    // table gave them.
    return this.q.one.get(id, userId) as Conversation
  }

  /** Stores one message; messages from the desk raise the user's unread count. */
  add(conversationId: number, sender: 'me' | 'you', chatType: number, message: string, at = nowSeconds()): StoredMessage {
    // One transaction, so a stored message and its conversation's summary cannot drift apart if
    // either write throws.
    return this.db.transaction(() => {
      const id = Number(this.q.addMsg.run(conversationId, sender, chatType, message, at).lastInsertRowid)
      this.q.touch.run(preview(chatType, message), at, sender === 'you' ? 1 : 0, conversationId)
      return { id, conversation_id: conversationId, sender, chat_type: chatType, message, createtime: at }
    })()
  }
}
