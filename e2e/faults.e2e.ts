// Every endpoint of every built screen, answered badly in every way a network
// or a service can: the app must not throw, must not leave an indicator up,
// must say so when a tap failed, and must keep its tab bar working.
import { test, expect } from './fixtures'
import { type Page, type Request, type Route } from '@playwright/test'
import { FAULT_KINDS, FAULT_ROWS, SCREENS, SIGN_IN, type FaultKind, type FaultRow, type Screen, type Shape } from './fault-table'

interface Session {
  cookies: Awaited<ReturnType<import('@playwright/test').APIRequestContext['storageState']>>['cookies']
  user: { user_id: number }
  token: string
}

// How long a hung answer is left hanging before the screen is judged and left.
const HUNG_WINDOW = 800
const SETTLE = 3000
// A failure message shows as soon as the answer is read.
const MESSAGE = 2000

// What counts as "still busy" on screen: Vant's loading toast, a list's
// loading line, the pull-down head while refreshing, any spinner.
const INDICATORS = '.van-toast--loading, .paged-list__loading[data-test="loading"], [data-test="first-loading"], .van-pull-refresh__loading, .van-loading'
const MESSAGE_TOAST = '.van-toast:not(.van-toast--loading)'

let session: Session

test.beforeAll(async ({ playwright, service }) => {
  const api = await playwright.request.newContext({ baseURL: service.url })
  const login = await (await api.post('/api/user/login', { form: { user_type: 1, ...SIGN_IN } })).json()
  const user = login.data.user_info
  const refresh = await (await api.post('/api/common/refresh', { form: { user_id: user.user_id } })).json()
  session = { cookies: (await api.storageState()).cookies, user, token: refresh.data.token }
  await api.dispose()
})

async function signIn(page: Page): Promise<void> {
  await page.context().addCookies(session.cookies)
  await page.addInitScript(({ user, token }) => {
    localStorage.setItem('quillet:USERINFO', JSON.stringify(user))
    localStorage.setItem('quillet:token', JSON.stringify(token))
  }, session)
}

/** Opens a screen the way the app does: home first, then a move of the app's own router. */
async function open(page: Page, screen: Screen, ready: boolean): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.ql-tab-bar')).toBeVisible()
  if (screen.url !== '/') {
    await page.evaluate(async (url) => {
      const app = (document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: Record<string, any> } } } | null)?.__vue_app__
      await app?.config.globalProperties.$router.push(url)
    }, screen.url)
  }
  await screen.reach?.(page)
  if (ready && screen.ready) await expect(screen.ready(page)).toBeVisible()
}

function envelope(data: unknown, extra: Record<string, unknown> = { msg: '请求成功' }): string {
  return JSON.stringify({ code: 2000, ...extra, data, time: '2026-12-23 12:00:00' })
}

const WRONG_TYPE: Record<Shape, unknown> = { list: { id: 1, status: 1 }, record: [1] }

/** The value with null put first in every list in it, at every depth. */
function withNullRows(value: unknown): unknown {
  if (Array.isArray(value)) return [null, ...value.map(withNullRows)]
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withNullRows(v)]))
  return value
}

async function answer(route: Route, kind: FaultKind, shape: Shape): Promise<void> {
  const json = (body: string) => route.fulfill({ status: 200, contentType: 'application/json', body })
  switch (kind) {
    case 'http 500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
    case 'html instead of json':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' })
    case 'truncated json':
      return json(envelope(shape === 'list' ? [{ id: 1, video_name: '半截' }] : { status: 1 }).slice(0, 40))
    case 'data null':
      return json(envelope(null))
    case 'data of the wrong type':
      return json(envelope(WRONG_TYPE[shape]))
    case 'code 5000 without msg':
      return json(JSON.stringify({ code: 5000, data: null, time: '2026-12-23 12:00:00' }))
    case 'null rows in its lists': {
      const real = await route.fetch()
      const body = (await real.json()) as { data?: unknown }
      return json(JSON.stringify({ ...body, data: withNullRows(body.data) }))
    }
    case 'hung':
      return // never answered: the page's next navigation drops it
    case 'aborted':
      return route.abort('failed')
  }
}

/** Answers the row's endpoint with the fault; `first` resolves with its first request. */
async function injectFault(page: Page, row: FaultRow, kind: FaultKind): Promise<{ first: Promise<Request> }> {
  let hit: (r: Request) => void = () => {}
  const first = new Promise<Request>((resolve) => (hit = resolve))
  await page.route(
    (url) => decodeURIComponent(url.pathname) === `/api/${row.path}`,
    async (route) => {
      if (row.body && !(route.request().postData() ?? '').includes(row.body)) return route.fallback()
      hit(route.request())
      await answer(route, kind, row.data)
    },
  )
  // Wrapped: an async function would otherwise wait for the request itself.
  return { first }
}

/** The busy indicators a person can see right now. */
function indicatorsUp(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
        const box = el.getBoundingClientRect()
        const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
        // An empty loading slot (a silent load) shows nothing.
        return inView && (!!el.textContent?.trim() || !!el.querySelector('svg, .van-loading__spinner') || el.classList.contains('van-loading'))
      })
      .map((el) => `${el.className}: ${el.textContent?.trim() ?? ''}`)
  }, INDICATORS)
}

async function nothingLeftUp(page: Page): Promise<void> {
  await expect.poll(() => indicatorsUp(page), { timeout: SETTLE, message: 'a busy indicator stayed up' }).toEqual([])
}

/** Text and state of what a failed action must leave alone. */
function snapshot(row: FaultRow, page: Page): Promise<string> | null {
  return row.keeps ? row.keeps(page).evaluate((el) => [el.className, el.textContent, (el as HTMLInputElement).value ?? ''].join('|')) : null
}

