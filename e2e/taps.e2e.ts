// A tap that moves the app to another screen is the last one on its screen,
// and a decision is sent once, however quickly a person taps again.
import { test, expect } from './fixtures'
import { signIn } from './session'

const PICTURE = 'server/assets/media/banners/banner2.jpg'

test('a quick second tap on "发表" lands nowhere, and a tap on "通过" after its answer sends no second decision', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13800000002')
  await page.goto('/pages/user/put-out/put-out?page_type=2')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片或视频' }).click()
  await page.locator('.van-action-sheet').getByText('图片', { exact: true }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.locator('[data-test="picture"] img')).toHaveCount(1)
  const words = `连点两下 ${Date.now() % 100000}`
  await page.getByPlaceholder('此时此地，想和大家分享什么').fill(words)
  await page.locator('[data-test="group"]').click()
  await page.locator('.van-popup--bottom .van-picker__confirm').click()
  await expect(page.locator('.van-popup--bottom')).toHaveCount(0)

  const posts: string[] = []
  page.on('request', (r) => r.url().includes('/api/circle/issue_circle') && posts.push(r.url()))
  const box = (await page.getByRole('button', { name: '发表' }).boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  // The second tap of the pair arrives as the circle tab shows, where the search icon sits under the finger.
  await page.waitForURL(/\/group$/)
  await page.touchscreen.tap(x, y)
  await expect(page.locator('[data-test="move-hold"]')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(/\/group$/)
  await expect(page.locator('[data-page="search"]')).toHaveCount(0)
  expect(posts).toHaveLength(1)

  await signIn(page, '13800000003')
  await page.goto('/pages/user/privilege-list/privilege-list?page_type=3')
  await page.locator('[data-test="entry"]', { hasText: words }).click()
  const decisions: string[] = []
  page.on('request', (r) => r.url().includes('privilege_circle_check') && decisions.push(r.url()))
  const answered = page.waitForResponse((r) => r.url().includes('privilege_circle_check'))
  await page.locator('[data-test="pass"]').tap()
  await answered
  // The screen waits a moment on "已通过" before it goes back: the next tap falls in that moment.
  await page.locator('[data-test="pass"]').tap({ force: true })
  await expect(page).toHaveURL(/privilege-list/)
  expect(decisions).toHaveLength(1)
})
