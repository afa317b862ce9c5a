// npm run audit: outside judges on the landed screens, against the service as
// the tests start it. Lighthouse (mobile defaults) scores each screen; axe-core
// lists what a screen reader or a low-vision reader would trip on.
// Exits non-zero under 0.95 in performance, accessibility or best practices,
// over 150 ms of total blocking time,
// or on any serious or critical axe violation.
// Each screen is loaded AUDIT_RUNS times (3): one load's performance swings
// with whatever else the machine does, so performance and blocking are judged
// on their medians (every load is printed); accessibility and best practices
// must hold on every load.
// AUDIT_ONLY="me tab,likes" judges only the named screens (the names it
// prints), each Lighthouse score with its largest paint taken apart (element,
// phases); AUDIT_REPORT=<file> keeps those reports' JSON.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { ensureDeps, run, bin, findChromium, freePort, startService, waitFor, helpAndExit, CHROMIUM_FLAGS } from './lib.mjs'
import { AUTHOR, REVIEWER, ownScreens, activityScreens, settingsScreens, noticeScreens, reviewScreens, tableScreens } from './screens.mjs'

const MIN_SCORE = 0.95
const MAX_BLOCKING_MS = 150
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const BLOCKING = new Set(['serious', 'critical'])
const ONLY = process.env.AUDIT_ONLY
const RUNS = Math.max(1, Math.floor(Number(process.env.AUDIT_RUNS)) || 3)

const NOTICE_SCREENS = ['notifications tab', 'category list', 'notice']
const SCREEN_NAMES = new Set(['home tab', 'login', 'scrolled feed', 'video detail', ...NOTICE_SCREENS, 'chat', ...[...tableScreens, ...reviewScreens].map(([name]) => name)])

helpAndExit(import.meta.url, `Screens: ${[...SCREEN_NAMES].join(', ')}`)
// 'home' stays the home tab's short name.
const only = ONLY ? new Set(ONLY.split(',').map((n) => n.trim()).filter(Boolean).map((n) => (n === 'home' ? 'home tab' : n))) : null
const unknown = only ? [...only].filter((n) => !SCREEN_NAMES.has(n)) : []
if (only && (!only.size || unknown.length)) {
  console.error(`AUDIT_ONLY: unknown screen ${unknown.join(', ') || '(none named)'}; the screens are: ${[...SCREEN_NAMES].join(', ')}`)
  process.exit(2)
}
const wanted = (name) => !only || only.has(name)
const reports = {}

await ensureDeps()
const chromePath = findChromium({ install: true })
if (!chromePath) {
  console.error('Chromium was not found: set CHROMIUM_PATH or install chromium.')
  process.exit(1)
}
// Always the code as it stands: a build left from another branch or a profiling run would be judged instead.
run(bin('vite'), ['build', '--logLevel', 'warn'])

const { default: lighthouse, snapshot } = await import('lighthouse')
const chromeLauncher = await import('chrome-launcher')
const puppeteer = (await import('puppeteer-core')).default
const { chromium } = await import('playwright-core')
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

const dataDir = mkdtempSync(join(tmpdir(), 'quillet-audit-'))
const port = await freePort()
const service = startService({ PORT: String(port), CHAT_PORT: String(await freePort()), DATA_DIR: dataDir })
const origin = `http://127.0.0.1:${port}`

