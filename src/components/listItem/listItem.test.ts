/*
 * Mounts the card list on test services and drives it with clicks and touches, then checks the
 * requests sent, what the cards show and which page opened. `card` builds a row in a plain state
 * and `setup` mounts the list and gathers the handles the tests use. Answers are routed before the
 * tap or replied by hand afterwards, and `flush` lets them reach the card before anything is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { createTestServices, envelope, flush, mountWith } from '../../testing'
import listItem from './listItem.vue'
import type { FeedCard } from './types'

// Vant's lazy loader checks its pictures on a timer: a list left mounted would meet a torn-down window.
enableAutoUnmount(afterEach)

/**
 * A video card of user 40, neither collected nor liked (both flags 2), with counts of 10 and 20.
 * Each call returns a new object, which matters because confirmed changes are kept per row object,
 * not per id.
 */
const card = (extra: Partial<FeedCard> = {}): FeedCard => ({
  id: 11,
  user_id: 40,
  avatar: '/media/a.jpg',
  nickname: '小林',
  video_classify: [{ video_classify_id: 5, video_classify_name: '摄影' }],
  status: 1,
  status_name: '',
  video_name: '夜景延时',
  circle_type: 2,
  is_circle_video: 0,
  video_image: [{ images: '/media/c.jpg' }],
  comment: 4,
  collect: 10,
  video_like: 2,
  like: 20,
  video_give: 2,
  createtime: '12-20 18:00',
  ...extra,
})

/**
 * Signs in as user 7, who is not the default card's author, so a vote passes the own-entry check
 * unless a test sets `user_id` to 7. Requests get an answer only if the test routes or replies to
 * one.
 */
function setup(props: Record<string, unknown>) {
  const ctx = createTestServices({ user: { user_id: 7 } })
  const wrapper = mountWith(listItem, ctx, { props, global: { plugins: [Lazyload] } })
  const pages = ctx.platform.pages
  return {
    ctx,
    wrapper,
    http: ctx.platform.http,
    dialogs: ctx.platform.dialogs,
    // Null means nothing was opened, so a test can tell a swallowed tap from one that led
    // somewhere.
    opened: () => (pages.log.length ? pages.current() : null),
    // Searches again on each call, so it sees the markup after a re-render. A missing element
    // comes back as undefined, not as an empty wrapper.
    find: (what: string, i = 0) => wrapper.findAll(`[data-test="${what}"]`)[i],
  }
}

/**
 * Fails by its `code`, unlike the refused cases, which put a status other than 1 in an `envelope`.
 */
const FAILED = { code: 4000, msg: '操作失败', data: {}, time: '' }

