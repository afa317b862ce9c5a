/*
 * Plays both sides of a review in the browser: an author applies again and is rejected with a new
 * reason, and a reviewer passes a waiting video that then turns up in the public search. Two
 * shorter tests cover the profile's empty name and a plain member who types a review address.
 * Accounts change within a test by calling signIn again. The first journey expects its account to
 * start out rejected, and leaves it rejected with another reason.
 */
import { test, expect } from './fixtures'
import { type Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'
const PICTURE = 'server/assets/media/banners/activity1.jpg'

async function signIn(page: Page, phone: string) {
  await page.evaluate(() => localStorage.clear()).catch(() => {})
  // Cookies go together with the storage, so when a test moves from author to reviewer no half of
  // the old session is carried along.
  await page.context().clearCookies()
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}

/**
 * Used before and after the review: for the account in these tests the row opens the result
 * screen, whose title and description tell how the application stands.
 */
async function openAuthorRow(page: Page) {
  await page.locator('.ql-tab-bar').getByText('我的').click()
  await page.locator('[data-test="user"] [data-test="row"]', { hasText: '成为作者' }).click()
}

/** Picks the picture, moves it in the frame and confirms the crop. */
async function cropCard(page: Page, side: 'card_z' | 'card_f') {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-test="${side}"]`).click()
  await (await chooser).setFiles(PICTURE)
  const frame = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(frame).toBeVisible()
  // Mouse positions are viewport pixels, so they must fall on the open frame at the project's
  // screen size. The drag goes 30 pixels left and 10 up, in five steps, so that the frame gets
  // moves in between and not one jump.
  await page.mouse.move(180, 360)
  await page.mouse.down()
  await page.mouse.move(150, 350, { steps: 5 })
  await page.mouse.up()
  await frame.getByRole('button', { name: '确定' }).click()
  // An address under /uploads/ shows that the cropped picture has reached the service. Without
  // this wait the form could be submitted before it has the picture.
  await expect(page.locator(`[data-test="${side}"] img`)).toHaveAttribute('src', /\/uploads\//)
}

/**
 * Confirms the picker as it opens, without choosing. The wait for the popup to go matters because
 * the next call uses the same selector and could otherwise press the button of the one still
 * closing.
 */
async function pickFirst(page: Page, row: string) {
  await page.locator(`[data-test="${row}"]`).click()
  await page.locator('.van-popup--bottom .van-picker__confirm').click()
  await expect(page.locator('.van-popup--bottom')).toHaveCount(0)
}

test('a rejected author applies again with two cropped card pictures, and a reviewer rejects it with a reason', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13800000005')
  await openAuthorRow(page)
  await expect(page.locator('[data-test="result-title"]')).toHaveText('被驳回')
  await expect(page.locator('[data-test="result-description"]')).toHaveText('身份证照片不清晰，请重新上传后再提交。')
  await page.locator('[data-test="result-button"]', { hasText: '重新认证作者' }).click()

  // Submitted while the name is still empty, to see that it is refused with a message; the form
  // stays open and is filled in below.
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast')).toContainText('姓名不能为空')
  await page.locator('[data-test="user_name"] input').fill('木木')
  await page.locator('[data-test="sex-2"]').click()
  await page.locator('[data-test="id_number"] input').fill('11010119900101123X')
  await pickFirst(page, 'city')
  await expect(page.locator('[data-test="city"]')).not.toContainText('请选择')
  await cropCard(page, 'card_z')
  await cropCard(page, 'card_f')
  // One picker after another, since they all share the bottom popup.
  for (const row of ['tag-country', 'tag-language', 'tag-profession']) await pickFirst(page, row)
  await page.screenshot({ path: `${SHOTS}/author-become.png`, fullPage: true })
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-test="result-title"]')).toHaveText('待审核')
  await expect(page.locator('[data-test="result-button"]')).toHaveText('返回首页')
  // Back leads past the application to 我的, not to the old rejection.
  await page.goBack()
  await expect(page.locator('[data-test="user"]')).toBeVisible()
  await expect(page.locator('[data-test="result-title"]')).toHaveCount(0)
  // The user record kept in local storage must contain neither the id number typed above nor any
  // text with identity_ in it.
  const record = await page.evaluate(() => localStorage.getItem('quillet:USERINFO') ?? '')
  expect(record).not.toMatch(/11010119900101123X|identity_/)

  // The reviewer finds the application in the author queue and rejects it.
  await signIn(page, '13800000003')
  await page.goto('/pages/user/privilege/privilege')
  await page.locator('[data-test="queue-1"]').click()
  // The queue is searched for 重新出发的木木, which is not the 木木 typed into the form; that name is
  // checked once the entry is open.
  const entry = page.locator('[data-test="entry"]', { hasText: '重新出发的木木' })
  await expect(entry).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/privilege-list.png` })
  await entry.click()
  await expect(page.locator('[data-test="user_name"] input')).toHaveValue('木木')
  await expect(page.locator('[data-test="card_z"] img')).toBeVisible()
  await page.locator('[data-test="reject"]').click()
  await page.locator('[data-test="reason"] textarea').fill('证件照片与姓名不符')
  await page.screenshot({ path: `${SHOTS}/privilege-overrule.png` })
  await page.locator('[data-test="confirm-reject"]').click()
  await expect(page).toHaveURL(/privilege-list/)
  await expect(page.locator('[data-test="entry"]', { hasText: '重新出发的木木' })).toHaveCount(0)

  await signIn(page, '13800000005')
  await openAuthorRow(page)
  await expect(page.locator('[data-test="result-title"]')).toHaveText('被驳回')
  // The description is now the reviewer's own words, in place of the reason shown at the start of
  // the test.
  await expect(page.locator('[data-test="result-description"]')).toHaveText('证件照片与姓名不符')
})

