/*
 * Runs useVideoDetail against test services that supply the network, storage, page stack, dialogs
 * and events, with a fake player in place of a real one. A test puts the page parameters in place,
 * creates the composable, has its requests answered, then checks its refs, the requests sent and
 * what reached storage or the page stack. Requests and answers travel over promises, so a flush
 * stands between an action and the check of its effect. A routed path answers by itself, while an
 * unrouted request stays pending until the test replies, which is how overlapping taps and late
 * answers are staged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createTestServices, envelope, flush as settleOnce, mountWith, withSetup, type TestContext } from '../../../testing'
import { PAGE_CONTEXT } from '../../../navigation/usePage'
import { api } from '../../../endpoints'
import type { UserInfo } from '../../../common/types'
import { useVideoDetail } from './useVideoDetail'
import type { CommentRecord, PlayerHandle } from './types'
import type { MemoryKeep } from '../../../platform/memory'

/** Requests pass a few promise steps before they reach the platform, answers a few more back. */
const flush = () => settleOnce(30)

/**
 * Paths are taken from the endpoint table, so routes and assertions follow a changed path without
 * edits here.
 */
const P = {
  detail: api.video_detail.path,
  circle: api.circle_details.path,
  comments: api.video_content.path,
  circleComments: api.circle_content.path,
  collect: api.shoucang.path,
  like: api.dianzan.path,
  follow: api.user_attention.path,
  commentLike: api.video_content_like.path,
  me: api.get_user_info.path,
  post: api.video_user_content.path,
  circlePost: api.circle_user_content.path,
}

/**
 * Order matters: a keep started without a player is expected to take the first entry, 流畅. The
 * titles also serve as lookup keys for the player that reports its current quality.
 */
const SOURCES = [
  { title: '流畅', src: '/media/a-360.mp4' },
  { title: '标清', src: '/media/a-540.mp4' },
  { title: '高清', src: '/media/a-720.mp4' },
]

/**
 * Defaults describe a video by author 31 that the viewer has neither collected, liked nor followed
 * (state 2 in all three). The like count is text on purpose: 9 must become 10 after a like, not
 * "91". Fields in `extra` win, and passing undefined there blanks a field.
 */
function videoDetail(extra: Record<string, unknown> = {}) {
  return {
    video_name: '山间晨雾',
    video_time: '3:20',
    gDuration: '200',
    video_image: '/media/cover.jpg',
    srcList: SOURCES,
    video_describe: '清晨的山谷',
    collect: 4,
    like: '9',
    video_like: 2,
    video_give: 2,
    avatar: '/media/author.jpg',
    nickname: '作者甲',
    video_type: 1,
    attention_user: 2,
    author_id: 31,
    video_classify: [{ video_classify_name: '风光' }, { video_classify_name: '航拍' }],
    ...extra,
  }
}

/**
 * The writer's id is derived from the comment id, so comment 4 belongs to user 104; the homepage
 * test relies on that. Both marks start off (2), with counts of 3 and 1.
 */
function comment(id: number, extra: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    user_id: 100 + id,
    avatar: '/media/c.jpg',
    nickname: `观众${id}`,
    content: `评论${id}`,
    createtime: '2026-12-01',
    is_front_like: 2,
    front_like: 3,
    is_reverse_like: 2,
    reverse_like: 1,
    comment_num: 2,
    comment_count: 5,
    ...extra,
  }
}

/**
 * Consecutive ids make gaps and repeats visible after paging: page(11, 3) yields comments 11, 12
 * and 13.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i))

/**
 * Reports the same position on every call, so the number a test passes in is exactly what should
 * land in the play memory. It has no currentSource; the offline tests add that themselves.
 */
function fakePlayer(position = 0): PlayerHandle & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    changSrc: vi.fn((list) => calls.push(`changSrc:${list?.length ?? 0}`)),
    pageShow: vi.fn(() => calls.push('pageShow')),
    getCurrent: vi.fn(() => position),
  }
}

/**
 * `user` has an effect only when no `ctx` is given, because a ready context already carries its
 * own user.
 */
interface OpenOptions {
  params?: Record<string, string>
  user?: Partial<UserInfo>
  ctx?: TestContext
  /** Leave the first answers to the test. */
  manual?: boolean
}

/**
 * Creates the composable the way a page visit would and returns once the first requests have gone
 * out and, unless `manual` is set, been answered. With `manual`, the test either routes the
 * answers on its own context beforehand or replies to the pending requests afterwards.
 */
async function open({ params = { video_id: '5', page_type: '1' }, user = {}, ctx, manual = false }: OpenOptions = {}) {
  const c = ctx ?? createTestServices({ user })
  // Must come before the setup call: useVideoDetail reads its page parameters and sends its first
  // requests while it is being created.
  c.platform.pages.stack.push({ name: 'video-detail', params })
  if (!manual) {
    // Each route serves a single request. A later reload of the comments therefore stays pending,
    // and the test can inspect or answer it by hand. For a circle post the detail goes to another
    // path, so its request remains unanswered.
    c.platform.http.route(P.detail, envelope(videoDetail()), { once: true })
    c.platform.http.route(P.comments, envelope([]), { once: true })
  }
  const setup = withSetup(() => useVideoDetail(), c)
  let done = false
  // A test may close the screen itself and afterEach closes it again; the flag turns the second
  // call into a no-op.
  const unmount = () => {
    if (!done) setup.unmount()
    done = true
  }
  // Registered before the first await, so the screen is still cleaned up when something later in
  // the test fails.
  mounted.push({ unmount })
  await flush()
  return { ctx: c, http: c.platform.http, dialogs: c.platform.dialogs, vm: setup.result, unmount }
}