describe('listItem toggles', () => {
  // After the label come the control, the request path, the flag's field, the flag before, the
  // `like_type` expected, the answer, and the flag and count afterwards. Counts start at 10: flag
  // 2 sends 1 and ends at 11, flag 1 sends 2 and ends at 9. A flag of 0 counts as off, and the
  // text '1' counts as on. Refusals and failures must leave both flag and count as they were.
  it.each([
    ['collect', 'collect', 'index/video_collect', 'video_like', 2, 1, envelope({ status: 1 }), 1, 11],
    ['un-collect', 'collect', 'index/video_collect', 'video_like', 1, 2, envelope({ status: 1 }), 2, 9],
    ['collect with a flag neither on nor off', 'collect', 'index/video_collect', 'video_like', 0, 1, envelope({ status: 1 }), 1, 11],
    ['collect refused', 'collect', 'index/video_collect', 'video_like', 2, 1, envelope({ status: 0 }), 2, 10],
    ['collect failed', 'collect', 'index/video_collect', 'video_like', 2, 1, FAILED, 2, 10],
    ['like', 'like', 'index/video_like', 'video_give', 2, 1, envelope({ status: 1 }), 1, 11],
    ['unlike', 'like', 'index/video_like', 'video_give', '1', 2, envelope({ status: 1 }), 2, 9],
    ['like refused', 'like', 'index/video_like', 'video_give', 2, 1, envelope({ status: 2 }), 2, 10],
  ] as const)('%s', async (_, control, path, flagField, flag, likeType, answer, flagAfter, countAfter) => {
    const countField = control === 'collect' ? 'collect' : 'like'
    const t = setup({ list: [card({ [flagField]: flag, [countField]: 10 })] })
    t.http.route(path, answer)
    await t.find(control).trigger('click')
    await flush(10)
    // No `skipType` is passed here, so this also fixes 1 as what the component sends by default.
    expect(t.http.last(path)?.data).toMatchObject({ video_id: 11, like_type: likeType, skip_type: 1 })
    const shown = t.find(control)
    expect(shown.text()).toBe(String(countAfter))
    expect(shown.classes().includes('is-on')).toBe(flagAfter === 1)
  })

  // The second tap must start from the card the first one changed: the flag goes 2, 1, 2 and the
  // count 10, 11, 10.
  it('collecting twice goes up and back down; skipType 2 is sent as skip_type', async () => {
    const t = setup({ list: [card()], skipType: 2 })
    t.http.route('index/video_collect', envelope({ status: 1 }))
    await t.find('collect').trigger('click')
    // The first answer has to be in before the next tap, since a tap on the same toggle during a
    // request is dropped.
    await flush(10)
    await t.find('collect').trigger('click')
    await flush(10)
    expect(t.http.sent('index/video_collect').map((r) => [r.data.like_type, r.data.skip_type])).toEqual([
      [1, 2],
      [2, 2],
    ])
    expect(t.find('collect').text()).toBe('10')
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const t = setup({ list: [card()] })
    // With no route set the request stays open, so the second click falls inside it.
    await t.find('like').trigger('click')
    await t.find('like').trigger('click')
    expect(t.http.sent('index/video_like')).toHaveLength(1)
    t.http.last('index/video_like')!.reply(envelope({ status: 1 }))
    await flush(10)
    // One step up from 20; a second counted tap would have shown something else.
    expect(t.find('like').text()).toBe('21')
  })

  it('the delete icon replaces the collect toggle and removes the card on status 1 only', async () => {
    const t = setup({ list: [card({ id: 1 }), card({ id: 2 })], shoucang: false })
    expect(t.find('collect')).toBeUndefined()
    // Meant for one answer only, so the second tap on the same icon meets the status 1 routed
    // further down.
    t.http.route('circle/circle_delete', envelope({ status: 0 }), { once: true })
    await t.find('delete', 1).trigger('click')
    await flush(10)
    expect(t.wrapper.findAll('[data-test="card"]')).toHaveLength(2)
    t.http.route('circle/circle_delete', envelope({ status: 1 }))
    await t.find('delete', 1).trigger('click')
    await flush(10)
    // The request must carry the id of the card tapped, the second one, not of the first in the
    // list.
    expect(t.http.last('circle/circle_delete')?.data).toMatchObject({ circle_id: 2 })
    expect(t.wrapper.findAll('[data-test="card"]')).toHaveLength(1)
  })
})

describe('listItem routes', () => {
  // Each row gives the control tapped, changes to the card, extra props and the page expected.
  // `page_type` is the card's own `is_circle_video` if not zero, else `skipType`, else 1: with 0
  // and a `skipType` of 2 it becomes 2. Ids are numbers on the card but are expected as text in
  // the opened page's params.
  it.each([
    ['the header', 'poster', {}, {}, { name: 'my-show', params: { personal_id: '40' } }],
    ['a category tag', 'tag', {}, {}, { name: 'sort-list', params: { sort_id: '5', page_title: '摄影' } }],
    ['a video card', 'body', {}, {}, { name: 'video-detail', params: { video_id: '11', page_type: '1' } }],
    ['a circle video card', 'body', { is_circle_video: 2 }, {}, { name: 'video-detail', params: { video_id: '11', page_type: '2' } }],
    ['a video card without its own type in skipType 2', 'body', { is_circle_video: 0 }, { skipType: 2 }, { name: 'video-detail', params: { video_id: '11', page_type: '2' } }],
    ['the comment count of a video card', 'comment', {}, {}, { name: 'video-detail', params: { video_id: '11', page_type: '1' } }],
    ['a picture post', 'body', { circle_type: 1 }, {}, { name: 'group-detail', params: { circle_id: '11' } }],
    ['the comment count of a picture post', 'comment', { circle_type: '1' }, {}, { name: 'group-detail', params: { circle_id: '11' } }],
  ])('%s', async (_, control, cardExtra, props, expected) => {
    const t = setup({ list: [card(cardExtra)], ...props })
    await t.find(control).trigger('click')
    expect(t.opened()).toEqual(expected)
  })
})

