// Signing in: as a person does, through the login screen, or at once, for
// journeys that only look at signed-in screens.
import { expect, request, type BrowserContext, type Page } from '@playwright/test'

export interface Account {
  mobile: string
  password: string
}

interface Session {
  cookies: Awaited<ReturnType<import('@playwright/test').APIRequestContext['storageState']>>['cookies']
  user: unknown
  token: string
}

const sessions = new Map<string, Promise<Session>>()

function sessionOf(baseURL: string, account: Account): Promise<Session> {
  const known = sessions.get(baseURL + account.mobile)
  if (known) return known
  const made = (async () => {
    const api = await request.newContext({ baseURL })
    const login = await (await api.post('/api/user/login', { form: { user_type: 1, ...account } })).json()
    const user = login.data.user_info
    const refresh = await (await api.post('/api/common/refresh', { form: { user_id: user.user_id } })).json()
    const session = { cookies: (await api.storageState()).cookies, user, token: refresh.data.token }
    await api.dispose()
    return session
  })()
  sessions.set(baseURL + account.mobile, made)
  return made
}

/** Pages of this context open signed in as the account (one login per worker and account). */
export async function signedInContext(context: BrowserContext, baseURL: string, account: Account): Promise<void> {
  const s = await sessionOf(baseURL, account)
  await context.addCookies(s.cookies)
  await context.addInitScript(({ user, token }) => {
    localStorage.setItem('quillet:USERINFO', JSON.stringify(user))
    localStorage.setItem('quillet:token', JSON.stringify(token))
  }, s)
}

export async function signIn(page: Page, phone: string, password = 'abc123'): Promise<void> {
  await page.evaluate(() => localStorage.clear()).catch(() => {})
  await page.context().clearCookies()
  await page.goto('/pages/public/login')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码(6-12位)').fill(password)
  await page.locator('.login__submit').click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
}
