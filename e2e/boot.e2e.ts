/*
 * Checks how the app starts and finds its way: the first request and the stored configuration, a
 * silent console, page paths that lead to tabs, and the back key. The tests share no state and
 * each begins with its own page load. The console test is the one that allows service workers and
 * puts a signed-in user straight into localStorage instead of going through the login screen.
 */
import { test, expect } from './fixtures'

const TABS = ['首页', '圈子', '活动', '通知', '我的']

test('boots into the dark five-tab app and fetches the public configuration', async ({ page }) => {
  // Set up before the navigation, because the request goes out during the load and a later wait
  // could miss it.
  const config = page.waitForRequest((r) => r.url().endsWith('/api/Common/commonality'))
  await page.goto('/')
  const req = await config
  expect(req.method()).toBe('POST')
  expect(req.headers()['content-type']).toContain('application/x-www-form-urlencoded')

  const tabbar = page.locator('.ql-tab-bar')
  for (const text of TABS) await expect(tabbar.getByText(text, { exact: true })).toBeVisible()
  await expect(tabbar.locator('.ql-tab.is-active')).toHaveText('首页')

  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillet:CONFIG')))
    .toContain('qiniu')
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
  expect(background).toBe('rgb(7, 15, 52)')
})

test.describe('as a person starts it, with its worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a normal start, visitor or signed in with the chat open, writes nothing to the console', async ({ page }) => {
    const said: string[] = []
    // Attached before the first load and kept across the reload, so one list gathers what the
    // visitor's start and the signed-in start print.
    page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`))
    await page.goto('/')
    await expect(page.locator('.list-video [data-test="row"]').first()).toBeVisible()
    // page.request shares its cookies with the page, so cookies set by these answers also count
    // after the reload.
    const login = await (await page.request.post('/api/user/login', { form: { user_type: 1, mobile: '13800000001', password: 'abc123' } })).json()
    const refresh = await (await page.request.post('/api/common/refresh', { form: { user_id: login.data.user_info.user_id } })).json()
    // The app finds the user and token in storage only when it starts again, hence the reload
    // below.
    await page.evaluate(({ user, token }) => {
      localStorage.setItem('quillet:USERINFO', JSON.stringify(user))
      localStorage.setItem('quillet:token', JSON.stringify(token))
    }, { user: login.data.user_info, token: refresh.data.token as string })
    const socket = page.waitForEvent('websocket')
    await page.reload()
    await socket
    await expect(page.locator('.list-video [data-test="row"]').first()).toBeVisible()
    // Comparing with an empty list, not just its length, makes a failure print the messages
    // themselves.
    expect(said).toEqual([])
  })
})

test('page paths of tabs open the tab; unknown paths open home', async ({ page }) => {
  await page.goto('/pages/group/group')
  await expect(page.locator('.ql-tab.is-active')).toHaveText('圈子')
  await page.goto('/group')
  await expect(page.locator('.ql-tab.is-active')).toHaveText('圈子')
  await page.goto('/no/such/page')
  await expect(page.locator('.ql-tab.is-active')).toHaveText('首页')
})

test('switching tabs and the back key behave like the phone', async ({ page }) => {
  await page.goto('/')
  await page.locator('.ql-tab-bar').getByText('活动', { exact: true }).click()
  await expect(page.locator('.ql-tab.is-active')).toHaveText('活动')
  // A goto loads the whole app afresh, so going back must restore the activity tab from the
  // address or saved state, not from memory of the earlier tap.
  await page.goto('/pages/public/about-us')
  await expect(page.locator('.ql-tab-bar')).toBeHidden()
  await page.goBack()
  await expect(page.locator('.ql-tab.is-active')).toHaveText('活动')
})