let mounted: { unmount: () => void }[] = []
// Closing a screen removes its event and runtime listeners and saves the playing position. The
// list is replaced afterwards so the next test starts with none.
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
})

describe('details', () => {
  // The second row leaves out the categories, as circle posts do. The label must then be empty,
  // and the sources must still reach the player, which would not happen if reading the categories
  // threw.
  it.each([
    {
      kind: 'video',
      params: { video_id: '5', page_type: '1' },
      path: P.detail,
      sent: { video_id: '5' },
      body: videoDetail(),
      classify: '风光 航拍',
    },
    {
      kind: 'circle video post without categories',
      params: { video_id: '8', page_type: '2' },
      path: P.circle,
      sent: { circle_id: '8', circle_type: 2 },
      body: videoDetail({ video_classify: undefined }),
      classify: '',
    },
  ])('$kind: asks its endpoint, shows the texts and hands the sources to the player', async ({ params, path, sent, body, classify }) => {
    // The detail is left pending so the player can be bound before the answer arrives; changSrc is
    // called on whichever player is bound at the tick after the answer.
    const { http, vm } = await open({ params, manual: true })
    const player = fakePlayer()
    vm.player.value = player
    http.last(path)!.reply(envelope(body))
    await flush()
    // changSrc is deferred with nextTick inside the success handler, so the player check needs one
    // more tick than the texts do.
    await nextTick()

    expect(http.last(path)!.data).toMatchObject(sent)
    expect(vm.title.value).toBe('山间晨雾')
    // The service sends "200" as text; the ref has to hold the number.
    expect(vm.gDuration.value).toBe(200)
    expect(vm.video_classify.value).toBe(classify)
    expect(vm.srcList.value).toEqual(SOURCES)
    expect(player.changSrc).toHaveBeenCalledTimes(1)
  })

  // Types 1 and 2 have a player and type 3 has none. Comments are requested at creation
  // independently of the type, hence the one comment expected in all three rows.
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('video_type %s shows a player: %s; texts and comments load regardless', async (type, shown) => {
    const ctx = createTestServices({ user: {} })
    // The type goes out as text and is expected back as a number, since hasPlayer compares with
    // === and "1" would hide the player.
    ctx.platform.http.route(P.detail, envelope(videoDetail({ video_type: String(type) })))
    ctx.platform.http.route(P.comments, envelope([comment(1)]))
    const { vm } = await open({ ctx, manual: true })
    await flush()
    expect(vm.videoType.value).toBe(type)
    expect(vm.hasPlayer.value).toBe(shown)
    expect(vm.title.value).toBe('山间晨雾')
    expect(vm.commentList.value).toHaveLength(1)
  })

  it('own video: author row without follow button; a followed state hides nothing', async () => {
    // The signed-in user gets the default author id 31. showFollow compares the two ids as text,
    // so equal ids hide the button while the author row depends on the follow state alone.
    const ctx = createTestServices({ user: { user_id: 31 } })
    ctx.platform.http.route(P.detail, envelope(videoDetail({ attention_user: 1 })))
    ctx.platform.http.route(P.comments, envelope([]))
    const { vm } = await open({ ctx, manual: true })
    await flush()
    expect(vm.showAuthor.value).toBe(true)
    expect(vm.showFollow.value).toBe(false)
  })
})

