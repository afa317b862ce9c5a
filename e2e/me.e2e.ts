/*
 * Two journeys through the 我的 tab: one compares the menu rows two accounts get, the other takes an
 * author through uploading, deleting, unfollowing and signing in for the day. Both log in through
 * the form and then open the tab, whose user block the row locators look inside. The second
 * journey is one chain that changes stored data, so each step starts on the page where the last
 * one ended. The upload and the deletions are checked in the server's JSON answer as well as on
 * the page.
 */
import { test, expect } from './fixtures'
import { type Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'
/**
 * Relative, so it is found only when the run starts in the directory that holds server/.
 */
const PICTURE = 'server/assets/media/banners/activity1.jpg'

/**
 * Returns only once the address is / or /pages/index/index. Without that wait the caller's next
 * step could leave the login page before the sign-in is answered.
 */
async function signIn(page: Page, phone: string) {
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}

async function openMeTab(page: Page) {
  await page.locator('.ql-tab-bar').getByText('我的').click()
  await expect(page.locator('[data-test="user"]')).toBeVisible()
}

/**
 * Reads the rows once, in page order, without retrying, so a caller must first wait for something
 * that shows the right account's rows are drawn.
 */
const rowTexts = (page: Page) => page.locator('[data-test="user"] [data-test="row"]').allTextContents()

/** A long press as a finger makes it: touch down, hold, lift. */
async function longPress(page: Page, selector: ReturnType<Page['locator']>) {
  // The box is measured from the viewport and is null for a hidden element, so the target must be
  // visible and scrolled into view before the press.
  const box = (await selector.boundingBox())!
  // DevTools sessions exist only in Chromium, which ties this helper to that browser.
  const cdp = await page.context().newCDPSession(page)
  // Centred across, and at most 40 px down: a card 300 px tall is pressed at 40, one 60 px tall at
  // 30, its middle.
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 2) }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down long enough for the page to take it as a long press and not a tap.
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the me tab shows each role its rows', async ({ page }) => {
  await signIn(page, '13800000001')
  await openMeTab(page)
  await expect(page.locator('[data-test="name"]')).toHaveText('追光的小鹿')
  expect((await rowTexts(page)).map((t) => t.trim())).toEqual(['我喜欢的', '播放历史', '离线缓存', '我的积分', '成为作者', '联系客服', '设置'])
  await page.screenshot({ path: `${SHOTS}/user-member.png` })

  // Signs the first account out: stored user and cookies both go, and the full load in signIn
  // drops what the page still held in memory.
  await page.evaluate(() => localStorage.clear())
  await page.context().clearCookies()
  await signIn(page, '13800000003')
  await openMeTab(page)
  // A row the first account does not have, waited for because rowTexts does not retry.
  await expect(page.locator('[data-test="row"]', { hasText: '发布视频' })).toBeVisible()
  expect((await rowTexts(page)).map((t) => t.trim())).toEqual(
    ['发布视频', '我喜欢的', '播放历史', '离线缓存', '我的积分', '发布的圈子', '我的参赛', '成为作者', '特权处理', '联系客服', '设置'])
  await page.screenshot({ path: `${SHOTS}/user-reviewer.png` })
})

