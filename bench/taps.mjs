// Taps answered: the time from a tap to the next paint, as the page's own Event
// Timing entries report it (CPU slowed 4×, signed in as an author, who may comment). Each tap is
// one interaction; its time is the longest of its events (pointer down, up,
// click). Entries under 16 ms are not reported by the browser: such a tap
// counts as 16.

import { memberContext } from './member.mjs'

export const TAPS = ['like', 'tab', 'video', 'comment']

function observeEvents() {
  const events = (window.__events = [])
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) events.push({ start: e.startTime, duration: e.duration, id: e.interactionId })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
}

/** The time from the tap that `act` makes to the next paint, in ms. */
async function timed(page, act, done) {
  const start = await page.evaluate(() => performance.now())
  await act()
  await done()
  // The entries arrive after the paint that ends them.
  await page.waitForTimeout(500)
  return page.evaluate((start) => {
    const mine = window.__events.filter((e) => e.start >= start)
    const first = mine[0]?.id
    return Math.max(16, ...mine.filter((e) => e.id === first).map((e) => e.duration))
  }, start)
}

/** One round of the four taps on a fresh signed-in page; answers ms by tap. */
export async function tapRound(browser, origin, phone, author) {
  const context = await memberContext(browser, origin, phone, author)
  await context.addInitScript(observeEvents)
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page.waitForSelector('.list-video [data-test="row"]')
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const out = {}

  out.video = await timed(
    page,
    () => page.locator('.list-video [data-test="row"] .title').first().click(),
    () => page.waitForSelector('[data-test="poster"]'),
  )
  await page.waitForLoadState('networkidle')
  const words = `好看！${Date.now() % 100000}`
  await page.getByPlaceholder('说出你想要说的话').fill(words)
  out.comment = await timed(
    page,
    () => page.locator('.bar__send').click(),
    () => page.getByText('评论成功').waitFor(),
  )
  await page.goBack()
  await page.waitForSelector('.list-video [data-test="row"]')

  await page.getByRole('tab', { name: '推荐' }).click()
  const like = page.locator('.recommend [data-test="like"]').first()
  await like.waitFor()
  await page.waitForLoadState('networkidle')
  // The page slides in at CPU×4: the like is tapped on the page at rest, as a person would.
  await page.waitForFunction(() => {
    const feed = document.querySelector('.recommend')
    const track = feed?.closest('.snap-track')
    return !!feed && !feed.closest('[inert]') && !!track && Math.abs(track.scrollLeft - track.clientWidth) < 1
  })
  const wasOn = await like.evaluate((el) => el.classList.contains('is-on'))
  out.like = await timed(
    page,
    () => like.click(),
    () => page.waitForFunction((on) => document.querySelector('.recommend [data-test="like"]')?.classList.contains('is-on') !== on, wasOn),
  )

  out.tab = await timed(
    page,
    () => page.locator('.ql-tab', { hasText: '圈子' }).click(),
    () => page.waitForSelector('.group'),
  )
  await context.close()
  return out
}
