/*
 * Checks the wording of message ages and then drives the whole chat composable over a fake
 * platform: storage holds the history, a fake socket records outgoing frames and delivers incoming
 * ones, and dialogs, media and keyboard record their calls. Most behaviour depends on the clock,
 * so the chat cases install fake timers before calling `setup`. They then act as the user or the
 * agent would and compare the three places a message can reach: the list, the socket and the
 * stored history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../testing'
import { chatHistoryKey } from '../../common/cache'
import { HISTORY_WRITE_DELAY } from '../../common/chat/history'
import type { ChatMessage } from '../../common/types'
import type { PickedFile } from '../../platform/types'
import { EMPTY_MESSAGE, isPicture, SEND_FAILED, useChat } from './useChat'
import { timeWords } from './timeWords'

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)
const pic = (n: number): PickedFile => ({ path: `memory://pic-${n}`, name: `pic-${n}.jpg`, size: 1000, type: 'image/jpeg' })

// Runs after a failed case too, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Storage is filled and the socket created before `useChat` runs, because the composable reads the
 * history once, during its setup. A string `history` is stored as it stands, which lets a case
 * supply broken JSON; other values are serialized first. With `open: false` the socket stays in
 * its connecting state.
 */
function setup(options: { open?: boolean; history?: unknown } = {}) {
  const ctx = createTestServices({ user: { user_id: 7, avatar: '/media/me.jpg' }, token: 'tok' })
  if (options.history !== undefined) ctx.platform.storage.data.set(chatHistoryKey(7), typeof options.history === 'string' ? options.history : JSON.stringify(options.history))
  ctx.services.chat.initSocket()
  const socket = ctx.platform.socket.last()!
  if (options.open !== false) socket.open()
  const { result, unmount } = withSetup(() => useChat(), ctx)
  const frames = () => socket.sent.map((t) => JSON.parse(t) as { c: string; a: string; data: ChatMessage })
  // History is written after a delay, so the fake clock has to pass it before storage is read.
  // This needs fake timers and moves the current time on as well. When nothing was written the
  // result is an empty list.
  const stored = () => {
    vi.advanceTimersByTime(HISTORY_WRITE_DELAY)
    return (ctx.platform.storage.json(chatHistoryKey(7)) ?? []) as ChatMessage[]
  }
  return { ...ctx, socket, result, unmount, frames, stored }
}

const agent = (message: string, extra: Partial<ChatMessage> = {}) => ({ msgtype: 'new_message', data: { sender: 'you', message, avatar: '/media/misc/logo.jpg', createtime: NOW / 1000, ...extra } })

describe('timeWords', () => {
  // The rows sit on the borders of the units: 59 seconds is still "刚刚", 60 is one minute, 3600 one
  // hour. A time 30 seconds ahead has a negative age and also falls under "刚刚". The dated row uses
  // noon UTC because the date is formatted in local time, and noon keeps the same calendar day in
  // most time zones; month 10 is November, as months count from 0.
  it.each([
    [NOW / 1000, '刚刚'],
    [NOW / 1000 - 59, '刚刚'],
    [NOW / 1000 + 30, '刚刚'],
    [NOW / 1000 - 60, '1分钟前'],
    [NOW / 1000 - 59 * 60, '59分钟前'],
    [NOW / 1000 - 3600, '1小时前'],
    [String(NOW / 1000 - 23 * 3600), '23小时前'],
    [NOW / 1000 - 86400, '1天前'],
    [NOW / 1000 - 6 * 86400, '6天前'],
    [Date.UTC(2026, 10, 2, 12) / 1000, '2026-11-02'],
    [0, ''],
    ['x', ''],
    [undefined, ''],
  ])('%j → %j', (createtime, words) => {
    expect(timeWords(createtime, NOW)).toBe(words)
  })
})

