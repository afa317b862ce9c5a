/*
 * Covers the review detail, the pass decision and the rejection with its reason screen.
 * `openScreen` builds the page stack a reviewer would have, records queue reload events and mounts
 * the composable under test. Answers come from routes set on the fake HTTP layer, and fake timers
 * stand in for the pause between a decision and the return to the queue. Tests therefore check the
 * request, the toast and the event first, then advance the clock and look at the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { usePrivilegeVideo } from './usePrivilegeVideo'
import { usePrivilegeOverrule } from '../privilege-overrule/usePrivilegeOverrule'
import { useDecision } from './useDecision'

const reviewer = { user_group: 2, is_right_status: 2, author_privileges: 1, video_privileges: 1, circle_privileges: 1 }

// A decision leaves the screen through a delayed callback; with fake timers a test runs that delay
// at once and can also prove that no return was scheduled.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The stack matters because rejecting goes back two pages: the reason screen needs the detail page
 * between itself and the queue. The listener is attached before the mount so that no event is
 * missed, and nothing is flushed here, which leaves tests free to set routes first.
 */
function openScreen<T>(name: 'privilege-video' | 'privilege-overrule', params: Record<string, string>, use: () => T) {
  const ctx = createTestServices({ user: reviewer })
  ctx.platform.pages.stack.push({ name: 'privilege-list', params: { page_type: params.page_type } })
  if (name === 'privilege-overrule') ctx.platform.pages.stack.push({ name: 'privilege-video', params })
  ctx.platform.pages.stack.push({ name, params })
  const events: unknown[] = []
  ctx.services.events.on('updata-privilege-list', (e) => events.push(e))
  const { result, unmount } = withSetup(use, ctx)
  return { ctx, vm: result, unmount, http: ctx.platform.http, events }
}

/**
 * Uses the same entry throughout, list id 5 with content id 50, so expected requests differ only
 * by kind and state.
 */
const detail = (page_type: string, status = '3') =>
  openScreen('privilege-video', { page_type, list_id: '5', content_id: '50', status, page_title: '待审核' }, () => usePrivilegeVideo())

describe('review detail', () => {
  it('an author video shows name, description, video and categories, asked for by its entry', async () => {
    const { vm, ctx, http, unmount } = detail('2')
    http.route(api.privilege_video_details.path, envelope({
      video_info: { video_name: '<b>片名</b>', video_describe: '简介', video_url: '/v.mp4', video_image: '/p.jpg', video_classify: [{ video_classify_name: '风光' }] },
    }))
    await flush()
    expect(http.last(api.privilege_video_details.path)!.data).toMatchObject({ privilege_video_id: '5', content_id: '50', privilege_type: '3' })
    // The markup in the name comes through as literal text, neither stripped nor converted.
    expect([vm.name.value, vm.describe.value, vm.video_url.value, vm.video_image.value, vm.classify.value, vm.showVideo()]).toEqual(['<b>片名</b>', '简介', '/v.mp4', '/p.jpg', ['风光'], true])
    expect(ctx.platform.pages.titles).toEqual(['待审核'])
    unmount()
  })

  it.each([
    [1, false, true],
    [2, true, false],
  ])('a circle post of type %s: video %s, pictures %s', async (circle_type, video, pictures) => {
    const { vm, http, ctx, unmount } = detail('3')
    // The same field has two shapes: a list of image records for a picture post, a single poster
    // address for a video post.
    const video_image = circle_type === 1 ? [{ images: '/a.jpg' }, { images: '/b.jpg' }, { images: '/c.jpg' }] : '/poster.jpg'
    http.route(api.privilege_circle_details.path, envelope({ circle_info: { video_name: '文字', circle_type, video_url: '/c.mp4', video_image } }))
    await flush()
    expect(http.last()!.data).toMatchObject({ privilege_circle_id: '5' })
    expect([vm.describe.value, vm.showVideo(), vm.showPictures()]).toEqual(['文字', video, pictures])
    if (pictures) {
      // The index is zero-based, so 1 opens the second picture while the whole set stays available
      // for swiping.
      vm.previewImage(1)
      expect(ctx.platform.media.previews).toEqual([{ urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current: 1, indicator: true }])
    }
    unmount()
  })

  it.each([
    ['3', true, ''],
    ['1', false, '审批完成-已通过'],
    ['2', false, '审批完成-已驳回'],
  ])('state %s: buttons %s, outcome "%s"', (status, waiting, outcome) => {
    const { vm, unmount } = detail('2', status)
    expect([vm.waiting, vm.outcome]).toEqual([waiting, outcome])
    unmount()
  })
})

