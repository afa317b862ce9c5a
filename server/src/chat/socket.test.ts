// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { WebSocket } from 'ws'
import { openDatabase, type Db } from '../db/connection.js'
import { sha256 } from '../lib/crypto.js'
import { startChatServer, type ChatServer } from './socket.js'
import { normaliseMessage } from './messages.js'
import { DEMO, makeKit } from '../testing/kit.js'

/**
 * One in-memory database serves every suite here except the one that builds its own kit, so rows
 * pile up from test to test; tests that count messages empty chat_messages first.
 */
let db: Db
let server: ChatServer
let userId: number
const TOKEN = 'chat-token-ok'

/**
 * Number() turns the row id into a plain number, which toEqual later compares strictly with the
 * user_id of stored rows.
 */
function addUser(mobile: string) {
  return Number(
    db.prepare("INSERT INTO users (mobile, nickname, createtime, updatetime) VALUES (?, 'u', '', '')").run(mobile).lastInsertRowid,
  )
}

/**
 * server.port is read at call time because the port is known only once beforeAll has started the
 * server. Of the query, the server reads token alone.
 */
const address = (token: string) =>
  `ws://127.0.0.1:${server.port}/?modulename=index&token=${encodeURIComponent(token)}&fastchat_tourists=8|072359|4627610312|`

/**
 * Resolves once the handshake is accepted. A plain HTTP answer rejects with its status in the
 * message, so tests can match "refused 401" and tell one refusal from another.
 */
function open(token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address(token))
    ws.once('open', () => resolve(ws))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
}

/**
 * Catches just the next frame, so call it before the send that provokes the answer. It never
 * rejects: if no frame comes, the test runs into its timeout.
 */
function next(ws: WebSocket): Promise<any> {
  return new Promise((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))))
}

/**
 * The c and a values are the pair parseFrame insists on; a frame with others is dropped without an
 * answer.
 */
const send = (ws: WebSocket, data: Record<string, unknown>) =>
  ws.send(JSON.stringify({ c: 'Message', a: 'send_message', data }))

/**
 * A full client frame, of which the server uses only message and chat_type. chat_type is absent by
 * default, so the content decides between text and picture; extra is spread last and can override
 * any field.
 */
const own = (message: string, extra: Record<string, unknown> = {}) => ({
  sender: 'me', message, avatar: '/a.jpg', nickname: '我', createtime: 1, last_time: '刚刚', last_message: message,
  id: '', record_id: '1359', online: 1, unread_msg_count: 1, session_id: 1, ...extra,
})

/**
 * Ordering by message id gives insertion order, so a user's message comes before the agent's
 * answer to it.
 */
const stored = () =>
  db.prepare(
    `SELECT c.user_id, m.sender, m.chat_type, m.message FROM chat_messages m
       JOIN chat_conversations c ON c.id = m.conversation_id ORDER BY m.id`,
  ).all()

