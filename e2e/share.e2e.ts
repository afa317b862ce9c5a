/*
 * Drives the built app in a browser through two journeys, sharing a video and keeping one for
 * offline use. Both start from a signed-in member on a video's detail, whose id and title are the
 * reference for later checks. The share journey carries the copied address from the clipboard into
 * a second browser context, then requests the same address directly to read its meta tags. The
 * keep journey forces two failures before a success, so each forced condition has to be lifted
 * before the next step.
 */
import { test, expect } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'

/**
 * Expects the login screen to be open already and does not wait for the outcome. That lets it
 * serve both a direct visit and a redirect to login, with each caller asserting its own
 * destination.
 */
async function signIn(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
}

/** The first video of the discover feed, opened on its detail by a signed-in member. */
async function openFirstVideo(page: Page) {
  await page.goto('/pages/public/login')
  await signIn(page, '13800000001')
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await page.locator('.list-video [data-test="row"]').first().click()
  await expect(page.locator('.detail__title')).not.toBeEmpty()
  // The title is read once, without retrying, so the non-empty check above must come first.
  return { id: new URL(page.url()).searchParams.get('video_id')!, title: (await page.locator('.detail__title').textContent())!.trim() }
}

/** The meta tags of the service's answer for an address. */
async function previewTags(request: APIRequestContext, address: string) {
  const html = await (await request.get(address)).text()
  const tags: Record<string, string> = {}
  // `&amp;` is decoded last, so `&amp;lt;` becomes the literal text `&lt;` and not `<`. A repeated
  // tag name keeps its last content.
  for (const m of html.matchAll(/<meta (?:property|name)="([a-z:_]+)" content="([^"]*)">/g)) tags[m[1]] = m[2].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  return tags
}

/** A video still waiting for review, from the reviewer's queue. */
async function waitingVideo(request: APIRequestContext): Promise<string> {
  const form = (data: Record<string, string>) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: new URLSearchParams(data).toString() })
  const login = await (await request.post('/api/user/login', form({ user_type: '1', mobile: '13800000003', password: 'abc123' }))).json()
  // Needs the login answer first, since the queue is asked for with that user's id.
  const queue = await (await request.post('/api/user/privilege_video_list', form({ user_id: String(login.data.user_info.user_id), privilege_type: '3', page: '1', pagesize: '10' }))).json()
  // An empty queue fails here with a clear count, not on reading the first entry below.
  expect(queue.data.list.length).toBeGreaterThan(0)
  return String(queue.data.list[0].content_id)
}

test('a shared video copies its clean address, which leads a visitor through login to that video; its preview names it, a waiting video’s does not', async ({ page, context, browser, baseURL, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const video = await openFirstVideo(page)
  // Where the member came from and who they are never travel with the address.
  await page.goto(`/pages/index/video-detail/video-detail?video_id=${video.id}&page_type=1&from=index&user_id=1`)
  await expect(page.locator('.detail__title')).toHaveText(video.title)

  const share = page.getByRole('button', { name: '分享' })
  await share.click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  const address = await page.evaluate(() => navigator.clipboard.readText())
  // The whole string is compared, so a leftover `from` or `user_id`, or a changed parameter order,
  // fails.
  expect(address).toBe(`${baseURL}/pages/index/video-detail/video-detail?video_id=${video.id}&page_type=1`)
  await page.screenshot({ path: `${SHOTS}/share-copied.png` })

  // A cold start as a visitor: led to login, then on to that video.
  const visitor = await browser.newContext()
  // The new context shares no cookies or storage with the member's page; `finally` closes it even
  // when an expectation fails.
  try {
    const cold = await visitor.newPage()
    await cold.goto(address)
    await expect(cold).toHaveURL(/\/pages\/public\/login\?.*from=video-detail/)
    await signIn(cold, '13800000002')
    // `(&|$)` ends the id: for 12, `video_id=12&page_type=1` matches but `video_id=123` does not.
    await expect(cold).toHaveURL(new RegExp(`/pages/index/video-detail/video-detail\\?.*video_id=${video.id}(&|$)`))
    await expect(cold.locator('.detail__title')).toHaveText(video.title)
  } finally {
    await visitor.close()
  }

  const tags = await previewTags(request, address)
  expect(tags).toMatchObject({ 'og:title': video.title, 'twitter:title': video.title, 'og:type': 'video.other', 'og:url': address })
  expect(tags['og:image']).toMatch(new RegExp(`^${baseURL}/`))

  const waiting = await waitingVideo(request)
  expect(await previewTags(request, `/pages/index/video-detail/video-detail?video_id=${waiting}&page_type=1`)).toMatchObject({ 'og:title': 'Quillet', 'og:type': 'website' })
})

test('a keep that breaks off or finds no room leaves nothing behind and says why; signing out removes what was kept', async ({ page }) => {
  const video = await openFirstVideo(page)
  const keep = page.locator('[data-test="keep"]')
  // `caches.open` creates a missing cache, so `has` is asked first; counting must not itself leave
  // a cache behind.
  const keptEntries = () => page.evaluate(async () => (await caches.has('quillet-kept')) ? (await (await caches.open('quillet-kept')).keys()).length : 0)

  // The video's bytes stop half-way.
  await page.route('**/media/clips/**', (route) => route.fulfill({ status: 200, headers: { 'content-type': 'video/mp4', 'content-length': '400000' }, body: Buffer.alloc(100_000) }))
  await keep.click()
  await expect(page.getByText('缓存失败，请检查网络后重试')).toBeVisible()
  await expect(keep).toHaveText('缓存')
  expect(await keptEntries()).toBe(0)
  // Left in place, the short answer would also cut off the later attempts.
  await page.unroute('**/media/clips/**')

  // A full disk is said plainly.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 50_000 })
  await keep.click()
  await expect(page.getByText('存储空间已满，视频未缓存，请删除一些离线视频后再试')).toBeVisible()
  expect(await keptEntries()).toBe(0)
  // Leaving out `quotaSize` lifts the override, so the next attempt has room again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin })

  // With room, it is kept, and the 离线缓存 screen lists it.
  await keep.click()
  await expect(page.getByText('已缓存到离线缓存')).toBeVisible()
  await expect(keep).toHaveText('已缓存')
  expect(await keptEntries()).toBeGreaterThan(0)
  await page.goto('/pages/user/offline-cache/offline-cache')
  await expect(page.locator('[data-test="kept"]').first()).toContainText(video.title)

  // Kept videos belong to who kept them: signing out removes them.
  await page.goto('/pages/public/setting')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('已退出')).toBeVisible()
  // Polled, because the message may show before the cache is deleted.
  await expect.poll(() => page.evaluate(() => caches.has('quillet-kept'))).toBe(false)
  expect(await page.evaluate(() => localStorage.getItem('quillet-kept'))).toBeNull()
})
