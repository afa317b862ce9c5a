/*
 * Checks the rows, counters and links of the user screen for different stored records and
 * different answers to the user information request. Most tests store a record through open, which
 * runs the composable, and then either let a routed answer arrive on a flush or reply to the last
 * request by hand, so that the state before and after the refresh can be compared. Expected lists
 * are put together from the shared row constants, and their order counts. The last group mounts
 * the component itself to tap the visitor header.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { createTestServices, envelope, flush, mountWith, withSetup } from '../../testing'
import user from './user.vue'
import { api } from '../../endpoints'
import type { UserInfo } from '../../common/types'
import { useUser, WAITING_TEXT } from './useUser'

// Vant's lazy loader checks its pictures on a timer: a list left mounted would meet a torn-down window.
enableAutoUnmount(afterEach)

const path = api.get_user_info.path

// The demo accounts' author state, as the service sends it (flags partly as text).
const MEMBER = { user_id: 1, nickname: '追光的小鹿', user_group: 1, user_status: 0, is_perfect: 0, is_right_status: 1 }
/**
 * The record that earns the author rows once a refresh confirms it: group 2, status 1 and a
 * complete profile. Other cases change one of these values to show that the rows then disappear.
 */
const AUTHOR = { user_id: 2, nickname: '影像工坊', user_group: 2, user_status: 1, is_perfect: 1, is_right_status: 1 }
/**
 * The same author state written as text, plus the right status "2" that brings the review row.
 */
const REVIEWER = { user_id: 3, nickname: '审片人老周', user_group: '2', user_status: '1', is_perfect: '1', is_right_status: '2' }
/**
 * Differs from the approved author in user_status alone, apart from identity: 3 is under review,
 * and 2 in the next record is rejected, with a reason that the result page shows.
 */
const WAITING = { user_id: 4, nickname: '等待审核的阿青', user_group: 2, user_status: 3, is_perfect: 1, is_right_status: 1 }
const REJECTED = { user_id: 5, nickname: '重新出发的木木', user_group: 2, user_status: 2, is_perfect: 1, is_right_status: 1, reject_info: '身份证照片不清晰' }

const BASE = ['我喜欢的', '播放历史', '离线缓存', '我的积分', '成为作者']
/**
 * The author rows are not simply appended: one comes before the shared rows and two are inserted
 * ahead of the last shared one. A changed order therefore fails the tests too.
 */
const AUTHOR_ROWS = ['发布视频', '我喜欢的', '播放历史', '离线缓存', '我的积分', '发布的圈子', '我的参赛', '成为作者']
const TAIL = ['联系客服', '设置']

/**
 * The answer defaults to the stored record. Passing null registers no answer, which leaves the
 * request open for the test to reply to. A routed answer is laid over the stored user, so fields
 * that the answer omits keep their stored values.
 */
function open(record: Partial<UserInfo> | null, answer: unknown = record) {
  const ctx = createTestServices(record ? { user: record } : {})
  if (answer) ctx.platform.http.route(path, envelope({ user_info: { ...ctx.services.cache.getUser(), ...(answer as object) } }))
  const { result, unmount } = withSetup(() => useUser(), ctx)
  return { ctx, vm: result, unmount }
}

/**
 * Reads the real rows and not shownRows, so places that are merely held do not count.
 */
const texts = (vm: ReturnType<typeof useUser>) => vm.rows.value.map((r) => r.text)

