// The pictures of the home page's first screen on phones of pixel ratio 1, 2 and 3: the bytes of
// every picture loaded until the page is still, and the covers loaded against those in view.

/** One visit at `ratio` in a fresh context (nothing cached): bytes and counts of the pictures. */
export async function firstScreenPictures(browser, origin, phone, ratio) {
  const context = await browser.newContext({ ...phone, deviceScaleFactor: ratio, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const sizes = []
    page.on('requestfinished', (r) => {
      if (r.resourceType() === 'image') sizes.push(r.sizes().then((s) => ({ url: r.url(), bytes: s.responseBodySize })))
    })
    await page.goto(`${origin}/`)
    await page.waitForSelector('.list-video [data-test="row"]')
    await page.waitForLoadState('networkidle')
    const covers = await page.evaluate(() => {
      const shown = (img) => {
        const b = img.getBoundingClientRect()
        return b.width > 0 && b.bottom > 0 && b.top < innerHeight
      }
      const cover = (img) => /\/media\/covers\//.test(img.currentSrc || img.src)
      return { inView: new Set([...document.images].filter((i) => cover(i) && shown(i)).map((i) => i.currentSrc || i.src)).size }
    })
    const loaded = await Promise.all(sizes)
    return {
      bytes: loaded.reduce((a, b) => a + b.bytes, 0),
      pictures: loaded.length,
      coversLoaded: new Set(loaded.filter((l) => /\/media\/covers\//.test(l.url)).map((l) => l.url)).size,
      coversInView: covers.inView,
    }
  } finally {
    await context.close()
  }
}
