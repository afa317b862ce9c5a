/*
 * Opens the reply screen of one comment over a fake platform and follows a reply from the page
 * parameter through the permission gate and the request to the updated list, title and event. The
 * same composable serves circle and video comments, and the `page_type` parameter selects the
 * endpoints, so the cases run with one of two parameter sets. Answers are routed before the action
 * that needs them, and flushes let loading finish before results are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup, type TestContext } from '../../testing'
import type { CommentRecord, UserInfo } from '../../common/types'
import { useCommentReply } from './useCommentReply'

const AUTHOR = { user_id: 7, user_group: 2, user_status: 1, is_perfect: 1 }
/**
 * The two counts differ on purpose of the title cases: 5 or 3 in the title tells which field was
 * read.
 */
const parent: CommentRecord = { id: 40, user_id: 12, avatar: '/media/c.jpg', nickname: '观众', content: '好看', createtime: '2026-12-01', comment_count: 5, comment_num: 3 }
/**
 * Flag 2 means not marked: a confirmed like turns it into 1 and raises the count. Ids run upward
 * from `from`, so order can be checked by id.
 */
const replies = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ ...parent, id: from + k, is_front_like: 2, front_like: 1, is_reverse_like: 2, reverse_like: 0 }))

/**
 * Scopes are collected here and unmounted after each case, even one that failed halfway.
 */
let open: (() => void)[] = []
afterEach(() => {
  open.forEach((u) => u())
  open = []
})

/**
 * `user` is the account held on the device, with null for a visitor and AUTHOR when left out;
 * `fresh` changes what the service answers when asked for the account again. The two can therefore
 * disagree. The page is pushed before the composable runs so that its parameters are in place.
 */
function openReplies(params: Record<string, string>, options: { user?: Partial<UserInfo> | null; fresh?: Partial<UserInfo>; page?: number } = {}) {
  const ctx: TestContext = createTestServices(options.user === null ? {} : { user: options.user ?? AUTHOR })
  const http = ctx.platform.http
  http.route('user/get_user_info', envelope({ user_info: { ...AUTHOR, ...options.fresh } }))
  // One route answers both list endpoints, with the same rows whatever page is asked for.
  http.route(/get_circle_info|get_video_comment/, envelope(replies(options.page ?? 2)))
  ctx.platform.pages.stack.push({ name: 'comment-reply', params })
  const { result, unmount } = withSetup(() => useCommentReply(), ctx)
  open.push(unmount)
  return { ctx, http, vm: result }
}

const circleParams = { page_type: '1', circle_id: '9', reply: JSON.stringify(parent) }
const videoParams = { page_type: '2', circle_id: '5', reply: JSON.stringify(parent) }

describe('reply parameter', () => {
  // `loads` is the expected number of list requests and also of replies sent: a parameter that
  // can't be parsed leaves no parent id, and then neither request is made.
  it.each([
    ['valid', JSON.stringify(parent), 40, 1],
    ['truncated', JSON.stringify(parent).slice(0, 20), undefined, 0],
    ['empty', '', undefined, 0],
    ['not JSON', '{id:40}', undefined, 0],
  ])('%s', async (_case, reply, id, loads) => {
    const { http, vm } = openReplies({ ...circleParams, reply })
    http.route('circle/circle_user_content', envelope({ status: 1 }))
    await flush(30)
    expect(vm.commentData.value.id).toBe(id)
    expect(http.sent('circle/get_circle_info')).toHaveLength(loads)
    vm.myspeak.value = '回复'
    await vm.confirmComment()
    expect(http.sent('circle/circle_user_content')).toHaveLength(loads)
  })
})

