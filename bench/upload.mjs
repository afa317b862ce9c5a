// A large video uploaded through the app's own path (the publish screen, the storage's upload
// client, the chunked upload on the cloud host) against curl posting the same file to the same
// host as one form, with the page's peak memory while it uploads.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

export const UPLOAD_MB = 50

/** A session cookie for the account, by the API's own sign-in. */
export async function sessionOf(origin, mobile, password) {
  const res = await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_type: '1', mobile, password }).toString(),
  })
  const cookie = (res.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).find((c) => c.startsWith('quillet_sid='))
  if (!cookie) throw new Error(`sign-in of ${mobile} gave no session`)
  return cookie
}

/** One form upload by curl with the user's own token; answers milliseconds. */
export async function curlUpload(origin, cookie, file) {
  const { uptoken } = await (await fetch(`${origin}/cloud/uptoken`, { headers: { cookie } })).json()
  const r = spawnSync('curl', [
    '-s', '-o', '/dev/null', '-w', '%{http_code} %{time_total}', '-b', cookie,
    '-F', `file=@${file};type=video/mp4`, '-F', `token=${uptoken}`, `${origin}/cloud/upload`,
  ], { encoding: 'utf8' })
  const [status, seconds] = (r.stdout ?? '').trim().split(' ')
  if (status !== '200') throw new Error(`curl upload answered ${status || r.error?.message}`)
  return Number(seconds) * 1000
}

/** Resident memory of the browser's renderers, in bytes: the largest one (the only page open). */
async function rendererRss(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo')
  let peak = 0
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0)
      peak = Math.max(peak, kb * 1024)
    } catch {}
  }
  return peak
}

/**
 * One upload through the publish screen in a fresh context (so no part is reused): milliseconds from
 * the file chosen to "上传成功", those of the completion request, and the peaks of the JS heap and
 * the renderer's resident memory.
 * Answers null when the screen has no "添加视频" button to press.
 */
export async function appUpload(browser, origin, phone, account, file) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/pages/public/login`)
    await page.getByPlaceholder('请输入手机号').fill(account.mobile)
    await page.getByPlaceholder('请输入密码(6-12位)').fill(account.password)
    await page.locator('.login__submit').click()
    await page.waitForFunction(() => localStorage.getItem('quillet:USERINFO'))
    await page.goto(`${origin}/pages/user/put-out/put-out?page_type=1`)
    const add = page.getByRole('button', { name: '添加视频' })
    if (!(await add.waitFor({ timeout: 15000 }).then(() => true, () => false))) return null

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const browserCdp = await browser.newBrowserCDPSession()
    const peaks = { heap: 0, rss: 0 }
    let sampling = true
    const sample = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics')
        peaks.heap = Math.max(peaks.heap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0)
        peaks.rss = Math.max(peaks.rss, await rendererRss(browserCdp))
        await new Promise((r) => setTimeout(r, 50))
      }
    })()

    // The completion request (the list of parts posted to the upload's address): from its sending
    // to its answer's first byte, which is the host putting the file together and keeping it.
    let completeMs = NaN
    page.on('requestfinished', (request) => {
      if (request.method() !== 'POST' || !/\/uploads\/[0-9a-f]{32}$/.test(new URL(request.url()).pathname)) return
      const t = request.timing()
      completeMs = t.responseStart - t.requestStart
    })
    const chooser = page.waitForEvent('filechooser')
    await add.click()
    const picked = await chooser
    // Timed on the page's own clock, to the moment "上传成功" is in the document: the locator's wait
    // polls more and more slowly and would add up to a second of its own.
    const t0 = await page.evaluate(() => {
      // Only what was added is read: the whole page's text at every step of the bar would cost the app time.
      new MutationObserver((records, observer) => {
        const read = records.flatMap((r) => (r.type === 'characterData' ? [r.target] : [...r.addedNodes]))
        if (!read.some((n) => n.textContent?.includes('上传成功'))) return
        window.__uploadedAt = performance.now()
        observer.disconnect()
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
      return performance.now()
    })
    await picked.setFiles(file)
    await page.getByText('上传成功').waitFor({ timeout: 300_000 })
    const at = await page.evaluate(() => window.__uploadedAt)
    if (typeof at !== 'number') throw new Error('the page showed "上传成功" but its observer did not see it come')
    const ms = at - t0
    sampling = false
    await sample
    await browserCdp.detach()
    return { ms, completeMs, ...peaks }
  } finally {
    await context.close()
  }
}