describe('collect and like toggles', () => {
  // `after` holds the flag and its count. Turning on sends 1 and adds one (4 to 5, 9 to 10),
  // turning off sends 2 and takes one away (4 to 3, 9 to 8). A status of 0 or 2 leaves both as
  // they were. One row starts from the text "1", which must flip just like the number.
  it.each([
    { toggle: 'onCollect', path: P.collect, flag: 'video_like', count: 'collect', from: 2, sent: 1, status: 1, after: [1, 5] },
    { toggle: 'onCollect', path: P.collect, flag: 'video_like', count: 'collect', from: 1, sent: 2, status: 1, after: [2, 3] },
    { toggle: 'onCollect', path: P.collect, flag: 'video_like', count: 'collect', from: 2, sent: 1, status: 0, after: [2, 4] },
    { toggle: 'onDianzan', path: P.like, flag: 'video_give', count: 'zan', from: 2, sent: 1, status: 1, after: [1, 10] },
    { toggle: 'onDianzan', path: P.like, flag: 'video_give', count: 'zan', from: '1', sent: 2, status: 1, after: [2, 8] },
    { toggle: 'onDianzan', path: P.like, flag: 'video_give', count: 'zan', from: 1, sent: 2, status: 2, after: [1, 9] },
  ] as const)('$toggle from $from with status $status', async ({ toggle, path, flag, count, from, sent, status, after }) => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route(P.detail, envelope(videoDetail({ [flag]: from })))
    ctx.platform.http.route(P.comments, envelope([]))
    ctx.platform.http.route(path, envelope({ status }))
    const { vm, http } = await open({ ctx, manual: true })
    await flush()
    vm[toggle]()
    await flush()
    expect(http.last(path)!.data).toMatchObject({ video_id: '5', like_type: sent, skip_type: 1 })
    // Both sides are converted because an unconfirmed toggle leaves the count as the service sent
    // it: with status 2 the like count is still the text "9".
    expect([Number(vm[flag].value), Number(vm[count].value)]).toEqual(after)
  })

  // No route is set for these paths, so the first request hangs and the second tap meets it. The
  // detail and comments are already answered by then, which makes the pending list hold nothing
  // but the tap's own request.
  it.each(['onCollect', 'onDianzan', 'onClickAttention'] as const)('%s: a second tap while the first is on its way sends nothing', async (handler) => {
    const { vm, http } = await open()
    await flush()
    vm[handler]()
    vm[handler]()
    await flush()
    expect(http.pending()).toHaveLength(1)
    // The answer frees the action. The third tap then sends a request of its own, and that new one
    // is what the final count of 1 refers to.
    http.pending()[0].reply(envelope({ status: 1 }))
    await flush()
    vm[handler]()
    await flush()
    expect(http.pending()).toHaveLength(1)
  })

  // The detail stays unanswered here. The two values checked come from the page parameters, which
  // are in place before any answer.
  it('a circle post sends skip_type 2', async () => {
    const { vm, http } = await open({ params: { video_id: '8', page_type: '2' }, manual: true })
    http.route(P.like, envelope({ status: 1 }))
    vm.onDianzan()
    await flush()
    expect(http.last(P.like)!.data).toMatchObject({ video_id: '8', skip_type: 2 })
  })
})

describe('follow', () => {
  // States 1 and 3 both count as followed, so a tap sends 2; state 2 sends 1. The state shown
  // afterwards comes from the answer's is_attention and not from the value sent: the first row
  // sends 1 and ends at 3.
  it.each([
    { state: 2, sent: 1, answer: { status: 1, is_attention: 3 }, after: 3, event: true },
    { state: 1, sent: 2, answer: { status: 1, is_attention: 2 }, after: 2, event: true },
    { state: 3, sent: 2, answer: { status: 0, is_attention: 2 }, after: 3, event: false },
    // only status 1 is done; text counts as its number
    { state: 1, sent: 2, answer: { status: 2, is_attention: 2 }, after: 1, event: false },
    { state: 2, sent: 1, answer: { status: '1', is_attention: 1 }, after: 1, event: true },
  ])('state $state sends user_type $sent and shows $after', async ({ state, sent, answer, after, event }) => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route(P.detail, envelope(videoDetail({ attention_user: state })))
    ctx.platform.http.route(P.comments, envelope([]))
    ctx.platform.http.route(P.follow, envelope(answer))
    const heard: unknown[] = []
    // Subscribed on the shared context before the screen exists, so no event of the tap can be
    // missed.
    ctx.platform.events.on('attention', (e) => heard.push(e))
    const { vm, http } = await open({ ctx, manual: true })
    await flush()
    vm.onClickAttention()
    await flush()
    expect(http.last(P.follow)!.data).toMatchObject({ attention_id: 31, user_type: sent })
    expect(vm.attention_user.value).toBe(after)
    // The event carries the user_type that was sent, not the resulting state, and an unconfirmed
    // answer emits nothing. Listeners elsewhere would otherwise show a follow that did not happen.
    expect(heard).toEqual(event ? [{ id: 31, status: sent }] : [])
  })

  // Following is called with failToast off, so a refusal stays silent; the state keeps the 2 it
  // was loaded with.
  it('a refused follow shows nothing', async () => {
    const { vm, http, dialogs } = await open()
    await flush()
    vm.onClickAttention()
    await flush()
    http.last(P.follow)!.reply({ code: 4000, msg: '失败', data: {} })
    await flush()
    expect(dialogs.toasts).toEqual([])
    expect(vm.attention_user.value).toBe(2)
  })
})