async function settled(page: Page, request: Request): Promise<void> {
  // The answer has reached the page once the request finished or failed.
  await Promise.race([request.response().then((r) => r?.finished()), page.waitForEvent('requestfailed', (r) => r === request)])
}

async function tabBarSwitches(page: Page): Promise<void> {
  const tabbar = page.locator('.ql-tab-bar')
  const active = tabbar.locator('.ql-tab.is-active')
  for (const name of ['圈子', '首页']) {
    await tabbar.getByText(name, { exact: true }).click()
    await expect(active).toHaveText(name)
  }
}

/** Leaves a screen that is not a tab page the way the back key does. */
async function leave(page: Page): Promise<void> {
  if (!(await page.locator('.ql-tab-bar').isVisible())) await page.goBack()
  await expect(page.locator('.ql-tab-bar')).toBeVisible()
}

test.describe('client fault table', () => {
  // The rows change no data: they spread over every worker.
  test.describe.configure({ mode: 'parallel' })
  for (const row of FAULT_ROWS) {
    const screen: Screen = SCREENS[row.screen]
    test.describe(`${row.screen} › ${row.path}${row.body ? ` (${row.body})` : ''}`, () => {
      // A tap's answer through to the service would really like, sign or send: the rows of a
      // table that changes no data see null rows only in what they read.
      for (const kind of FAULT_KINDS.filter((k) => !(row.act && k === 'null rows in its lists'))) {
        test(kind, async ({ page }) => {
          const known = row.known?.[kind]
          test.fail(!!known, known)
          const errors: string[] = []
          page.on('pageerror', (e) => errors.push(e.message))
          if (screen.signedIn) await signIn(page)

          let asked: { first: Promise<Request> }
          let before: string | null = null
          if (row.act) {
            await open(page, screen, true)
            before = await snapshot(row, page)
            asked = await injectFault(page, row, kind)
            await row.act(page)
          } else {
            asked = await injectFault(page, row, kind)
            await open(page, screen, false)
          }
          const request = await asked.first

          if (kind === 'hung') {
            await page.waitForTimeout(HUNG_WINDOW)
            // Still waiting: nothing may claim a failure, nothing may change.
            await expect(page.locator(MESSAGE_TOAST), 'a failure was claimed while still waiting').toBeHidden({ timeout: 1 })
            if (before !== null) expect(await snapshot(row, page)).toBe(before)
            // A tab page is left for another tab: the circle tab for the others, home for the circle tab.
            if (screen.tab) await page.locator('.ql-tab-bar').getByText(screen.url === '/group' ? '首页' : '圈子', { exact: true }).click()
            else await leave(page)
            await nothingLeftUp(page)
          } else {
            await settled(page, request)
            // Answers that are no failure: nothing owes a message; a real answer with null rows may change the screen.
            const failed = kind !== 'data null' && kind !== 'data of the wrong type' && kind !== 'null rows in its lists'
            if (row.toast && failed) await expect(page.locator(MESSAGE_TOAST), 'the tap failed without a word').toBeVisible({ timeout: MESSAGE })
            await nothingLeftUp(page)
            if (before !== null && kind !== 'null rows in its lists') expect(await snapshot(row, page), 'a failed action changed the screen').toBe(before)
            await leave(page)
            await nothingLeftUp(page)
          }

          await tabBarSwitches(page)
          if (screen.signedIn) {
            const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('quillet:USERINFO') ?? 'null')?.user_id)
            expect(kept, 'a bad answer signed the user out').toBe(session.user.user_id)
          }
          expect(errors, 'uncaught page errors').toEqual([])
        })
      }
    })
  }
})

test('the chat socket reconnects after a drop and delivers frames again', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page)
  let connections = 0
  let dropped = false
  await page.routeWebSocket(/\?modulename=index&token=/, (ws) => {
    connections++
    const server = ws.connectToServer()
    if (connections === 1) {
      // The first connection goes down a moment after it opened.
      setTimeout(() => {
        dropped = true
        void ws.close({ code: 4000, reason: 'dropped' })
        void server.close()
      }, 300)
      return
    }
    ws.send(JSON.stringify({ msgtype: 'new_message', data: { chat_type: 0, message: '又连上了', avatar: '', createtime: '2026-12-23 12:00:00' } }))
  })

  await page.goto('/')
  await expect.poll(() => connections, { message: 'the socket opened' }).toBeGreaterThanOrEqual(1)
  await expect.poll(() => dropped).toBe(true)
  // While it is down the app stays usable.
  await tabBarSwitches(page)
  await expect.poll(() => connections, { message: 'the socket reconnected', timeout: 5000 }).toBe(2)
  const history = `quillet:CHATDETAILS_${session.user.user_id}`
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', history)).toContain('又连上了')
  await nothingLeftUp(page)
  expect(errors, 'uncaught page errors').toEqual([])
})

test('a list whose first page failed says so, and one tap on the line, or two, loads that page once', async ({ page }) => {
  let calls = 0
  await page.route('**/api/index/index_video', (route) => (++calls === 1 ? route.abort('failed') : route.fallback()))
  await page.goto('/')
  const line = page.locator('.find [data-test="load-failed"]')
  await line.waitFor({ state: 'attached' })
  // The drawn first screen gives way at once: the failure is the app's to show.
  await expect(page.locator('#ql-shell')).toHaveCount(0, { timeout: 1000 })
  await expect(line).toBeInViewport()
  await expect(line).toHaveText('加载失败，点击重试')
  await nothingLeftUp(page)
  await line.dblclick()
  await expect(page.locator('.list-video [data-test="row"]').first()).toBeVisible()
  await expect(line).toBeHidden()
  expect(calls).toBe(2)
})
