/*
 * Exercises the settings screen and the installed-app side: signing out, feedback, the cache size,
 * installability, starting offline and moving to a new build. The settings tests take their
 * session from signIn, which skips the login screen, and reach their screen through openScreen.
 * The offline, cache and upgrade tests first call workerInCharge, because they depend on the
 * service worker controlling the page. The new-build test changes the worker script in its
 * service's static folder and puts it back afterwards.
 */
import { test, expect } from './fixtures'
import { chromium, type Page } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'
const ACCOUNT = { mobile: '13800000003', password: 'abc123' }
// The tests below rely on the app's service worker, so registration has to be allowed for this
// file.
test.use({ serviceWorkers: 'allow' })


/** Signs in through the service and hands the page the same session the login screen would leave. */
async function signIn(page: Page): Promise<void> {
  // page.request shares its cookies with the browser context, so the session cookie set by this
  // login serves both the refresh call below and the pages opened later.
  const login = await (await page.request.post('/api/user/login', { form: { user_type: 1, ...ACCOUNT } })).json()
  const user = login.data.user_info
  const refresh = await (await page.request.post('/api/common/refresh', { form: { user_id: user.user_id } })).json()
  // An init script runs before the page's own scripts, and again on every load. The mark in
  // sessionStorage limits the seeding to the first load in the tab; without it, a load after
  // signing out would write the old session back.
  await page.addInitScript(({ user, token }) => {
    if (sessionStorage.getItem('signed-in')) return
    sessionStorage.setItem('signed-in', '1')
    localStorage.setItem('quillet:USERINFO', JSON.stringify(user))
    localStorage.setItem('quillet:token', JSON.stringify(token))
  }, { user, token: refresh.data.token as string })
}

/** Opens a screen the way the app does: home first, then a move of the app's own router. */
async function openScreen(page: Page, url: string): Promise<void> {
  // The tab bar shows that the app is mounted, which the router call below needs. __vue_app__ is
  // where Vue leaves the app on its root element; if it were absent, the optional chaining would
  // skip the move and the caller's next expectation would fail.
  await page.goto('/')
  await expect(page.locator('.ql-tab-bar')).toBeVisible()
  await page.evaluate(async (to) => {
    const app = (document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: Record<string, any> } } } | null)?.__vue_app__
    await app?.config.globalProperties.$router.push(to)
  }, url)
}

const appKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quillet:')))

test('signing out from the settings ends the session and the chat, and lands on home signed out', async ({ page, context }) => {
  await signIn(page)
  // The wait begins before any page is opened, because the chat socket may connect while the app
  // is still starting.
  const socket = page.waitForEvent('websocket')
  await openScreen(page, '/pages/public/setting')
  const ws = await socket
  await expect(page.getByText('版本更新')).toBeVisible()
  await expect(page.locator('[data-test="row-cache"]')).toContainText(/\d+(\.\d\d)?[KMG]?B/)
  await page.screenshot({ path: `${SHOTS}/setting.png` })
  // A baseline for the end of the test: signing out has to remove exactly one cookie, so there
  // must be at least one to begin with.
  const cookiesBefore = (await context.cookies()).length
  expect(cookiesBefore).toBeGreaterThan(0)

  const logout = page.waitForResponse((r) => r.url().endsWith('/api/user/logout'))
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('已退出')).toBeVisible()
  expect((await (await logout).json()).code).toBe(2000)
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await expect(page.locator('.ql-tab-bar')).toBeVisible()
  expect(await appKeys(page)).toEqual(expect.not.arrayContaining(['quillet:USERINFO', 'quillet:token']))
  // The socket closes some time after the sign-out answer, hence the poll.
  await expect.poll(() => ws.isClosed()).toBe(true)
  // The service's session cookie is gone too.
  expect(await context.cookies()).toHaveLength(cookiesBefore - 1)
})