describe('comment replies', () => {
  it.each([
    ['a circle comment counts comment_count', circleParams, 'circle/get_circle_info', '5条评论'],
    ['a video comment counts comment_num', videoParams, 'index/get_video_comment', '3条评论'],
  ])('%s and pages its replies by 20 with the parent id', async (_case, params, path, title) => {
    const { ctx, http } = openReplies(params)
    await flush(30)
    expect(ctx.platform.pages.titles.at(-1)).toBe(title)
    expect(http.last(path)?.data).toMatchObject({ user_id: 7, parent_id: 40, page: 1, pagesize: 20 })
  })

  // The page size is 20, so a full page leaves the list open and 19 rows end it. With no rows the
  // state is 'empty' rather than 'end'.
  it.each([
    ['20 replies let the next page load', 20, 'none'],
    ['19 end the list', 19, 'end'],
    ['one reply already shows the end', 1, 'end'],
    ['none shows "暂无评论"', 0, 'empty'],
  ])('%s', async (_case, page, end) => {
    const { vm } = openReplies(circleParams, { page })
    await flush(30)
    expect(vm.list.loader.end).toBe(end)
  })

  it('an accepted circle reply sends parent, post and text, counts up, restarts the list and tells the detail', async () => {
    const { ctx, http, vm } = openReplies(circleParams)
    http.route('circle/circle_user_content', envelope({ status: 1 }))
    let told = 0
    ctx.services.events.on('updataCommentList', () => told++)
    await flush(30)
    vm.myspeak.value = ' 同感 '
    await vm.confirmComment()
    await flush(30)
    expect(http.last('circle/circle_user_content')?.data).toMatchObject({ user_id: 7, parent_id: 40, circle_id: '9', content: ' 同感 ' })
    expect(ctx.platform.dialogs.lastToast()?.title).toBe('评论成功')
    // The parent came with a count of 5, and the accepted reply makes it 6.
    expect(ctx.platform.pages.titles.at(-1)).toBe('6条评论')
    // Two requests for page 1 show that the list started over instead of going on to page 2.
    expect(http.sent('circle/get_circle_info').map((r) => r.data?.page)).toEqual([1, 1])
    expect(vm.myspeak.value).toBe('')
    expect(told).toBe(1)
  })

  it('the person\'s own new reply shows at the head of a full first page, once, with the rest in order', async () => {
    const { http, vm } = openReplies(circleParams, { page: 20 })
    // Id 99 is outside the 20 listed rows, so it can only reach the head of the list through the
    // reply's own answer.
    const own = { ...parent, id: 99, user_id: 7, content: '我的回复', comment_count: undefined }
    http.route('circle/circle_user_content', envelope({ status: 1, comment: own }))
    await flush(30)
    vm.myspeak.value = '我的回复'
    await vm.confirmComment()
    await flush(30)
    expect(vm.dataList.value.map((r) => r.id)).toEqual([99, ...replies(20).map((r) => r.id)])
    // Its page, when reached, does not show it twice.
    vm.list.items.value = [...vm.list.items.value, own]
    expect(vm.dataList.value.filter((r) => r.id === 99)).toHaveLength(1)
  })

  it('a video reply goes to the video with the parent id; a refused one keeps the text', async () => {
    const { http, vm } = openReplies(videoParams)
    http.route('index/video_user_content', envelope({ status: 0 }))
    await flush(30)
    vm.myspeak.value = '不错'
    await vm.confirmComment()
    expect(http.last('index/video_user_content')?.data).toMatchObject({ parent_id: 40, video_id: '5', content: '不错' })
    expect(vm.myspeak.value).toBe('不错')
  })

  it('blanks only send nothing, after the gate', async () => {
    const { ctx, http, vm } = openReplies(circleParams)
    await flush(30)
    vm.myspeak.value = '   '
    await vm.confirmComment()
    // The account request went out although the text is blank: the gate runs before the text is
    // checked.
    expect(http.sent('user/get_user_info')).toHaveLength(1)
    expect(ctx.platform.dialogs.lastToast()).toMatchObject({ title: '请输入您想要说出的话', icon: 'none' })
    expect(http.sent('circle/circle_user_content')).toEqual([])
  })

  it('a non-author replying to a video meets "只有作者才有权限"; "成为作者" replaces the screen', async () => {
    // The account on the device is still an author while the fresh answer says otherwise; the gate
    // goes by the fresh one.
    const { ctx, http, vm } = openReplies(videoParams, { fresh: { user_group: 1 } })
    await flush(30)
    vm.myspeak.value = '不错'
    await vm.confirmComment()
    const modal = ctx.platform.dialogs.lastModal()
    expect(modal?.options).toMatchObject({ content: '只有作者才有权限', confirmText: '成为作者' })
    // `confirmComment` has already finished here, so it doesn't wait for the modal's answer.
    modal?.answer(true)
    await flush()
    // The reply screen is gone from the stack, so going back from 'author-become' leads to
    // 'index'.
    expect(ctx.platform.pages.names()).toEqual(['index', 'author-become'])
    expect(http.sent('index/video_user_content')).toEqual([])
  })

  it('a second tap while a reply is on its way sends nothing', async () => {
    const { http, vm } = openReplies(circleParams)
    await flush(30)
    vm.myspeak.value = '快'
    // Left unawaited, and its reply endpoint has no route, so the request hangs until the case
    // answers it by hand below. That keeps the first reply in progress during the second tap.
    const first = vm.confirmComment()
    expect(await vm.confirmComment()).toBe(false)
    await flush(30)
    expect(http.sent('user/get_user_info')).toHaveLength(1)
    expect(http.sent('circle/circle_user_content')).toHaveLength(1)
    http.last('circle/circle_user_content')?.reply(envelope({ status: 1 }))
    expect(await first).toBe(true)
  })

  it.each([
    ['like', 1, { is_front_like: 1, front_like: 2 }],
    ['dislike', 2, { is_reverse_like: 1, reverse_like: 1 }],
  ] as const)('a confirmed %s on a video reply moves its flag and count', async (_case, type, changed) => {
    const { http, vm } = openReplies(videoParams)
    http.route('index/video_content_like', envelope({ status: 1 }))
    await flush(30)
    vm.onCommentZanCai(vm.dataList.value[0], type)
    await flush(30)
    // `video_content_id` is the id of the reply being marked, 1 for the first row, while
    // `video_id` comes from the page's `circle_id` parameter.
    expect(http.last('index/video_content_like')?.data).toMatchObject({ video_id: '5', type, video_content_id: 1, like_type: 1 })
    expect(vm.dataList.value[0]).toMatchObject(changed)
  })

  it('replies to a circle comment have no marks to send', async () => {
    const { http, vm } = openReplies(circleParams)
    await flush(30)
    vm.onCommentZanCai(vm.dataList.value[0], 1)
    await flush(30)
    expect(http.sent('index/video_content_like')).toEqual([])
  })
})
