/*
 * Drives two publishing journeys through the browser: a video with two categories up to its
 * waiting result, and a three-picture circle post that a second account passes before it shows on
 * the circle tab. Both begin with signIn and hand their files over through choose. The second
 * journey changes accounts on the same page by calling signIn again, which drops the previous
 * session first. Screenshots are written to the SHOTS folder along the way.
 */
import { test, expect } from './fixtures'
import { type Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'
/**
 * Playwright resolves relative file paths against the working directory, so the run has to start
 * in the folder that holds server/.
 */
const CLIP = 'server/assets/media/clips/clip2-360p.mp4'
const PICTURES = ['activity1.jpg', 'banner2.jpg', 'background3.jpg'].map((f) => `server/assets/media/banners/${f}`)

async function signIn(page: Page, phone: string) {
  // A new page sits on about:blank, where reading localStorage throws. The empty catch lets the
  // first sign-in pass there, while a later one in the same test really clears the storage.
  await page.evaluate(() => localStorage.clear()).catch(() => {})
  await page.context().clearCookies()
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  // Login counts as finished on "/" or "/pages/index/index". Without this wait, a goto right after
  // signIn could cut the login short.
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}

/** The file chooser the tap opens, answered with these files. */
async function choose(page: Page, tap: () => Promise<void>, files: string | string[]) {
  // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

test('the approved author publishes a video with two categories and lands on the waiting result', async ({ page }) => {
  // Raised above Playwright's default of 30 seconds, because the cover further down may take that
  // long by itself.
  test.setTimeout(60_000)
  await signIn(page, '13800000002')
  await page.locator('.ql-tab-bar').getByText('我的').click()
  await page.locator('[data-test="user"] [data-test="row"]', { hasText: '发布视频' }).click()
  await expect(page).toHaveURL(/put-out\?.*page_type=1/)
  const chips = page.locator('[data-test="chip"]')
  await expect(chips.first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/put-out-video.png` })

  // Submitting an empty form says what is missing and sends nothing.
  const sent: string[] = []
  // Listening starts before the empty submission, so the single entry expected in sent at the end
  // also proves that this first press sent nothing.
  page.on('request', (r) => r.url().endsWith('/api/user/issue_video') && sent.push(r.postData() ?? ''))
  await page.getByRole('button', { name: '上传' }).click()
  await expect(page.locator('.van-toast')).toContainText('请填写视频主题和描述')

  await page.getByPlaceholder('填写主题').fill('晨雾里的城')
  await page.getByPlaceholder('填写描述').fill('清晨六点，城市还没醒。')
  // A slow uplink, so the bar is seen on its way.
  const cdp = await page.context().newCDPSession(page)
  // Throughput is in bytes per second and latency in milliseconds. At 40,000 bytes per second the
  // upload lasts long enough for the bar and its percentage to be checked and photographed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 4_000_000, uploadThroughput: 40_000 })
  await choose(page, () => page.getByRole('button', { name: '添加视频' }).click(), CLIP)
  const bar = page.getByRole('progressbar')
  await expect(bar).toBeVisible()
  await expect(page.locator('[data-test="status"]')).toContainText(/上传中 \d+%/)
  await page.screenshot({ path: `${SHOTS}/put-out-progress.png` })
  // A throughput of -1 lifts the limit, so the rest of the upload runs at full speed and fits the
  // 30 seconds allowed for the cover.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  const cover = page.getByRole('button', { name: '预览视频' })
  await expect(cover).toBeVisible({ timeout: 30_000 })
  await expect(bar).toHaveAttribute('aria-valuenow', '100')
  await expect(page.getByRole('button', { name: '删除视频' })).toBeVisible()
  // The form takes one video: once it is there, the add button gives way to the delete button.
  await expect(page.getByRole('button', { name: '添加视频' })).toHaveCount(0)
  // The cover is a frame of the video requested through the query; width and height may be any
  // whole numbers, but nothing may follow them.
  await expect(cover.locator('img')).toHaveAttribute('src', /\?vframe\/jpg\/offset\/3\/w\/\d+\/h\/\d+$/)

  // The preview plays the uploaded video with its own controls.
  await cover.click()
  await expect(page).toHaveURL(/video-play\?/)
  const video = page.locator('video')
  await expect(video).toHaveAttribute('src', /\/cloud\//)
  await expect(video).toHaveAttribute('controls', '')
  await page.screenshot({ path: `${SHOTS}/video-play.png` })
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/put-out\?/)

  // Labels are read before the chips are tapped. The exclamation marks only quiet the type
  // checker; the check on names below is what fails on a blank label.
  const names = [(await chips.nth(0).textContent())!.trim(), (await chips.nth(1).textContent())!.trim()]
  await chips.nth(0).click()
  await chips.nth(1).click()
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: `${SHOTS}/put-out-cover.png` })
  expect(names.every(Boolean)).toBe(true)
  await page.getByRole('button', { name: '上传' }).click()
  await expect(page).toHaveURL(/result\?/)
  await expect(page.locator('[data-test="result-title"]')).toHaveText('待审核')
  expect(sent).toHaveLength(1)
  // Two ids joined by one comma, in a single field: "3,7" matches, while "3" or "3,7," does not.
  expect(new URLSearchParams(sent[0]).get('video_classify_id')).toMatch(/^\d+,\d+$/)
})

test('the author posts three pictures with text to a circle and, once passed, sees it on the circle tab', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, '13800000002')
  await page.locator('.ql-tab-bar').getByText('圈子').click()
  await page.getByRole('button', { name: '发布圈子' }).click()
  await expect(page).toHaveURL(/put-out\?.*page_type=2/)
  await expect(page.getByRole('button', { name: '发表' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/put-out-circle.png` })

  // Two taps lead to the chooser, the button and then the entry of the action sheet, so both
  // belong in the callback that choose runs while it listens. The exact match keeps longer labels
  // containing 图片 out.
  await choose(page, async () => {
    await page.getByRole('button', { name: '添加图片或视频' }).click()
    await page.locator('.van-action-sheet').getByText('图片', { exact: true }).click()
  }, PICTURES)
  const thumbs = page.locator('[data-test="picture"] img')
  await expect(thumbs).toHaveCount(3)
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(3)
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible()

  // The last five digits of the clock set this post apart from others: 1700000012345 gives 12345.
  // The same words find it in the review queue and on the circle tab.
  const words = `周末去看海 ${Date.now() % 100000}`
  await page.getByPlaceholder('此时此地，想和大家分享什么').fill(words)
  await page.locator('[data-test="group"]').click()
  // The picker is confirmed untouched, so the post goes to whichever circle it opens on.
  await page.locator('.van-popup--bottom .van-picker__confirm').click()
  await expect(page.locator('.van-popup--bottom')).toHaveCount(0)
  await expect(page.locator('[data-test="group"]')).not.toContainText('请选择')
  // The chosen circle is not known beforehand, so its name is read here, before the form is left,
  // to pick the right tab at the end.
  const category = (await page.locator('[data-test="group"] .row__value').textContent())!.trim()
  await page.screenshot({ path: `${SHOTS}/put-out-pictures.png` })
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page).toHaveURL(/\/group$/)

  // The post waits for review: a reviewer passes it.
  await signIn(page, '13800000003')
  await page.goto('/pages/user/privilege-list/privilege-list?page_type=3')
  await page.locator('[data-test="entry"]', { hasText: words }).click()
  await page.locator('[data-test="pass"]').click()
  await expect(page).toHaveURL(/privilege-list/)

  await signIn(page, '13800000002')
  await page.locator('.ql-tab-bar').getByText('圈子').click()
  await page.getByRole('tab', { name: category }).click()
  const post = page.locator('[data-test="post"]', { hasText: words })
  await expect(post).toBeVisible()
  await expect(post.locator('[data-test="picture"]')).toHaveCount(3)
})