describe('chat screen', () => {
  it('opens with the stored history, each with its time line; a corrupt history opens empty', () => {
    vi.useFakeTimers({ now: NOW })
    const { result } = setup({
      history: [
        { sender: 'you', chat_type: 1, message: 'old', createtime: NOW / 1000 - 7200 },
        // Stored as it was sent, "刚刚" included.
        { sender: 'me', chat_type: 1, message: 'mine', createtime: NOW / 1000 - 180, last_time: '刚刚' },
      ],
    })
    // An hour passes after the opening, yet the ages stay as they were: stored rows are measured
    // from the moment the chat opened. 7200 seconds gives 2 hours, not 3, and 180 seconds gives 3
    // minutes in place of the stored "刚刚".
    vi.advanceTimersByTime(3600_000)
    expect(result.msgList.value.map((m, i) => [m.message, result.timeLine(i)])).toEqual([['old', '2小时前'], ['mine', '3分钟前']])
    expect(setup({ history: '[{"broken' }).result.msgList.value).toEqual([])
  })

  it('draws a time line only where some minutes have passed since the last line drawn', () => {
    vi.useFakeTimers({ now: NOW })
    const at = (minutesAgo: number) => NOW / 1000 - minutesAgo * 60
    // The gap is measured from the last line drawn, not from the previous message. b and c come 1
    // and 4.5 minutes after a, so they get none; c2 comes 5.1 minutes after a and gets one, though
    // it is only 0.6 after c. e has no valid time: its words are empty, but it still becomes the
    // anchor, so f gets a line although it follows d by one minute.
    const { result } = setup({
      history: [
        { sender: 'you', chat_type: 1, message: 'a', createtime: at(120) },
        { sender: 'me', chat_type: 1, message: 'b', createtime: at(119) },
        { sender: 'you', chat_type: 1, message: 'c', createtime: String(at(115.5)) },
        { sender: 'me', chat_type: 1, message: 'c2', createtime: at(114.9) },
        { sender: 'you', chat_type: 1, message: 'd', createtime: at(30) },
        { sender: 'me', chat_type: 1, message: 'e', createtime: 0 },
        { sender: 'me', chat_type: 1, message: 'f', createtime: at(29) },
      ],
    })
    expect(result.msgList.value.map((m, i) => [m.message, result.timeLine(i)])).toEqual([
      ['a', '2小时前'], ['b', ''], ['c', ''], ['c2', '1小时前'], ['d', '30分钟前'], ['e', ''], ['f', '29分钟前'],
    ])
    result.textMsg.value = '就现在'
    result.sendText()
    // Index 7 lies past the seven stored rows, so its line comes from the message's own
    // `last_time`. The next message is sent at the same instant, within the gap, and gets none.
    expect(result.timeLine(7)).toBe('刚刚')
    result.textMsg.value = '再一句'
    result.sendText()
    expect(result.timeLine(8)).toBe('')
  })

  it('sends text while open: one frame as built, shown with "刚刚", stored, field cleared', () => {
    vi.useFakeTimers({ now: NOW })
    const { result, frames, stored } = setup()
    result.textMsg.value = '  你好  '
    result.sendText()
    // The text goes out with its outer spaces: trimming decides only whether a message is empty.
    expect(frames()).toEqual([
      { c: 'Message', a: 'send_message', data: expect.objectContaining({ message: '  你好  ', chat_type: 1, sender: 'me', nickname: '我', avatar: '/media/me.jpg', record_id: '1359', last_time: '刚刚', createtime: NOW / 1000 }) },
    ])
    expect(result.textMsg.value).toBe('')
    expect(result.msgList.value.map((m, i) => [m.message, result.timeLine(i), m.list_id])).toEqual([['  你好  ', '刚刚', 0]])
    expect(stored().map((m) => m.message)).toEqual(['  你好  '])
  })

  it.each(['', '   ', '\n\t'])('refuses an empty message %j with a bottom toast', (text) => {
    vi.useFakeTimers()
    const { result, frames, platform } = setup()
    result.textMsg.value = text
    result.sendText()
    expect(platform.dialogs.lastToast()).toMatchObject({ title: EMPTY_MESSAGE, icon: 'none', position: 'bottom' })
    expect(frames()).toEqual([])
    expect(result.msgList.value).toEqual([])
  })

  it.each([
    ['connecting', (s: ReturnType<typeof setup>['socket']) => void s],
    ['reconnecting', (s: ReturnType<typeof setup>['socket']) => s.drop()],
    ['given up', (s: ReturnType<typeof setup>['socket']) => {
      s.acceptReconnect = false
      s.drop()
      // Gives the reconnect timers ten seconds to run while the fake socket refuses them.
      vi.advanceTimersByTime(10_000)
    }],
  ])('while %s: the failure toast at the bottom, nothing shown or stored, the text kept', (_state, bring) => {
    vi.useFakeTimers()
    const ctx = setup({ open: false })
    // A socket must have been open before it can drop; the connecting case is left unopened.
    if (_state !== 'connecting') ctx.socket.open()
    bring(ctx.socket)
    ctx.result.textMsg.value = '在吗'
    ctx.result.sendText()
    expect(ctx.platform.dialogs.lastToast()).toMatchObject({ title: SEND_FAILED, icon: 'none', position: 'bottom' })
    expect(ctx.socket.sent).toEqual([])
    expect(ctx.result.msgList.value).toEqual([])
    expect(ctx.stored()).toEqual([])
    // The field is cleared only when `sendMessage` returns true, so a failed send can be repeated
    // without typing again.
    expect(ctx.result.textMsg.value).toBe('在吗')
    // Back on line, the same text goes.
    ctx.socket.acceptReconnect = true
    ctx.socket.open()
    ctx.result.sendText()
    expect(ctx.frames().map((f) => f.data.message)).toEqual(['在吗'])
  })

  it('numbers own messages by their place in the list, also after received ones', async () => {
    vi.useFakeTimers({ now: NOW })
    const { result, socket } = setup({ history: [{ sender: 'you', chat_type: 1, message: 'h', createtime: 1 }] })
    // Both frames arrive before any flush. A batched watcher would run once for the two and lose a
    // row, which is why the one in `useChat` is synchronous.
    socket.receive(agent('一'))
    socket.receive(agent('二'))
    await flush()
    result.textMsg.value = 'mine'
    result.sendText()
    // `list_id` is the list length before the message is added: one stored row and two received
    // ones make 3. Those three carry no number.
    expect(result.msgList.value.map((m) => m.list_id)).toEqual([undefined, undefined, undefined, 3])
  })

  it('a received message is added at the end, scrolled to, and stored', async () => {
    vi.useFakeTimers({ now: NOW })
    const { result, socket, stored } = setup()
    socket.receive(agent('您好'))
    // Scrolling waits for the next tick, so the request can be checked only after a flush.
    await flush()
    expect(result.msgList.value.map((m) => [m.sender, m.chat_type, m.message])).toEqual([['you', 1, '您好']])
    expect(result.scrollRequest.value).toEqual({ index: 0, animated: true })
    expect(result.scrollToView.value).toBe('msg0')
    expect(stored().map((m) => m.message)).toEqual(['您好'])
  })

  it.each([
    ['not JSON', '{"msgtype":"new_message","data":'],
    ['no data', JSON.stringify({ msgtype: 'new_message' })],
  ])('a frame that is %s changes nothing', async (_name, text) => {
    vi.useFakeTimers()
    const { result, socket } = setup()
    socket.receive(text)
    await flush()
    expect(result.msgList.value).toEqual([])
  })

  it.each([
    ['hostile HTML', '<img src=x onerror="alert(1)"><script>alert(2)</script>', undefined],
    ['a javascript: picture', '<img src="javascript:alert(1)">', undefined],
    ['a javascript: address already marked a picture', 'javascript:alert(1)', 2],
  ])('%s never becomes a picture', async (_name, message, chatType) => {
    vi.useFakeTimers()
    const { result, socket, platform } = setup()
    socket.receive(agent(message, chatType ? { chat_type: chatType } : {}))
    await flush()
    const [m] = result.msgList.value
    // A picture needs both `chat_type` 2 and an accepted image address. The third row already has
    // the type, so there the address check alone decides; the message stays in the list as
    // unchanged text.
    expect(isPicture(m)).toBe(false)
    expect(m.message).toBe(message)
    result.previewPicture(m)
    expect(platform.media.previews).toEqual([])
  })

  it('sends picked pictures in order as image texts, shows them as pictures and previews without indicator', async () => {
    vi.useFakeTimers({ now: NOW })
    const { result, frames, stored, platform } = setup()
    platform.media.nextImages = [pic(1), pic(2), pic(3)]
    let n = 0
    platform.http.onUpload(() => JSON.stringify(envelope({ whole_url: `/uploads/p${++n}.jpg` })))
    const done = result.choosePictures('album')
    // The second call comes while the first is still picking and returns at once, hence the single
    // entry in `imagePicks`.
    void result.choosePictures('album')
    await vi.runAllTimersAsync()
    await done
    expect(platform.media.imagePicks).toEqual([{ count: 9, sourceType: ['album'] }])
    // A picture travels as an image tag, and its undefined `chat_type` is dropped by
    // JSON.stringify. The list and the history hold the normalized form instead: type 2 with the
    // bare address.
    expect(frames().map((f) => [f.data.message, f.data.chat_type, f.data.last_message])).toEqual(
      [1, 2, 3].map((i) => [`<img alt="图片" src="/uploads/p${i}.jpg"/>`, undefined, '[图片]']),
    )
    expect(result.msgList.value.map((m) => [m.chat_type, m.message, m.list_id])).toEqual([1, 2, 3].map((i) => [2, `/uploads/p${i}.jpg`, i - 1]))
    expect(stored().map((m) => [m.chat_type, m.message])).toEqual([1, 2, 3].map((i) => [2, `/uploads/p${i}.jpg`]))
    result.previewPicture(result.msgList.value[1])
    expect(platform.media.previews).toEqual([{ urls: ['/uploads/p2.jpg'], current: 0, indicator: false }])
  })

  it('a refused upload shows the service’s message and sends only the stored pictures', async () => {
    vi.useFakeTimers()
    const { result, frames, platform } = setup()
    platform.media.nextImages = [pic(1), pic(2)]
    // The first upload is refused and the second accepted, so one address is left to send.
    const answers = [JSON.stringify({ code: 4000, msg: '只能上传图片', data: {} }), JSON.stringify(envelope({ whole_url: '/uploads/ok.jpg' }))]
    platform.http.onUpload(() => answers.shift())
    const done = result.choosePictures('camera')
    await vi.runAllTimersAsync()
    await done
    expect(platform.dialogs.toastTexts).toContain('只能上传图片')
    expect(frames().map((f) => f.data.message)).toEqual(['<img alt="图片" src="/uploads/ok.jpg"/>'])
  })

  it('focus closes an open panel, or drops the safe-area spacing; blur restores it; a list tap hides both', () => {
    vi.useFakeTimers()
    const { result, platform } = setup()
    result.togglePanel()
    // With the panel open, focus only closes it and keeps the bottom spacing. The second focus
    // finds no panel and drops the spacing.
    result.onFocus()
    expect([result.popupLayerClass.value, result.safeAreaInsetBottom.value, result.isfocus.value]).toEqual(['', true, true])
    result.onFocus()
    expect(result.safeAreaInsetBottom.value).toBe(false)
    result.onBlur()
    expect([result.safeAreaInsetBottom.value, result.isfocus.value]).toEqual([true, false])
    result.togglePanel()
    result.hideDrawer()
    expect([result.popupLayerClass.value, platform.device.keyboardHidden]).toEqual(['', 1])
    platform.keyboard.show(300)
    expect(result.keyboardInset.value).toBe(300)
  })
})
