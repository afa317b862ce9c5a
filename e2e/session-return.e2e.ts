import { test, expect, pagesAt } from './fixtures'
import type { Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'

async function signInHere(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
}

test('a session that ended while on the recommended feed: after signing in again, the same inner tab and place, with a clean address', async ({ page }) => {
  await page.goto('/pages/public/login')
  await signInHere(page, '13800000004')
  await expect(page).toHaveURL(/\/$|\/pages\/index\/index$/)

  await page.getByRole('tab', { name: '推荐' }).click()
  await pagesAt(page, 1)
  const feed = page.locator('.recommend').first()
  await expect(feed.locator('[data-test="card"][data-index="2"]')).toBeVisible()
  const second = feed.locator('[data-test="card"][data-index="1"]')
  // The second card at the top: its like button is in view, so tapping it scrolls nothing.
  await second.evaluate((card) => card.scrollIntoView({ block: 'start' }))
  const place = await feed.evaluate((el) => el.scrollTop)
  expect(place).toBeGreaterThan(0)

  // The service forgets the session; the next signed request (a like the service refuses) leads to login.
  await page.context().clearCookies()
  await second.locator('[data-test="like"]').click()
  await expect(page).toHaveURL(/\/pages\/public\/login\?.*from=index/)
  await signInHere(page, '13800000004')

  await expect(page).not.toHaveURL(/login/)
  expect(new URL(page.url()).search).toBe('')
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(place)
  await page.screenshot({ path: `${SHOTS}/session-return.png` })
})