test('feedback is sent and the screen goes back; about shows the service and opens the chat', async ({ page }) => {
  await signIn(page)
  await openScreen(page, '/pages/public/setting')
  await page.getByText('意见反馈').click()
  // A first press with nothing filled in must show the message and keep the form open.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入反馈内容')).toBeVisible()
  await page.getByPlaceholder('请输入反馈内容').fill('<b>播放</b>偶尔卡顿')
  await page.getByPlaceholder('邮箱/手机号').fill('me@quillet.example')
  await page.screenshot({ path: `${SHOTS}/feedback.png` })
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/feedback'))
  await page.getByRole('button', { name: '提交' }).click()
  // URLSearchParams undoes the form encoding, so this compares the text as typed: the angle
  // brackets have to reach the service unchanged.
  expect(new URLSearchParams((await sent).postData() ?? '').get('feedback_content')).toBe('<b>播放</b>偶尔卡顿')
  await expect(page.getByText('感谢您的反馈')).toBeVisible()
  await expect(page.getByText('版本更新')).toBeVisible()

  await page.getByText('关于我们').click()
  await expect(page.getByText('Quillet 影像社区')).toBeVisible()
  await expect(page.locator('[data-test="call"]')).toHaveAttribute('href', 'tel:400-800-1234')
  await expect(page.locator('[data-test="website"]')).toHaveText('https://quillet.example')
  await expect(page.locator('.logo')).toBeVisible()
  // The thank-you toast from the feedback has to be gone before the picture of this screen is
  // taken.
  await expect(page.getByText('感谢您的反馈')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/about-us.png` })
  await page.getByRole('button', { name: /在线客服/ }).click()
  await expect(page).toHaveURL(/pages\/chat\/chat/)
})

/** Waits until this page is run by the app's worker. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // A worker can be ready without controlling a page that was loaded before it became active. A
  // reload then puts the page under it, and the poll allows for the moment the handover takes.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

test('Chromium finds the app installable', async ({ baseURL }, info) => {
  // Installability is judged outside incognito only: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'quillet-pwa-'))
  const use = info.project.use
  // This context is launched by hand and does not take over the project's settings, so browser
  // path, arguments, screen and base address are passed on one by one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath, args: use.launchOptions?.args,
    viewport: use.viewport, isMobile: use.isMobile, hasTouch: use.hasTouch, locale: use.locale, userAgent: use.userAgent, baseURL,
  })
  try {
    // A persistent context normally opens with a page already there, which is used first.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await workerInCharge(page)
    const cdp = await context.newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  } finally {
    // The browser goes first, since it keeps files open in the profile folder that is then
    // deleted.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('opened once, the app opens offline to its shell and the last discover rows', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('.list-video [data-test="row"]').first()).toBeVisible()
  await workerInCharge(page)
  // Remembered while online, so that the row shown offline can be compared with the very same
  // text.
  const shown = await page.locator('.list-video [data-test="row"]').first().textContent()
  // The first answers are kept once the worker has them.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('quillet-answers')).keys()).length)).toBeGreaterThan(1)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('网络已断开')).toBeVisible()
  await expect(page.locator('.list-video [data-test="row"]').first()).toHaveText(shown ?? '')
  await page.screenshot({ path: `${SHOTS}/offline.png` })
  // A request while offline ends in the network toast.
  await page.locator('.ql-tab-bar').getByText('圈子').click()
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible()
})

test('clearing the cache: the size shown is what the app keeps, and it goes down', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.list-video [data-test="row"]').first()).toBeVisible()
  await workerInCharge(page)
  // The worker keeps the first answers and their pictures.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('quillet-answers')).keys()).length)).toBeGreaterThan(1)
  // The page is already loaded at this point, so the session takes effect with the next load, the
  // one openScreen starts.
  await signIn(page)
  await openScreen(page, '/pages/public/setting')
  const row = page.locator('[data-test="row-cache"]')
  const bytes = async () => {
    const m = /([\d.]+)(B|KB|MB|GB)/.exec((await row.textContent()) ?? '')
    // Turns the label into bytes: "1.50KB" gives 1.5 * 1024 = 1536, and plain B has the factor 1.
    // While no size is shown the result is NaN, which fails every comparison, so the polls keep
    // trying.
    return m ? Number(m[1]) * 1024 ** ['B', 'KB', 'MB', 'GB'].indexOf(m[2]!) : NaN
  }
  await expect.poll(bytes).toBeGreaterThan(0)
  const before = await bytes()
  await row.click()
  await expect(page.getByText('缓存清理完成')).toBeVisible()
  // Less than before, not zero, because the app shell stays in its cache.
  await expect.poll(bytes).toBeLessThan(before)
  // The app shell stays: the app still opens offline afterwards.
  expect(await page.evaluate(async () => (await caches.keys()).some((n) => n.startsWith('workbox-precache')))).toBe(true)
})

test('a newer version announced while a newer build waits: the panel applies it and the app reloads into that build', async ({ page, service }) => {
  await page.goto('/')
  await workerInCharge(page)
  // The next build is deployed: its worker differs by one listener, which tells who it is.
  // The service reads its build per request; this worker's service has a copy of its own.
  const worker = join(service.staticDir, 'sw.js')
  const current = readFileSync(worker, 'utf8')
  // A worker script with different bytes counts as a new version for the browser. The added
  // listener answers "next" on the port it is handed, which applyNextBuild asks for at the end.
  writeFileSync(worker, `${current}\nself.addEventListener('message', (e) => { if (e.data === 'build?') e.ports[0].postMessage('next') })\n`)
  try {
    await applyNextBuild(page)
  } finally {
    // Put back even when a check fails, so that later tests with the same service get the original
    // worker.
    writeFileSync(worker, current)
  }
})

test('a newer version announced while no newer build is deployed: the panel says so instead of waiting at 1%', async ({ page }) => {
  await page.goto('/')
  await workerInCharge(page)
  // The announcement is faked while sw.js stays as it is, so the panel offers version 1.2.0 but
  // the browser finds no new worker to install.
  await page.route('**/api/Common/getSystemVersion', (route) =>
    route.fulfill({ json: { code: 2000, msg: '发现新版本', time: '', data: { update: 1, versions: '1.2.0', content: '首页更快了。', wgtUrl: '', ios_update: '', wgt_size: 1000 } } }))
  // Loads the app again with the route in place, so that its version check gets the faked answer.
  await page.reload()
  const panel = page.locator('[data-test="upgrade"]')
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('暂无可安装的新版本，请稍后再试')).toBeVisible()
  await expect(panel).toBeHidden()
  await expect(page.locator('.ql-tab-bar')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/upgrade-none.png` })
})

