/*
 * Drives the account screens in a browser: one test registers, resets the password and logs in
 * again, the other binds a phone to a new social account. Both make up a number, ask for a code
 * through sendCode and type the fixed SMS_CODE. Sign-in counts as done once the home address shows
 * and the user record in localStorage, read by stored, carries that number. The first test sends
 * two codes to one number, so it has to space them by SMS_INTERVAL_MS.
 */
import { test, expect, SERVICE_ENV } from './fixtures'
import { type Page } from '@playwright/test'

const SMS_CODE = process.env.DEV_SMS_CODE ?? '246810'
/** The service sends one code per number per interval, which the test run sets to a second. */
const SMS_INTERVAL_MS = Number(SERVICE_ENV.SMS_INTERVAL) * 1000
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'

/**
 * A missing key falls back to the text 'null', which parses to null, so polling before sign-in has
 * finished yields undefined for the mobile instead of throwing.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quillet:USERINFO') ?? 'null') as { mobile?: string } | null)

/**
 * The button has one label before the first code and another for a repeat, so either is accepted.
 * It returns only once a label such as 59s shows that the countdown has begun.
 */
async function sendCode(page: Page) {
  const button = page.getByRole('button', { name: /发送验证码|重新获取/ })
  await button.click()
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
}

test('a visitor registers as a member, resets the password after clearing the app and signs in with the new one', async ({ page, context }) => {
  // 137 plus the last eight digits of the millisecond clock gives 11 digits. They come round again
  // only after 10^8 ms, about 28 hours, so reruns get an unregistered number.
  const phone = `137${String(Date.now()).slice(-8)}`

  await page.goto('/pages/public/login')
  await page.getByRole('button', { name: '注册账号' }).click()
  await expect(page.getByRole('button', { name: '普通用户' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/user-status.png` })
  await page.getByRole('button', { name: '普通用户' }).click()

  await page.getByPlaceholder('请输入手机号').fill(phone)
  await sendCode(page)
  const codeSentAt = Date.now()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.screenshot({ path: `${SHOTS}/register.png` })

  await page.getByRole('button', { name: '《用户协议》' }).click()
  await expect(page.getByRole('heading', { name: /用户协议/ })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/agreenment.png` })
  await page.goBack()
  // What was typed is still there.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone)

  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await expect.poll(async () => (await stored(page))?.mobile).toBe(phone)

  // Signing out by clearing the app.
  await page.evaluate(() => localStorage.clear())
  await context.clearCookies()

  await page.goto('/pages/public/login')
  await page.getByRole('button', { name: '忘记密码' }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('new456')
  // Waits out the rest of the interval plus half a second: with 1000 ms set and 400 ms gone it
  // waits 1100 ms, and from 1500 ms on it waits 0.
  await page.waitForTimeout(Math.max(0, SMS_INTERVAL_MS + 500 - (Date.now() - codeSentAt)))
  await sendCode(page)
  await page.getByRole('button', { name: '确定' }).click()

  // Back on the login screen with the number filled in.
  await expect(page.locator('.login__submit')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  // The old password must be refused first; logging in with the new one alone would not show that
  // it was replaced.
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await page.getByPlaceholder('请输入密码(6-12位)').fill('new456')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await expect.poll(async () => (await stored(page))?.mobile).toBe(phone)
})

test('a new social account binds a phone and lands signed in', async ({ page }) => {
  const phone = `135${String(Date.now()).slice(-8)}`
  // Listening starts before the first load, so a socket opened early is not missed; it is awaited
  // only at the end.
  const socket = page.waitForEvent('websocket')

  // The login screen reads the public configuration the app fetched at start.
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quillet:CONFIG') ?? 'null')?.is_login)).toBe(1)
  await page.goto('/pages/public/login')
  await expect(page.getByText('快速登录')).toBeVisible()
  await page.getByRole('button', { name: '微信登录' }).click()

  await expect(page).toHaveURL(/\/pages\/public\/bind-phone$/)
  // The profile and its proof travel in memory, not in the address.
  expect(page.url()).not.toMatch(/openid|proof/)
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await sendCode(page)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.screenshot({ path: `${SHOTS}/bind-phone.png` })
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await expect.poll(async () => (await stored(page))?.mobile).toBe(phone)
  const ws = await socket
  expect(ws.url()).toMatch(/token=[^&]+/)
})
