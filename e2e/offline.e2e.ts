/*
 * One journey of a video kept for offline use: it is saved while online, then played, sought and
 * deleted with the network off. The service worker has to control the page before the video is
 * kept, since every later load and byte range depends on it. Storage is measured on the way, so
 * that the deletion is proved by freed bytes as well as by the empty list.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'

// The worker answers the kept videos: this journey lets it run.
test.use({ serviceWorkers: 'allow' })

/**
 * A ready worker does not necessarily control a page that was loaded before it became active; a
 * reload puts the page under its control.
 */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/**
 * Gives 0 while there is no video element, so a poll keeps waiting and does not throw.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
const keptBytes = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache creates it if it is absent, so this must not run between the removal and the
    // check that the cache is gone.
    const cache = await caches.open('quillet-kept')
    let n = 0
    for (const key of await cache.keys()) n += (await (await cache.match(key))!.blob()).size
    return n
  })

test('a kept video plays offline after a reload, seeks through the worker’s ranges, and deleting it frees the storage', async ({ page, context }) => {
  // The long waits below may add up to 110 seconds: 30 to keep, 20 and 20 to play, 40 to free the
  // storage.
  test.setTimeout(120_000)
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await workerInCharge(page)

  await page.locator('.list-video [data-test="row"]').first().click()
  const title = (await page.locator('.detail__title').textContent())!.trim()
  expect(title).not.toBe('')
  const id = new URL(page.url()).searchParams.get('video_id')!
  await page.locator('[data-test="keep"]').click()
  await expect(page.getByText('已缓存到离线缓存')).toBeVisible({ timeout: 30_000 })
  const kept = await keptBytes(page)
  // A floor that an empty or tiny stored answer would not reach.
  expect(kept).toBeGreaterThan(50_000)

  // From here a full page load succeeds only if the worker answers it.
  await context.setOffline(true)
  await page.goto('/')
  await expect(page.locator('.ql-tab-bar')).toBeVisible()

  // The worker answers a byte range of the kept video, as a player asks for it.
  const part = await page.evaluate(async (path) => {
    const res = await fetch(path, { headers: { Range: 'bytes=100-199' } })
    return { status: res.status, range: res.headers.get('content-range'), bytes: (await res.arrayBuffer()).byteLength }
  }, `/kept/${id}/video`)
  // Both ends of a range are included, so 100 to 199 is 100 bytes.
  expect(part).toMatchObject({ status: 206, bytes: 100 })
  expect(part.range).toMatch(/^bytes 100-199\/\d+$/)

  await page.locator('.ql-tab-bar').getByText('我的').click()
  await page.locator('[data-test="user"] [data-test="row"]', { hasText: '离线缓存' }).click()
  const row = page.locator('[data-test="kept"]', { hasText: title })
  await expect(row).toBeVisible()
  await expect(page.locator('[data-test="room"]')).toContainText('已用')
  await page.screenshot({ path: `${SHOTS}/offline-cache.png` })

  await row.locator('[data-test="play"]').click()
  // Past two seconds, so that the jump back to 0.5 can be told from normal playing.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(2)
  // Seeking back: the player asks for another range and goes on from there.
  await page.evaluate(() => (document.querySelector('video')!.currentTime = 0.5))
  await expect.poll(() => videoTime(page)).toBeLessThan(2)
  // Above the 0.5 that was set, so the video must really have played on.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1)
  await page.screenshot({ path: `${SHOTS}/offline-playing.png` })

  // Half the kept size is margin for other storage: with 10 MB in use and 4 MB kept, usage must
  // fall below 8 MB.
  const before = await usage(page)
  await row.locator('[data-test="remove"]').click()
  await expect(page.locator('[data-test="empty"]')).toHaveText('还没有离线缓存的视频')
  expect(await page.evaluate(() => caches.has('quillet-kept'))).toBe(false)
  // Chromium counts a deleted cache's bytes as free some seconds later (about 18 s here), not at once.
  await expect.poll(() => usage(page), { timeout: 40_000 }).toBeLessThan(before - kept / 2)
})
