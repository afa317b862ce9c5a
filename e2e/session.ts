// Signing in as a person does, through the login screen, from a clean start.
import { expect, type Page } from '@playwright/test'

export async function signIn(page: Page, phone: string, password = 'abc123'): Promise<void> {
  await page.evaluate(() => localStorage.clear()).catch(() => {})
  await page.context().clearCookies()
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill(password)
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}
