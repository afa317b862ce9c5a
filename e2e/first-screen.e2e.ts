import { test, expect, asIfCodeKept, type Service } from './fixtures'
import type { Page } from '@playwright/test'

/** Top, height and bottom of each box in view, rounded to the pixel. */
const boxesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .filter((b) => b.height > 0 && b.top < innerHeight)
      .map((b) => ({ top: Math.round(b.top), height: Math.round(b.height), bottom: Math.round(b.bottom) })),
  )
const bottoms = (boxes: { bottom: number }[]) => boxes.map((b) => b.bottom)

/**
 * Holds the app's code back until the returned function is called. The code then
 * comes as a file of its own, as it does once a worker keeps it; a first visit
 * has it inside the page, which is drawn as far as it has arrived.
 */
async function holdAppCode(page: Page, service: Service): Promise<() => void> {
  await asIfCodeKept(page, service)
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/(assets\/index-[^/]+\.js|src\/main\.ts)$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Notes when `app` (a selector) first matches in the page and when the drawn first screen goes. */
const timeHandOver = (page: Page, app: string) =>
  page.addInitScript((selector) => {
    const times: { app?: number; gone?: number } = {}
    ;(window as unknown as { __times: typeof times }).__times = times
    new MutationObserver(() => {
      if (!times.app && document.querySelector(selector)) times.app = performance.now()
      if (times.app && !times.gone && !document.getElementById('ql-shell')) times.gone = performance.now()
    }).observe(document, { childList: true, subtree: true })
  }, app)
/** ms from the app's drawing to the drawn screen's going, as `timeHandOver` noted them. */
const handOverAfter = (page: Page) =>
  page.evaluate(() => {
    const { app, gone } = (window as unknown as { __times: { app: number; gone: number } }).__times
    return gone - app
  })

// The home tab's first screen is drawn by the page before the code arrives;
// the app must take it over in place: same rows, same boxes, nothing doubled.
test('the drawn first screen hands over to the app without moving a row or a heading', async ({ page, service }) => {
  // Slow answers keep the drawn screen up long enough to be seen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 200 * 1024, uploadThroughput: 100 * 1024 })
  // The app's code waits until the drawn screen is measured: on a busy machine it could take over between two reads.
  const release = await holdAppCode(page, service)
  await page.goto('/', { waitUntil: 'commit' })

  const drawn = page.locator('#ql-shell .qs-row')
  await expect(drawn.nth(2)).toBeVisible()
  const before = {
    rows: await boxesOf(page, '#ql-shell .qs-row'),
    texts: await drawn.evaluateAll((rows) => rows.map((r) => r.textContent)),
    heading: await boxesOf(page, '#ql-shell .qs-head'),
    switch: await boxesOf(page, '#ql-shell .qs-switch'),
  }
  expect(before.rows.length).toBeGreaterThanOrEqual(3)
  release()

  await expect(page.locator('#ql-shell')).toHaveCount(0)
  const rows = page.locator('.list-video [data-test="row"]')
  await expect(rows.nth(before.rows.length - 1)).toBeVisible()
  expect(await boxesOf(page, '.list-video [data-test="row"]')).toEqual(before.rows)
  // The headings are laid out in other boxes, but each ends where the drawn one does.
  expect(bottoms(await boxesOf(page, '.find .heading'))).toEqual(bottoms(before.heading))
  expect(bottoms(await boxesOf(page, '.find .switch'))).toEqual(bottoms(before.switch))
  const titles = await rows.evaluateAll((list) => list.map((r) => r.querySelector('.title')?.textContent?.trim() ?? ''))
  for (const [i] of before.rows.entries()) expect(before.texts[i]).toContain(titles[i])
})

test('a row tapped on the drawn screen before the app is there opens once it is', async ({ page, service }) => {
  // The app's code is held back until the tap has been made.
  const release = await holdAppCode(page, service)
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/index/index_video'))
  await page.goto('/', { waitUntil: 'commit' })
  const rows = (await (await answer).json()).data as { id: number }[]
  const second = page.locator('#ql-shell .qs-row').nth(1)
  await expect(second).toBeVisible()
  const box = (await second.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.locator('#ql-shell')).toHaveCount(1)
  release()

  // A visitor is asked to sign in first, on the way to that video.
  await expect(page).toHaveURL(new RegExp(`video_id=${rows[1].id}\\b.*video-detail|video-detail.*video_id=${rows[1].id}\\b`))
})

// A cover still on its way is an empty box on both screens: the app need not wait for it,
// but a cover the drawn screen shows, the app shows at the hand-over.
test('the hand-over waits for the covers the drawn screen shows, not for those on their way', async ({ page, service }) => {
  const releaseApp = await holdAppCode(page, service)
  let releaseCovers = () => {}
  const coversHeld = new Promise<void>((resolve) => (releaseCovers = resolve))
  let first = ''
  await page.route(/\/media\/covers\//, async (route) => {
    const path = new URL(route.request().url()).pathname
    first ||= path
    if (path !== first) await coversHeld
    await route.continue()
  })
  // The page's own fallback hands over 4 s after the app first drew.
  await timeHandOver(page, '#app > *')
  await page.goto('/', { waitUntil: 'commit' })
  const drawnCover = page.locator('#ql-shell .qs-row[data-index="0"] .qs-cover img')
  await expect.poll(() => drawnCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await page.locator('#ql-shell .qs-row').count()).toBeGreaterThan(1)
  releaseApp()

  await expect(page.locator('#ql-shell')).toHaveCount(0)
  // Well before the fallback, which counts from a later frame than this first drawing.
  expect(await handOverAfter(page)).toBeLessThan(3000)
  const cover = (i: number) => page.locator(`.list-video [data-test="row"][data-index="${i}"] .cover img`)
  expect(await cover(0).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await cover(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(false)
  releaseCovers()
  await expect.poll(() => cover(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

// Once the service has made the covers, a new visitor's page gets everything at once.
test('on a quick line the drawn screen goes as soon as the app shows its rows: it draws no cover the app would not', async ({ browser, baseURL }) => {
  for (let visit = 1; visit <= 3; visit++) {
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    await timeHandOver(page, '#app .list-video [data-test="row"]')
    await page.goto('/')
    await expect(page.locator('#ql-shell')).toHaveCount(0, { timeout: 8000 })
    // The page's own fallback hands over 4 s after the app first drew.
    expect(await handOverAfter(page), `visit ${visit}`).toBeLessThan(1500)
    await context.close()
  }
})

// Covers load as their rows come on the screen, in the drawn screen and in the app alike.
test('covers below the first screen load only once scrolled to', async ({ page }) => {
  const asked = new Set<string>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (r.resourceType() === 'image' && path.startsWith('/media/covers/')) asked.add(path)
  })
  await page.goto('/')
  const rows = page.locator('.list-video [data-test="row"]')
  await expect(rows.first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The first page has ten rows; only those near the screen are mounted, and only those in view ask.
  expect(asked.size).toBeGreaterThan(0)
  expect(asked.size).toBeLessThan(10)
  // Rows mount as the list scrolls: bring each last one into view until the page's ten have asked.
  await expect.poll(async () => {
    await rows.last().scrollIntoViewIfNeeded()
    return asked.size
  }).toBeGreaterThanOrEqual(10)
})

for (const path of ['/pages/public/login', '/pages/group/group']) {
  test(`${path} opens without the home tab drawn over it, styled`, async ({ page }) => {
    await page.goto(path)
    await expect(page.locator('#ql-shell')).toHaveCount(0)
    // The app stays hidden until its deferred stylesheet applies.
    await expect(page.locator('.ql-app')).toBeVisible()
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.ql-app')!).position)).toBe('fixed')
  })
}

test('a browser without import maps runs the app from its entry file, one copy of it', async ({ page }) => {
  // As such a browser reads the page: an element of a type it does not know, and no support to report.
  await page.route((url) => url.pathname === '/', async (route) => {
    const answer = await route.fetch()
    await route.fulfill({ response: answer, body: (await answer.text()).replace('<script type="importmap">', '<script type="importmap-unknown">') })
  })
  await page.addInitScript(() => {
    HTMLScriptElement.supports = () => false
  })
  const entries: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/index-[^/.]+\.js$/.test(r.url())) entries.push(r.url())
  })
  page.on('pageerror', () => {})
  await page.goto('/')
  await expect(page.locator('.find [data-test="row"]').first()).toBeVisible()
  await page.locator('.ql-tab', { hasText: '圈子' }).click()
  await expect(page.locator('[data-test="post"]').first()).toBeVisible()
  expect(entries).toHaveLength(1)
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a first visit runs the app from inside its page; once the worker keeps the code, the next page names it and the worker serves it', async ({ page }) => {
    const entry = /\/assets\/index-[^/.]+\.js$/
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname)
    })
    const first = await page.goto('/')
    expect(await first!.text()).toMatch(/<script type="importmap">/)
    await expect(page.locator('.find [data-test="row"]').first()).toBeVisible()
    // A lazy route shares the page's one framework: its screen works as any other.
    await page.locator('.ql-tab', { hasText: '圈子' }).click()
    await expect(page.locator('[data-test="post"]').first()).toBeVisible()
    expect(asked.filter((p) => entry.test(p))).toEqual([])
    expect(asked.some((p) => p.endsWith('.page.js'))).toBe(true)

    await expect.poll(async () => (await page.context().cookies()).find((c) => c.name === 'ql-code')?.value, { timeout: 15_000 }).toMatch(/^index-.+\.js$/)
    const fromWorker: boolean[] = []
    page.on('response', (r) => {
      if (entry.test(new URL(r.url()).pathname)) fromWorker.push(r.fromServiceWorker())
    })
    const second = await page.goto('/')
    expect(await second!.text()).not.toMatch(/<script type="importmap">/)
    await expect(page.locator('.find [data-test="row"]').first()).toBeVisible()
    expect(fromWorker).toEqual([true])
  })
})
