import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { Db } from '../db/connection.js'
import { CHAT_LIMITS, type ChatLimits } from '../options.js'
import { SessionRepo } from '../repo/sessions.js'
import { ConversationRepo, type Conversation, type StoredMessage } from '../repo/conversations.js'
import { escapeAttribute } from '../../../src/common/chat/image.js'
import { AGENT, normaliseMessage, preview, type ChatFrame } from './messages.js'

export interface AgentReply { chat_type: 1 | 2; message: string }

export interface ChatServerOptions {
  port: number
  host?: string
  db: Db
  /** Delay before the agent answers, ms. */
  replyDelayMs?: number
  /** Largest accepted frame, bytes. */
  maxPayload?: number
  /** What the agent answers to the n-th message (from 1) of a conversation. */
  agentReply?: (incoming: StoredMessage, n: number) => AgentReply
  /** Where a failing handler is reported (default: the console). */
  log?: (...args: unknown[]) => void
  /** Connections, message rate and stored bytes per user; unset fields take `CHAT_LIMITS`. */
  limits?: Partial<ChatLimits>
}

export const TOO_FAST = '发送过于频繁，请稍后再试'
export const DAY_BUDGET_USED = '今日发送的消息已达上限，请明天再试'

export interface ChatServer { port: number; close(): Promise<void> }

const TEXT_REPLIES = [
  '您好，我是客服小Q，很高兴为您服务～',
  '收到，我们会尽快为您处理，请稍候。',
  '好的，已为您记录，请问还有其他问题吗？',
  '感谢您的反馈，祝您使用愉快！',
]
const IMAGE_REPLIES = ['/media/covers/cover03.jpg', '/media/tiles/notice2.jpg']

/** Pictures answer pictures and questions about them; every fourth answer is a picture too. */
export function defaultAgentReply(incoming: StoredMessage, n: number): AgentReply {
  const wantsPicture = incoming.chat_type === 2 || /图|照片|截图/.test(incoming.message)
  if (wantsPicture || n % 4 === 0) return { chat_type: 2, message: IMAGE_REPLIES[n % IMAGE_REPLIES.length] }
  return { chat_type: 1, message: TEXT_REPLIES[(n - 1) % TEXT_REPLIES.length] }
}

/** A stored desk message as the client's frame carries it; pictures go in the desk's image-tag form. */
function deskFrame(conv: Conversation, m: StoredMessage, unread: number): string {
  const data: ChatFrame = {
    sender: 'you',
    message: m.chat_type === 2 ? `<img src="${escapeAttribute(m.message)}">` : m.message,
    avatar: AGENT.avatar,
    nickname: AGENT.nickname,
    createtime: m.createtime,
    last_time: '',
    last_message: preview(m.chat_type, m.message),
    id: String(m.id),
    record_id: String(conv.id),
    online: 1,
    unread_msg_count: unread,
    session_id: conv.id,
  }
  // An image tag is told apart by the client only when chat_type is unset.
  if (m.chat_type === 1) data.chat_type = 1
  return JSON.stringify({ msgtype: 'new_message', data })
}

function parseFrame(raw: RawData): { message: string; chat_type: unknown } | null {
  let frame: unknown
  try {
    frame = JSON.parse(raw.toString())
  } catch {
    return null
  }
  if (!frame || typeof frame !== 'object') return null
  const { c, a, data } = frame as { c?: unknown; a?: unknown; data?: unknown }
  if (c !== 'Message' || a !== 'send_message' || !data || typeof data !== 'object') return null
  const { message, chat_type } = data as { message?: unknown; chat_type?: unknown }
  if (typeof message !== 'string' || message.trim() === '') return null
  return { message, chat_type }
}

