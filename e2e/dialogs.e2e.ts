import { test, expect } from './fixtures'

test('a modal keeps its designed width, however short its text', async ({ page }) => {
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)

  // A member (no author) who comments meets the author gate's modal.
  await page.goto('/pages/index/video-detail/video-detail?video_id=1&page_type=1')
  await page.getByPlaceholder('说出你想要说的话').fill('好看')
  await page.locator('.bar__send').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('只有作者才有权限')
  // The popup's fit-content rule, loaded after the dialog's, shrank it to its text.
  const width = await dialog.evaluate((el) => (el as HTMLElement).offsetWidth)
  expect(width).toBe(320)
  await page.screenshot({ path: 'test-results/dialog-width.png' })
})
