import { test, expect } from './fixtures'

const SMS_CODE = process.env.DEV_SMS_CODE ?? '246810'

test('signing in by SMS code stores the user and opens the chat connection', async ({ page }) => {
  const socket = page.waitForEvent('websocket')
  await page.goto('/pages/public/login')
  await page.getByText('验证码登录').click()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.locator('.login__code').click()
  await expect(page.locator('.login__code')).toHaveText(/^\d+s$/)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.locator('.login__submit').click()

  // Home again, signed in, with the chat socket open on the port the page was given.
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  const ws = await socket
  expect(ws.url()).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/?\?modulename=index&token=[^&]+&fastchat_tourists=8\|072359\|4627610312\|$/)
  // The service accepted the token: the connection stays open.
  await page.waitForTimeout(1500)
  expect(ws.isClosed()).toBe(false)
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quillet:USERINFO') ?? 'null')?.mobile)).toBe('13800000001')
})
