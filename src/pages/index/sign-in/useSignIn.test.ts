/*
 * Covers the date helpers as plain functions, then the sign-in composable running on test services
 * with a recorded HTTP layer. The screen tests share one order: open, flush, reply to the month
 * request, flush again so the answer reaches the refs, and only then act or assert. Month answers
 * are given by hand through `last(list)`, while the sign-in answer is routed before the tap,
 * because `onClickSigin` is awaited and needs its answer to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { monthKey, signedDays, today, useSignIn } from './useSignIn'

const list = api.user_sign_list.path
const sign = api.user_sign.path

// One test below freezes Date. Restoring it here, and not at that test's end, keeps the frozen day
// out of later tests even when an assertion fails midway.
afterEach(() => vi.useRealTimers())

describe('dates', () => {
  it.each([
    [2026, 1, '2026-01'],
    [2026, 9, '2026-09'],
    [2026, 10, '2026-10'],
    [2027, 12, '2027-12'],
  ])('month %i/%i is sent as "%s"', (y, m, key) => {
    expect(monthKey(y, m)).toBe(key)
  })

  // Half past midnight on the phone, in its own time zone.
  const clock = new Date(2026, 11, 24, 0, 30)
  it.each([
    ['the service\'s date and time', '2026-12-23 23:59:00', '2026-12-23'],
    ['nothing cached', undefined, '2026-12-24'],
    ['an empty text', '', '2026-12-24'],
    ['an unreadable text', '23/12/2026 10:00', '2026-12-24'],
  ])('today from %s', (_what, cached, day) => {
    // The clock says the 24th and the cached time the 23rd, so the result shows which source won.
    // '23/12/2026 10:00' is cut at the blank to '23/12/2026', fails the date pattern and falls
    // back to the clock.
    expect(today(cached, clock)).toBe(day)
  })

  it('marks only entries with a real YYYY-MM-DD date', () => {
    // '2026-13-40' has the right shape but does not come back unchanged when parsed and formatted
    // again; 20261202 is a number, and '2026-12-3' has a one-digit day.
    expect(signedDays([{ date: '2026-12-01' }, { date: '2026-13-40' }, { date: 'garbage' }, { date: 20261202 }, null, {}, { date: '2026-12-3' }])).toEqual(['2026-12-01'])
    expect(signedDays('nope')).toEqual([])
  })
})

/**
 * The time has to be cached before `useSignIn` runs, since it reads CURRENTTIME once during setup
 * and keeps that day as `now`.
 */
function open(currentTime?: string) {
  const ctx = createTestServices({ user: {} })
  if (currentTime !== undefined) ctx.services.cache.set('CURRENTTIME', currentTime)
  const { result, unmount } = withSetup(() => useSignIn(), ctx)
  return { ctx, vm: result, unmount, http: ctx.platform.http }
}

describe('the sign-in screen', () => {
  it('falls back to the phone\'s date without a cached server time and loads that month', async () => {
    // Only Date is faked, so anything that waits on a real timer still goes on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0))
    const { vm, http, unmount } = open()
    await flush()
    expect(vm.now).toBe('2026-03-05')
    expect(http.last(list)!.data).toMatchObject({ date_time: '2026-03' })
    unmount()
  })

  it('shows "今日已签到" when the month already holds today, and marks nothing for garbage', async () => {
    const { vm, http, unmount } = open('2026-12-23 10:00:00')
    await flush()
    http.last(list)!.reply(envelope({ sign_day: '6', list: [{ date: '2026-12-23' }, { date: '2026-12-99' }] }))
    await flush()
    expect([vm.sign_day.value, vm.selected.value, vm.has.value]).toEqual(['6', ['2026-12-23'], true])

    vm.monthSwitch('2026-11')
    await flush()
    expect(vm.month.value).toBe('2026-11')
    expect(http.last(list)!.data).toMatchObject({ date_time: '2026-11' })
    http.last(list)!.reply(envelope({ sign_day: 6, list: [{ date: 'x' }, { nope: 1 }] }))
    await flush()
    // `has` stays true although November's answer marks nothing: a month's answer can set the flag
    // but does not clear it, so browsing to another month does not bring the sign-in back.
    expect([vm.selected.value, vm.has.value]).toEqual([[], true])
    unmount()
  })

  it('signs in: today marked, the total one up, the points toasted, without reloading the month', async () => {
    const { ctx, vm, http, unmount } = open('2026-12-23 10:00:00')
    await flush()
    http.last(list)!.reply(envelope({ sign_day: 4, list: [{ date: '2026-12-01' }] }))
    await flush()
    http.route(sign, envelope({ status: 1, sign: 5 }))
    await vm.onClickSigin()
    expect(http.last(sign)!.data).toMatchObject({ date_time: '2026-12-23' })
    expect([vm.selected.value, vm.sign_day.value, vm.has.value]).toEqual([['2026-12-01', '2026-12-23'], '5', true])
    expect(ctx.platform.dialogs.lastToast()?.title).toBe('积分+5')
    // Still the one request from opening: the new mark and the step from 4 to '5' were made
    // locally.
    expect(http.sent(list)).toHaveLength(1)
    unmount()
  })

  it.each([
    ['the service refuses', { code: 1001, msg: '只能签到今天', data: null, time: '' }, '只能签到今天'],
    ['the status is not 1', envelope({ status: 0 }), undefined],
  ])('changes nothing when %s', async (_what, answer, toast) => {
    const { ctx, vm, http, unmount } = open('2026-12-23 10:00:00')
    await flush()
    http.last(list)!.reply(envelope({ sign_day: 4, list: [] }))
    await flush()
    http.route(sign, answer)
    await vm.onClickSigin()
    expect([vm.selected.value, vm.sign_day.value, vm.has.value]).toEqual([[], '4', false])
    expect(ctx.platform.dialogs.lastToast()?.title).toBe(toast)
    unmount()
  })

  it('keeps marks and total when a month load fails, silently', async () => {
    const { ctx, vm, http, unmount } = open('2026-12-23 10:00:00')
    await flush()
    http.last(list)!.reply(envelope({ sign_day: 4, list: [{ date: '2026-12-01' }] }))
    await flush()
    // Month index 10 is November; this also takes the Date form of `monthSwitch`, where the string
    // form is used above.
    vm.monthSwitch(new Date(2026, 10, 1))
    await flush()
    http.last(list)!.reply({ code: 5000, msg: '服务繁忙', data: null, time: '' })
    await flush()
    expect([vm.selected.value, vm.sign_day.value]).toEqual([['2026-12-01'], '4'])
    expect(ctx.platform.dialogs.toasts).toHaveLength(0)
    unmount()
  })
})