describe('comment paging', () => {
  // The page size is 10, so a full page means more may follow, while a shorter one ends the list.
  // An empty first page gets its own text rather than the end marker.
  it.each([
    { first: 0, text: '暂无评论', canLoad: false },
    { first: 4, text: '--END--', canLoad: false },
    { first: 10, text: '正在加载', canLoad: true },
  ])('a first page of $first shows "$text"', async ({ first, text, canLoad }) => {
    const { vm, http } = await open({ manual: true })
    http.last(P.comments)!.reply(envelope(page(1, first)))
    await flush()
    expect(vm.loadText.value).toBe(text)
    expect(vm.isLoad.value).toBe(false)
    expect(vm.canLoad.value).toBe(canLoad)

    // Reaching the bottom asks for page 2 after a full page alone; after 0 or 4 rows the scroll
    // must send nothing.
    vm.onScrolltolower()
    await flush()
    const asked = http.sent(P.comments).map((r) => r.data.page)
    expect(asked).toEqual(canLoad ? [1, 2] : [1])
  })

  it('appends further pages and ends with "--END--"', async () => {
    const { vm, http } = await open({ manual: true })
    http.last(P.comments)!.reply(envelope(page(1, 10)))
    await flush()
    vm.onScrolltolower()
    vm.onScrolltolower() // reported twice while the page is loading
    await flush()
    // Compared as a whole, so an extra or missing field fails too. Two scroll reports gave one
    // request for page 2, because the first one was still under way.
    expect(http.sent(P.comments).map((r) => r.data)).toEqual([
      { video_id: '5', page: 1, pagesize: 10, user_id: 7 },
      { video_id: '5', page: 2, pagesize: 10, user_id: 7 },
    ])
    // Three rows are fewer than the page size, so this page closes the list: 10 + 3 gives ids 1 to
    // 13 in order.
    http.last(P.comments)!.reply(envelope(page(11, 3)))
    await flush()
    expect(vm.commentList.value.map((c) => c.id)).toEqual([...Array(13).keys()].map((i) => i + 1))
    expect(vm.loadText.value).toBe('--END--')
  })

  // Rows inside a refused answer must not count as page 2 having arrived. The next scroll asks for
  // page 2 again; moving on to page 3 would leave a hole in the list.
  it('a refused further page that still carries rows is asked for again on the next scroll', async () => {
    const { vm, http } = await open({ manual: true })
    http.last(P.comments)!.reply(envelope(page(1, 10)))
    await flush()
    vm.onScrolltolower()
    await flush()
    http.last(P.comments)!.reply({ code: 4000, msg: '忙', data: [comment(99)] })
    await flush()
    vm.onScrolltolower()
    await flush()
    expect(http.sent(P.comments).map((r) => r.data.page)).toEqual([1, 2, 2])
  })

  // The text depends on what is already listed: a failing first page leaves an empty list, a
  // failing second page leaves ten rows and so gets the end marker. Either way loading stops and
  // no toast appears.
  it.each([
    { more: false, text: '暂无评论' },
    { more: true, text: '--END--' },
  ])('a failed load (more: $more) shows "$text" and stops, silently', async ({ more, text }) => {
    const { vm, http, dialogs } = await open({ manual: true })
    if (more) {
      http.last(P.comments)!.reply(envelope(page(1, 10)))
      await flush()
      vm.onScrolltolower()
      await flush()
    }
    http.last(P.comments)!.reply({ code: 5000, msg: '出错了', data: [] })
    await flush()
    expect(vm.loadText.value).toBe(text)
    expect(vm.isLoad.value).toBe(false)
    expect(vm.canLoad.value).toBe(false)
    expect(dialogs.toasts).toEqual([])
  })

  // Stages two overlapping loads: page 2 is still open when a posted comment restarts the list at
  // page 1. Answers are then given in reverse order, and the older one has to be dropped.
  it('a late answer of an earlier page cannot overwrite the list restarted after a post', async () => {
    const { vm, http } = await open({ manual: true })
    http.last(P.comments)!.reply(envelope(page(1, 10)))
    await flush()
    vm.onScrolltolower()
    await flush()
    // Kept now, because `last` returns the restart's request once the comment is posted.
    const pageTwo = http.last(P.comments)!

    // The user record and the post are routed, but the comments are not, so the reload stays
    // pending and the test decides when it is answered.
    http.route(P.me, envelope({ user_info: { user_id: 7, user_group: 2, is_perfect: 1, user_status: 1 } }))
    http.route(P.post, envelope({ status: 1 }))
    vm.myspeak.value = '新评论'
    await vm.confirmComment()
    const restart = http.last(P.comments)!
    expect(restart.data.page).toBe(1)
    restart.reply(envelope([comment(99), ...page(1, 9)]))
    await flush()
    pageTwo.reply(envelope(page(11, 10)))
    await flush()

    // Accepting the late page would have changed the list, either to 20 rows or to rows 11 to 20.
    // Ten rows with comment 99 in front show that it was ignored.
    expect(vm.commentList.value).toHaveLength(10)
    expect(vm.commentList.value[0].id).toBe(99)
  })

  // The first load used up its single route, so the reload is still waiting when isLoad is
  // checked.
  it('the reply screen\'s "updataCommentList" reloads from page 1', async () => {
    const { vm, http, ctx } = await open()
    await flush()
    ctx.platform.events.emit('updataCommentList', undefined)
    await flush()
    expect(http.sent(P.comments).map((r) => r.data.page)).toEqual([1, 1])
    expect(vm.isLoad.value).toBe(true)
  })
})

