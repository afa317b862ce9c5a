import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect } from './fixtures'
import { type Page, type Request } from '@playwright/test'
import { writeLargeVideo } from '../bench/video-file.mjs'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'
const AUTHOR = '13800000002'

let dir: string
let video: string

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillet-upload-'))
  // Enough parts that a few are stored and more still to go when the network is cut.
  video = writeLargeVideo(dir, 32 * 1024 * 1024)
})
test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function signIn(page: Page, phone: string) {
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill('abc123')
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}

/** Parts of the chunked upload that the host took, with when, which and how many bytes. */
function storedParts(page: Page) {
  const parts: { at: number; number: number; bytes: number }[] = []
  // The count is read from the answers, which take a moment to come: wait for them before the page closes.
  const reading: Promise<void>[] = []
  const isPart = (r: Request) => r.method() === 'PUT' && /\/cloud\/upload\/buckets\/.+\/uploads\/[0-9a-f]+\/\d+$/.test(r.url())
  page.on('requestfinished', (r) => {
    // Taken before anything is awaited, so a part finished before the cut never counts as after it.
    const at = Date.now()
    reading.push((async () => {
      if (!isPart(r) || (await r.response())?.status() !== 200) return
      parts.push({ at, number: Number(r.url().split('/').pop()), bytes: Number((await r.allHeaders())['content-length']) })
    })())
  })
  return Object.assign(parts, { read: () => Promise.all(reading) })
}

/** Chooses the video on a slow uplink: on the machine's own loopback the whole file would be in before the cut. */
async function chooseVideo(page: Page) {
  await page.goto('/pages/user/put-out/put-out?page_type=1')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 4_000_000 })
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加视频' }).click()
  await (await chooser).setFiles(video)
  await expect(page.getByText(/上传中 \d+%/)).toBeVisible()
}

const bytesOf = (parts: { bytes: number }[]) => parts.reduce((n, p) => n + p.bytes, 0)

test('an author uploads a large video that waits while the network is cut and goes on from the stored parts', async ({ page, context }) => {
  test.setTimeout(120_000)
  const size = statSync(video).size
  await signIn(page, AUTHOR)
  const parts = storedParts(page)
  await chooseVideo(page)

  // Cut once a few parts are stored, so some are kept and some are still to go.
  await expect.poll(() => parts.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(3)
  await context.setOffline(true)
  const cut = Date.now()
  await expect(page.getByText('已暂停，网络恢复后继续')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/put-out-paused.png` })
  await page.waitForTimeout(1000)
  await context.setOffline(false)

  await expect(page.getByText('上传成功')).toBeVisible({ timeout: 60_000 })
  const cover = page.locator('img[src*="?vframe/jpg/offset/3/"]')
  await expect(cover).toBeVisible()
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: `${SHOTS}/put-out-uploaded.png` })

  await parts.read()
  const before = bytesOf(parts.filter((p) => p.at <= cut))
  const after = bytesOf(parts.filter((p) => p.at > cut))
  expect(before).toBeGreaterThan(0)
  expect(before).toBeLessThan(size)
  expect(after).toBeGreaterThan(0)
  expect(after).toBeLessThan(size)
  expect(before + after).toBeGreaterThanOrEqual(size)
})

test('after the page is closed half-way, choosing the same video again sends only the parts not stored', async ({ context }) => {
  test.setTimeout(120_000)
  const size = statSync(video).size
  const first = await context.newPage()
  await signIn(first, AUTHOR)
  const parts = storedParts(first)
  await chooseVideo(first)
  await expect.poll(() => parts.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(3)
  await context.setOffline(true)
  await expect(first.getByText('已暂停，网络恢复后继续')).toBeVisible()
  await parts.read()
  await first.close()
  const kept = new Set(parts.map((p) => p.number))
  expect(bytesOf(parts)).toBeLessThan(size)
  await context.setOffline(false)

  const again = await context.newPage()
  const resent = storedParts(again)
  await chooseVideo(again)
  await expect(again.getByText('上传成功')).toBeVisible({ timeout: 60_000 })
  await resent.read()
  expect(resent.filter((p) => kept.has(p.number))).toEqual([])
  expect(bytesOf(resent)).toBeLessThan(size)
  expect(bytesOf(parts) + bytesOf(resent)).toBeGreaterThanOrEqual(size)
})
