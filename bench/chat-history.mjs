// Opening the chat with a long stored history: time from the route's opening
// to the newest message shown at the list's end, and the nodes the list keeps.

const message = (i, now) => ({
  sender: i % 2 ? 'you' : 'me', chat_type: 1, message: `第 ${i} 条消息，用来测量很长的聊天记录是否还能很快打开。`.repeat(1 + (i % 3)),
  avatar: '/media/misc/logo.jpg', nickname: i % 2 ? '客服小Q' : '我', createtime: now / 1000 - (100_000 - i) * 60,
  last_time: '', last_message: '', id: String(i), record_id: '1359', online: 1, unread_msg_count: 1, session_id: 1,
})

/** A signed-in page context for `mobile`; the history is written before each visit. */
export { memberContext as chatContext } from './member.mjs'

function openChatInPage(count) {
  const app = document.querySelector('#app').__vue_app__
  const t0 = performance.now()
  void app.config.globalProperties.$router.push('/pages/chat/chat')
  return new Promise((resolve) => {
    const frame = () => {
      const list = document.querySelector('.chat-list')
      const row = list?.querySelector(`[data-index="${count - 1}"]`)
      if (list && row) {
        const b = row.getBoundingClientRect()
        const l = list.getBoundingClientRect()
        if (b.height > 0 && b.bottom <= l.bottom + 1 && b.bottom >= l.bottom - 40) {
          resolve({ ms: performance.now() - t0, nodes: list.querySelectorAll('*').length + 1 })
          return
        }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** One visit with `count` stored messages, CPU slowed 4×. */
export async function openChat(context, origin, count) {
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page.waitForSelector('.ql-tab-bar')
  // The app's own start-up (the upgrade check, the worker, the widgets) is over, as when a person opens the chat:
  // what is timed is the history, not what else the phone was doing then.
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    ({ count, list }) => {
      const user = JSON.parse(localStorage.getItem('quillet:USERINFO'))
      localStorage.setItem(`quillet:CHATDETAILS_${user.user_id}`, JSON.stringify(list.slice(0, count)))
    },
    { count, list: Array.from({ length: count }, (_, i) => message(i, Date.now())) },
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const result = await page.evaluate(openChatInPage, count)
  await page.close()
  return result
}
