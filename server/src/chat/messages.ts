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

const SRC = /src\s*=\s*['"]?([^'"]*)/

/** Text or picture, as the client tells them apart: a set chat_type wins, else an image tag's src. */
export function normaliseMessage(chatType: unknown, message: string): { chat_type: number; message: string } {
  const type = Number(chatType)
  if (type === 1 || type === 2) return { chat_type: type, message }
  const src = SRC.exec(message)
  return src ? { chat_type: 2, message: src[1] } : { chat_type: 1, message }
}

export const preview = (chatType: number, message: string) => (chatType === 2 ? '[图片]' : message)
