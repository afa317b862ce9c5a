/*
 * Follows two seeded accounts through the activity screens. The author enters a sign-up activity
 * with one video and finds the entry again in the list of own activities; the member votes in a
 * voting activity and then looks at the ranks of an ended one. Each test starts with signIn and
 * openTab, and page_type in the address (1, 2 or 3) tells which of the three showcase forms has
 * opened. Both tests change data on the service: an entry and a vote stay behind.
 */
import { test, expect } from './fixtures'
import { type Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'

async function signIn(page: Page, phone: string) {
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}

/**
 * Waiting for the heading makes sure the activity page itself is showing before a caller looks for
 * cards in it.
 */
async function openTab(page: Page) {
  await page.locator('.ql-tab-bar').getByText('活动').click()
  await expect(page.getByRole('heading', { name: '进行中的活动' })).toBeVisible()
}

test('the approved author enters a sign-up activity with one video and follows the entry', async ({ page }) => {
  await signIn(page, '13800000002')
  await openTab(page)
  await expect(page.locator('.activity [data-test="banner"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/activity.png` })

  await page.locator('.group').first().locator('[data-test="activity"]').filter({ hasText: '城市光影短片大赛' }).click()
  await expect(page).toHaveURL(/activity-show\?.*page_type=1/)
  await expect(page.getByText('截止报名：')).toBeVisible()
  await expect(page.locator('[data-test="juror"]').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/activity-show-1.png` })

  await page.locator('[data-test="sign-up"]').click()
  await expect(page).toHaveURL(/activity-sigin\?/)
  // Submitting before anything is chosen says what is missing.
  await page.locator('[data-test="submit"]').click()
  await expect(page.getByText('请选择参赛作品')).toBeVisible()
  // Closes the message about the missing video, which would otherwise stay over the form.
  await page.getByRole('button', { name: '确定' }).click()

  await page.locator('[data-test="choose"]').click()
  await expect(page).toHaveURL(/activity-add\?/)
  await page.locator('.list-video [data-test="row"]').first().click()
  await page.getByRole('button', { name: '确认添加' }).click()
  await expect(page).toHaveURL(/activity-sigin\?/)
  await expect(page.locator('[data-test="choose"]')).toHaveText('重新选择')
  // Up to five clock digits tell this entry from those of earlier runs, so the list can later be
  // filtered by name alone.
  const name = `光影之城 ${Date.now() % 100000}`
  await page.locator('[data-test="name"]').fill(name)
  await page.screenshot({ path: `${SHOTS}/activity-sigin.png` })
  await page.locator('[data-test="submit"]').click()
  await expect(page.getByText('报名成功')).toBeVisible()
  await expect(page).toHaveURL(/activity-show\?/)

  await page.goto('/pages/user/my-activity/my-activity')
  const row = page.locator('.list-video [data-test="row"]').filter({ hasText: name })
  await expect(row).toBeVisible()
  await row.click()
  await expect(page).toHaveURL(/activity-status\?/)
  await expect(page.getByText(name)).toBeVisible()
  await expect(page.getByText('活动截止报名时间')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/activity-status.png` })
})

test('a member votes in a voting activity and sees the ranks of an ended one', async ({ page }) => {
  await signIn(page, '13800000001')
  await openTab(page)
  await page.locator('[data-test="activity"]').filter({ hasText: '美食 vlog 挑战赛' }).first().click()
  await expect(page).toHaveURL(/activity-show\?.*page_type=2/)
  // Only a card that still has a vote button will do, since one already voted for cannot be used
  // to test voting.
  const card = page.locator('[data-test="card"]').filter({ has: page.locator('[data-test="vote"]') }).first()
  await expect(card).toBeVisible()
  await expect(page.getByText('截止报名：')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/activity-show-2.png` })
  // The count has to be read before the tap; afterwards the card must show exactly one more, for
  // example 42 after 41.
  const polls = card.locator('.poll b').first()
  const before = Number(await polls.textContent())
  const title = (await card.locator('.head').textContent()) ?? ''
  await card.locator('[data-test="vote"]').click()
  await expect(page.getByText('投票成功')).toBeVisible()
  // The card is looked up again by its title. The locator above is evaluated anew at each use and
  // asks for a vote button, so after the vote it could settle on a different card.
  const voted = page.locator('[data-test="card"]').filter({ hasText: title.trim() }).first()
  await expect(voted.locator('[data-test="voted"]')).toHaveText('已投票')
  await expect(voted.locator('.poll b').first()).toHaveText(String(before + 1))

  await page.goBack()
  await openTab(page)
  const pastHeading = page.getByRole('heading', { name: '往期活动' })
  await pastHeading.scrollIntoViewIfNeeded()
  await page.locator('.group').filter({ has: pastHeading }).locator('[data-test="activity"]').first().click()
  await expect(page).toHaveURL(/activity-show\?.*page_type=3/)
  // Given an array, toHaveText wants exactly three rank elements in this order; a fourth or a
  // swapped pair fails.
  await expect(page.locator('[data-test="rank"]')).toHaveText(['1', '2', '3'])
  await page.screenshot({ path: `${SHOTS}/activity-show-3.png` })
})
