import { test, expect, pagesAt } from './fixtures'
import { type Page } from '@playwright/test'

const rows = (page: Page) => page.locator('.list-video [data-test="row"]')

/** The discover row of a seeded video, scrolled to: other journeys may add videos above it. */
async function rowTitled(page: Page, title: string) {
  const row = page.locator('.list-video [data-index]').filter({ has: page.locator('.title', { hasText: title }) })
  for (let i = 0; i < 40 && !(await row.count()); i++) await page.locator('.find').evaluate((el) => (el.scrollTop += 300))
  await row.scrollIntoViewIfNeeded()
  return row
}

const feedTop = (page: Page, box: string) => page.locator(box).evaluate((el) => el.scrollTop)

async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
}

test('a visitor finds a video, signs in, plays, likes, follows, comments and is offered the last position', async ({ page }) => {
  await page.goto('/')

  // The discover list pages on scroll.
  await expect(rows(page).first()).toBeVisible()
  const secondPage = page.waitForRequest((r) => r.url().endsWith('/api/index/index_video') && (r.postData() ?? '').includes('page=2'))
  await page.locator('.find').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await secondPage

  // A video of the second page by an author the demo author does not follow yet.
  const row = await rowTitled(page, '黄昏的洱海｜旅行短片 17')
  expect(Number(await row.getAttribute('data-index'))).toBeGreaterThanOrEqual(10)
  const name = (await row.locator('.title').textContent())?.trim() ?? ''
  const place = await feedTop(page, '.find')
  expect(place).toBeGreaterThan(0)
  await row.click()

  // The detail is for signed-in users: the visitor is led to login, and back afterwards.
  await expect(page).toHaveURL(/\/pages\/public\/login\?.*from=video-detail/)
  // Earlier journeys may have put more videos in the feed: the row's own video is the one to come back to.
  const videoId = new URL(page.url()).searchParams.get('video_id')
  expect(videoId).toMatch(/^\d+$/)
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(new RegExp(`/pages/index/video-detail/video-detail\\?.*video_id=${videoId}(&|$)`))
  await expect(page.locator('.detail__title')).toHaveText(name)

  // Play.
  await page.locator('[data-test="poster"]').click()
  await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(1)

  // Like: the count moves by one once the service confirms (the seed may have liked it already).
  const like = page.getByRole('button', { name: '点赞' })
  const before = Number(await like.locator('.ql-count__n').textContent())
  if (await like.evaluate((el) => el.classList.contains('is-on'))) {
    await like.click()
    await expect(like).not.toHaveClass(/is-on/)
    await expect(like.locator('.ql-count__n')).toHaveText(String(before - 1))
  }
  const unliked = Number(await like.locator('.ql-count__n').textContent())
  await like.click()
  await expect(like).toHaveClass(/is-on/)
  await expect(like.locator('.ql-count__n')).toHaveText(String(unliked + 1))

  // Follow the author.
  const follow = page.locator('.author__follow')
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(follow).toHaveText(/已关注|互相关注/)

  // Comment.
  const words = `好看！${Date.now() % 100000}`
  await page.getByPlaceholder('说出你想要说的话').fill(words)
  await page.locator('.bar__send').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(page.locator('.detail__comments').getByText(words)).toBeVisible()

  // Leave mid-video: the feed is where it was, and coming back to the video offers the last position.
  await page.goBack()
  await expect(row).toBeVisible()
  expect(await feedTop(page, '.find')).toBe(place)
  await expect(page.locator('[data-test="back-top"].is-shown')).toBeVisible()
  await row.click()
  await page.locator('[data-test="poster"]').click()
  await expect(page.locator('[data-test="resume"]')).toContainText(/上次播放至：\s*0:0[1-9]/)
})

/** Signs in through the login screen as the seeded author, landing on the home tab. */
async function signInAsAuthor(page: Page): Promise<void> {
  await page.goto('/pages/public/login', { waitUntil: 'commit' })
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/$|\/pages\/index\/index/)
}

test('a like survives the next page of the recommended feed, and a session the service ended leads to login', async ({ page }) => {
  await signInAsAuthor(page)

  await page.getByRole('tab', { name: '推荐' }).click()
  await pagesAt(page, 1)
  const feed = page.locator('.recommend').first()
  const card = feed.locator('[data-test="card"][data-index="0"]')
  const like = card.locator('[data-test="like"]')
  await expect(like).toBeVisible()
  const wasOn = await like.evaluate((el) => el.classList.contains('is-on'))
  const count = Number(await like.textContent())
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/index/video_like'))
  await like.click()
  await answered
  await expect(like).toHaveClass(wasOn ? /^(?!.*is-on)/ : /is-on/)

  const secondPage = page.waitForRequest((r) => r.url().endsWith('/api/index/index_video_list') && (r.postData() ?? '').includes('page=2'))
  await feed.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await secondPage
  await page.waitForLoadState('networkidle')
  await feed.evaluate((el) => (el.scrollTop = 0))
  await expect(like).toHaveText(String(count + (wasOn ? -1 : 1)))
  await expect(like).toHaveClass(wasOn ? /^(?!.*is-on)/ : /is-on/)

  // The service forgets the session (cookie gone): the next start leads to login, once, and back home afterwards.
  await page.context().clearCookies()
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/public\/login\?.*from=index/)
  await expect(page.locator('.login__submit')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
  await expect(page).not.toHaveURL(/login/)
})

// The virtualiser's code comes after the first screen; a feed scrolled before it came
// must not move under the finger when it turns virtual, whatever its cards' heights.
test('a feed scrolled before its virtualiser arrives keeps every card where it is when it does', async ({ page }) => {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const answer = await route.fetch()
    // The virtualiser's own chunk (the chat screen, which also scrolls to an index, is not opened here).
    if ((await answer.text()).includes('scrollToIndex')) await held
    await route.fulfill({ response: answer })
  })
  await signInAsAuthor(page)
  await page.getByRole('tab', { name: '推荐' }).click()
  await pagesAt(page, 1)
  const feed = page.locator('.recommend').first()
  await expect(feed.locator('[data-test="card"][data-index="2"]')).toBeVisible()
  await feed.evaluate((el) => (el.scrollTop = 400))
  const tops = () =>
    feed.locator('[data-test="card"]').evaluateAll((cards) =>
      Object.fromEntries(cards.map((c) => [c.getAttribute('data-index'), Math.round(c.getBoundingClientRect().top)]).filter(([, top]) => Number(top) < innerHeight && Number(top) > -400)),
    )
  await expect.poll(async () => Object.keys(await tops()).length).toBeGreaterThan(1)
  const before = await tops()
  release()
  // Virtual: the rows are moved as one block.
  await expect(feed.locator('[style*="translateY"]').first()).toBeAttached()
  const after = await tops()
  for (const [index, top] of Object.entries(before)) expect(after[index], `card ${index}`).toBe(top)
})
