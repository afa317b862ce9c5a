// One throttled visit of a first screen, timed in the page itself.
// Rows count as shown at the first frame from which every row in the viewport
// keeps its place until the page settles: a node entering the document, a
// flash of empty list or a row pushed down by a late banner all move that time.
// Only a row on top counts (one under the drawn first screen is not seen, and a
// tap would not reach it), so the app's own rows count from the hand-over.

export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }

/** `selectors`: name → the rows that name counts. */
function observeInPage(selectors) {
  const rows = Object.fromEntries(Object.keys(selectors).map((name) => [name, { at: 0, count: 0, last: '', first: '', tops: '' }]))
  const out = (window.__bench = { rows, lcp: 0, cls: 0, fcp: 0 })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) out.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) out.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') out.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  const frame = (t) => {
    for (const [name, selector] of Object.entries(selectors)) {
      const boxes = []
      for (const row of document.querySelectorAll(selector)) {
        const b = row.getBoundingClientRect()
        if (!(b.height > 0 && b.top < innerHeight && b.bottom > 0)) continue
        const top = document.elementFromPoint(b.left + b.width / 2, Math.max(b.top, 0) + Math.min(b.height, innerHeight - b.top) / 2)
        if (top && row.contains(top)) boxes.push(`${Math.round(b.top)}:${Math.round(b.height)}`)
      }
      const now = boxes.join(',')
      const seen = rows[name]
      // Rows that go (the drawn ones at the hand-over) keep the time they were shown.
      if (now !== seen.last) {
        seen.last = now
        if (boxes.length) {
          seen.at = t
          seen.count = boxes.length
          seen.tops = now
          if (!seen.first) seen.first = now
        }
      }
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const KINDS = { Document: 'html', Script: 'js', Stylesheet: 'css', Font: 'font', Image: 'image', Fetch: 'api', XHR: 'api' }

/** Throttles the page as a slowed phone on Slow 4G. */
export async function slowPhone(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  return cdp
}

/**
 * Visits `url` on a slowed phone. `selectors` names the rows to time. Answers,
 * per name, the time its rows were shown and still (ms from navigation), how many,
 * the row boxes it first showed and last showed ("top:height,…"); the first and
 * largest paint, the layout shift and the bytes on the wire by kind.
 */
export async function visit(browser, url, selectors, { phone, throttle = true, settleMs = 1500 } = {}) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const cdp = throttle ? await slowPhone(context, page) : await context.newCDPSession(page)
  if (!throttle) await cdp.send('Network.enable')
  const kindOf = new Map()
  const wire = {}
  cdp.on('Network.responseReceived', (e) => kindOf.set(e.requestId, KINDS[e.type] || 'other'))
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kindOf.get(e.requestId) || 'other'
    wire[kind] = (wire[kind] || 0) + e.encodedDataLength
  })
  const last = Object.keys(selectors).at(-1)
  await page.addInitScript(observeInPage, selectors)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction((name) => window.__bench?.rows[name].at > 0, last, { timeout: 120000, polling: 200 })
  await page.waitForLoadState('networkidle', { timeout: 120000 }).catch(() => {})
  // Settled once the rows have not moved for a while.
  let seen = -1
  for (;;) {
    const at = await page.evaluate((name) => window.__bench.rows[name].at, last)
    if (at > 0 && at === seen) break
    seen = at
    await page.waitForTimeout(settleMs)
  }
  const m = await page.evaluate(() => window.__bench)
  await context.close()
  const rows = Object.fromEntries(Object.entries(m.rows).map(([name, r]) => [name, { at: Math.round(r.at), count: r.count, first: r.first, tops: r.tops }]))
  return { rows, fcp: Math.round(m.fcp), lcp: Math.round(m.lcp), cls: m.cls, wire }
}