describe('pass', () => {
  // Only kind 1 sends `privilege_type`, filled from the entry's state; the exact comparison below
  // would fail if another kind sent it too.
  it.each([
    [1, api.privilege_user_check.path, { privilege_user_id: '5', content_id: '50', check_status: 1, privilege_type: '3' }],
    [2, api.privilege_video_check.path, { privilege_video_id: '5', content_id: '50', check_status: 1 }],
    [3, api.privilege_circle_check.path, { privilege_circle_id: '5', content_id: '50', check_status: 1 }],
  ] as const)('kind %s: a double tap sends one decision; then "已通过", the event, and back to the queue', async (kind, path, fields) => {
    const { vm, ctx, http, events, unmount } = openScreen('privilege-video', { page_type: String(kind) }, () =>
      useDecision({ kind, list_id: '5', content_id: '50', status: '3' }),
    )
    http.route(path, envelope({ status: 1 }, { msg: '已通过' }))
    // Neither call is awaited, so the second tap lands while the first decision is still on its
    // way.
    void vm.gotoResult()
    void vm.gotoResult()
    await flush()
    // A tap once the answer is in, before the screen leaves, sends nothing either.
    await vm.gotoResult()
    const sent = http.sent(path)
    expect(sent).toHaveLength(1)
    // `user_id` is not among the fields the decision builds; it is added on the way out, so it
    // appears in the expected body.
    expect(sent[0].data).toEqual({ user_id: 7, ...fields })
    expect(ctx.platform.dialogs.lastToast()).toMatchObject({ title: '已通过', icon: 'success' })
    expect(events).toEqual([{ list_id: '5', page_type: kind }])
    // Matches the delay before going back exactly; any less and the detail page would still be on
    // top.
    vi.advanceTimersByTime(1000)
    expect(ctx.platform.pages.names().at(-1)).toBe('privilege-list')
    unmount()
  })

  it('a refused decision shows the service message, keeps the buttons usable and stays', async () => {
    const { vm, ctx, http, events, unmount } = detail('2')
    // A refusal gives no result, so the finishing step is skipped: no reload event and no
    // scheduled return.
    http.route(api.privilege_video_check.path, envelope(null, { code: 0, msg: '该内容已审核，请勿重复操作' }))
    await vm.gotoResult()
    expect(ctx.platform.dialogs.toastTexts).toContain('该内容已审核，请勿重复操作')
    expect([vm.deciding.value, events.length]).toEqual([false, 0])
    // Twice the usual delay, so a return scheduled by mistake would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(ctx.platform.pages.names().at(-1)).toBe('privilege-video')
    unmount()
  })

  it('"驳回" opens the reason screen for this entry', () => {
    const { vm, ctx, unmount } = detail('3')
    vm.gotoPrivilegeOverrule()
    // The entry's state is not handed over; the reason screen itself treats the entry as waiting.
    expect(ctx.platform.pages.current()).toEqual({ name: 'privilege-overrule', params: { page_type: '3', list_id: '5', content_id: '50' } })
    unmount()
  })
})

describe('reject', () => {
  // Leaves four pages on the stack: index, queue, detail and reason screen.
  const overrule = () => openScreen('privilege-overrule', { page_type: '2', list_id: '5', content_id: '50' }, () => usePrivilegeOverrule())

  it('a reason of blanks is refused and nothing is sent', async () => {
    const { vm, ctx, http, unmount } = overrule()
    // Trimming is used only to test for emptiness, so three spaces count as no reason and the
    // screen stops before any request.
    vm.reason.value = '   '
    await vm.onSubmit()
    expect(ctx.platform.dialogs.lastToast()).toMatchObject({ title: '请输入审批意见', icon: 'none' })
    expect(http.sent()).toHaveLength(0)
    unmount()
  })

  it('sends the reason untrimmed, then "已驳回", the event and two pages back to the queue', async () => {
    const { vm, ctx, http, events, unmount } = overrule()
    http.route(api.privilege_video_check.path, envelope({ status: 1 }))
    vm.reason.value = ' 画面模糊 '
    await vm.onSubmit()
    // The first submission was accepted, and an accepted decision can't be sent again, so one
    // request is expected.
    await vm.onSubmit()
    expect(http.sent(api.privilege_video_check.path)).toHaveLength(1)
    // The spaces around the reason survive, which shows that the typed value is sent and not the
    // trimmed copy used for the check.
    expect(http.last()!.data).toEqual({ user_id: 7, privilege_video_id: '5', content_id: '50', check_status: 2, reason: ' 画面模糊 ' })
    expect(ctx.platform.dialogs.lastToast()?.title).toBe('已驳回')
    expect(events).toEqual([{ list_id: '5', page_type: 2 }])
    vi.advanceTimersByTime(1000)
    // Two of the four pages are gone, so the reviewer lands on the queue and not on the detail of
    // an entry already decided.
    expect(ctx.platform.pages.names()).toEqual(['index', 'privilege-list'])
    unmount()
  })
})
