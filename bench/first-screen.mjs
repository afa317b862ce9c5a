// One throttled visit of a first screen, timed in the page itself.
// Rows count as shown at the first frame from which every row in the viewport
// keeps its place until the page settles: a node entering the document, a
// flash of empty list or a row pushed down by a late banner all move that time;
// whatever draws the rows (the page's first-screen layer or the app) counts.

export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }

function observeInPage(selector) {
  const out = (window.__bench = { rows: 0, count: 0, lcp: 0, cls: 0, fcp: 0 })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) out.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) out.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') out.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  let last = ''
  const frame = (t) => {
    const boxes = []
    for (const row of document.querySelectorAll(selector)) {
      const b = row.getBoundingClientRect()
      if (!(b.height > 0 && b.top < innerHeight && b.bottom > 0)) continue
      // Only a row on top counts: one under a cover or a layer is not seen.
      const top = document.elementFromPoint(b.left + b.width / 2, Math.max(b.top, 0) + Math.min(b.height, innerHeight - b.top) / 2)
      if (top && row.contains(top)) boxes.push(`${Math.round(b.top)}:${Math.round(b.height)}`)
    }
    const now = boxes.join(',')
    if (now !== last) {
      last = now
      out.rows = boxes.length ? t : 0
      out.count = boxes.length
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const KINDS = { Document: 'html', Script: 'js', Stylesheet: 'css', Font: 'font', Image: 'image', Fetch: 'api', XHR: 'api' }

/** Visits `url` on a slowed phone; answers the times (ms from navigation) and the bytes on the wire by kind. */
export async function visit(browser, url, selector, { phone, throttle = true, settleMs = 1500 } = {}) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  const kindOf = new Map()
  const wire = {}
  cdp.on('Network.responseReceived', (e) => kindOf.set(e.requestId, KINDS[e.type] || 'other'))
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kindOf.get(e.requestId) || 'other'
    wire[kind] = (wire[kind] || 0) + e.encodedDataLength
  })
  await page.addInitScript(observeInPage, selector)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench?.rows > 0, null, { timeout: 120000, polling: 200 })
  await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
  // Settled once the rows have not moved for a while.
  let seen = -1
  for (;;) {
    const rows = await page.evaluate(() => window.__bench.rows)
    if (rows > 0 && rows === seen) break
    seen = rows
    await page.waitForTimeout(settleMs)
  }
  const m = await page.evaluate(() => ({ ...window.__bench }))
  await context.close()
  return { rows: Math.round(m.rows), count: m.count, fcp: Math.round(m.fcp), lcp: Math.round(m.lcp), cls: m.cls, wire }
}