const failures = []
const fmt = (s) => (s === null || s === undefined ? ' n/a' : s.toFixed(2))

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// One screen's loads: performance on the median, the other categories on the worst load.
function printLighthouse(name, lhrs) {
  const scoreOf = (lhr, id) => lhr.categories[id]?.score ?? null
  const judged = {}
  for (const id of CATEGORIES) {
    const scores = lhrs.map((lhr) => scoreOf(lhr, id)).filter((s) => s !== null)
    judged[id] = scores.length ? (id === 'performance' ? median(scores) : Math.min(...scores)) : null
  }
  const perf = lhrs.map((lhr) => scoreOf(lhr, 'performance') ?? 0)
  // The load nearest the median score stands for the screen in what is listed below.
  const gap = (i) => Math.abs(perf[i] - (judged.performance ?? 0))
  const typical = lhrs[perf.reduce((best, _, i) => (gap(i) < gap(best) ? i : best), 0)]
  const numeric = (id) => lhrs.map((lhr) => lhr.audits[id]?.numericValue).filter((v) => v !== undefined)
  const [lcp, cls, tbt] = ['largest-contentful-paint', 'cumulative-layout-shift', 'total-blocking-time'].map(numeric)
  const scores = CATEGORIES.map((id) => `${id} ${fmt(judged[id])}`).join(', ')
  const metrics = lcp.length ? ` | LCP ${Math.round(median(lcp))} ms, CLS ${median(cls).toFixed(3)}, blocking ${Math.round(median(tbt))} ms` : ''
  console.log(`\n■ ${name} — Lighthouse: ${scores}${metrics}`)
  if (lhrs.length > 1 && lcp.length) {
    const each = lhrs.map((lhr, i) => `${fmt(perf[i])} / ${Math.round(lhr.audits['total-blocking-time']?.numericValue ?? 0)} ms`)
    console.log(`    loads (performance / blocking): ${each.join(', ')}`)
  }
  if (tbt.length && median(tbt) > MAX_BLOCKING_MS) failures.push(`${name}: blocking ${Math.round(median(tbt))} ms > ${MAX_BLOCKING_MS} ms`)
  if (only) printLargestPaint(typical)
  for (const id of CATEGORIES) {
    if (judged[id] === null) continue
    if (judged[id] < MIN_SCORE) failures.push(`${name}: ${id} ${fmt(judged[id])} < ${MIN_SCORE}`)
    // What keeps a category down, from the load that judges it.
    const from = id === 'performance' ? typical : lhrs.find((lhr) => scoreOf(lhr, id) === judged[id]) ?? typical
    for (const ref of from.categories[id]?.auditRefs ?? []) {
      const audit = from.audits[ref.id]
      if (ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue
      console.log(`    ${id} · ${audit.id} (${fmt(audit.score)}): ${audit.title}${audit.displayValue ? ` — ${audit.displayValue}` : ''}`)
    }
  }
}

// What the largest paint was and where its time went.
function printLargestPaint(lhr) {
  const element = lhr.audits['largest-contentful-paint-element']
  if (element?.errorMessage) console.log(`    largest paint element not known: ${element.errorMessage.split('\n')[0]}`)
  const tables = element?.details?.items ?? []
  const node = tables[0]?.items?.[0]?.node
  if (node) console.log(`    largest paint: ${node.nodeLabel} — ${node.snippet}`)
  for (const phase of tables[1]?.items ?? []) console.log(`      ${phase.phase}: ${Math.round(phase.timing)} ms`)
  for (const id of ['first-contentful-paint', 'speed-index', 'total-blocking-time', 'interactive', 'server-response-time']) {
    const a = lhr.audits[id]
    if (a) console.log(`    ${id}: ${a.displayValue ?? ''} (${fmt(a.score)})`)
  }
}

async function axe(name, page) {
  if (!wanted(name)) return
  await page.addScriptTag({ path: axePath })
  const result = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }))
  console.log(`  ${name} — axe: ${result.violations.length} violation(s)`)
  for (const v of result.violations) {
    const where = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')
    console.log(`    [${v.impact}] ${v.id}: ${v.help} — ${v.nodes.length} node(s): ${where}${v.nodes.length > 3 ? ' …' : ''}`)
    if (BLOCKING.has(v.impact)) failures.push(`${name}: axe ${v.impact} ${v.id}`)
  }
}