describe('comment like and dislike', () => {
  // Type 1 works on front_like, type 2 on reverse_like. The first row turns the mark on: it sends
  // 1, and the count goes from 3 to 4. Rows with status 0 or 2 must leave mark and count
  // untouched.
  it.each([
    { type: 1, start: { is_front_like: 2, front_like: 3 }, sent: 1, status: 1, after: { is_front_like: 1, front_like: 4, is_reverse_like: 1 } },
    { type: 1, start: { is_front_like: 1, front_like: 3 }, sent: 2, status: 1, after: { is_front_like: 2, front_like: 2, is_reverse_like: 1 } },
    { type: 2, start: { is_reverse_like: 2, reverse_like: 1 }, sent: 1, status: 1, after: { is_reverse_like: 1, reverse_like: 2, is_front_like: 1 } },
    { type: 2, start: { is_reverse_like: 2, reverse_like: 1 }, sent: 1, status: 0, after: { is_reverse_like: 2, reverse_like: 1 } },
    { type: 1, start: { is_front_like: 2, front_like: 3 }, sent: 1, status: 2, after: { is_front_like: 2, front_like: 3 } },
  ] as const)('mark $type from $start with status $status', async ({ type, start, sent, status, after }) => {
    const { vm, http } = await open({ manual: true })
    // the other mark is on, and must stay on
    const item = comment(1, { is_front_like: 1, is_reverse_like: 1, ...start })
    http.last(P.comments)!.reply(envelope([item]))
    await flush()
    http.route(P.commentLike, envelope({ status }))
    // The row is taken from the list itself, since the change is checked on that same list entry.
    vm.onCommentZanCai(vm.commentList.value[0], type)
    await flush()
    expect(http.last(P.commentLike)!.data).toMatchObject({ video_id: '5', type, video_content_id: 1, like_type: sent })
    expect(vm.commentList.value[0]).toMatchObject(after)
  })

  it('circle posts have no comment marks', async () => {
    const { vm, http } = await open({ params: { video_id: '8', page_type: '2' }, manual: true })
    vm.onCommentZanCai(comment(1), 1)
    expect(http.sent(P.commentLike)).toEqual([])
  })
})

describe('posting a comment', () => {
  // This record passes every check of the posting gate. The gate tests change one aspect at a
  // time, so each dialog can be traced to a single field.
  const author = { user_id: 7, user_group: 2, is_perfect: 1, user_status: 1, reject_info: '' }

  // The user record is fetched first because the gate judges the fresh one; posting before that
  // could let through an author whose standing has changed.
  it('refreshes the user record, then gates, then sends; success reloads page 1', async () => {
    const { vm, http, dialogs, ctx } = await open()
    await flush()
    http.route(P.me, envelope({ user_info: { ...author, nickname: '新名字' } }))
    http.route(P.post, envelope({ status: 1 }))
    vm.myspeak.value = '  好看 '
    await vm.confirmComment()

    // The detail request is filtered out, since its place relative to the first comments request
    // does not matter here. The second comments entry is the reload after the post.
    const order = http.sent().map((r) => r.path).filter((p) => p !== P.detail)
    expect(order).toEqual([P.comments, P.me, P.post, P.comments])
    // The text goes out with its blanks, although a text of blanks alone is refused.
    expect(http.last(P.post)!.data).toMatchObject({ video_id: '5', content: '  好看 ' })
    expect(ctx.platform.storage.json('USERINFO')).toMatchObject({ nickname: '新名字' })
    expect(dialogs.lastToast()).toMatchObject({ title: '评论成功' })
    expect(http.last(P.comments)!.data.page).toBe(1)
    expect(vm.myspeak.value).toBe('')
    expect(ctx.platform.device.keyboardHidden).toBe(1)
    // The reload of page 1 is still unanswered at this point, so the button is free again without
    // waiting for it.
    expect(vm.canClick.value).toBe(true)
  })

  // Both posting endpoints would answer, so the outcome depends purely on which one the page type
  // selects.
  it('a circle post goes to circle_user_content with circle_id', async () => {
    const { vm, http } = await open({ params: { video_id: '8', page_type: '2' } })
    http.route(P.me, envelope({ user_info: author }))
    http.route(P.post, envelope({ status: 1 }))
    http.route(P.circlePost, envelope({ status: 1 }))
    vm.myspeak.value = '赞'
    await vm.confirmComment()
    expect(http.sent(P.post)).toEqual([])
    expect(http.last(P.circlePost)!.data).toMatchObject({ circle_id: '8', content: '赞' })
  })

  // `leads` tells whether confirming replaces the screen with the author form. Under review there
  // is nothing to fill in, so that dialog has one button and confirming moves nowhere. The
  // rejected row sends its status as text, which must work like the number, and shows the reason
  // from the record.
  it.each([
    { who: 'a member', record: { user_group: 1 }, title: undefined, content: '只有作者才有权限', cancel: '取消', confirm: '成为作者', leads: true },
    { who: 'an incomplete author', record: { is_perfect: 0 }, title: undefined, content: '您的作者资料尚未完善', cancel: '取消', confirm: '成为作者', leads: true },
    { who: 'a rejected author', record: { user_status: '2', reject_info: '资料不清晰' }, title: '被驳回', content: '资料不清晰', cancel: '稍后认证', confirm: '重新认证', leads: true },
    { who: 'an author under review', record: { user_status: 3 }, title: undefined, content: '您的作者申请正在审核中', cancel: undefined, confirm: '好的', leads: false },
  ])('$who meets the gate with the fresh record and sends nothing', async ({ record, title, content, cancel, confirm, leads }) => {
    // the cached record still says "approved author": the fresh one decides
    const { vm, http, dialogs, ctx } = await open()
    await flush()
    http.route(P.me, envelope({ user_info: { ...author, ...record } }))
    vm.myspeak.value = '好看'
    await vm.confirmComment()

    expect(http.sent(P.post)).toEqual([])
    const modal = dialogs.lastModal()!
    expect(modal.options).toMatchObject({ content, confirmText: confirm })
    // Checked apart with toBe, which accepts a missing title as well as an undefined one.
    expect(modal.options.title).toBe(title)
    if (cancel) expect(modal.options).toMatchObject({ showCancel: true, cancelText: cancel })
    else expect(modal.options.showCancel).toBe(false)

    modal.confirm()
    await flush()
    const moves = ctx.platform.pages.log
    expect(moves).toEqual(leads ? [{ op: 'replace', name: 'author-become', params: { page_type: '2' } }] : [])
  })

  // Without a fresh record the gate cannot decide, so nothing is posted. confirmComment has to
  // resolve even so; a rejection would fail the await.
  it('a failed refresh of the user record stops the post', async () => {
    const { vm, http } = await open()
    await flush()
    http.route(P.me, { code: 4001, msg: '请重新登录', data: {} })
    vm.myspeak.value = '好看'
    await vm.confirmComment()
    expect(http.sent(P.post)).toEqual([])
  })

  // The blank check comes after the refresh of the user record, hence exactly one request for it
  // and none for the post.
  it('blanks only: toast after the user record was fetched, nothing sent', async () => {
    const { vm, http, dialogs } = await open()
    await flush()
    http.route(P.me, envelope({ user_info: author }))
    vm.myspeak.value = '   '
    await vm.confirmComment()
    expect(http.sent(P.me)).toHaveLength(1)
    expect(http.sent(P.post)).toEqual([])
    expect(dialogs.lastToast()).toMatchObject({ title: '请输入您想要说出的话', icon: 'none' })
  })

  // The post has no route, so the first send hangs after the gate and still holds the button when
  // the second arrives.
  it('a second send while the first is awaited shows "您点的太快了"; a refusal frees the button', async () => {
    const { vm, http, dialogs } = await open()
    await flush()
    http.route(P.me, envelope({ user_info: author }))
    vm.myspeak.value = '好看'
    // Awaiting here would block the test, as this promise settles after the post is answered
    // further down. The flush that follows carries it through the user refresh to the post.
    const first = vm.confirmComment()
    await flush()
    await vm.confirmComment()
    expect(http.sent(P.post)).toHaveLength(1)
    expect(dialogs.lastToast()).toMatchObject({ title: '您点的太快了', icon: 'none' })

    http.last(P.post)!.reply({ code: 4000, msg: '包含敏感词', data: {} })
    await first
    expect(vm.canClick.value).toBe(true)
    // A refused text stays in the field so it can be edited and sent again; clearing belongs to
    // success.
    expect(vm.myspeak.value).toBe('好看')
    expect(dialogs.toastTexts).not.toContain('评论成功')
  })
})