describe('the rows of each demo account', () => {
  // The last case guards against plain truthiness: the text "0" is truthy in JavaScript, yet it
  // has to count as an incomplete profile.
  it.each([
    { who: 'member', record: MEMBER, rows: [...BASE, ...TAIL] },
    { who: 'approved author', record: AUTHOR, rows: [...AUTHOR_ROWS, ...TAIL] },
    { who: 'reviewer', record: REVIEWER, rows: [...AUTHOR_ROWS, '特权处理', ...TAIL] },
    { who: 'author under review', record: WAITING, rows: [...BASE, ...TAIL] },
    { who: 'rejected author', record: REJECTED, rows: [...BASE, ...TAIL] },
    { who: 'author with "0" as profile flag', record: { ...AUTHOR, is_perfect: '0' }, rows: [...BASE, ...TAIL] },
  ])('$who', async ({ record, rows }) => {
    const { vm, unmount } = open(record)
    await flush()
    expect(texts(vm)).toEqual(rows)
    unmount()
  })

  it('shows the review row before the refresh answers, the author rows only after it', async () => {
    const { ctx, vm, unmount } = open(REVIEWER, null)
    // The review row comes from the stored record alone, while the author rows wait for the
    // service to confirm them.
    expect(texts(vm)).toEqual([...BASE, '特权处理', ...TAIL])
    // Lets the request go out, so that there is a last one to reply to.
    await flush()
    ctx.platform.http.last(path)!.reply(envelope({ user_info: { ...ctx.services.cache.getUser(), me_works: 4 } }))
    await flush()
    expect(texts(vm)).toEqual([...AUTHOR_ROWS, '特权处理', ...TAIL])
    // The first counter is the number of works, given as text.
    expect(vm.counters.value[0].value).toBe('4')
    expect(ctx.services.cache.getUser()).toMatchObject({ me_works: 4 })
    unmount()
  })

  it('keeps the record it had when the refresh fails', async () => {
    const { ctx, vm, unmount } = open(AUTHOR, null)
    await flush()
    ctx.platform.http.last(path)!.reply({ code: 5000, msg: '服务繁忙', data: null, time: '' })
    await flush()
    expect(ctx.platform.dialogs.lastToast()?.title).toBe('服务繁忙')
    expect(vm.USERINFO.value).toMatchObject({ nickname: '影像工坊' })
    // The stored record describes an approved author, but without a successful refresh that is not
    // enough to be treated as one.
    expect(vm.isAuthor.value).toBe(false)
    unmount()
  })
})

describe('places kept while the refresh is on its way', () => {
  // Puts held rows in brackets, so that one list shows both the order and which places are only
  // reserved.
  const drawn = (vm: ReturnType<typeof useUser>) => vm.shownRows.value.map((r) => (r.held ? `(${r.text})` : r.text))

  // In all three cases the stored record promises an author, and only the answer differs. The
  // reserved places then either become real rows or go away, and a refused refresh counts as not
  // confirmed.
  it.each([
    { who: 'stored author, refresh confirms', record: AUTHOR, answer: AUTHOR, after: [...AUTHOR_ROWS, ...TAIL] },
    { who: 'stored author, no longer approved', record: AUTHOR, answer: { ...AUTHOR, user_status: 3 }, after: [...BASE, ...TAIL] },
    { who: 'stored author, refresh refused', record: AUTHOR, answer: 'refused', after: [...BASE, ...TAIL] },
  ])('$who', async ({ record, answer, after }) => {
    const { ctx, vm, unmount } = open(record, null)
    await flush()
    // Drawn in their final order, unseen and not tappable, and absent from the real rows.
    expect(drawn(vm)).toEqual(['(发布视频)', '我喜欢的', '播放历史', '离线缓存', '我的积分', '(发布的圈子)', '(我的参赛)', '成为作者', ...TAIL])
    expect(texts(vm)).toEqual([...BASE, ...TAIL])
    expect(vm.expectAuthor.value).toBe(true)
    const reply = answer === 'refused' ? { code: 5000, msg: '服务繁忙', data: null, time: '' } : envelope({ user_info: answer })
    ctx.platform.http.last(path)!.reply(reply)
    await flush()
    expect(drawn(vm)).toEqual(after)
    // The expectation has to settle with the answer: it stays true only where the author rows
    // really appear, since the publish row is in AUTHOR_ROWS and not in BASE.
    expect(vm.expectAuthor.value).toBe(after.includes('发布视频'))
    unmount()
  })

  it('keeps no place for a stored member', async () => {
    const { vm, unmount } = open(MEMBER, null)
    await flush()
    expect(vm.shownRows.value.some((r) => r.held)).toBe(false)
    expect(vm.expectAuthor.value).toBe(false)
    unmount()
  })
})

describe('signed out', () => {
  it('shows the visitor form, asks nothing, and takes a member who signs in later when shown again', async () => {
    const { ctx, vm, unmount } = open(null, null)
    await flush()
    // Without a stored user there is nobody to ask about, so setup sends no request.
    expect(ctx.platform.http.sent(path)).toHaveLength(0)
    expect(vm.USERINFO.value).toBe(false)
    expect(vm.counters.value.map((c) => c.value)).toEqual(['-', '-', '-'])
    expect(texts(vm)).toEqual([...BASE, ...TAIL])

    ctx.services.session.signIn({ ...AUTHOR, avatar: '', mobile: '' } as UserInfo)
    ctx.platform.http.route(path, envelope({ user_info: AUTHOR }))
    // Called by hand in place of the screen being shown again: the composable was set up while
    // signed out and is not created a second time.
    vm.getMyInfo()
    await flush()
    expect(vm.USERINFO.value).toMatchObject({ nickname: '影像工坊' })
    expect(texts(vm)).toEqual([...AUTHOR_ROWS, ...TAIL])
    unmount()
  })
})