test('a reviewer passes a waiting video and it is found in the public videos', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13800000003')
  await page.goto('/pages/user/privilege-list/privilege-list?page_type=2')
  const waitingTab = page.locator('[data-test="tab-3"]')
  await expect(page.locator('[data-test="entry"]').first()).toBeVisible()
  // Read after the first entry is visible, and compared once a video has passed: the tab's text
  // has to change by then.
  const before = (await waitingTab.textContent())!
  const decisions: string[] = []
  // Collects the decision requests, so that each double click below can be checked to have sent
  // just one.
  page.on('request', (r) => r.url().includes('privilege_video_check') && decisions.push(r.url()))
  let title = ''
  // Some waiting videos are the reviewer's own, which the service refuses: the buttons stay, and the next one is tried.
  for (let i = 0; i < 5 && !title; i++) {
    // A refused video stays in the list, so the index moves on to the next entry after going back.
    // At most five entries are tried, and title stays empty until one passes.
    const entry = page.locator('[data-test="entry"]').nth(i)
    const name = (await entry.locator('.title').textContent())!.trim()
    await entry.click()
    await expect(page.locator('[data-test="name"]')).toHaveText(name)
    await expect(page.locator('video')).toHaveCount(1)
    if (i === 0) await page.screenshot({ path: `${SHOTS}/privilege-video.png` })
    const sent = decisions.length
    await page.locator('[data-test="pass"]').dblclick()
    // The double click must lead to one request: from 0 to 1 for the first entry, from 1 to 2 for
    // the second.
    await expect.poll(() => decisions.length).toBe(sent + 1)
    // Both outcomes become a boolean, so a page that does not return to the list within three
    // seconds means a refusal and not a failed test.
    const left = await page.waitForURL(/privilege-list/, { timeout: 3000 }).then(() => true, () => false)
    if (left) title = name
    else {
      await expect(page.locator('[data-test="pass"]')).toBeEnabled()
      await page.goBack()
    }
  }
  expect(title).not.toBe('')
  await expect(waitingTab).not.toHaveText(before)

  // The title comes from the data and may hold characters such as & or #, which would break the
  // query unless encoded.
  await page.goto(`/pages/index/search-list/search-list?page_type=1&keyword=${encodeURIComponent(title)}`)
  await expect(page.getByRole('article').getByRole('button', { name: title, exact: true })).toBeVisible()
})

test('the profile opens filled from the record and refuses an empty name', async ({ page }) => {
  await signIn(page, '13800000002')
  await page.goto('/pages/public/personal-information')
  await expect(page.locator('[data-test="nick_name"] input')).toHaveValue('影像工坊')
  await page.screenshot({ path: `${SHOTS}/personal-information.png` })
  // Two blanks are not an empty string, yet the form has to treat them as no name.
  await page.locator('[data-test="nick_name"] input').fill('  ')
  await page.locator('[data-test="save"]').click()
  await expect(page.locator('.van-toast')).toContainText('昵称不能为空')
})

test('a member typing a review address is sent back without asking', async ({ page }) => {
  await signIn(page, '13800000001')
  const asked: string[] = []
  // Set up before the address is opened, so a request made while the page loads is caught too. The
  // list is compared only after the page has settled on home.
  page.on('request', (r) => r.url().includes('/api/user/privilege') && asked.push(r.url()))
  await page.goto('/pages/user/privilege-list/privilege-list?page_type=1')
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  expect(asked).toEqual([])
})