let chrome
let exitCode = 0
try {
  await waitFor(`${origin}/`)
  chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const cdpUrl = `http://127.0.0.1:${chrome.port}`
  const measure = async (name, path, keepStorage = false) => {
    if (!wanted(name)) return
    const lhrs = []
    for (let i = 0; i < RUNS; i++) {
      const { lhr } = await lighthouse(origin + path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        disableStorageReset: keepStorage,
      })
      if (lhr.runtimeError) failures.push(`${name}: Lighthouse ${lhr.runtimeError.code} (load ${i + 1})`)
      lhrs.push(lhr)
    }
    printLighthouse(name, lhrs)
    if (only) reports[name] = lhrs.length === 1 ? lhrs[0] : lhrs
  }

  // Visitor screens first: Lighthouse clears the origin's storage before each of these.
  await measure('home tab', '/')
  await measure('login', '/pages/public/login')
  await measure('circle tab', '/group')

  // One phone-sized page, driven by Playwright, in the browser Lighthouse uses,
  // so the signed-in detail below finds the session and the stored user.
  const browser = await chromium.connectOverCDP(cdpUrl)
  const phonePage = async () => {
    const page = await browser.contexts()[0].newPage()
    const cdp = await page.context().newCDPSession(page)
    // axe goes in as an inline script, which the page's own policy refuses.
    await cdp.send('Page.setBypassCSP', { enabled: true })
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 3, mobile: true })
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true })
    return page
  }
  let page = await phonePage()
  const rows = page.locator('.list-video [data-test="row"]')

  if (wanted('home tab') || wanted('scrolled feed')) {
    await page.goto(`${origin}/`)
    await rows.first().waitFor()
    await axe('home tab', page)
  }

  // A scrolled feed: the second page of discover rows has come in under the first.
  if (wanted('scrolled feed')) {
    await rows.last().scrollIntoViewIfNeeded()
    await page.waitForFunction((n) => document.querySelectorAll('.list-video [data-test="row"]').length > n, await rows.count())
    await page.waitForLoadState('networkidle')
    await axe('scrolled feed', page)
    const pp = await puppeteer.connect({ browserURL: cdpUrl, defaultViewport: null })
    const target = (await pp.pages()).find((p) => p.url() === page.url())
    if (target) {
      // A snapshot has no load to time: it judges what is on the screen now.
      const flow = await snapshot(target, { config: { extends: 'lighthouse:default', settings: { onlyCategories: CATEGORIES.slice(1) } } })
      printLighthouse('scrolled feed', [flow.lhr])
    } else {
      failures.push('scrolled feed: no page for the Lighthouse snapshot')
    }
    await pp.disconnect()
  }

  // From a clean start (no session, nothing stored), until this account's record is stored.
  const signIn = async (page, account) => {
    await page.context().clearCookies()
    await page.goto(`${origin}/pages/public/login`)
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await page.getByPlaceholder('请输入手机号').fill(account.mobile)
    await page.getByPlaceholder('请输入密码(6-12位)').fill(account.password)
    await page.locator('.login__submit').click()
    await page.waitForFunction((mobile) => JSON.parse(localStorage.getItem('quillet:USERINFO') || 'null')?.mobile === mobile, account.mobile)
  }
  await page.goto(`${origin}/pages/public/login`)
  await page.getByPlaceholder('请输入手机号').waitFor()
  await axe('login', page)
  await signIn(page, AUTHOR)

  // The first discover video, opened as a signed-in user.
  let detailPath = ''
  if (wanted('video detail')) {
    await page.goto(`${origin}/`)
    await rows.first().click()
    await page.waitForURL(/video-detail/)
    await page.locator('.detail__title').waitFor()
    detailPath = new URL(page.url()).pathname + new URL(page.url()).search
    await axe('video detail', page)
  }

  // The notifications tab, one category, one notice and the chat, signed in.
  let noticePath = ''
  if (NOTICE_SCREENS.some(wanted)) {
    await page.goto(`${origin}/message`)
    await page.locator('[data-test="category"]').first().waitFor()
    await axe('notifications tab', page)
    await page.locator('[data-test="category"]').first().click()
    await page.locator('[data-test="card"]').first().waitFor()
    await axe('category list', page)
    await page.locator('[data-test="card"]').first().click()
    await page.locator('[data-test="title"]').waitFor()
    noticePath = new URL(page.url()).pathname + new URL(page.url()).search
    await axe('notice', page)
  }
  if (wanted('chat')) {
    await page.goto(`${origin}/pages/chat/chat`)
    await page.getByPlaceholder('请输入内容...').waitFor()
    await axe('chat', page)
  }

  const axeAll = async (screens) => {
    for (const [name, path, ready] of screens) {
      if (!wanted(name)) continue
      await page.goto(`${origin}${path}`)
      await page.locator(ready).first().waitFor()
      await page.waitForLoadState('networkidle')
      await axe(name, page)
    }
  }
  await axeAll(tableScreens)
  await page.close()
  await measure('video detail', detailPath, true)
  await measure('notifications tab', '/message', true)
  await measure('notice', noticePath, true)
  await measure('chat', '/pages/chat/chat', true)
  for (const [name, path] of ownScreens) await measure(name, path, true)
  await measure('circle detail', '/pages/group/group-detail/group-detail?circle_id=1', true)
  for (const [name, path] of settingsScreens) await measure(name, path, true)
  for (const [name, path] of activityScreens) await measure(name, path, true)
  for (const [name, path] of noticeScreens) await measure(name, path, true)
  // The review screens, as the reviewer meets them.
  if (reviewScreens.some(([name]) => wanted(name))) {
    page = await phonePage()
    await signIn(page, REVIEWER)
    await axeAll(reviewScreens)
    await page.close()
    for (const [name, path] of reviewScreens) await measure(name, path, true)
  }
  await browser.close()
  if (only && process.env.AUDIT_REPORT) writeFileSync(process.env.AUDIT_REPORT, JSON.stringify(only.size === 1 ? Object.values(reports)[0] : reports))
} catch (e) {
  console.error(e)
  exitCode = 1
} finally {
  await chrome?.kill()
  service.stop()
  rmSync(dataDir, { recursive: true, force: true })
}

if (failures.length) {
  console.log(`\n✗ ${failures.length} finding(s) under the bar:`)
  for (const f of failures) console.log(`  - ${f}`)
  exitCode = 1
} else if (!exitCode) {
  console.log('\n✓ every screen at or over the bar')
}
process.exit(exitCode)