describe('links', () => {
  // The target follows from the stored state: rejected and waiting lead to the result page, while
  // an incomplete profile leads to the application even when the status is approved.
  it.each([
    { record: REJECTED, route: { name: 'result', params: { page_type: '2', page_title: '被驳回', description: '身份证照片不清晰' } } },
    { record: WAITING, route: { name: 'result', params: { page_title: '待审核', description: WAITING_TEXT } } },
    { record: { ...AUTHOR, is_perfect: 0 }, route: { name: 'author-become', params: { page_type: '2' } } },
    { record: MEMBER, route: { name: 'author-become', params: { page_type: '2' } } },
    // A visitor meets the login requirement of the application on the way.
    { record: null, route: { name: 'login', params: { from: 'author-become', page_type: '2' } } },
  ])('"成为作者" for $record.nickname leads to $route.name', ({ record, route }) => {
    // No answer is registered, so the link is decided from the stored record alone.
    const { ctx, vm, unmount } = open(record, null)
    vm.openRow(vm.rows.value.find((r) => r.text === '成为作者')!)
    expect(ctx.platform.pages.current()).toEqual(route)
    unmount()
  })

  // A visitor has no user id, so the parameters carry no personal_id. They hold the target in
  // "from" instead, and the same parameters come along after login.
  it.each([
    { key: 'works', route: 'my-show', params: { from: 'my-show' } },
    { key: 'follows', route: 'my-fans', params: { page_type: '1', from: 'my-fans' } },
    { key: 'fans', route: 'my-fans', params: { page_type: '2', from: 'my-fans' } },
  ] as const)('a visitor\'s counter $key leads through login to $route, naming nobody', ({ key, route, params }) => {
    const { ctx, vm, unmount } = open(null, null)
    vm.openCounter(key)
    expect(ctx.platform.pages.current()).toEqual({ name: 'login', params })
    ctx.services.session.signIn({ ...AUTHOR } as UserInfo)
    // Continues with the parameters of the login page itself, which is how the target page and its
    // page_type survive the detour.
    ctx.services.nav.continueAfterLogin(ctx.platform.pages.current().params)
    expect(ctx.platform.pages.current()).toEqual({ name: route, params })
    unmount()
  })

  it('tells an approved author so and stays', () => {
    const { ctx, vm, unmount } = open(AUTHOR, null)
    // Measured before the call, because an unchanged depth afterwards shows that no page was
    // opened on top.
    const depth = ctx.platform.pages.depth()
    vm.gotoAuthorBecome()
    expect(ctx.platform.dialogs.lastModal()?.options).toMatchObject({ content: '您已经是作者了', showCancel: false, confirmText: '好的' })
    expect(ctx.platform.pages.depth()).toBe(depth)
    unmount()
  })

  // For a signed-in author the counters name the person: user_id 2 arrives as the text "2", and
  // page_type tells follows from fans on the same page.
  it.each([
    ['works', { name: 'my-show', params: { personal_id: '2' } }],
    ['follows', { name: 'my-fans', params: { page_type: '1', personal_id: '2' } }],
    ['fans', { name: 'my-fans', params: { page_type: '2', personal_id: '2' } }],
  ] as const)('the %s counter opens %o', (key, route) => {
    const { ctx, vm, unmount } = open(AUTHOR, null)
    vm.openCounter(key)
    expect(ctx.platform.pages.current()).toEqual(route)
    unmount()
  })
})

describe('the visitor header', () => {
  it.each(['avatar', 'name'])('tapping the %s opens login, which then leads to the personal information', async (part) => {
    // Created without a user, which gives the visitor form of the header.
    const ctx = createTestServices()
    const wrapper = mountWith(user, ctx, { global: { plugins: [Lazyload] } })
    expect(wrapper.get('[data-test="name"]').text()).toBe('登录')
    await wrapper.get(`[data-test="${part}"]`).trigger('click')
    expect(ctx.platform.pages.current()).toMatchObject({ name: 'login', params: { from: 'personal-information' } })
    wrapper.unmount()
  })
})
