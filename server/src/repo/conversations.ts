import type { Db } from '../db/connection.js'
import type { Conversation } from '../chat/store.js'

export interface ChatMessageRow { id: number; sender: 'me' | 'you'; chat_type: number; message: string; createtime: number }

/** The customer-service conversations of a member, as the conversation list reads them. */
export class ConversationRepo {
  private q

  constructor(db: Db) {
    this.q = {
      list: db.prepare(`SELECT * FROM chat_conversations WHERE user_id = ? AND deleted = 0
        ORDER BY is_top DESC, last_time DESC, id DESC LIMIT ? OFFSET ?`),
      one: db.prepare('SELECT * FROM chat_conversations WHERE id = ? AND user_id = ? AND deleted = 0'),
      del: db.prepare('UPDATE chat_conversations SET deleted = 1 WHERE id = ?'),
      top: db.prepare('UPDATE chat_conversations SET is_top = ? WHERE id = ?'),
      clear: db.prepare('UPDATE chat_conversations SET unread_count = 0 WHERE id = ?'),
      // newest page first; each page is handed out oldest first, as a chat shows it
      view: db.prepare(`SELECT * FROM (SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
        ORDER BY id`),
  }  }

  list(user: number, limit: number, offset: number): Conversation[] { return this.q.list.all(user, limit, offset) as Conversation[] }
  one(id: number, user: number): Conversation | undefined { return this.q.one.get(id, user) as Conversation | undefined }
  remove(id: number): void { this.q.del.run(id) }
  setTop(id: number, pin: boolean): void { this.q.top.run(pin ? 1 : 0, id) }
  clearUnread(id: number): void { this.q.clear.run(id) }
  messages(id: number, limit: number, offset: number): ChatMessageRow[] { return this.q.view.all(id, limit, offset) as ChatMessageRow[] }
}
