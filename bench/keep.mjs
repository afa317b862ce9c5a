// Keeping a large video for offline watching through the video detail's "缓存" (the page's fetch
// streamed into the Cache Storage) against curl fetching the same bytes from the same host.
import { spawnSync } from 'node:child_process'
import { memberContext } from './member.mjs'

export const KEEP_MB = 20
export const KEEP_PATH = '/uploads/bench/keep-20mb.mp4'

/** One fetch by curl to /dev/null; answers milliseconds. */
export function curlFetch(origin) {
  const r = spawnSync('curl', ['-s', '-o', '/dev/null', '-w', '%{http_code} %{time_total}', `${origin}${KEEP_PATH}`], { encoding: 'utf8' })
  const [status, seconds] = (r.stdout ?? '').trim().split(' ')
  if (status !== '200') throw new Error(`curl answered ${status || r.error?.message}`)
  return Number(seconds) * 1000
}

/**
 * A signed-in member on the detail of a video whose source is the large file (the detail's answer is
 * rewritten on its way to the page). Answers a function that keeps it once: milliseconds from the tap
 * on "缓存" to the control saying "已缓存", timed in the page, then removes what was kept.
 */
export async function keepPage(browser, origin, phone, account) {
  const context = await memberContext(browser, origin, { ...phone, serviceWorkers: 'block' }, account)
  const page = await context.newPage()
  await context.route('**/api/index/video_details', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    body.data = { ...body.data, video_type: 1, srcList: [{ title: '高清', src: KEEP_PATH }] }
    await route.fulfill({ response: answer, json: body })
  })
  const keepOnce = async () => {
    await page.goto(`${origin}/pages/index/video-detail/video-detail?video_id=1&page_type=1`)
    const keep = page.locator('[data-test="keep"]')
    await keep.waitFor()
    await page.waitForFunction(() => document.querySelector('[data-test="keep"]')?.textContent?.trim() === '缓存')
    await page.evaluate(() => {
      const el = document.querySelector('[data-test="keep"]')
      const w = window
      el.addEventListener('click', () => (w.__keepStart = performance.now()), { capture: true, once: true })
      new MutationObserver((_, obs) => {
        if (el.textContent.trim() === '已缓存') {
          w.__keepEnd = performance.now()
          obs.disconnect()
        }
      }).observe(el, { subtree: true, childList: true, characterData: true })
    })
    await keep.click()
    await page.waitForFunction(() => window.__keepEnd, null, { timeout: 60_000 })
    const ms = await page.evaluate(() => window.__keepEnd - window.__keepStart)
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('quillet-kept')
      let n = 0
      for (const key of await cache.keys()) n += (await (await cache.match(key)).blob()).size
      await caches.delete('quillet-kept')
      localStorage.removeItem('quillet-kept')
      return n
    })
    return { ms, kept }
  }
  return { keepOnce, close: () => context.close() }
}