describe('reply line and homepages', () => {
  // The listener records the stack depth at the moment of the event. Depth 2 means the replies
  // were not yet on the stack, so the player was told to pause before the new screen covered it.
  it('pauses the player, then opens the replies with the comment as JSON', async () => {
    const { vm, ctx } = await open({ params: { video_id: '8', page_type: '2' } })
    const seen: string[] = []
    ctx.platform.events.on('pause', () => seen.push(`pause@${ctx.platform.pages.depth()}`))
    // Characters with a meaning in a query string must come through unchanged in the reply
    // parameter.
    const item = comment(3, { content: 'a&b=c?' })
    vm.openReplay(item)
    expect(seen).toEqual(['pause@2'])
    expect(ctx.platform.pages.current()).toEqual({
      name: 'comment-reply',
      params: { page_type: '1', circle_id: '8', reply: JSON.stringify(item) },
    })
  })

  // The reply screen numbers its kinds the other way round: a video (1) is opened with 2, a circle
  // post (2) with 1. Passing the value straight through would mix up the two.
  it.each([
    { page_type: '1', sent: '2' },
    { page_type: '2', sent: '1' },
  ])('page_type $page_type opens the replies with page_type $sent', async ({ page_type, sent }) => {
    const { vm, ctx } = await open({ params: { video_id: '5', page_type } })
    vm.openReplay(comment(1))
    expect(ctx.platform.pages.current().params.page_type).toBe(sent)
  })

  // gotoMyShow needs the answered detail, because author_id is empty until then. The commenter's
  // id is read from the comment: 100 + 4 gives 104.
  it('the author and a commenter replace this screen by their homepage', async () => {
    const { vm, ctx } = await open()
    await flush()
    vm.gotoMyShow()
    expect(ctx.platform.pages.log.at(-1)).toMatchObject({ op: 'replace', name: 'my-show', params: { from: 'video-detail', personal_id: '31' } })
    vm.gotoMyShowComment(comment(4))
    expect(ctx.platform.pages.log.at(-1)).toMatchObject({ op: 'replace', name: 'my-show', params: { from: 'video-detail', personal_id: '104' } })
  })
})