describe('listItem showcase and states', () => {
  // Some tests here install fake timers; the ones after them must not inherit a stopped clock.
  afterEach(() => vi.useRealTimers())

  // The card's author is made user 7, the one signed in, so the vote must end at the dialog with
  // no request sent.
  it('voting on one\'s own entry only explains', async () => {
    const t = setup({ list: [card({ user_id: 7, is_vote: 2 })], activity: 2 })
    await t.find('vote').trigger('click')
    expect(t.dialogs.lastModal().options).toMatchObject({ content: '自己不能给自己投票哟', showCancel: false, confirmText: '好的' })
    expect(t.http.sent('activity/activity_vote')).toHaveLength(0)
  })

  it('a vote counted shows 已投票, the new polls and 投票成功', async () => {
    const t = setup({ list: [card({ activity_record_id: 3, activity_id: 8, is_vote: 2, user_poll: 1, jury_poll: 0 })], activity: 2 })
    // The answer brings both totals, and the card must take them as given: the user polls go to 2
    // and the jury polls jump from 0 to 5.
    t.http.route('activity/activity_vote', envelope({ status: 1, user_poll: 2, jury_poll: 5 }))
    expect(t.wrapper.text()).toContain('用户投票：1票')
    await t.find('vote').trigger('click')
    await flush(10)
    expect(t.http.last('activity/activity_vote')?.data).toMatchObject({ activity_record_id: 3, activity_id: 8 })
    expect(t.wrapper.text()).toContain('用户投票：2票')
    expect(t.wrapper.text()).toContain('评委投票：5票')
    expect(t.find('voted').text()).toBe('已投票')
    expect(t.dialogs.toastTexts).toEqual(['投票成功'])
  })

  // The badge is the card's index plus 1, so the fourth card gets none, and the same list under
  // activity 2 shows no badge at all.
  it('rank badges mark the first three cards of finished results only', () => {
    const list = [1, 2, 3, 4].map((id) => card({ id }))
    expect(setup({ list, activity: 3 }).wrapper.findAll('[data-test="rank"]').map((b) => b.text())).toEqual(['1', '2', '3'])
    expect(setup({ list, activity: 2 }).wrapper.findAll('[data-test="rank"]')).toHaveLength(0)
  })

  // The third column is the `statusType` prop and the last the tag's text, where null means no tag
  // is drawn. A tag needs all three: the prop, a status other than 1 and a text.
  it.each([
    ['shown off the normal state', { status: 2, status_name: '审核中' }, true, '审核中'],
    ['hidden in the normal state', { status: 1, status_name: '已通过' }, true, null],
    ['hidden without a text', { status: 2, status_name: '' }, true, null],
    ['hidden unless asked for', { status: 2, status_name: '审核中' }, false, null],
  ])('state tag %s', (_, extra, statusType, text) => {
    const tag = setup({ list: [card(extra)], statusType }).find('state')
    // `find` yields undefined for a missing tag; turning it into null keeps that apart from a tag
    // with empty text.
    expect(tag?.text() ?? null).toBe(text)
  })

  // `circle_type` decides the layout, not the number of pictures: 1 gives a tile for each of the
  // four, 2 gives the video box.
  it('pictures of a post are tiles without a play icon; a video is one box with one', () => {
    const pics = [{ images: '/media/1.jpg' }, { images: '/media/2.jpg' }, { images: '/media/3.jpg' }, { images: '/media/4.jpg' }]
    const post = setup({ list: [card({ circle_type: 1, video_image: pics })] }).wrapper
    expect(post.findAll('.tile')).toHaveLength(4)
    expect(post.find('.play').exists()).toBe(false)
    const vid = setup({ list: [card()] }).wrapper
    expect(vid.findAll('.video-box .play')).toHaveLength(1)
  })

  it('a long press raises onlongtap with the card and its place, and does not open it', async () => {
    // Has to come before the touch, or the press timer would be started on the real clock and not
    // move with the advance below.
    vi.useFakeTimers()
    const t = setup({ list: [card({ id: 1 }), card({ id: 2 })] })
    const target = t.find('card', 1)
    await target.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // Past the 600 ms a press has to last, so the callback fires while the finger is still down.
    vi.advanceTimersByTime(700)
    await target.trigger('touchend')
    // Stands for the click a browser may send after the touch ends; the long press must swallow
    // it, or the card would open as well.
    await t.find('body', 1).trigger('click')
    expect(t.wrapper.emitted('onlongtap')).toEqual([[{ video_id: 2, index: 1 }]])
    expect(t.opened()).toBeNull()
  })

  it('a short touch opens the card and raises nothing', async () => {
    vi.useFakeTimers()
    const t = setup({ list: [card()] })
    await t.find('card').trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // Well short of 600 ms: the touch end cancels the timer and leaves the following click alone.
    vi.advanceTimersByTime(200)
    await t.find('card').trigger('touchend')
    await t.find('body').trigger('click')
    expect(t.wrapper.emitted('onlongtap')).toBeUndefined()
    expect(t.opened()?.name).toBe('video-detail')
  })

  // Three cards are loaded, the first is liked and the third deleted, then a fourth arrives. Three
  // must remain, with the first still at 21 and on. Its next tap therefore sends 2 and brings the
  // count back to 20.
  it('a confirmed toggle or delete survives the next page, and the next tap sends the flipped like_type', async () => {
    const first = [card({ id: 1 }), card({ id: 2 }), card({ id: 3 })]
    const t = setup({ list: first, shoucang: false })
    t.http.route('index/video_like', envelope({ status: 1 }))
    t.http.route('circle/circle_delete', envelope({ status: 1 }))
    await t.find('like', 0).trigger('click')
    await flush(10)
    await t.find('delete', 2).trigger('click')
    await flush(10)
    // Passes the same row objects again plus one new, as a holder does when it appends a page.
    // Copies of the rows would lose the like and bring the deleted card back.
    await t.wrapper.setProps({ list: [...first, card({ id: 4 })] })
    expect(t.wrapper.findAll('[data-test="card"]')).toHaveLength(3)
    expect(t.find('like', 0).text()).toBe('21')
    expect(t.find('like', 0).classes()).toContain('is-on')
    await t.find('like', 0).trigger('click')
    await flush(10)
    expect(t.http.sent('index/video_like').map((r) => r.data.like_type)).toEqual([1, 2])
    expect(t.find('like', 0).text()).toBe('20')
  })

  it('shows the cards it is created with at once, and a new list replaces local changes', async () => {
    const t = setup({ list: [card()] })
    expect(t.wrapper.findAll('[data-test="card"]')).toHaveLength(1)
    t.http.route('index/video_like', envelope({ status: 1 }))
    await t.find('like').trigger('click')
    await flush(10)
    expect(t.find('like').text()).toBe('21')
    // The same id in a new object, as after a reload: the like was recorded against the old row,
    // so the count is again the 20 that came with the new one.
    await t.wrapper.setProps({ list: [card()] })
    expect(t.find('like').text()).toBe('20')
  })
})

