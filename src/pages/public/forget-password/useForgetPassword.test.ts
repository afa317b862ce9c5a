/*
 * Checks the password reset together with the login screen lying below it. open mounts both
 * composables on the same services, because a successful reset passes the number to login through
 * an event and not through the page stack. The cases follow a submission from the field checks
 * through the request to the delayed return, and also cover a refusal and the type sent with the
 * code request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useLogin } from '../login/useLogin'
import { useForgetPassword } from './useForgetPassword'

const RESET = api.forget_password.path
let mounted: { unmount: () => void }[] = []

function open() {
  const ctx = createTestServices()
  ctx.platform.pages.stack.push({ name: 'login', params: {} })
  // Login has to be mounted before the reset ends, since only a listener that is already there
  // receives the number.
  const login = withSetup(() => useLogin(), ctx)
  ctx.platform.pages.stack.push({ name: 'forget-password', params: {} })
  const s = withSetup(() => useForgetPassword(), ctx)
  mounted.push(login, s)
  return { ctx, vm: s.result, login: login.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('doSubmit', () => {
  // In the first row all three fields are empty, yet only the phone message appears, because the
  // checks stop at the first failure. The other rows fail on a number starting with 2, a missing
  // code and a password of digits only.
  it.each([
    { account: '', code: '', password: '', toast: '请输入手机号码' },
    { account: '23800000001', code: '246810', password: 'abc123', toast: '请填写正确手机号码' },
    { account: '13800000001', code: '', password: 'abc123', toast: '验证码必须是6位数字' },
    { account: '13800000001', code: '246810', password: '123456', toast: '请输入6-12位，字母、数字组合的密码' },
  ])('phone "$account", code "$code", password "$password": "$toast", nothing sent', async ({ account, code, password, toast }) => {
    const { vm, http, dialogs } = open()
    vm.account.value = account
    vm.verification.value = code
    vm.password.value = password
    vm.doSubmit()
    await flush()
    expect(dialogs.toastTexts).toEqual([toast])
    expect(http.sent()).toEqual([])
  })

  it('resets, then hands the number to the login screen below and goes back to it', async () => {
    const { vm, login, http, dialogs, pages } = open()
    http.route(RESET, envelope({ status: 1 }, { msg: '密码重置成功' }))
    vm.account.value = '13800000001'
    vm.verification.value = '246810'
    vm.password.value = 'new123'
    vm.doSubmit()
    await flush()
    // The field name news_password is what the request carries, so the form's password has to
    // arrive under that key.
    expect(http.last(RESET)!.data).toMatchObject({ mobile: '13800000001', news_password: 'new123', code: '246810' })
    expect(dialogs.lastToast()).toMatchObject({ title: '重置成功', icon: 'success' })
    // At 1199 ms of the 1200 ms delay the login field is still empty; the last millisecond brings
    // both the number and the move back.
    await vi.advanceTimersByTimeAsync(1199)
    expect(login.account.value).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(login.account.value).toBe('13800000001')
    expect(pages.names()).toEqual(['index', 'login'])
  })

  it('a refusal shows the service message and stays', async () => {
    const { vm, http, dialogs, pages } = open()
    http.route(RESET, { code: 4000, msg: '验证码错误或已过期', data: {}, time: '' })
    vm.account.value = '13800000001'
    vm.verification.value = '111111'
    vm.password.value = 'new123'
    vm.doSubmit()
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    // The reset's own fail callback shows nothing, so this single toast comes from the request
    // side and must not be doubled here.
    expect(dialogs.toastTexts).toEqual(['验证码错误或已过期'])
    expect(pages.names()).toEqual(['index', 'login', 'forget-password'])
  })

  it('asks for the code with type 2', async () => {
    const { vm, http } = open()
    vm.account.value = '13800000001'
    vm.sendCode()
    await flush()
    // Type 2 marks the code request as coming from this form; the phone change sends 1.
    expect(http.last(api.sendcode.path)!.data).toMatchObject({ phone: '13800000001', type: 2 })
  })
})