describe('playing position', () => {
  const ann = { user_id: 7 }
  const bob = { user_id: 8 }

  // Plays one whole visit without a flush. That works because videoType starts at 1, so the bound
  // player counts as shown before the detail is answered, and leaving can store its position.
  function visit(ctx: TestContext, user: Partial<UserInfo>, video: string, leaveAt: number) {
    ctx.services.cache.setUser({ ...ctx.services.cache.getUser(), ...user } as UserInfo)
    ctx.platform.http.route(P.detail, envelope(videoDetail()), { once: true })
    ctx.platform.http.route(P.comments, envelope([]), { once: true })
    ctx.platform.pages.stack.push({ name: 'video-detail', params: { video_id: video, page_type: '1' } })
    const s = withSetup(() => useVideoDetail(), ctx)
    const player = fakePlayer(leaveAt)
    s.result.player.value = player
    s.result.onShow()
    // Read before closing, because the unmount stores `leaveAt` and the point is what this visit
    // was offered on arrival.
    const offered = s.result.initialTime.value
    s.unmount()
    return { offered, player }
  }

  // User 7 leaves video 5 at 37, is offered 37, then leaves at 52. User 8 starts the same video at
  // 0 and leaves at 12. The later visits leave at 0, which must not erase what is stored, so 12
  // and 52 are still offered at the end.
  it('is offered again to the same user on the same video only', () => {
    const ctx = createTestServices({ user: ann })
    expect(visit(ctx, ann, '5', 37).offered).toBe(0)
    expect(visit(ctx, ann, '5', 52).offered).toBe(37)
    expect(visit(ctx, bob, '5', 12).offered).toBe(0)
    expect(visit(ctx, ann, '6', 0).offered).toBe(0)
    expect(visit(ctx, bob, '5', 0).offered).toBe(12)
    expect(visit(ctx, ann, '5', 0).offered).toBe(52)

    // one entry per user and video; a position of 0 is never stored
    expect(ctx.platform.storage.json('PLAYMEMORY')).toEqual([
      { user_id: 7, video_id: '5', initialTime: 52 },
      { user_id: 8, video_id: '5', initialTime: 12 },
    ])
  })

  it('is stored when the app goes to the background, and the player is told when it returns', async () => {
    const { vm, ctx } = await open()
    await flush()
    const player = fakePlayer(81)
    vm.player.value = player
    // Hiding the app saves at once, with the screen still mounted; waiting for the unmount would
    // lose the position if the app were closed from the background.
    ctx.platform.runtime.hide()
    expect(ctx.platform.storage.json('PLAYMEMORY')).toEqual([{ user_id: 7, video_id: '5', initialTime: 81 }])
    ctx.platform.runtime.show()
    expect(vm.initialTime.value).toBe(81)
    expect(player.pageShow).toHaveBeenCalled()
  })

  // Mounted by hand instead of through `open`, because the test needs its own page context with an
  // `active` ref it can switch to cover and uncover the screen.
  it('is stored while the replies cover the screen, and offered when it is on top again', async () => {
    const ctx = createTestServices({ user: ann })
    ctx.platform.http.route(P.detail, envelope(videoDetail()))
    ctx.platform.http.route(P.comments, envelope([]))
    const active = ref(true)
    let vm!: ReturnType<typeof useVideoDetail>
    const Screen = defineComponent({
      setup() {
        vm = useVideoDetail()
        return () => h('div')
      },
    })
    const wrapper = mountWith(Screen, ctx, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { name: 'video-detail', params: { video_id: '5', page_type: '1' }, active } } },
    })
    await flush()
    const player = fakePlayer(64)
    // Bound after mounting, so the onShow that runs on mount does not reach this player and cannot
    // disturb the pageShow count.
    vm.player.value = player

    active.value = false
    // The watcher on `active` runs with the next tick, so nothing is stored before this await.
    await nextTick()
    expect(ctx.platform.storage.json('PLAYMEMORY')).toEqual([{ user_id: 7, video_id: '5', initialTime: 64 }])
    ctx.platform.runtime.show() // the app comes back while the replies are on top: the player stays paused
    expect(player.pageShow).not.toHaveBeenCalled()

    active.value = true
    await nextTick()
    expect(vm.initialTime.value).toBe(64)
    // Exactly one call: being uncovered counts, the app's return beneath the replies did not.
    expect(player.pageShow).toHaveBeenCalledTimes(1)
    // This screen is not in the `mounted` list, so the test has to close it itself.
    wrapper.unmount()
  })

  it('nothing is stored without a player', async () => {
    const ctx = createTestServices({ user: ann })
    ctx.platform.http.route(P.detail, envelope(videoDetail({ video_type: 3 })))
    ctx.platform.http.route(P.comments, envelope([]))
    const { vm, unmount } = await open({ ctx, manual: true })
    await flush()
    // A player is bound although type 3 shows none. Saving goes by the type, so position 40 must
    // be ignored when the screen closes.
    vm.player.value = fakePlayer(40)
    unmount()
    expect(ctx.platform.storage.json('PLAYMEMORY')).toBeUndefined()
  })
})