/**
 * Expects the changed worker script to be in place already. It announces a version, follows the
 * panel from download to install, and then asks the worker in control which build it is.
 */
async function applyNextBuild(page: Page) {
  await page.route('**/api/Common/getSystemVersion', (route) =>
    route.fulfill({ json: { code: 2000, msg: '发现新版本', time: '', data: { update: 1, versions: '1.2.0', content: '首页更快了。', wgtUrl: '', ios_update: '', wgt_size: 1000 } } }))
  // Besides fetching the faked announcement, loading the page again makes the browser look for a
  // changed worker script.
  await page.reload()

  const panel = page.locator('[data-test="upgrade"]')
  // Over the app, once the page's own first screen has handed over to it.
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('发现新版本1.2.0啦!')
  await expect(panel).toContainText('首页更快了。')
  await expect(page.locator('.ql-tab-bar')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/upgrade.png` })
  await panel.getByRole('button', { name: '立即更新' }).click()
  await expect(panel.getByText('下载进度')).toBeVisible()
  const install = panel.getByRole('button', { name: '立即安装' })
  // The install button becoming usable marks the end of the download; the bar must read 100% by
  // then.
  await expect(install).toBeEnabled()
  await expect(panel.locator('.van-progress__pivot')).toHaveText('100%')
  await page.screenshot({ path: `${SHOTS}/upgrade-ready.png` })
  // Listening starts before the tap, because the tap itself brings about the reload.
  const reloaded = page.waitForEvent('load')
  await install.click()
  await reloaded
  const build = await page.evaluate(() => new Promise<string>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (e) => resolve(String(e.data))
    // The question goes to the worker that controls the reloaded page, along with a port for the
    // reply. The earlier build has no listener for it, so silence for three seconds counts as
    // "old". Once an answer has arrived, the timer has no effect, as a promise settles once.
    navigator.serviceWorker.controller?.postMessage('build?', [channel.port2])
    setTimeout(() => resolve('old'), 3000)
  }))
  expect(build).toBe('next')
}
