// npm run bench: performance ratios measured side by side in one run.
//  1. gzipped JavaScript loaded for the first screen, app / framework floor,
//     and the bytes of each chunk the first screen loads
//  2. navigation → visible discover rows painted and still (Chromium, CPU
//     slowed 4×, Slow-4G network, medians): the plain-DOM floor's rows, the
//     rows the page draws before its code, and the app's own rows on top and
//     taking taps (the hand-over), as a ratio to the floor; first and largest
//     paint, layout shift, the row boxes before and after the hand-over, and
//     the bytes on the wire
//  3. feeds at 100 connections: p99 of page 1 and page 200 on a database of
//     100× the seed, as a ratio to page 1 on the seeded database
//  4. the chat opened with 10,000 stored messages against 100 (CPU slowed 4×,
//     medians): time to the newest message at the list's end, and the nodes
//     of the chat list
//  5. long feeds: the home page with 500 cards loaded in the discover and the
//     recommended feeds against 20, on the 100× database: the document's
//     nodes, and the way back from a video to each feed (CPU slowed 4×,
//     medians), as a ratio of 500 to 20; feed pages asked for behind the video
//  6. a 50 MB video through the publish screen's upload (parts to the cloud
//     host) against curl posting it as one form to the same host: ratio of
//     times (medians), the completion's own time, and the page's peak JS heap
//     and renderer memory
//  7. taps answered: tap to next paint (Event Timing, CPU slowed 4×) for a
//     like on a feed card, a tab switch, opening a video and sending a comment
//  8. the first screen's pictures on phones of pixel ratio 1, 2 and 3: bytes
//     (medians) against the 150 KB budget at 3, and covers loaded against
//     covers in view
//  9. a 20 MB video kept for offline watching from the video detail against
//     curl fetching the same bytes from the same host: ratio of medians, with
//     the spread of each
// BENCH_ONLY=<names, comma-separated> runs only those sections: first-screen-js
// (1), first-screen (2), feeds-load (3), chat (4), long-feed (5), upload (6), taps (7), pictures (8), keep (9), for example
// BENCH_ONLY=long-feed npm run bench. BENCH_RUNS sets the runs of the timed
// sections, BENCH_BACK_RUNS those of the way back in section 5.
import http from 'node:http'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, extname, normalize } from 'node:path'
import { ensureDeps, run, bin, root, findChromium, freePort, startService, waitFor, helpAndExit, CHROMIUM_FLAGS, PHONE } from './lib.mjs'
import { visit } from '../bench/first-screen.mjs'
import { TAPS, tapRound } from '../bench/taps.mjs'
import { FEEDS, signIn, p99 } from '../bench/feeds-load.mjs'
import { chatContext, openChat } from '../bench/chat-history.mjs'
import { memberContext } from '../bench/member.mjs'
import { LONG_FEEDS, loadedHome, nodesInPage, backFromVideo } from '../bench/long-feed.mjs'
import { UPLOAD_MB, appUpload, curlUpload, sessionOf } from '../bench/upload.mjs'
import { writeLargeVideo } from '../bench/video-file.mjs'
import { firstScreenPictures } from '../bench/pictures.mjs'
import { KEEP_MB, KEEP_PATH, curlFetch, keepPage } from '../bench/keep.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 5
const SCALE = 100
// The rows the page draws before its code, and the app's own.
const DRAWN_ROWS = '#ql-shell .qs-row'
const APP_ROWS = '.list-video [data-test="row"]'
const MEMBER = { mobile: '13800000001', password: 'abc123' }
const AUTHOR = { mobile: '13800000002', password: 'abc123' }
const LONG_FEED = { short: 20, long: 500 }
// The way back is short and the machine shared: more runs than the other sections.
const BACK_RUNS = Number(process.env.BENCH_BACK_RUNS) || 11
const SECTIONS = ['first-screen-js', 'first-screen', 'feeds-load', 'chat', 'long-feed', 'upload', 'taps', 'pictures', 'keep']
const PICTURE_BUDGET = 150 * 1024
helpAndExit(import.meta.url, `Sections: ${SECTIONS.join(', ')}`)
const only = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((s) => s.trim()) : SECTIONS
const unknown = only.filter((s) => !SECTIONS.includes(s))
if (unknown.length) {
  console.error(`BENCH_ONLY: no section ${unknown.join(', ')} (sections: ${SECTIONS.join(', ')})`)
  process.exit(2)
}
const runs = (section) => only.includes(section)