describe('keeping for offline watching', () => {
  // Adds the currentSource that keeping consults to learn which quality is playing; the title must
  // be one of SOURCES.
  const playing = (title: string) => ({ ...fakePlayer(), currentSource: () => SOURCES.find((s) => s.title === title)! })

  it('keeps the quality being played with its cover, title and length; the label follows progress; a second tap cancels and nothing stays', async () => {
    const { ctx, vm, dialogs } = await open()
    vm.player.value = playing('标清')
    expect(vm.canKeep.value).toBe(true)
    // Not awaited, so the download is still under way for the progress and cancel steps that
    // follow.
    void vm.keep()
    const keep = ctx.platform.offline.lastKeep()!
    expect(keep.request).toEqual({ id: '5', owner: '7', title: '山间晨雾', quality: '标清', duration: 200, src: '/media/a-540.mp4', poster: '/media/cover.jpg' })
    // 512 of 1024 bytes gives the 50% expected in the label.
    keep.progress(512, 1024)
    expect(vm.keepLabel.value).toBe('缓存中 50%')
    expect(vm.keepAria.value).toContain('取消缓存')

    await vm.keep()
    await flush()
    expect(dialogs.lastToast()?.title).toBe('已取消缓存')
    expect(vm.keepState.value).toBe('none')
    expect(vm.keepLabel.value).toBe('缓存')
    expect(await ctx.platform.offline.list()).toEqual([])
    // Still one download in total: the second tap cancelled the running one and did not start
    // another.
    expect(ctx.platform.offline.keeps).toHaveLength(1)
  })

  // `persisted` is used twice: as the number of times lasting storage was requested and as the
  // number of videos listed afterwards. Both are 1 after a finished download and 0 after a failed
  // one.
  it.each([
    { end: 'finishes', act: (k: MemoryKeep) => k.finish(4096), toast: '已缓存到离线缓存', state: 'kept', persisted: 1 },
    { end: 'runs out of room', act: (k: MemoryKeep) => k.fail('full'), toast: '存储空间已满，视频未缓存，请删除一些离线视频后再试', state: 'none', persisted: 0 },
    { end: 'loses the network', act: (k: MemoryKeep) => k.fail('network'), toast: '缓存失败，请检查网络后重试', state: 'none', persisted: 0 },
  ])('a keep that $end says so and shows the state', async ({ act, toast, state, persisted }) => {
    const { ctx, vm, dialogs } = await open()
    void vm.keep()
    // No player yet: the first playable source of the detail.
    expect(ctx.platform.offline.lastKeep()!.request.quality).toBe('流畅')
    act(ctx.platform.offline.lastKeep()!)
    await flush()
    expect(dialogs.lastToast()?.title).toBe(toast)
    expect(vm.keepState.value).toBe(state)
    expect(ctx.platform.offline.persistAsked).toBe(persisted)
    expect((await ctx.platform.offline.list()).length).toBe(persisted)
  })

  // The default user has id 7, so a copy owned by 8 must not show as kept, even though the video
  // id is the same.
  it.each([
    { kept: 'kept by this person', owner: '7', evicted: false, state: 'kept' },
    { kept: 'evicted by the browser', owner: '7', evicted: true, state: 'none' },
    { kept: "kept by someone else", owner: '8', evicted: false, state: 'none' },
  ])('a video $kept opens as $state', async ({ owner, evicted, state }) => {
    const ctx = createTestServices({ user: {} })
    // Placed in the offline store before the screen opens, because the composable looks up the
    // kept state while it is being created.
    ctx.platform.offline.keep({ id: '5', owner, title: 't', quality: '高清', duration: 1, src: '/v', poster: '' })
    ctx.platform.offline.lastKeep()!.finish(10)
    if (evicted) ctx.platform.offline.evict('5')
    const { vm } = await open({ ctx })
    expect(vm.keepState.value).toBe(state)
  })

  // The download belongs to the screen: closing it has to cancel a keep that is still running.
  it('closing the screen mid-way stops the download', async () => {
    const { ctx, vm, unmount } = await open()
    void vm.keep()
    unmount()
    await flush()
    expect(ctx.platform.offline.lastKeep()!.cancelled).toBe(true)
  })
})

describe('sharing', () => {
  // Copying needs a message, since nothing else tells the user it worked. A completed or cancelled
  // share stays quiet, and a failure is reported.
  it.each([
    { outcome: 'copied' as const, toast: '链接已复制' },
    { outcome: 'shared' as const, toast: undefined },
    { outcome: 'cancelled' as const, toast: undefined },
    { outcome: 'failed' as const, toast: '分享失败，请稍后再试' },
  ])('shares the clean address, title and text; $outcome', async ({ outcome, toast }) => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.share.outcome = outcome
    // `from` and `user_id` belong to this visit and must not travel with the link; the shared path
    // is expected to hold video_id and page_type alone.
    const { vm, dialogs } = await open({ ctx, params: { video_id: '5', page_type: '1', from: 'index', user_id: '7' } })
    // Toasts are counted from here on, so one shown while opening could not be mistaken for the
    // sharing result.
    const before = dialogs.toasts.length
    vm.onShare()
    await flush()
    expect(ctx.platform.share.shared).toEqual([{ title: '山间晨雾', text: '清晨的山谷', path: '/pages/index/video-detail/video-detail?video_id=5&page_type=1' }])
    expect(dialogs.toasts.slice(before).map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('a second tap while the sheet is up shares nothing more', async () => {
    const { ctx, vm } = await open()
    let close!: (o: 'shared') => void
    // The promise stays open until the test calls `close`, which keeps the sheet up while the
    // second tap arrives. Once it resolves, a further tap must share again, giving two calls in
    // total.
    const share = vi.spyOn(ctx.platform.share, 'share').mockImplementation(() => new Promise((r) => (close = r)))
    vm.onShare()
    vm.onShare()
    await flush()
    expect(share).toHaveBeenCalledTimes(1)
    close('shared')
    await flush()
    vm.onShare()
    await flush()
    expect(share).toHaveBeenCalledTimes(2)
  })
})