test('an author changes the homepage background, deletes a work, unfollows, deletes two likes and signs in', async ({ page }) => {
  // Scrolling to the pending work may alone take 30 seconds, which is Playwright's whole default
  // for a test.
  test.setTimeout(60_000)
  await signIn(page, '13800000002')
  await openMeTab(page)
  await expect(page.locator('[data-test="row"]', { hasText: '发布视频' })).toBeVisible()
  await expect(page.locator('[data-test="tags"]')).toContainText('｜')
  await page.screenshot({ path: `${SHOTS}/user-author.png` })

  // The homepage: a new background from a picture.
  await page.locator('[data-test="counter-works"]').click()
  await expect(page.locator('[data-test="nickname"]')).toHaveText('影像工坊')
  const cards = page.locator('.my-show [data-test="card"]')
  await expect(cards.first()).toBeVisible()
  // Listening starts before the click and is awaited after it; the other way round the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('button[data-test="background"]').click()
  const edited = page.waitForResponse((r) => r.url().endsWith('/api/user/user_edit'))
  await (await chooser).setFiles(PICTURE)
  expect((await (await edited).json()).data.status).toBe(1)
  // The picture must now come from an upload path on the server; a local blob address would not
  // match.
  await expect(page.locator('button[data-test="background"] img')).toHaveAttribute('src', /\/uploads?\//)
  await expect(page.getByText(/正在上传/)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/my-show.png` })

  // Deleting a work by a long press: the author's work still under review, on the second page,
  // so the public feeds other journeys count on stay as they are.
  const pending = cards.filter({ has: page.locator('[data-test="state"]') })
  // Scroll whatever box holds the list to its end until the later page with that work has come
  // (only the rows near the view are mounted, so the last mounted card is not the list's end).
  await expect
    .poll(async () => {
      await cards.last().evaluate((el) => {
        for (let n = el.parentElement; n; n = n.parentElement) if (n.scrollHeight > n.clientHeight + 1) n.scrollTop = n.scrollHeight
      })
      return pending.count()
    }, { timeout: 30_000, intervals: [300] })
    .toBeGreaterThan(0)
  const target = pending.first()
  // Read before the deletion, because the card is gone afterwards and its title is what proves it.
  const name = (await target.locator('.text').textContent())?.trim() ?? ''
  // longPress works in viewport coordinates and does not scroll by itself.
  await target.scrollIntoViewIfNeeded()
  await longPress(page, target)
  const removed = page.waitForResponse((r) => r.url().endsWith('/api/user/user_personal_homepage_delete'))
  await page.getByRole('button', { name: '确认' }).click()
  expect((await (await removed).json()).data.status).toBe(1)
  await expect(cards.filter({ hasText: name })).toHaveCount(0)
  await page.evaluate(() => document.querySelector('.ql-page')?.scrollTo(0, 0))

  // Follows: unfollow the first member.
  await page.locator('[data-test="counter-follows"]').click()
  const member = page.locator('.my-fans [data-test="member"]').first()
  await expect(member).toBeVisible()
  const followButton = member.locator('[data-test="follow"]')
  // Both labels mean the member is followed; the second is for members who follow back.
  await expect(followButton).toHaveText(/已关注|相互关注/)
  await followButton.click()
  await expect(page.getByText('确认不在关注?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  // The locator is looked up anew here, so the unfollowed member has to keep first place in the
  // list, with only the button changing.
  await expect(followButton).toHaveText('关注')

  // Likes: edit mode, tick two, delete.
  await page.goBack()
  // Two steps, since the follows were opened from the homepage and the homepage from the tab.
  await page.goBack()
  await openMeTab(page)
  await page.locator('[data-test="row"]', { hasText: '我喜欢的' }).click()
  const rows = page.locator('.my-love [data-test="row"]')
  await expect(rows.nth(1)).toBeVisible()
  const names = await rows.locator('.title').allTextContents()
  await page.getByRole('button', { name: '编辑' }).click()
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  await rows.nth(0).click()
  await rows.nth(1).click()
  // In edit mode a tap ticks the row and must not open the video.
  await expect(page).toHaveURL(/my-love/)
  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/user/user_like_video_delete'))
  await page.locator('[data-test="delete"]').click()
  await page.getByRole('button', { name: '确认' }).click()
  expect((await (await deleted).json()).data).toMatchObject({ status: 1, count: 2 })
  // Retries until the list has been redrawn, so that the single read of the titles below does not
  // catch the old rows.
  await expect(rows.locator('.title').first()).not.toHaveText(names[0])
  const left = await rows.locator('.title').allTextContents()
  expect(left).not.toContain(names[0])
  expect(left).not.toContain(names[1])

  // Sign-in from home: today marked.
  await page.goBack()
  await page.locator('.ql-tab-bar').getByText('首页').click()
  await page.locator('[data-test="calendar"]').click()
  await expect(page.locator('[data-test="sign"]')).toBeVisible()
  // The count before signing in for the day: if it reads 4, the page must show 5 afterwards.
  const total = Number(await page.locator('[data-test="sign-day"] b').textContent())
  await page.locator('[data-test="sign"]').click()
  await expect(page.locator('[data-test="signed"]')).toHaveText('今日已签到')
  await expect(page.locator('[data-test="sign-day"] b')).toHaveText(String(total + 1))
  const now = new Date()
  // Months count from zero, and both parts are padded to match the cell's attribute: 5 March 2024
  // gives 2024-03-05.
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
  await expect(page.locator(`td.is-signed[data-date="${today}"]`)).toContainText('已签')
  await page.screenshot({ path: `${SHOTS}/sign-in.png` })
})
