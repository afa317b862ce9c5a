/*
 * Exercises the registration form logic on fake platform services, with fake timers so the 800 ms
 * wait before leaving and the 60-second countdown can be stepped to the millisecond. `open` builds
 * a context, puts the register page on the stack and mounts the composable, and `fill` writes
 * values that pass unless told otherwise. A test then calls the form's actions, flushes pending
 * promises and reads the requests, toasts and page log. What `open` mounts is kept in `mounted`
 * and taken down after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup, type TestContext } from '../../../testing'
import { api } from '../../../endpoints'
import { useRegister } from './useRegister'

const REGISTER = api.register.path
const SENDCODE = api.sendcode.path
const NEW_MEMBER = { user_id: 51, nickname: '用户0009', avatar: '', mobile: '13800000009', user_group: 1, user_status: 3, is_perfect: 0 }

let mounted: { unmount: () => void }[] = []
/**
 * The page goes on the stack before `useRegister` runs, because the composable reads `page_type`
 * once while it is set up. `setup` runs earlier still, so whatever it changes in the context is in
 * place by then.
 */
function open(page_type = '1', setup?: (ctx: TestContext) => void) {
  const ctx = createTestServices()
  setup?.(ctx)
  ctx.platform.pages.stack.push({ name: 'user-status', params: {} }, { name: 'register', params: { page_type } })
  const s = withSetup(() => useRegister(), ctx)
  mounted.push(s)
  return { ctx, vm: s.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
}
/**
 * The defaults satisfy every check, so a test names only the field it is about. `??` rather than
 * `||` matters here: an explicit '' or false must reach the form, not be replaced by the default.
 */
function fill(vm: ReturnType<typeof useRegister>, v: { account?: string; code?: string; password?: string; radio?: boolean } = {}) {
  vm.account.value = v.account ?? '13800000009'
  vm.verification.value = v.code ?? '246810'
  vm.password.value = v.password ?? 'abc123'
  vm.radio.value = v.radio ?? true
}

beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, while the fake clock is still installed, so timers cleared on the way
// out belong to the clock that created them.
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

// Several rows break more than one rule to prove the order. In the third the code has five digits,
// the password is empty and consent is off, yet only the code's message may appear.
describe('doRegister checks, in order phone, code, password, consent', () => {
  it.each([
    { account: '', code: '', password: '', radio: false, toast: '请输入手机号码' },
    { account: '1380000000', code: '', password: '', radio: true, toast: '请填写正确手机号码' },
    { account: '13800000009', code: '12345', password: '', radio: false, toast: '验证码必须是6位数字' },
    { account: '13800000009', code: '24681a', password: 'abc123', radio: true, toast: '验证码必须是6位数字' },
    { account: '13800000009', code: '246810', password: 'abcdef', radio: false, toast: '请输入6-12位，字母、数字组合的密码' },
    { account: '13800000009', code: '246810', password: 'ab12', radio: true, toast: '请输入6-12位，字母、数字组合的密码' },
    { account: '13800000009', code: '246810', password: 'abc123', radio: false, toast: '请先勾选同意《用户协议》及《隐私政策》' },
  ])('phone "$account", code "$code", password "$password", consent $radio: "$toast", nothing sent', async ({ toast, ...v }) => {
    const { vm, http, dialogs, ctx } = open()
    fill(vm, v)
    vm.doRegister()
    await flush()
    // Comparing the whole list, not just the last toast, shows that checking stops at the first
    // failure.
    expect(dialogs.toastTexts).toEqual([toast])
    expect(dialogs.lastToast()!.icon).toBe('none')
    expect(http.sent()).toEqual([])
    expect(ctx.platform.device.keyboardHidden).toBe(1)
  })
})

describe('after registering', () => {
  // The expected `page_type` is the string '1' although `doRegister` passes the number 1, because
  // the page log holds parameters as strings.
  it.each([
    { page_type: '1', answerGroup: 1, op: { op: 'reset', name: 'index', params: {} } },
    { page_type: '2', answerGroup: 2, op: { op: 'reset', name: 'author-become', params: { page_type: '1' } } },
    // The answer decides, not the type asked for.
    { page_type: '2', answerGroup: 1, op: { op: 'reset', name: 'index', params: {} } },
  ])('asked $page_type, answered user_group $answerGroup', async ({ page_type, answerGroup, op }) => {
    const { vm, http, dialogs, pages, ctx } = open(page_type)
    http.route(REGISTER, envelope({ user_info: { ...NEW_MEMBER, user_group: answerGroup } }, { msg: '注册成功' }))
    fill(vm)
    vm.doRegister()
    await flush()
    expect(http.last(REGISTER)!.data).toMatchObject({ group_id: Number(page_type), phone: '13800000009', password: 'abc123', code: '246810' })
    // Stored at once, before the toast's delay.
    expect(ctx.services.cache.getUser()).toMatchObject({ user_id: 51, user_group: answerGroup })
    expect(dialogs.lastToast()).toMatchObject({ title: '注册成功', icon: 'success' })
    // 799 ms and then 1 ms pin the wait to exactly `REGISTER_DELAY`: one step earlier no page
    // operation may have been logged.
    await vi.advanceTimersByTimeAsync(799)
    expect(pages.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.log).toEqual([op])
    // Signed in without a chat token: the connection waits for a later login.
    expect(ctx.services.cache.get('token')).toBe(false)
    expect(ctx.platform.socket.connections).toEqual([])
  })

  it('a refusal shows its message, keeps the form and lets the person try again; a second tap in flight sends nothing', async () => {
    const { vm, http, dialogs, ctx } = open()
    // `once` limits the refusal to the first request. The retry at the end gets no answer, which
    // is enough because only its sending is counted.
    http.route(REGISTER, { code: 4000, msg: '该手机号已注册，请直接登录', data: {}, time: '' }, { once: true })
    fill(vm)
    vm.doRegister()
    // No promise has settled between the two taps, so only a flag set synchronously by the first
    // can stop the second.
    vm.doRegister()
    await flush()
    expect(http.sent(REGISTER)).toHaveLength(1)
    expect(dialogs.toastTexts).toEqual(['该手机号已注册，请直接登录'])
    expect(ctx.services.cache.getUser()).toBe(false)
    expect(vm.account.value).toBe('13800000009')
    vm.doRegister()
    await flush()
    expect(http.sent(REGISTER)).toHaveLength(2)
  })

  it('a network failure shows the transport toast and ends the indicator', async () => {
    const { vm, http, dialogs } = open()
    // No route is set for the request, so it stays open after the flush until the test fails it by
    // hand.
    fill(vm)
    vm.doRegister()
    await flush()
    http.last(REGISTER)!.fail()
    await flush()
    expect(dialogs.toastTexts).toEqual(['网络异常，请稍后重试'])
    expect(dialogs.loading).toBeNull()
    expect(vm.sending.value).toBe(false)
  })
})

describe('send code', () => {
  it('sends type 1 for the typed number and counts down 60 seconds on the button', async () => {
    const { vm, http, dialogs } = open()
    http.route(SENDCODE, envelope({ status: 1 }, { msg: '验证码已发送' }))
    vm.account.value = '13800000009'
    vm.sendCode()
    await flush()
    expect(http.last(SENDCODE)!.data).toMatchObject({ phone: '13800000009', type: 1 })
    expect(dialogs.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect([vm.verification_msg.value, vm.isCanSendCode.value]).toEqual(['59s', false])
    vm.sendCode()
    await flush()
    expect(http.sent(SENDCODE)).toHaveLength(1)
    // With the first second this makes 60 in all, the moment the label changes to '重新获取' and
    // sending opens again. The tap at 59 seconds left sent nothing.
    await vi.advanceTimersByTimeAsync(59_000)
    expect([vm.verification_msg.value, vm.isCanSendCode.value]).toEqual(['重新获取', true])
  })
})

it('opens the agreements with their titles', () => {
  const { vm, pages } = open()
  vm.gotoAgreement(1)
  vm.gotoAgreement(2)
  expect(pages.log.map((l) => l.params)).toEqual([
    { page_title: '用户协议', page_type: '1' },
    { page_title: '隐私政策', page_type: '2' },
  ])
})
