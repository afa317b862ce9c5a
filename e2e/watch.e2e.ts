import { test, expect, type Page } from '@playwright/test'

const rows = (page: Page) => page.locator('.list-video [data-test="row"]')

async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
}

test('a visitor finds a video, signs in, plays, likes, follows, comments and is offered the last position', async ({ page }) => {
  await page.goto('/')

  // The discover list pages on scroll.
  await expect(rows(page)).toHaveCount(10)
  const secondPage = page.waitForRequest((r) => r.url().endsWith('/api/index/index_video') && (r.postData() ?? '').includes('page=2'))
  await rows(page).last().scrollIntoViewIfNeeded()
  await secondPage
  await expect(rows(page)).toHaveCount(20)

  // Seventh row of the second page: a video by an author the demo author does not follow yet.
  const row = rows(page).nth(16)
  const name = (await row.locator('.title').textContent())?.trim() ?? ''
  await row.click()

  // The detail is for signed-in users: the visitor is led to login, and back afterwards.
  await expect(page).toHaveURL(/\/pages\/public\/login\?.*from=video-detail/)
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/pages\/index\/video-detail\/video-detail\?.*video_id=17/)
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

  // Leave mid-video; coming back offers the last position.
  await page.goBack()
  await expect(rows(page).nth(16)).toBeVisible()
  await rows(page).nth(16).click()
  await page.locator('[data-test="poster"]').click()
  await expect(page.locator('[data-test="resume"]')).toContainText(/上次播放至：\s*0:0[1-9]/)
})
