// npm run bench: performance ratios measured side by side in one run.
//  1. gzipped JavaScript loaded for the first screen, app / framework floor
//  2. navigation → first discover rows, app / plain-DOM floor
//     (Chromium, CPU slowed 4×, Slow-4G network, medians)
import http from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, extname, normalize } from 'node:path'
import { ensureDeps, run, bin, root, findChromium, freePort, startService, waitFor } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const ROW_SELECTOR = process.env.BENCH_ROW_SELECTOR || '.list-video [data-test="row"]'

ensureDeps()
const chromium = findChromium({ install: true })
if (!chromium) {
  console.error('Chromium was not found: set CHROMIUM_PATH or install chromium.')
  process.exit(1)
}
run(bin('vite'), ['build', '--logLevel', 'warn'])
run(bin('vite'), ['build', '--config', 'bench/vite.floor.config.ts'])

const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-'))
const servicePort = await freePort()
const service = startService({ PORT: String(servicePort), CHAT_PORT: String(await freePort()), DATA_DIR: dataDir })

// One front door for app and floors, so both meet the same network.
const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.svg': 'image/svg+xml' }
// Floors are sent gzipped, as the service sends the app's files.
function serveFile(res, base, rel) {
  const file = normalize(join(base, rel))
  if (!file.startsWith(base) || !existsSync(file)) return false
  res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream', 'content-encoding': 'gzip' })
  res.end(gzipSync(readFileSync(file), { level: 9 }))
  return true
}
const front = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://x')
  if (url.pathname.startsWith('/floor-app/')) {
    const rel = url.pathname.slice('/floor-app/'.length) || 'index.html'
    if (serveFile(res, join(root, '.bench/floor-app'), rel)) return
    serveFile(res, join(root, '.bench/floor-app'), 'index.html')
    return
  }
  if (url.pathname === '/floor-dom/') {
    serveFile(res, join(root, 'bench/floor-dom'), 'index.html')
    return
  }
  const proxied = http.request({ host: '127.0.0.1', port: servicePort, path: req.url, method: req.method, headers: req.headers }, (up) => {
    res.writeHead(up.statusCode || 502, up.headers)
    up.pipe(res)
  })
  proxied.on('error', () => res.writeHead(502).end())
  req.pipe(proxied)
})
const frontPort = await freePort()
await new Promise((r) => front.listen(frontPort, '127.0.0.1', r))
const origin = `http://127.0.0.1:${frontPort}`

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const { chromium: pw } = await import('playwright-core')
let exitCode = 0
try {
  await waitFor(`http://127.0.0.1:${servicePort}/`)
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  async function newPage({ throttle }) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    if (throttle) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
        uploadThroughput: (750 * 1024 * 0.9) / 8,
      })
    }
    return { context, page }
  }

  // 1. gzipped JavaScript of the first screen
  async function firstScreenJs(path, ready) {
    const { context, page } = await newPage({ throttle: false })
    const scripts = new Set()
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.add(r.url())
    })
    await page.goto(origin + path)
    await ready(page)
    await page.waitForLoadState('networkidle')
    let bytes = 0
    for (const u of scripts) {
      const body = await (await fetch(u)).arrayBuffer()
      bytes += gzipSync(Buffer.from(body), { level: 9 }).length
    }
    await context.close()
    return bytes
  }
  const appJs = await firstScreenJs('/', (p) => p.waitForSelector('.van-tabbar'))
  const floorJs = await firstScreenJs('/floor-app/', (p) => p.waitForSelector('text=floor'))

  // 2. navigation → first rows, read in the page (performance.now() counts from
  // the navigation) when the first row enters the document, so the figure does
  // not wait for a busy page to answer the test driver.
  async function timeToRows(path, selector) {
    const { context, page } = await newPage({ throttle: true })
    await page.addInitScript((sel) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(sel)) return
        window.__firstRows = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    }, selector)
    await page.goto(origin + path, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(() => window.__firstRows, null, { timeout: 120000, polling: 100 })
    const ms = Math.round(await handle.jsonValue())
    await context.close()
    return ms
  }
  const appTimes = []
  const floorTimes = []
  const frameworkTimes = []
  for (let i = 0; i < RUNS; i++) {
    floorTimes.push(await timeToRows('/floor-dom/', '.floor-row'))
    appTimes.push(await timeToRows('/', ROW_SELECTOR))
    frameworkTimes.push(await timeToRows('/floor-app/?rows', '.floor-row'))
  }
  await browser.close()

  const jsRatio = appJs / floorJs
  const rowsRatio = median(appTimes) / median(floorTimes)
  console.log(`first-screen JS gzipped: app ${(appJs / 1024).toFixed(1)} KB, floor ${(floorJs / 1024).toFixed(1)} KB`)
  console.log(`first-screen JS ratio: ${jsRatio.toFixed(2)} (target ≤ 2.5)`)
  console.log(`first rows median: app ${median(appTimes)} ms, floor ${median(floorTimes)} ms (${RUNS} runs, CPU 4×, Slow 4G)`)
  console.log(`first rows ratio: ${rowsRatio.toFixed(2)} (target ≤ 1.3)`)
  // For reference: the same rows rendered by a bare Vue + router + Pinia page.
  console.log(`first rows of the bare framework page: ${median(frameworkTimes)} ms, ratio ${(median(frameworkTimes) / median(floorTimes)).toFixed(2)}`)
} catch (e) {
  console.error(e)
  exitCode = 1
} finally {
  front.close()
  service.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(exitCode)
