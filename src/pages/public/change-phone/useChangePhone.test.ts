/*
 * Covers the whole phone change: the number shown at first, the checks that stop a submission, the
 * statuses that count as done, the SMS request and a second change in the same visit. open caches
 * a user with the given mobile and pushes the page above setting, so both the prefilled number and
 * the move back can be observed. Time is faked because success goes back only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useChangePhone } from './useChangePhone'

const EDIT = api.mobile_edit.path
let mounted: { unmount: () => void }[] = []
function open(mobile = '13800000002') {
  const ctx = createTestServices({ user: { mobile } })
  ctx.platform.pages.stack.push({ name: 'setting', params: {} }, { name: 'change-phone', params: {} })
  const s = withSetup(() => useChangePhone(), ctx)
  mounted.push(s)
  return { ctx, vm: s.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

it('shows the cached number', () => {
  expect(open('13800000002').vm.account.value).toBe('13800000002')
})

describe('doSubmit', () => {
  // The rows follow the order of the checks: current number, code, new number, then equality. The
  // fourth new number has eleven characters but ends in a letter, and the last one equals the
  // current number.
  it.each([
    { current: '', code: '246810', next: '13900000001', toast: '请输入手机号码' },
    { current: '13800000002', code: '2468', next: '13900000001', toast: '验证码必须是6位数字' },
    { current: '13800000002', code: '246810', next: '', toast: '请输入手机号码' },
    { current: '13800000002', code: '246810', next: '1390000000x', toast: '请填写正确手机号码' },
    { current: '13800000002', code: '246810', next: '13800000002', toast: '新手机号与旧手机相同' },
  ])('current "$current", code "$code", new "$next": "$toast", nothing sent', async ({ current, code, next, toast }) => {
    const { vm, http, dialogs } = open(current)
    vm.verification.value = code
    vm.new_account.value = next
    vm.doSubmit()
    await flush()
    expect(dialogs.toastTexts).toEqual([toast])
    expect(http.sent()).toEqual([])
  })

  // Here only a status that reads as 0 is a refusal: 2 is done, whereas the password change
  // accepts 1 alone. A missing status ends up with '0' among the refusals.
  it.each([
    { status: 1, done: true },
    { status: '1', done: true },
    { status: 2, done: true },
    { status: 0, done: false },
    { status: '0', done: false },
    { status: undefined, done: false },
  ])('status $status: done $done', async ({ status, done }) => {
    const { vm, http, dialogs, pages } = open()
    http.route(EDIT, envelope({ status }, { msg: '修改成功' }))
    vm.verification.value = '246810'
    vm.new_account.value = '13900000001'
    vm.doSubmit()
    await flush()
    expect(http.last(EDIT)!.data).toMatchObject({ old_mobile: '13800000002', code: '246810', new_mobile: '13900000001' })
    await vi.advanceTimersByTimeAsync(1200)
    expect(dialogs.toastTexts).toEqual(done ? ['修改成功'] : [])
    expect(pages.names()).toEqual(done ? ['index', 'setting'] : ['index', 'setting', 'change-phone'])
    // The typed number stays in the field whether the change was accepted or refused.
    expect(vm.new_account.value).toBe('13900000001')
  })
})

describe('send code', () => {
  // The refused attempt must not block the next one: once a number is typed, the same button sends
  // the request.
  it('refuses an empty new number, then sends type 1 to the new number', async () => {
    const { vm, http, dialogs } = open()
    vm.sendCode()
    await flush()
    expect(dialogs.toastTexts).toEqual(['请输入手机号码'])
    vm.new_account.value = '13900000001'
    vm.sendCode()
    await flush()
    // The code goes to the number being switched to, not to the cached 13800000002.
    expect(http.last(api.sendcode.path)!.data).toMatchObject({ phone: '13900000001', type: 1 })
  })
})

it('a second change in the same visit starts from the new number', async () => {
  const { ctx, vm, http } = open('13800000002')
  http.route(EDIT, envelope({ status: 1 }, { msg: '修改成功' }))
  vm.verification.value = '246810'
  vm.new_account.value = '13900000001'
  vm.doSubmit()
  await flush()
  // Lets the first screen go back before the page is pushed again.
  await vi.advanceTimersByTimeAsync(1200)
  expect(ctx.services.cache.getUser()).toMatchObject({ mobile: '13900000001' })
  ctx.platform.pages.stack.push({ name: 'change-phone', params: {} })
  // A fresh instance reads the number from the session, so it shows 13900000001 only if the first
  // change updated the cached user.
  const again = withSetup(() => useChangePhone(), ctx)
  mounted.push(again)
  expect(again.result.account.value).toBe('13900000001')
  again.result.verification.value = '135790'
  again.result.new_account.value = '13700000003'
  again.result.doSubmit()
  await flush()
  // Proves that the old number sent is the one set by the first change, not the one the visit
  // began with.
  expect(http.last(EDIT)!.data).toMatchObject({ old_mobile: '13900000001', new_mobile: '13700000003' })
})