await ensureDeps()
const chromium = findChromium({ install: true })
if (!chromium) {
  console.error('Chromium was not found: set CHROMIUM_PATH or install chromium.')
  process.exit(1)
}
run(bin('vite'), ['build', '--logLevel', 'warn'])
if (runs('first-screen-js') || runs('first-screen')) run(bin('vite'), ['build', '--config', 'bench/vite.floor.config.ts'])

const dataDirs = []
const services = []
async function serve(dataDir) {
  const port = await freePort()
  const service = startService({ PORT: String(port), CHAT_PORT: String(await freePort()), DATA_DIR: dataDir })
  services.push(service)
  await waitFor(`http://127.0.0.1:${port}/`)
  return port
}
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-bench-'))
  dataDirs.push(dir)
  return dir
}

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
function frontDoor(servicePort) {
  return http.createServer((req, res) => {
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
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const { chromium: pw } = await import('playwright-core')
let exitCode = 0
let front
try {
  const seededPort = await serve(tempDir())
  front = frontDoor(seededPort)
  const frontPort = await freePort()
  await new Promise((r) => front.listen(frontPort, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${frontPort}`
  // The 100× database, made once for the sections that use it.
  let scaledPort = 0
  async function scaledService() {
    if (scaledPort) return scaledPort
    const scaledDir = tempDir()
    run(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'bench/scale-db.ts', scaledDir, String(SCALE)])
    scaledPort = await serve(scaledDir)
    return scaledPort
  }

  // 1. gzipped JavaScript of the first screen
  if (runs('first-screen-js')) {
    const browser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    async function firstScreenJs(path, ready) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      const scripts = new Set()
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.add(r.url())
      })
      await page.goto(origin + path)
      await ready(page)
      await page.waitForLoadState('networkidle')
      const chunks = []
      const add = (name, body) => chunks.push({ name, raw: body.length, gz: gzipSync(body, { level: 9 }).length })
      for (const u of scripts) add(new URL(u).pathname.replace(/^.*\//, ''), Buffer.from(await (await fetch(u)).arrayBuffer()))
      // A first visit's entry code comes inside the page.
      for (const text of await page.$$eval('script[type="module"]:not([src])', (els) => els.map((el) => el.textContent ?? ''))) add('(inside the page)', Buffer.from(text))
      await context.close()
      return { bytes: chunks.reduce((a, c) => a + c.gz, 0), chunks: chunks.sort((a, b) => b.gz - a.gz) }
    }
    const { bytes: appJs, chunks } = await firstScreenJs('/', (p) => p.waitForSelector('.ql-tab-bar'))
    const { bytes: floorJs } = await firstScreenJs('/floor-app/', (p) => p.waitForSelector('text=floor'))
    await browser.close()
    console.log(`first-screen JS chunks (gzipped / raw), everything the home screen loads until the network is idle:`)
    for (const c of chunks) console.log(`  ${c.name.padEnd(40)} ${kb(c.gz).padStart(9)} / ${kb(c.raw)}`)
    console.log(`first-screen JS gzipped: app ${kb(appJs)}, floor ${kb(floorJs)}`)
    console.log(`first-screen JS ratio: ${(appJs / floorJs).toFixed(2)} (target ≤ 2.5)`)
  }

  // 2. visible rows, painted and still
  if (runs('first-screen')) {
    const browser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    const visits = { app: [], floor: [] }
    for (let i = 0; i < RUNS; i++) {
      visits.floor.push(await visit(browser, `${origin}/floor-dom/`, { rows: '.floor-row' }, { phone: PHONE }))
      visits.app.push(await visit(browser, `${origin}/`, { drawn: DRAWN_ROWS, app: APP_ROWS }, { phone: PHONE }))
    }
    await browser.close()
    const spread = (xs) => `${median(xs)} ms (${Math.min(...xs)}–${Math.max(...xs)})`
    const wireOf = (list) => {
      const w = list[0].wire
      const total = Object.values(w).reduce((a, b) => a + b, 0)
      return `on the wire ${kb(total)}: ${Object.entries(w).sort().map(([k, n]) => `${k} ${kb(n)}`).join(', ')}`
    }
    const paints = (list) =>
      `first paint ${median(list.map((v) => v.fcp))} ms, largest paint ${spread(list.map((v) => v.lcp))}, layout shift ${median(list.map((v) => v.cls)).toFixed(3)}`
    const floorRows = visits.floor.map((v) => v.rows.rows.at)
    // With the code inside the page the app's rows can come before the drawn ones: nothing is drawn then.
    const drawnVisits = visits.app.filter((v) => v.rows.drawn.at > 0)
    const drawnRows = drawnVisits.length ? drawnVisits.map((v) => v.rows.drawn.at) : [0]
    const appRows = visits.app.map((v) => v.rows.app.at)
    // The last boxes the drawn rows showed against the first the app's showed.
    const moved = drawnVisits.filter((v) => v.rows.drawn.tops !== v.rows.app.first)
    console.log(`\nfirst screen (${RUNS} runs, CPU 4×, Slow 4G; medians, spread in brackets):`)
    console.log(`  floor: rows ${spread(floorRows)} (${median(visits.floor.map((v) => v.rows.rows.count))} visible); ${paints(visits.floor)}`)
    console.log(`         ${wireOf(visits.floor)}`)
    console.log(`  app:   drawn rows ${spread(drawnRows)}${drawnVisits.length < RUNS ? ` (in ${drawnVisits.length} of ${RUNS} runs; the app's came first in the others)` : ''}; app's own rows on top, taking taps ${spread(appRows)} (${median(visits.app.map((v) => v.rows.app.count))} visible)`)
    console.log(`         ${paints(visits.app)}`)
    console.log(`         ${wireOf(visits.app)}`)
    console.log(`  row boxes (top:height) drawn ${(drawnVisits[0] ?? visits.app[0]).rows.drawn.tops || '-'} → app ${(drawnVisits[0] ?? visits.app[0]).rows.app.first || '-'}; ${moved.length ? `MOVED in ${moved.length} of ${drawnVisits.length} runs with drawn rows` : `the same in all ${drawnVisits.length} runs with drawn rows`}`)
    console.log(`drawn rows ratio: ${(median(drawnRows) / median(floorRows)).toFixed(2)}`)
    console.log(`hand-over ratio (app's rows taking taps / floor rows): ${(median(appRows) / median(floorRows)).toFixed(2)} (target ≤ 1.5, aim 1.2)`)
  }

  // 4. a long chat history
  if (runs('chat')) {
    const chatBrowser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    const context = await chatContext(chatBrowser, origin, PHONE, MEMBER)
    const opened = { 100: [], 10000: [] }
    let nodes = 0
    // One visit of each first, not counted: the chat's code is compiled and cached then. The two
    // then take turns going first, so neither always meets the machine as the other left it.
    for (const count of [100, 10000]) await openChat(context, origin, count)
    for (let i = 0; i < RUNS; i++) {
      for (const count of i % 2 ? [10000, 100] : [100, 10000]) {
        const visit = await openChat(context, origin, count)
        opened[count].push(visit.ms)
        if (count === 10000) nodes = Math.max(nodes, visit.nodes)
      }
    }
    await chatBrowser.close()
    const short = median(opened[100])
    const long = median(opened[10000])
    console.log(`\nchat opened (${RUNS} runs, CPU 4×, medians): 100 stored ${short.toFixed(0)} ms, 10,000 stored ${long.toFixed(0)} ms`)
    console.log(`chat open ratio: ${(long / short).toFixed(2)} (target ≤ 1.5)`)
    console.log(`chat list nodes with 10,000 messages: ${nodes} (target ≤ 1,400)`)
  }

  // 3. feeds at depth
  if (runs('feeds-load')) {
    const scaledPort = await scaledService()
    const seeded = `http://127.0.0.1:${seededPort}`
    const scaled = `http://127.0.0.1:${scaledPort}`
    const sessions = { [seeded]: await signIn(seeded, MEMBER.mobile, MEMBER.password), [scaled]: await signIn(scaled, MEMBER.mobile, MEMBER.password) }
    const load = (host, feed, page) => p99(host, feed, page, { session: sessions[host], seconds: LOAD_SECONDS })
    console.log(`\nfeeds, p99 at 100 connections (${LOAD_SECONDS} s each), ${SCALE}× seed vs seed page 1 (target ≤ 2×):`)
    for (const feed of FEEDS) {
      const base = await load(seeded, feed, 1)
      const first = await load(scaled, feed, 1)
      const deep = await load(scaled, feed, 200)
      console.log(`  ${feed.name}: seed p1 ${base} ms; ${SCALE}× p1 ${first} ms (${(first / base).toFixed(2)}×), p200 ${deep} ms (${(deep / base).toFixed(2)}×)`)
    }
  }

  // 5. long feeds ------------------------------------------------------------
  // Two home pages side by side in one browser against the 100× service, one
  // with few cards and one with many; their ways back alternate, so both meet
  // the same machine.
  if (runs('long-feed')) {
    const scaled = `http://127.0.0.1:${await scaledService()}`
    const feedBrowser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    const homes = {}
    for (const [size, count] of Object.entries(LONG_FEED)) {
      const context = await memberContext(feedBrowser, scaled, PHONE, MEMBER)
      homes[size] = await loadedHome(context, scaled, count)
      homes[size].nodes = await homes[size].page.evaluate(nodesInPage)
    }
    const back = Object.fromEntries(Object.keys(LONG_FEED).map((size) => [size, Object.fromEntries(LONG_FEEDS.map((f) => [f.name, []]))]))
    let hidden = 0
    for (let i = 0; i < BACK_RUNS; i++) {
      for (const feed of LONG_FEEDS) {
        for (const size of Object.keys(LONG_FEED)) {
          const way = await backFromVideo(homes[size].page, feed.name)
          back[size][feed.name].push(way.ms)
          hidden += way.hidden
        }
      }
    }
    await feedBrowser.close()
    const loaded = (size) => LONG_FEEDS.map((f) => `${homes[size].rows[f.name]} ${f.name}`).join(', ')
    console.log(`\nlong feeds, ${SCALE}× seed (cards loaded: ${loaded('short')}; against ${loaded('long')}):`)
    const { short, long } = homes
    const dom = ({ nodes }) => `${nodes.nodes} nodes (${nodes.elements} elements)`
    console.log(`  the document, all three pages: ${dom(short)} with ${LONG_FEED.short} cards, ${dom(long)} with ${LONG_FEED.long}`)
    console.log(`long-feed nodes with ${LONG_FEED.long} cards: ${long.nodes.nodes} (target < 1,400)`)
    console.log(`  back from a video (${BACK_RUNS} runs each, CPU 4×, medians):`)
    for (const feed of LONG_FEEDS) {
      const few = median(back.short[feed.name])
      const many = median(back.long[feed.name])
      console.log(`  ${feed.name}: ${LONG_FEED.short} cards ${few.toFixed(0)} ms, ${LONG_FEED.long} cards ${many.toFixed(0)} ms`)
      console.log(`long-feed back ratio, ${feed.name}: ${(many / few).toFixed(2)} (target ≤ 1.2)`)
    }
    console.log(`  feed pages asked for while a video covered the home page: ${hidden}`)
  }

  // 6. a large upload, app against curl, on the service itself (no front door in between)
  if (runs('upload')) {
    const direct = `http://127.0.0.1:${seededPort}`
    const file = writeLargeVideo(tempDir(), UPLOAD_MB * 1024 * 1024)
    const cookie = await sessionOf(direct, AUTHOR.mobile, AUTHOR.password)
    const curl = []
    for (let i = 0; i < RUNS; i++) curl.push(await curlUpload(direct, cookie, file))
    const uploadBrowser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    const app = []
    for (let i = 0; i < RUNS; i++) {
      const one = await appUpload(uploadBrowser, direct, PHONE, AUTHOR, file)
      if (!one) break
      app.push(one)
    }
    await uploadBrowser.close()
    const mb = (n) => `${(n / 1024 / 1024).toFixed(0)} MB`
    console.log(`\n${UPLOAD_MB} MB upload (${RUNS} runs, medians): curl form ${median(curl).toFixed(0)} ms`)
    if (app.length === 0) {
      console.log('  app: the publish screen has no "添加视频" button here, so its half was not measured')
    } else {
      const ms = median(app.map((a) => a.ms))
      const heap = Math.max(...app.map((a) => a.heap))
      console.log(`  app ${ms.toFixed(0)} ms, file chosen to "上传成功"; peak JS heap ${mb(heap)}, renderer memory ${mb(Math.max(...app.map((a) => a.rss)))} (file ${UPLOAD_MB} MB; ${heap < 2 * UPLOAD_MB * 1024 * 1024 ? 'not held twice' : 'HELD TWICE on the heap'})`)
      console.log(`  completion (parts put together and kept), median: ${median(app.map((a) => a.completeMs)).toFixed(0)} ms (target ≤ 50)`)
      console.log(`upload time ratio: ${(ms / median(curl)).toFixed(2)} (target ≤ 1.5)`)
    }
  }
  // 7. taps answered within a frame budget
  if (runs('taps')) {
    const tapBrowser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    const times = Object.fromEntries(TAPS.map((t) => [t, []]))
    for (let i = 0; i < RUNS; i++) {
      const round = await tapRound(tapBrowser, origin, PHONE, AUTHOR)
      for (const t of TAPS) times[t].push(round[t])
    }
    await tapBrowser.close()
    const NAMES = { like: 'like on a feed card', tab: 'tab switch', video: 'opening a video', comment: 'sending a comment' }
    console.log(`\ntaps, tap to next paint (${RUNS} runs, CPU 4×, Event Timing; medians, spread in brackets; 16 = under 16 ms):`)
    for (const t of TAPS) console.log(`  ${NAMES[t].padEnd(20)} ${median(times[t])} ms (${Math.min(...times[t])}–${Math.max(...times[t])})`)
    console.log(`slowest tap: ${Math.max(...TAPS.map((t) => median(times[t])))} ms (target ≤ 200, aim 100)`)
  }

  // 8. the first screen's pictures at three pixel ratios, side by side in one browser
  if (runs('pictures')) {
    const pictureBrowser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    const ratios = [1, 2, 3]
    const seen = Object.fromEntries(ratios.map((r) => [r, []]))
    for (let i = 0; i < RUNS; i++) for (const r of ratios) seen[r].push(await firstScreenPictures(pictureBrowser, origin, PHONE, r))
    await pictureBrowser.close()
    console.log(`\nfirst-screen pictures (${RUNS} runs, medians):`)
    for (const r of ratios) {
      const m = (key) => median(seen[r].map((v) => v[key]))
      console.log(`  pixel ratio ${r}: ${kb(m('bytes'))} in ${m('pictures')} pictures; covers loaded ${m('coversLoaded')}, in view ${m('coversInView')}`)
    }
    const at3 = median(seen[3].map((v) => v.bytes))
    console.log(`first-screen picture bytes at pixel ratio 3 / budget: ${(at3 / PICTURE_BUDGET).toFixed(2)} (${kb(at3)} of ${kb(PICTURE_BUDGET)}, target ≤ 1)`)
    console.log(`first-screen picture bytes, pixel ratio 3 / 2: ${(at3 / median(seen[2].map((v) => v.bytes))).toFixed(2)} (ratio capped at 2: target 1)`)
  }

  // 9. a video kept for offline watching, app against curl, on a service of its own (its file in the uploads)
  if (runs('keep')) {
    const keepDir = tempDir()
    const keepOrigin = `http://127.0.0.1:${await serve(keepDir)}`
    const folder = join(keepDir, 'uploads', ...KEEP_PATH.split('/').slice(2, -1))
    mkdirSync(folder, { recursive: true })
    writeLargeVideo(folder, KEEP_MB * 1024 * 1024, KEEP_PATH.split('/').pop())
    const keepBrowser = await pw.launch({ executablePath: chromium, args: CHROMIUM_FLAGS })
    const member = await keepPage(keepBrowser, keepOrigin, PHONE, MEMBER)
    // One of each first, unmeasured: the file's first read and the page's first cache.
    curlFetch(keepOrigin)
    await member.keepOnce()
    const curl = []
    const app = []
    // Alternating, so both meet the same machine.
    for (let i = 0; i < RUNS; i++) {
      curl.push(curlFetch(keepOrigin))
      const one = await member.keepOnce()
      if (one.kept < KEEP_MB * 1024 * 1024) throw new Error(`kept ${one.kept} bytes of ${KEEP_MB} MB`)
      app.push(one.ms)
    }
    await member.close()
    await keepBrowser.close()
    const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`
    console.log(`\n${KEEP_MB} MB video kept for offline watching (${RUNS} runs, medians): curl ${median(curl).toFixed(0)} ms (${spread(curl)}), app ${median(app).toFixed(0)} ms (${spread(app)}), tap on "缓存" to "已缓存"`)
    console.log(`keep time ratio: ${(median(app) / median(curl)).toFixed(2)} (target ≤ 1.3)`)
  }
  // --------------------------------------------------------------------------
} catch (e) {
  console.error(e)
  exitCode = 1
} finally {
  front?.close()
  for (const s of services) s.stop()
  for (const d of dataDirs) rmSync(d, { recursive: true, force: true })
}
process.exit(exitCode)