function refuseUpgrade(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/** The chat token of an upgrade request; null when its request target is no valid address. */
function tokenOf(req: IncomingMessage): string | null | undefined {
  try {
    return new URL(req.url ?? '/', 'ws://chat').searchParams.get('token')
  } catch {
    return undefined
  }
}

/** The customer-service chat socket: token-checked connections, stored messages, an agent that answers. */
export async function startChatServer(opts: ChatServerOptions): Promise<ChatServer> {
  const store = new ConversationRepo(opts.db)
  const tokens = new SessionRepo(opts.db)
  const delay = opts.replyDelayMs ?? 800
  const agentReply = opts.agentReply ?? defaultAgentReply
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxPayload ?? 64 * 1024 })
  const http = createServer((_req, res) => res.writeHead(426).end())
  const sockets = new Map<number, Set<WebSocket>>()
  const timers = new Set<NodeJS.Timeout>()
  const counts = new Map<number, number>()
  const log = opts.log ?? ((...args: unknown[]) => console.error(...args))
  const limits: ChatLimits = { ...CHAT_LIMITS, ...opts.limits }
  const recent = new Map<number, number[]>()

  /** Why this user may not send `message` now, or null; a refused frame is neither stored nor answered. */
  function overBudget(userId: number, message: string): string | null {
    const now = Date.now()
    // Kept across reconnections, so a new connection does not start a fresh budget.
    if (recent.size > 10_000) for (const [id, ts] of recent) if (!ts.some((t) => now - t < limits.windowMs)) recent.delete(id)
    const times = (recent.get(userId) ?? []).filter((t) => now - t < limits.windowMs)
    recent.set(userId, times)
    if (times.length >= limits.messages) return TOO_FAST
    const since = Math.floor(now / 1000) - 24 * 3600
    if (store.sentBytesSince(userId, since) + Buffer.byteLength(message) > limits.bytesPerDay) return DAY_BUDGET_USED
    times.push(now)
    return null
  }

  // An event handler that throws would end the process; it ends only what it served.
  function guarded<A extends unknown[]>(what: string, run: (...args: A) => void, drop?: () => void) {
    return (...args: A) => {
      try {
        run(...args)
      } catch (err) {
        log(`chat: ${what} failed`, err)
        drop?.()
      }
    }
  }

  function deliver(userId: number, frame: string) {
    for (const ws of sockets.get(userId) ?? []) if (ws.readyState === WebSocket.OPEN) ws.send(frame)
  }

  function answerLater(userId: number, conv: Conversation, incoming: StoredMessage) {
    const n = (counts.get(conv.id) ?? 0) + 1
    counts.set(conv.id, n)
    const timer = setTimeout(guarded('agent answer', () => {
      timers.delete(timer)
      const reply = agentReply(incoming, n)
      const stored = store.add(conv.id, 'you', reply.chat_type, reply.message)
      const unread = store.conversation(userId, conv.id)?.unread_count ?? 1
      deliver(userId, deskFrame(conv, stored, unread))
    }), delay)
    timers.add(timer)
  }

  function onFrame(ws: WebSocket, userId: number, raw: RawData) {
    const frame = parseFrame(raw)
    if (!frame) return
    const { chat_type, message } = normaliseMessage(frame.chat_type, frame.message)
    const refusal = overBudget(userId, message)
    if (refusal) return ws.send(JSON.stringify({ msgtype: 'error', data: { message: refusal } }))
    const conv = store.openConversation(userId)
    answerLater(userId, conv, store.add(conv.id, 'me', chat_type, message))
  }

  wss.on('connection', (ws: WebSocket, _req: IncomingMessage, userId: number) => {
    let set = sockets.get(userId)
    if (!set) sockets.set(userId, (set = new Set()))
    set.add(ws)
    ws.on('message', guarded('frame', (raw: RawData, isBinary: boolean) => {
      if (!isBinary) onFrame(ws, userId, raw)
    }, () => ws.terminate()))
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      set.delete(ws)
      if (set.size === 0) sockets.delete(userId)
    })
  })

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy())
    guarded('upgrade', () => {
      const token = tokenOf(req)
      if (token === undefined) return refuseUpgrade(socket, '400 Bad Request')
      const userId = token ? tokens.chatUser(token) : undefined
      if (userId === undefined) return refuseUpgrade(socket, '401 Unauthorized')
      if ((sockets.get(userId)?.size ?? 0) >= limits.connectionsPerUser) return refuseUpgrade(socket, '429 Too Many Requests')
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, userId))
    }, () => socket.destroy())()
  })

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject)
    http.listen(opts.port, opts.host ?? '127.0.0.1', () => {
      http.off('error', reject)
      resolve()
    })
  })

  return {
    port: (http.address() as AddressInfo).port,
    async close() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      await new Promise<void>((resolve) => http.close(() => resolve()))
    },
  }
}
