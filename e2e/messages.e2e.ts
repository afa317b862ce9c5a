/*
 * Two journeys of a member: reading a notice until its category loses its count, and chatting with
 * an agent over a live connection that is cut on the way. The chat's socket passes through a route
 * in the test, which counts connections and keeps both ends of the latest one so that they can be
 * closed on demand. What was sent is checked in the bubbles on the page and in the history kept in
 * localStorage. Both journeys also fail on an uncaught page error.
 */
import { test, expect } from './fixtures'
import { type Page, type WebSocketRoute } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'
const PICTURE = 'server/assets/media/misc/logo.jpg'

async function signIn(page: Page, mobile: string) {
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}

/**
 * The stored chat of the signed-in user as raw text, so a caller can search it for a message
 * without knowing its structure. The key carries the user's id: user 7 is read from
 * quillet:CHATDETAILS_7. With nothing stored it gives an empty string.
 */
const historyOf = (page: Page) =>
  page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('quillet:USERINFO') ?? '{}') as { user_id?: number }
    return localStorage.getItem(`quillet:CHATDETAILS_${user.user_id}`) ?? ''
  })

test('a member reads a notice and comes back to a category with its count gone', async ({ page }) => {
  const errors: string[] = []
  // Attached before the first page load so that errors during sign-in count too; the list is
  // checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page, '13800000001')
  await page.locator('.ql-tab-bar').getByText('通知').click()

  const system = page.locator('[data-test="category"]').filter({ hasText: '系统通知' })
  await expect(system.locator('[data-test="badge"]')).toHaveText('5')
  await expect(page.locator('[data-test="category"]')).toHaveCount(4)
  await page.screenshot({ path: `${SHOTS}/message.png` })

  await system.click()
  await expect(page).toHaveURL(/system-list/)
  const cards = page.locator('[data-test="card"]')
  await expect(cards.first()).toBeVisible()
  await expect(cards).toHaveCount(20)
  await page.screenshot({ path: `${SHOTS}/system-list.png` })
  // Kept to compare with the heading of the detail page, which shows that the tapped notice is the
  // one that opened.
  const title = (await cards.first().locator('.title').textContent())?.trim() ?? ''
  await cards.first().click()

  await expect(page).toHaveURL(/msg-detail/)
  await expect(page.locator('[data-test="title"]')).toHaveText(title)
  await expect(page.locator('.rich-text img').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/msg-detail.png` })

  await page.goBack()
  // Back twice: from the notice to its category, then to the tab.
  await page.goBack()
  await expect(page.locator('[data-test="category"]').first()).toBeVisible()
  // The category list's first page marked it read, and the tab fetched its counts again.
  await expect(system.locator('[data-test="badge"]')).toHaveCount(0)
  // Reading one category must leave the counts of the others alone.
  await expect(page.locator('[data-test="category"]').filter({ hasText: '互动消息' }).locator('[data-test="badge"]')).toBeVisible()
  expect(errors).toEqual([])
})

test('a member chats: text and the agent’s live answer, a picture and its preview, a cut connection', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let connections = 0
  let current: { page: WebSocketRoute; server: WebSocketRoute } | null = null
  // Must be set before signing in, because a route only catches sockets opened after it. With no
  // message handlers attached, connectToServer passes traffic through in both directions, so the
  // chat talks to the real server. Each new connection replaces the pair kept in current.
  await page.routeWebSocket(/\?modulename=index&token=/, (ws) => {
    connections++
    current = { page: ws, server: ws.connectToServer() }
  })
  await signIn(page, '13800000001')
  await expect.poll(() => connections).toBeGreaterThanOrEqual(1)
  await page.goto('/pages/chat/chat')
  const input = page.getByPlaceholder('请输入内容...')
  await expect(input).toBeVisible()
  // Counts text and picture answers alike, so the number of bubbles is the number of answers: one
  // after the text, two after the picture, three after the resent message.
  const agentBubbles = page.locator('.is-agent [data-test="text"], .is-agent [data-test="picture"]')

  // Text, and the agent's answer arriving live.
  await input.fill('你好，请问怎么发布视频？')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.is-own [data-test="text"]').last()).toHaveText('你好，请问怎么发布视频？')
  await expect(input).toHaveValue('')
  await expect(agentBubbles).toHaveCount(1)
  await expect(page.locator('.time').last()).toHaveText('刚刚')

  // A picture from the album.
  await page.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles(PICTURE)
  const own = page.locator('.is-own [data-test="picture"] img').last()
  await expect(own).toBeVisible()
  // An image that failed to load is also complete; only a natural width above zero shows that it
  // was decoded.
  await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(agentBubbles).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/chat.png` })
  await page.locator('.is-own [data-test="picture"]').last().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/chat-preview.png` })
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // The connection is cut: sending fails visibly, nothing is shown or stored, the text stays.
  const shown = await page.locator('[data-test="message"]').count()
  // Held in a constant because a reconnection replaces current, and the second close could then
  // hit the new connection.
  const cut = current!
  // Each call closes one side only, so the page and the server are cut off separately. Codes from
  // 4000 to 4999 are free for applications to use.
  await cut.page.close({ code: 4000, reason: 'cut' })
  await cut.server.close()
  await input.fill('断线时的消息')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('发送失败，请检查网络')).toBeVisible()
  await expect(input).toHaveValue('断线时的消息')
  await expect(page.locator('[data-test="message"]')).toHaveCount(shown)
  // A check that something is absent passes at once, so a late write to the history gets half a
  // second to appear first.
  await page.waitForTimeout(500)
  expect(await historyOf(page)).not.toContain('断线时的消息')

  // Reconnected, the same text goes and is answered.
  await expect.poll(() => connections, { timeout: 5000 }).toBe(2)
  // The new connection opens a moment after it is made; until then sending still fails and keeps the text.
  await expect(async () => {
    await page.getByRole('button', { name: '发送' }).click()
    // The short wait leaves room for several attempts within the five seconds of the whole block.
    await expect(page.locator('.is-own [data-test="text"]').last()).toHaveText('断线时的消息', { timeout: 500 })
  }).toPass({ timeout: 5000 })
  await expect(input).toHaveValue('')
  // Three answers for three delivered messages; the failed attempts brought none.
  await expect(agentBubbles).toHaveCount(3)
  await expect.poll(() => historyOf(page)).toContain('断线时的消息')
  expect(errors).toEqual([])
})
