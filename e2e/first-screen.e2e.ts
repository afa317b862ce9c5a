import { test, expect } from '@playwright/test'

// The home tab's first screen is drawn by the page before the code arrives;
// the app must take it over in place: same rows, same boxes, nothing doubled.
test('the drawn first screen hands over to the app without moving a row', async ({ page }) => {
  // Slow answers keep the drawn screen up long enough to be seen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 200 * 1024, uploadThroughput: 100 * 1024 })
  await page.goto('/', { waitUntil: 'commit' })

  const drawn = page.locator('#ql-shell .qs-row')
  await expect(drawn.first()).toBeVisible()
  const before = await drawn.evaluateAll((rows) => rows.slice(0, 3).map((r) => [r.getBoundingClientRect().top, r.textContent]))

  await expect(page.locator('#ql-shell')).toHaveCount(0)
  const rows = page.locator('.list-video [data-test="row"]')
  await expect(rows).toHaveCount(10)
  const after = await rows.evaluateAll((list) => list.slice(0, 3).map((r) => [r.getBoundingClientRect().top, r.querySelector('.title')?.textContent?.trim()]))
  expect(after.map(([top]) => top)).toEqual(before.map(([top]) => top))
  for (const [i, [, text]] of after.entries()) expect(before[i][1]).toContain(text)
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
  await expect(rows).toHaveCount(10)
  await page.waitForLoadState('networkidle')
  expect(asked.size).toBeGreaterThan(0)
  expect(asked.size).toBeLessThan(10)
  await rows.last().scrollIntoViewIfNeeded()
  await expect.poll(() => asked.size).toBe(10)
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
