// Long feeds: the home page with many cards loaded in the discover and the
// recommended feeds, against few, in one browser against one service. Cards
// are loaded as a person loads them, by scrolling each feed's own box to its
// end until the list's load-more has brought enough. Measured: the nodes of the
// whole document (all three swipe pages) and the time to come back from a
// video, from the tap on the video's own back button to the frame after the
// one in which the feed's rows are painted at the place it was left.
//
// Back goes the app's way: the browser's back (page.goBack) is history, and
// from the app's first entry it leaves the app for the context's blank page,
// whose new document ends every timing still waiting in the old one.

/** A feed not back in its place by then is reported as lost, not waited for. */
const GIVE_UP_MS = 10_000

/** The two feeds on the home page that page on: the box each scrolls in, its rows, what a tap on a row opens a video with. */
export const LONG_FEEDS = [
  { name: 'discover', tab: '发现', box: '.find', row: '.list-video [data-index]', target: '.title', api: '/api/index/index_video' },
  { name: 'recommended', tab: '推荐', box: '.recommend', row: '.list-item [data-index]', target: '.video-box', api: '/api/index/index_video_list' },
]

/** Rows each feed has received so far, counted from the service's answers by page. */
function countRows(page) {
  const pages = Object.fromEntries(LONG_FEEDS.map((f) => [f.name, new Map()]))
  page.on('response', async (response) => {
    const feed = LONG_FEEDS.find((f) => response.url().endsWith(f.api))
    if (!feed) return
    const n = Number(new URLSearchParams(response.request().postData() ?? '').get('page'))
    const body = await response.json().catch(() => null)
    if (Array.isArray(body?.data)) pages[feed.name].set(n, body.data.length)
  })
  return (name) => [...pages[name].values()].reduce((a, b) => a + b, 0)
}

/** Scrolls the feed's box to its end until `count` rows have come. */
async function loadRows(page, feed, count, rowsOf) {
  let last = -1
  let still = 0
  while (rowsOf(feed.name) < count) {
    await page.evaluate((box) => {
      const el = document.querySelector(box)
      el.scrollTop = el.scrollHeight
    }, feed.box)
    await page.waitForTimeout(100)
    const now = rowsOf(feed.name)
    still = now === last ? still + 1 : 0
    if (still > 100) throw new Error(`${feed.name}: the feed stopped at ${now} rows`)
    last = now
  }
}

/** The home page with `count` rows loaded in each feed, shown on the discover page; answers the rows each got. */
export async function loadedHome(context, origin, count) {
  const page = await context.newPage()
  const rowsOf = countRows(page)
  await page.goto(`${origin}/`)
  await page.waitForSelector(LONG_FEEDS[0].row)
  for (const feed of [...LONG_FEEDS].reverse()) {
    await page.getByRole('tab', { name: feed.tab }).click()
    await page.waitForSelector(`${feed.box} ${feed.row}`)
    await loadRows(page, feed, count, rowsOf)
  }
  await page.waitForLoadState('networkidle')
  return { page, rows: Object.fromEntries(LONG_FEEDS.map((f) => [f.name, rowsOf(f.name)])) }
}

/** Every node of the document (elements, texts, comments), and its elements. */
export function nodesInPage() {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let nodes = 1
  while (walker.nextNode()) nodes += 1
  return { nodes, elements: document.getElementsByTagName('*').length }
}

/** In the page: taps the middle one of the video rows wholly in view (a tap does not scroll); answers where the box and that row stood. */
function tapRowInPage({ box, row, target }) {
  const el = document.querySelector(box)
  const b = el.getBoundingClientRect()
  const inView = [...el.querySelectorAll(row)].filter((r) => {
    const rb = r.getBoundingClientRect()
    return rb.top >= b.top && rb.bottom <= b.bottom && r.querySelector(target)
  })
  const pick = inView[Math.floor(inView.length / 2)]
  if (!pick) return null
  const place = { scrollTop: el.scrollTop, index: pick.getAttribute('data-index'), top: pick.getBoundingClientRect().top - b.top }
  pick.querySelector(target).click()
  return place
}

/** In the page: taps the video's back button and times the way back to the feed painted as it was left. */
function backInPage({ box, row, place, giveUpMs }) {
  const back = document.querySelector('.ql-frame[data-page="video-detail"] [aria-label="返回"]')
  if (!back) throw new Error('the video detail shows no back button')
  return new Promise((resolve) => {
    const t0 = performance.now()
    back.click()
    let painted = false
    const frame = () => {
      // The frame after the one that showed the feed: it has been painted and the page answers again.
      if (painted) return resolve(performance.now() - t0)
      if (performance.now() - t0 > giveUpMs) return resolve(null)
      const el = document.querySelector(box)
      if (el?.isConnected && Math.abs(el.scrollTop - place.scrollTop) < 1) {
        const tapped = el.querySelector(`${row}[data-index="${place.index}"]`)
        const at = tapped && tapped.getBoundingClientRect()
        painted = !!at && at.height > 0 && Math.abs(at.top - el.getBoundingClientRect().top - place.top) < 1
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * Opens a video from the later rows of the feed and comes back, CPU slowed 4×
 * on the way back; answers the ms, and the feed pages asked for while the video
 * covered the home page (none: nobody sees them come).
 */
export async function backFromVideo(page, feedName) {
  const feed = LONG_FEEDS.find((f) => f.name === feedName)
  await page.bringToFront()
  await page.getByRole('tab', { name: feed.tab }).click()
  await page.evaluate((box) => {
    const el = document.querySelector(box)
    el.scrollTop = el.scrollHeight - el.clientHeight * 2
  }, feed.box)
  await page.waitForTimeout(400)
  await page.waitForLoadState('networkidle')
  const place = await page.evaluate(tapRowInPage, feed)
  if (!place) throw new Error(`${feed.name}: no video row in view`)
  await page.waitForSelector('.ql-frame[data-page="video-detail"] [aria-label="返回"]')
  let hidden = 0
  const count = (request) => {
    if (LONG_FEEDS.some((f) => request.url().endsWith(f.api))) hidden += 1
  }
  page.on('request', count)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  page.off('request', count)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    const ms = await page.evaluate(backInPage, { box: feed.box, row: feed.row, place, giveUpMs: GIVE_UP_MS })
    if (ms === null) throw new Error(`${feed.name}: back from the video, row ${place.index} did not come back to its place`)
    return { ms, hidden }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}