beforeAll(async () => {
  db = openDatabase(':memory:')
  userId = addUser('13900000001')
  const other = addUser('13900000002')
  // A chat token counts while the session that fetched it lives; only hashes are stored.
  const session = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  session.run('session-1', userId, Date.now(), Date.now() + 3600_000)
  session.run('session-2', other, Date.now(), Date.now() + 3600_000)
  const add = db.prepare('INSERT INTO chat_tokens (token, user_id, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  add.run(sha256(TOKEN), userId, 'session-1', Date.now(), Date.now() + 3600_000)
  // Its session still has an hour to live, so the refusal of this token rests on its own expiry an
  // hour ago.
  add.run(sha256('chat-token-old'), other, 'session-2', Date.now() - 7200_000, Date.now() - 3600_000)
  // Port 0 lets the system pick a free port. The agent answers after 20 ms instead of the default
  // 800, and the 1024-byte frame limit is what the oversize test exceeds.
  server = await startChatServer({ port: 0, db, replyDelayMs: 20, maxPayload: 1024 })
})

afterAll(async () => {
  // The server goes first: closing it clears pending answer timers, which would otherwise write to
  // a closed database.
  await server.close()
  db.close()
})

describe('chat socket', () => {
  // An empty token parameter is a valid address without a usable token, so it gets 401 like the
  // others; 400 is kept for request targets that cannot be parsed.
  it.each([
    ['an unknown token', 'made-up'],
    ['an expired token', 'chat-token-old'],
    ['no token', ''],
  ])('refuses the handshake with %s', async (_name, token) => {
    await expect(open(token)).rejects.toThrow('refused 401')
  })

  it("stores a text as the token's user and the agent answers it", async () => {
    db.exec('DELETE FROM chat_messages')
    const ws = await open(TOKEN)
    const reply = next(ws)
    // sender and nickname in the frame are the client's claim, not who sent it
    send(ws, own(' 你好 ', { sender: 'you', nickname: '客服小Q', chat_type: 1 }))
    const frame = await reply
    expect(frame.msgtype).toBe('new_message')
    expect(frame.data).toMatchObject({ sender: 'you', nickname: '客服小Q', chat_type: 1, unread_msg_count: 1 })
    expect(frame.data.avatar).toBeTruthy()
    // The surrounding spaces survive: trimming only serves to detect blank messages, and the text
    // is stored as it was sent.
    expect(stored()).toEqual([
      { user_id: userId, sender: 'me', chat_type: 1, message: ' 你好 ' },
      { user_id: userId, sender: 'you', chat_type: 1, message: frame.data.message },
    ])
    ws.close()
  })

  it('takes a picture in image-tag form and may answer with one the client reads as a picture', async () => {
    db.exec('DELETE FROM chat_messages')
    const ws = await open(TOKEN)
    const reply = next(ws)
    send(ws, own('<img alt="图片" src="/uploads/p.jpg"/>'))
    const { data } = await reply
    expect(data.chat_type).toBeUndefined()
    // Which picture comes depends on how many messages the conversation has had on this server, so
    // a pattern is matched, not one address. It also fixes ten characters before the address and
    // two after it, which slice(10, -2) below cuts away.
    expect(data.message).toMatch(/^<img src="\/media\/[\w/-]+\.jpg">$/)
    expect(data.last_message).toBe('[图片]')
    // the client's own rule: no chat_type and a src means a picture at that address
    expect(normaliseMessage(data.chat_type, data.message)).toEqual({ chat_type: 2, message: data.message.slice(10, -2) })
    // The bare address is stored, not the tag; deskFrame builds a tag again when a picture is sent
    // out.
    expect(stored()[0]).toEqual({ user_id: userId, sender: 'me', chat_type: 2, message: '/uploads/p.jpg' })
    ws.close()
  })

  it('ignores frames that are not messages and keeps the connection', async () => {
    db.exec('DELETE FROM chat_messages')
    const ws = await open(TOKEN)
    // Each frame fails at a different check in parseFrame: broken JSON, a number, null, and an
    // action other than send_message. The blank message below fails the last one.
    for (const bad of ['{not json', '42', 'null', JSON.stringify({ c: 'Message', a: 'other', data: own('x') })]) ws.send(bad)
    send(ws, own('   '))
    const reply = next(ws)
    send(ws, own('还在吗'))
    expect((await reply).data.sender).toBe('you')
    // This is the decisive check. Frames of one connection are handled in order, so once the
    // answer has arrived, any earlier frame that had been accepted would show up here.
    expect(stored().filter((m: any) => m.sender === 'me')).toEqual([
      { user_id: userId, sender: 'me', chat_type: 1, message: '还在吗' },
    ])
    ws.close()
  })

  it('closes a connection that sends an oversize frame', async () => {
    const ws = await open(TOKEN)
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    // Each character takes 3 bytes in UTF-8 and own() carries the text twice, so the frame holds
    // about 12,000 bytes against a limit of 1024. 1009 is the WebSocket close code for a message
    // that is too big.
    send(ws, own('长'.repeat(2000)))
    expect(await closed).toBe(1009)
  })
})

/** The first line a raw upgrade request with this request target gets back. */
function rawUpgrade(target: string): Promise<string> {
  // A bare TCP connection sends the target exactly as written, whereas the ws client would parse
  // the address first. The promise settles when the server closes the connection, so a target that
  // was accepted would leave it pending.
  return new Promise((resolve, reject) => {
    const c = connect(server.port, '127.0.0.1', () => {
      c.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n')
    })
    let got = ''
    c.on('data', (d) => { got += d.toString() })
    c.on('close', () => resolve(got.split('\r\n')[0]))
    c.on('error', reject)
  })
}

describe('telling pictures from text', () => {
  // With chat_type undefined, Number() gives NaN and the message itself decides; only the last row
  // takes the branch where a set type wins.
  it.each([
    ['a pasted link with src=', 'see https://a.example/x?src=app', undefined, { chat_type: 1, message: 'see https://a.example/x?src=app' }],
    ['an image element with words around it', 'look <img src="/uploads/p.jpg"> here', undefined, { chat_type: 1, message: 'look <img src="/uploads/p.jpg"> here' }],
    ['a whole image element', '<img alt="图片" src="/uploads/p.jpg"/>', undefined, { chat_type: 2, message: '/uploads/p.jpg' }],
    ['a script address', '<img src="javascript:alert(1)">', undefined, { chat_type: 1, message: '<img src="javascript:alert(1)">' }],
    ['a set chat_type', 'hi', 1, { chat_type: 1, message: 'hi' }],
  ])('%s', (_name, message, chatType, expected) => {
    expect(normaliseMessage(chatType, message)).toEqual(expected)
  })
})

describe('chat socket faults', () => {
  // These targets make new URL throw even with a base address, so tokenOf returns undefined and
  // the answer is 400. The connection opened afterwards shows that the server still runs.
  it.each(['//', 'http://[bad', '//:99999/x'])('answers 400 to the request target %j and keeps serving', async (target) => {
    expect(await rawUpgrade(target)).toBe('HTTP/1.1 400 Bad Request')
    const ws = await open(TOKEN)
    ws.close()
  })

  it('logs a failing agent answer instead of ending the process', async () => {
    const errors: unknown[] = []
    const failing = await startChatServer({
      port: 0, db, replyDelayMs: 5, log: (...args) => errors.push(args),
      agentReply: () => { throw new Error('agent down') },
    })
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${failing.port}/?token=${TOKEN}`)
      await new Promise((r) => ws.once('open', r))
      send(ws, { message: 'hello' })
      // The answer fails inside a timer and nothing is sent to the client, so the log is polled
      // instead of waiting for a frame.
      await expect.poll(() => errors.length).toBe(1)
      // Each entry is the array of log arguments; String() joins them, giving "chat: agent answer
      // failed,Error: agent down".
      expect(String(errors[0])).toContain('agent down')
      ws.close()
    } finally {
      await failing.close()
    }
  })
})

describe('chat socket on the service', () => {
  it('takes the token that getToken issued and shows the exchange in the conversation', async () => {
    const kit = await makeKit()
    // The chat server works on the kit's own database, so a token issued over HTTP is valid on the
    // socket and messages from the socket appear in the HTTP answers.
    const chat = await startChatServer({ port: 0, db: kit.app.quillet.db, replyDelayMs: 10 })
    try {
      const member = await kit.login(DEMO.member)
      const { token } = (await kit.post('common/refresh', {}, member)).data
      const ws = new WebSocket(`ws://127.0.0.1:${chat.port}/?modulename=index&token=${token}&fastchat_tourists=8|072359|4627610312|`)
      await new Promise((resolve) => ws.once('open', resolve))
      const reply = next(ws)
      send(ws, own('请问怎么修改头像？'))
      const { data } = await reply
      ws.close()
      const [session] = (await kit.post('Msg/msgList', { page: 1, pagesize: 10 }, member)).data
      expect(session.last_message).toBe(data.last_message)
      const view = (await kit.post('Msg/msgView', { session_id: session.session_id, page: 1, pagesize: 2 }, member)).data
      // The two rows are stored one right after the other, so the question's id is the answer's id
      // minus one. Ids travel as strings, hence the conversion there and back.
      expect(view.map((m: any) => [m.sender, m.id])).toEqual([['me', String(Number(data.id) - 1)], ['you', data.id]])
      expect(view[0].message).toBe('请问怎么修改头像？')
    } finally {
      await chat.close()
      await kit.close()
    }
  })
})

