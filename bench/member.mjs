// A browser context signed in through the login screen, as a person signs in.

/** A context whose pages start signed in as `account`. */
export async function memberContext(browser, origin, phone, account) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(`${origin}/pages/public/login`)
  await page.getByPlaceholder('请输入手机号').fill(account.mobile)
  await page.getByPlaceholder('请输入密码(6-12位)').fill(account.password)
  await page.locator('.login__submit').click()
  await page.waitForFunction(() => localStorage.getItem('quillet:USERINFO'))
  await page.close()
  return context
}
