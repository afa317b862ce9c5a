/*
 * Drives the chat connection on an in-memory platform whose sockets the tests open, drop and feed
 * by hand. The address comes from the settings and the cached token, and the cached user decides
 * whose history a message joins. An accepted frame is normalised, handed to setSocketState, kept
 * in the history and signalled by a vibration; the tests look at each of these ends. Tests that
 * depend on retries or on the delayed history write switch to fake timers before connecting, and
 * real timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { resolveSettings } from '../../settings'
import { chatHistoryKey, createCache } from '../cache'
import type { ChatMessage, UserInfo } from '../types'
import { HISTORY_WRITE_DELAY } from './history'
import { imageText } from './image'
import { chatAddress, createChat, normalizeMessage } from './useSocket'

/**
 * The characters +, /, & and = would change meaning in a query string if left unencoded. The plain
 * parts "tok" and "secret" survive encoding, so the log test finds the token in either form.
 */
const TOKEN = 'tok+en/&=secret'

/**
 * Without a user nobody is signed in, yet a token is still stored, so a visitor can connect.
 * Passing null as the token leaves the key out, while omitting it stores TOKEN.
 */
function setup(options: { user?: number; token?: string | null; host?: string } = {}) {
  const platform = createMemoryPlatform()
  const cache = createCache(platform.storage, platform.log)
  if (options.user !== undefined) cache.setUser({ user_id: options.user } as UserInfo)
  if (options.token !== null) cache.set('token', options.token ?? TOKEN)
  const published: ChatMessage[] = []
  const settings = resolveSettings({ origin: options.host ?? 'http://quillet.test' })
  // Published messages go into a plain array, so these tests need no Pinia store.
  const chat = createChat({ platform, cache, settings, setSocketState: (m) => published.push(m) })
  return { platform, cache, chat, published, settings }
}

/**
 * The default chat_type 0 leaves the kind to be decided from the text. The given fields are spread
 * last and so override the defaults.
 */