describe('chat budgets', () => {
  let limited: ChatServer
  const limits = { connectionsPerUser: 2, messages: 3, windowMs: 60_000, bytesPerDay: 40 }
  // The message times behind the rate limit live in each server's memory, while the byte budget is
  // summed from the database. A server of its own starts with an empty rate record.
  beforeAll(async () => { limited = await startChatServer({ port: 0, db, replyDelayMs: 5, limits }) })
  afterAll(() => limited.close())
  const dial = (token = TOKEN) => new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${limited.port}/?token=${token}`)
    ws.once('open', () => resolve(ws))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
  })
  // Waits for the close event because a connection counts towards the cap until the server's close
  // handler has removed it.
  const hangUp = (...list: WebSocket[]) => Promise.all(list.map((ws) => new Promise((r) => { ws.once('close', r); ws.close() })))
  const mine = () => stored().filter((m: any) => m.sender === 'me').map((m: any) => m.message)
  // Collects everything from the moment it is attached. Refusals are sent at once and agent
  // answers after a delay, so a test picks out the frames it needs by msgtype.
  const frames = (ws: WebSocket) => {
    const got: any[] = []
    ws.on('message', (raw) => got.push(JSON.parse(raw.toString())))
    return got
  }

  it('refuses a connection over the per-user cap', async () => {
    // This local open hides the helper of the same name. Both slots are taken, so the third dial
    // is turned down before its handshake completes.
    const open = [await dial(), await dial()]
    await expect(dial()).rejects.toThrow('refused 429')
    await hangUp(open[0])
    const again = await dial()
    await hangUp(open[1], again)
  })

  it('stores no message over the rate, even from a new connection, and says why', async () => {
    db.exec('DELETE FROM chat_messages')
    const ws = await dial()
    const got = frames(ws)
    // The first three record their times; the fourth finds three within the window and is refused.
    // The record is kept per user, so the fifth is refused on the new connection too.
    for (const m of ['一', '二', '三', '四']) send(ws, own(m))
    const fresh = await dial()
    const gotFresh = frames(fresh)
    send(fresh, own('五'))
    const refusals = (list: any[]) => list.filter((f) => f.msgtype === 'error')
    await expect.poll(() => refusals(gotFresh).length).toBe(1)
    expect(refusals(gotFresh)[0]).toEqual({ msgtype: 'error', data: { message: '发送过于频繁，请稍后再试' } })
    await expect.poll(() => refusals(got).length).toBe(1)
    expect(mine()).toEqual(['一', '二', '三'])
    await hangUp(ws, fresh)
  })

  it("stores no message past the day's byte budget", async () => {
    db.exec('DELETE FROM chat_messages')
    // Only the byte budget can bite here, since the rate is raised to 100. On the shared limited
    // server, the times left by the test before would still use up the three allowed messages.
    const tight = await startChatServer({ port: 0, db, replyDelayMs: 5, limits: { ...limits, messages: 100 } })
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${tight.port}/?token=${TOKEN}`)
      await new Promise((r) => ws.once('open', r))
      const got = frames(ws)
      send(ws, own('a'.repeat(30)))
      // The first message brings the total to 30 of 40 bytes; this one would make it 50, so it is
      // refused whole and not cut to fit.
      send(ws, own('b'.repeat(20)))
      await expect.poll(() => got.find((f) => f.msgtype === 'error')?.data.message).toBe('今日发送的消息已达上限，请明天再试')
      expect(mine()).toEqual(['a'.repeat(30)])
      ws.close()
    } finally {
      await tight.close()
    }
  })
})
