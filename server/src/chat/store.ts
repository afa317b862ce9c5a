/*
 * Keeps a user's chat with the customer-service agent in two tables, one of conversations and one
 * of messages. openConversation finds or starts the conversation row, and add takes its id to
 * write a message and refresh the summary held on that row. add stores chat_type and message as
 * given, so raw client input has to pass through normaliseMessage beforehand.
 */
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

/** The development customer-service agent as the chat shows it. */
export const AGENT = { nickname: '客服小Q', avatar: '/media/misc/logo.jpg' }

export interface ChatMessage {
  sender: string
  chat_type?: number
  message: string
  avatar: string
  nickname: string
  createtime: number
  last_time: string
  last_message: string
  id: string
  record_id: string
  online: number
  unread_msg_count: number
  session_id: number
}

export interface StoredMessage {
  id: number
  conversation_id: number
  sender: 'me' | 'you'
  chat_type: number
  message: string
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
  /**
   * Unix seconds, copied from the latest message's createtime; the conversation's own createtime
   * is text from nowText.
   */
  last_time: number
  createtime: string
}

const SRC = /src\s*=\s*['"]?([^'"]*)/

/** Text or picture, as the client tells them apart: a set chat_type wins, else an image tag's src. */
export function normaliseMessage(chatType: unknown, message: string): { chat_type: number; message: string } {
  // A string '2' counts as 2, while a missing type becomes NaN and falls through to the src test:
  // <img src="/a.png"> gives chat_type 2 and message /a.png.
  const type = Number(chatType)
  if (type === 1 || type === 2) return { chat_type: type, message }
  const src = SRC.exec(message)
  return src ? { chat_type: 2, message: src[1] } : { chat_type: 1, message }
}

export const preview = (chatType: number, message: string) => (chatType === 2 ? '[图片]' : message)

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Chat conversations and messages of the customer-service desk; one open conversation per user. */
export class ChatStore {
  private q

  constructor(private db: Db) {
    this.q = {
      openConv: db.prepare('SELECT * FROM chat_conversations WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1'),
      conv: db.prepare('SELECT * FROM chat_conversations WHERE id = ? AND user_id = ? AND deleted = 0'),
      newConv: db.prepare(
        'INSERT INTO chat_conversations (user_id, peer_name, peer_avatar, createtime) VALUES (?, ?, ?, ?)',
      ),
      addMsg: db.prepare(
        'INSERT INTO chat_messages (conversation_id, sender, chat_type, message, createtime) VALUES (?, ?, ?, ?, ?)',
      ),
      touch: db.prepare(
        `UPDATE chat_conversations SET last_message = ?, last_time = ?,
           unread_count = unread_count + ? WHERE id = ?`,
      ),
    }
  }

  /**
   * Matching on the user as well as the id makes another user's conversation, or a deleted one,
   * come back as undefined.
   */
  conversation(userId: number, id: number): Conversation | undefined {
    return this.q.conv.get(id, userId) as Conversation | undefined
  }

  /** The user's open conversation, started when there is none. */
  openConversation(userId: number): Conversation {
    const found = this.q.openConv.get(userId) as Conversation | undefined
    if (found) return found
    const id = Number(this.q.newConv.run(userId, AGENT.nickname, AGENT.avatar, nowText()).lastInsertRowid)
    // Reads the new row back so that columns the insert leaves out carry their database values.
    return this.q.conv.get(id, userId) as Conversation
  }

  /** Stores one message; messages from the desk raise the user's unread count. */
  add(conversationId: number, sender: 'me' | 'you', chatType: number, message: string, at = nowSeconds()): StoredMessage {
    // One transaction covers both writes, so a failing summary update also takes back the inserted
    // message.
    return this.db.transaction(() => {
      const id = Number(this.q.addMsg.run(conversationId, sender, chatType, message, at).lastInsertRowid)
      this.q.touch.run(preview(chatType, message), at, sender === 'you' ? 1 : 0, conversationId)
      return { id, conversation_id: conversationId, sender, chat_type: chatType, message, createtime: at }
    })()
  }
}