describe('pictures at the width drawn', () => {
  // A video's cover spans the row, a picture post's tiles a third of it.
  it.each([
    { ratio: 1, tile: '/media/covers/cover05.jpg?w=160', video: '/media/covers/cover02.jpg?w=480' },
    { ratio: 2, tile: '/media/covers/cover05.jpg?w=240', video: '/media/covers/cover02.jpg' },
  ])('on a screen of ratio $ratio', async ({ ratio, tile, video }) => {
    const ctx = createTestServices({ user: { user_id: 7 } })
    // Replaces the whole info object with a copy that differs in the pixel ratio, keeping the
    // other device values.
    ctx.platform.device.info = { ...ctx.platform.device.info, pixelRatio: ratio }
    const list = [card({ video_image: [{ images: '/media/covers/cover02.jpg' }] }), card({ id: 12, circle_type: 1, video_image: [{ images: '/media/covers/cover05.jpg' }] })]
    const wrapper = mountWith(listItem, ctx, { props: { list }, global: { plugins: [Lazyload] } })
    await flush()
    // Reads `data-src` first, where the lazy loader keeps an address, and falls back to `src`, so
    // the check doesn't depend on whether the picture has loaded.
    const src = (selector: string) => wrapper.find(`${selector} img`).attributes('data-src') ?? wrapper.find(`${selector} img`).attributes('src')
    expect(src('.video-cover')).toBe(video)
    expect(src('.tile')).toBe(tile)
  })
})