function frame(data: Partial<ChatMessage>, msgtype = 'new_message') {
  return { msgtype, data: { sender: 'you', chat_type: 0, avatar: '/a.png', createtime: 1, ...data } }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('normalizeMessage', () => {
  // Type 0 becomes 2, with the message cut down to the bare address, only when the whole text is
  // one image element with an acceptable address; otherwise it becomes 1 and the text stays
  // untouched. The "/uploads/../secret" row fits the service path pattern and fails only on the
  // separate test for "..", while "//evil.test" fails the pattern because a second slash would
  // name a host. Types other than 0 pass through unchanged, even the text "1" on a real image
  // element.
  it.each([
    [imageText('http://h.test/own.png'), 0, 2, 'http://h.test/own.png'],
    [imageText('/uploads/ab12.jpg'), 0, 2, '/uploads/ab12.jpg'],
    [imageText('https://h.test/p.png?a=1&b="2"'), 0, 2, 'https://h.test/p.png?a=1&b="2"'],
    ['<img src="http://h.test/1.png">', 0, 2, 'http://h.test/1.png'],
    ["<img src='http://h.test/2.png' />", 0, 2, 'http://h.test/2.png'],
    ['<img src=http://h.test/3.png>', 0, 2, 'http://h.test/3.png'],
    ['<img class="x" src = "http://h.test/4.png" alt="">', 0, 2, 'http://h.test/4.png'],
    ['  \n <img src=http://h.test/5.png alt=x> ', 0, 2, 'http://h.test/5.png'],
    ['你好', 0, 1, '你好'],
    ['', 0, 1, ''],
    ['打开 https://h.test/app?src=app 看看', 0, 1, '打开 https://h.test/app?src=app 看看'],
    ['see src="http://h.test/x.png"', 0, 1, 'see src="http://h.test/x.png"'],
    ['look <img src="http://h.test/x.png">', 0, 1, 'look <img src="http://h.test/x.png">'],
    ['<img src="http://h.test/x.png"> and text', 0, 1, '<img src="http://h.test/x.png"> and text'],
    ['<img alt="no source">', 0, 1, '<img alt="no source">'],
    ['<img src="javascript:alert(1)">', 0, 1, '<img src="javascript:alert(1)">'],
    ['<img src=" JavaScript:alert(1)">', 0, 1, '<img src=" JavaScript:alert(1)">'],
    ['<img src="data:image/png;base64,AAAA">', 0, 1, '<img src="data:image/png;base64,AAAA">'],
    ['<img src="x.png">', 0, 1, '<img src="x.png">'],
    ['<img src="/media/covers/cover03.jpg">', 0, 2, '/media/covers/cover03.jpg'],
    ['<img src="/uploads/../secret">', 0, 1, '<img src="/uploads/../secret">'],
    ['<img src="//evil.test/x.png">', 0, 1, '<img src="//evil.test/x.png">'],
    ['<img src="http://h.test/a.png" onerror="alert(1)"><script>x</script>', 0, 1, '<img src="http://h.test/a.png" onerror="alert(1)"><script>x</script>'],
    ['see src="x.png"', 1, 1, 'see src="x.png"'],
    ['<img src="http://h.test/y.png">', '1', '1', '<img src="http://h.test/y.png">'],
    ['http://h.test/6.png', 2, 2, 'http://h.test/6.png'],
  ])('%j with chat_type %j → %j %j', (message, chatType, expectedType, expectedMessage) => {
    const m = { message, chat_type: chatType } as unknown as ChatMessage
    // The message is changed in place and the same object returned, so whoever holds it sees the
    // new type and text.
    expect(normalizeMessage(m)).toBe(m)
    expect([m.chat_type, m.message]).toEqual([expectedType, expectedMessage])
  })
})

describe('chat address', () => {
  // The scheme follows the page, http to ws and https to wss, while the page's own port gives way
  // to the chat port: 8443 and 8080 both become 1818.
  it.each([
    ['http://quillet.test', 'ws://quillet.test:1818'],
    ['https://quillet.test:8443', 'wss://quillet.test:1818'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:1818'],
  ])('%s → %s with the token encoded and the fixed tourists value', (host, start) => {
    const settings = resolveSettings({ origin: host })
    // Only the token is encoded; the tourists value is expected as it stands, bars included.
    expect(chatAddress(settings, TOKEN)).toBe(
      start + '?modulename=index&token=' + encodeURIComponent(TOKEN) + '&fastchat_tourists=8|072359|4627610312|',
    )
  })

  it('uses the chat port and tourists value of the settings', () => {
    const settings = resolveSettings({ origin: 'http://h.test', runtime: { chatPort: 2020, chatTourists: 'v|1|' } })
    expect(chatAddress(settings, 't')).toBe('ws://h.test:2020?modulename=index&token=t&fastchat_tourists=v|1|')
  })
})

describe('initSocket', () => {
  it('connects with 5 attempts 1000 ms apart to the address built from the cached token', () => {
    const { chat, platform, settings } = setup({ user: 7 })
    chat.initSocket()
    const c = platform.socket.last()!
    expect(c.options).toMatchObject({ url: chatAddress(settings, TOKEN), maxRetries: 5, retryDelay: 1000 })
  })

  it('two calls in a row leave exactly one live connection, the second', () => {
    const { chat, platform } = setup({ user: 7 })
    chat.initSocket()
    platform.socket.last()!.open()
    chat.initSocket()
    expect(platform.socket.connections).toHaveLength(2)
    // Starting again closes the first connection, which accounts for the closing line in the log.
    // The second is never opened here, so the handshake is logged once.
    expect(platform.socket.live()).toEqual([platform.socket.connections[1]])
    expect(platform.logs).toEqual(['websocket握手成功!', '关闭了连接'])
  })

  it('sends through the current connection', () => {
    const { chat, platform } = setup({ user: 7 })
    chat.initSocket()
    chat.socket!.nsend('{"c":"Message"}')
    expect(platform.socket.last()!.sent).toEqual(['{"c":"Message"}'])
  })

  it('logs the handshake only for a signed-in user, and the retries 1000 ms apart', () => {
    vi.useFakeTimers()
    // With no user stored, open() below logs nothing, and the first line is the one for the closed
    // connection.
    const { chat, platform } = setup({ token: 'x' })
    chat.initSocket()
    const c = platform.socket.last()!
    c.acceptReconnect = false
    c.open()
    c.drop()
    // One millisecond short of the first retry. The next 5000 ms reach 5999 in total, past the
    // fifth retry at 5000.
    vi.advanceTimersByTime(999)
    expect(platform.logs).toEqual(['关闭了连接'])
    vi.advanceTimersByTime(5000)
    expect(platform.logs).toEqual(['关闭了连接', '重载：1', '重载：2', '重载：3', '重载：4', '重载：5', '5次重连已完成'])
  })

  it('never logs the token', () => {
    vi.useFakeTimers()
    const { chat, platform } = setup({ user: 7 })
    chat.initSocket()
    platform.socket.last()!.open()
    platform.socket.last()!.drop()
    vi.advanceTimersByTime(1000)
    chat.initSocket()
    chat.close()
    // An empty log would pass the next check without proving anything, so the steps above take in
    // a handshake, a drop, a retry, a second start and a close.
    expect(platform.logs.length).toBeGreaterThan(2)
    expect(platform.logs.join('\n')).not.toMatch(/tok|secret|token=/)
  })

  it('close() ends the connection for good, so a previous user’s chat is never stored for the next', () => {
    vi.useFakeTimers()
    const { chat, platform, cache } = setup({ user: 7 })
    chat.initSocket()
    const old = platform.socket.last()!
    old.open()
    // The connection has to end before the cache changes hands: a late frame accepted after user 8
    // signs in could be filed under the wrong person.
    chat.close()
    expect(chat.socket).toBeNull()
    expect(platform.socket.live()).toEqual([])
    cache.clear()
    cache.setUser({ user_id: 8 } as UserInfo)
    old.drop()
    // Ten seconds is twice the span of five retries 1000 ms apart, so a reconnection still pending
    // would have happened by now.
    vi.advanceTimersByTime(10_000)
    old.receive(frame({ message: 'for user 7' }))
    expect(old.isOpen).toBe(false)
    expect(cache.get(chatHistoryKey(8))).toBe(false)
  })
})

describe('incoming frames', () => {
  it('a new_message is normalised, published, appended to the history and vibrates', () => {
    vi.useFakeTimers()
    const { chat, platform, cache, published } = setup({ user: 7 })
    chat.initSocket()
    platform.socket.last()!.receive(frame({ message: '<img src="http://h.test/p.png">' }))
    expect(published).toHaveLength(1)
    expect(published[0]).toMatchObject({ chat_type: 2, message: 'http://h.test/p.png' })
    // The list is complete at once, from memory; the cache holds the message only after the write
    // delay below.
    expect(chat.getChatList()).toEqual([published[0]])
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(cache.get(chatHistoryKey(7))).toEqual([published[0]])
    expect(platform.device.vibrations).toBe(1)
  })

  // The rows break the frame at different levels: text that does not parse, JSON that is no
  // record, a msgtype of another kind, and data that is absent or not a record.
  it.each([
    ['another msgtype', JSON.stringify(frame({ message: 'x' }, 'ping'))],
    ['no data', JSON.stringify({ msgtype: 'new_message' })],
    ['data that is not a record', JSON.stringify({ msgtype: 'new_message', data: 'hi' })],
    ['not JSON', '{"msgtype": "new_message", data'],
    ['a JSON text', '"new_message"'],
  ])('%s is ignored: nothing published, stored or vibrated', (_name, text) => {
    vi.useFakeTimers()
    const { chat, platform, cache, published } = setup({ user: 7 })
    chat.initSocket()
    const c = platform.socket.last()!
    c.receive(text)
    // Waiting out the write delay makes the false below mean that nothing was queued, not merely
    // that nothing has been written yet.
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(published).toEqual([])
    expect(cache.get(chatHistoryKey(7))).toBe(false)
    expect(platform.device.vibrations).toBe(0)
    // The connection keeps working.
    c.receive(frame({ message: 'next' }))
    expect(published).toHaveLength(1)
  })

  it('a refusal from the service is shown, and nothing is published or stored', () => {
    vi.useFakeTimers()
    const { chat, platform, cache, published } = setup({ user: 7 })
    chat.initSocket()
    // The service's own wording, taken from data.message, is what the toast shows.
    platform.socket.last()!.receive(JSON.stringify({ msgtype: 'error', data: { message: '发送过于频繁，请稍后再试' } }))
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(platform.dialogs.lastToast()).toMatchObject({ title: '发送过于频繁，请稍后再试', icon: 'none' })
    expect(published).toEqual([])
    expect(cache.get(chatHistoryKey(7))).toBe(false)
  })

  it('with nobody signed in a message is published but not stored', () => {
    vi.useFakeTimers()
    const { chat, platform, published } = setup()
    chat.initSocket()
    platform.socket.last()!.receive(frame({ message: 'hello' }))
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect(published).toHaveLength(1)
    // The token is still in the store, so only the history keys are looked at.
    expect(platform.storage.keys().filter((k) => k.startsWith('CHATDETAILS_'))).toEqual([])
  })

  it('keeps two users’ histories apart, each oldest first', () => {
    vi.useFakeTimers()
    const { chat, platform, cache } = setup({ user: 7 })
    chat.initSocket()
    chat.setChatList({ sender: 'me', message: 'mine', chat_type: 1 } as ChatMessage)
    platform.socket.last()!.receive(frame({ message: 'reply to 7' }))
    chat.close()
    // User 7's messages are still waiting at this point. Writing USERINFO does not disturb them,
    // as the history reacts only to its own keys or to a full clear, so one timer later writes
    // both lists, each under its own user.
    cache.setUser({ user_id: 8 } as UserInfo)
    chat.initSocket()
    platform.socket.last()!.receive(frame({ message: 'to 8' }))
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    expect((cache.get(chatHistoryKey(7)) as ChatMessage[]).map((m) => m.message)).toEqual(['mine', 'reply to 7'])
    expect((cache.get(chatHistoryKey(8)) as ChatMessage[]).map((m) => m.message)).toEqual(['to 8'])
  })
})

describe('current connection', () => {
  it('is open only while frames reach the service', () => {
    vi.useFakeTimers()
    const { chat, platform } = setup({ user: 7 })
    chat.initSocket()
    const c = platform.socket.last()!
    // The samples are taken before the handshake, after it, after the drop and once the retries
    // have run out. The socket object stays in place throughout, so a sender has to ask isOpen and
    // cannot go by the socket being present.
    const seen = [chat.socket!.isOpen]
    c.open()
    seen.push(chat.socket!.isOpen)
    // Set before the drop, so that no retry can bring the connection back and turn the last sample
    // true.
    c.acceptReconnect = false
    c.drop()
    seen.push(chat.socket!.isOpen)
    vi.advanceTimersByTime(10_000)
    seen.push(chat.socket!.isOpen)
    expect(seen).toEqual([false, true, false, false])
  })
})
