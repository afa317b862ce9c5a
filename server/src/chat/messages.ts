import { imageSource } from '../../../src/common/chat/image.js'
import type { ChatMessage } from '../../../src/common/types.js'
/** The development customer-service agent as the chat shows it. */
export const AGENT = { nickname: '客服小Q', avatar: '/media/misc/logo.jpg' }

/** A message as the socket sends it: a picture in image-tag form goes without chat_type, which is how the client tells it apart. */
export type ChatFrame = Omit<ChatMessage, 'chat_type' | 'list_id'> & { chat_type?: number }

/** Text or picture, by the client's own rule: a set chat_type wins, else a message that is one whole image element. */
export function normaliseMessage(chatType: unknown, message: string): { chat_type: number; message: string } {
  const type = Number(chatType)
  if (type === 1 || type === 2) return { chat_type: type, message }
  const src = imageSource(message)
  return src !== null ? { chat_type: 2, message: src } : { chat_type: 1, message }
}

export const preview = (chatType: number, message: string) => (chatType === 2 ? '[图片]' : message)
