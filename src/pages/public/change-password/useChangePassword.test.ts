/*
 * Drives useChangePassword through its form refs and doSubmit, then looks at the toasts, the
 * requests sent and the page stack. Fake timers stand in for the delay before going back, so the
 * tests step over it without waiting. Each opened composable is collected in mounted and unmounted
 * after its test, while the fake clock is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { useChangePassword } from './useChangePassword'

const EDIT = api.chage_password.path
let mounted: { unmount: () => void }[] = []
function open() {
  const ctx = createTestServices({ user: {} })
  // The setting page lies below, so going back has a visible result: the stack shrinks from three
  // names to two.
  ctx.platform.pages.stack.push({ name: 'setting', params: {} }, { name: 'change-password', params: {} })
  const s = withSetup(() => useChangePassword(), ctx)
  mounted.push(s)
  return { ctx, vm: s.result, http: ctx.platform.http, dialogs: ctx.platform.dialogs, pages: ctx.platform.pages }
}
function fill(vm: ReturnType<typeof useChangePassword>, old: string, next: string, again: string) {
  vm.old_password.value = old
  vm.new_password.value = next
  vm.confirm_password.value = again
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

describe('doSubmit', () => {
  // Each row breaks one rule: no old password, seven letters without a digit, five characters
  // where six are the minimum, and a repeat that differs in its last digit.
  it.each([
    { old: '', next: 'new123', again: 'new123', toast: '请输入6-12位，字母、数字组合的旧密码' },
    { old: 'old123', next: 'abcdefg', again: 'abcdefg', toast: '请输入6-12位，字母、数字组合的新密码' },
    { old: 'old123', next: 'new12', again: 'new12', toast: '请输入6-12位，字母、数字组合的新密码' },
    { old: 'old123', next: 'new123', again: 'new124', toast: '两次密码输入不一致' },
  ])('old "$old", new "$next", repeat "$again": "$toast", nothing sent', async ({ old, next, again, toast }) => {
    const { vm, http, dialogs } = open()
    fill(vm, old, next, again)
    vm.doSubmit()
    await flush()
    expect(dialogs.toastTexts).toEqual([toast])
    expect(http.sent()).toEqual([])
  })

  // The string '1' counts as done just like the number 1, while 2 and '0' leave the screen where
  // it is.
  it.each([
    { status: 1, done: true },
    { status: '1', done: true },
    { status: 2, done: false },
    { status: '0', done: false },
  ])('status $status: done $done, signed in either way', async ({ status, done }) => {
    const { vm, http, dialogs, pages, ctx } = open()
    http.route(EDIT, envelope({ status }, { msg: '修改成功' }))
    fill(vm, 'old123', 'new123', 'new123')
    vm.doSubmit()
    await flush()
    expect(http.last(EDIT)!.data).toMatchObject({ old_password: 'old123', new_password: 'new123', affirm_password: 'new123' })
    // Equal to BACK_DELAY, so the move back has just happened when the stack is read.
    await vi.advanceTimersByTimeAsync(1200)
    expect(dialogs.toastTexts).toEqual(done ? ['修改成功'] : [])
    expect(pages.names()).toEqual(done ? ['index', 'setting'] : ['index', 'setting', 'change-password'])
    expect(ctx.services.cache.getUser()).toBeTruthy()
  })

  it('flips one hide flag at a time', () => {
    const { vm } = open()
    vm.togglePasswordType('new_password_type')
    // The flags start as true; only the named one turns false.
    expect([vm.old_password_type.value, vm.new_password_type.value, vm.confirm_password_type.value]).toEqual([true, false, true])
  })
})
