import { test, expect, pagesAt } from './fixtures'
import { type Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'

/** A finger swipe from right to left across the circle pages. */
async function swipeLeft(page: Page) {
  const box = (await page.locator('.pages').boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  for (let k = 1; k <= 8; k++) await touch('touchMove', box.x + box.width - 30 - k * 35)
  await touch('touchEnd', 0)
}

const current = (page: Page) => page.locator('.swipe-page').filter({ has: page.locator('[data-test="post"]') })

test('a visitor browses circles, signs in to comment, replies, then searches and opens a category', async ({ page }) => {
  await page.goto('/group')
  const featured = page.locator('.swipe-page').first().locator('[data-test="post"]')
  await expect(featured.first()).toBeVisible()
  await expect(page.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: `${SHOTS}/group.png` })

  // Swiping shows the next categories, each loaded the first time it is shown.
  const loaded = page.waitForRequest((r) => r.url().endsWith('/api/circle/circle_list') && (r.postData() ?? '').includes('classify_id=2'))
  await swipeLeft(page)
  await expect(page.getByRole('tab', { name: '摄影圈' })).toHaveAttribute('aria-selected', 'true')
  // A person swipes again once the page has come to rest; a swipe while it still snaps is taken by the snap.
  await pagesAt(page, 1, '.group .page-swiper')
  await swipeLeft(page)
  await loaded
  await expect(page.getByRole('tab', { name: '旅行圈' })).toHaveAttribute('aria-selected', 'true')
  const category = page.locator('.swipe-page').nth(2)
  const picturePost = category.locator('[data-test="post"]').filter({ has: page.locator('[data-test="picture"]') }).first()
  await expect(picturePost).toBeVisible()
  const text = (await picturePost.locator('.text').textContent())?.trim() ?? ''
  await picturePost.locator('.text').click()

  // The detail is for signed-in users: sign in as the approved author, and land on the post.
  await expect(page).toHaveURL(/\/pages\/public\/login\?.*from=group-detail/)
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/pages\/group\/group-detail\/group-detail\?.*circle_id=/)
  const card = page.locator('.detail-card [data-test="post"]')
  await expect(card.locator('.text')).toHaveText(text)

  // A picture opens the full-screen preview.
  await card.locator('[data-test="picture"]').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Comment: the count on the card moves by one and the comment shows.
  const count = Number((await card.locator('[data-test="comment"]').textContent())?.trim())
  const words = `拍得好 ${Date.now() % 100000}`
  await page.getByPlaceholder('说出你想要说的话').fill(words)
  await page.getByRole('button', { name: '评论', exact: true }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(card.locator('[data-test="comment"]')).toHaveText(String(count + 1))
  const mine = page.locator('[data-test="comment"].comment, .comments .comment').filter({ hasText: words })
  await expect(mine).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/group-detail.png` })

  // Its replies: the reply screen counts them in the title.
  await mine.getByRole('button', { name: /条回复/ }).click()
  await expect(page).toHaveURL(/\/pages\/comment-reply\/comment-reply\?/)
  await expect(page.locator('[data-test="parent"]')).toContainText(words)
  await expect(page.getByText('0条评论')).toBeVisible()
  await page.getByPlaceholder('说出你想要说的话').fill('谢谢支持')
  await page.getByRole('button', { name: '回复' }).click()
  await expect(page.getByText('1条评论')).toBeVisible()
  await expect(page.locator('[data-test="reply"]').filter({ hasText: '谢谢支持' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/comment-reply.png` })

  // Back on the detail, the reply count of the comment follows.
  await page.goBack()
  await expect(mine.getByRole('button', { name: /条回复/ })).toBeVisible()

  // Search the circles: works and authors.
  await page.goBack()
  await expect(current(page).first()).toBeVisible()
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByText('暂无搜索记录')).toBeVisible()
  await page.getByPlaceholder('搜索视频、作者、用户及标签').fill('影像')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/search-list\/search-list\?/)
  await expect(page.locator('[data-test="post"]').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/search-list.png` })
  await page.getByRole('tab', { name: '作者' }).click()
  await expect(page.locator('[data-test="member"]').filter({ hasText: '影像工坊' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/search-authors.png` })
  await page.goBack()
  await expect(page.getByRole('button', { name: '影像' })).toBeVisible()

  // The category overview leads to one category's list, titled with its name.
  await page.goto('/pages/index/all-classify/all-classify')
  const tile = page.locator('[data-test="tile"]').nth(1)
  await expect(tile).toBeVisible()
  const name = (await tile.textContent())?.trim() ?? ''
  await tile.click()
  await expect(page).toHaveURL(/\/pages\/index\/sort-list\/sort-list\?/)
  await expect(page.getByText(name, { exact: true }).first()).toBeVisible()
  await expect(page.locator('.list-video [data-test="row"]').first()).toBeVisible()
})
