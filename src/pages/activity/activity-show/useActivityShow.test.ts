/*
 * Exercises the showcase both as a bare composable and as a mounted page, always over fake
 * services. `open` signs in the user, puts the page on the stack and queues the answers; the test
 * then mounts, flushes so the first page arrives, and reads state, requests, dialogs or the page
 * stack. The cases follow the stages: loading and paging, the sign-up button with its date and
 * user checks, and voting on the cards. The first test joins the showcase to the sign-up form
 * through their shared events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Lazyload } from 'vant'
import { createTestServices, envelope, flush, mountWith, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import type { ActivityDetail, ActivityEntry } from '../../../common/activities'
import type { PublicConfig, UserInfo } from '../../../common/types'
import activityShow from './activity-show.vue'
import { useActivityShow } from './useActivityShow'
import { useActivitySigin } from '../activity-sigin/useActivitySigin'

const PATH = api.activity_details.path

/**
 * The ids are kept apart on purpose: entry 1 has record id 101 and author 41, so an assertion can
 * tell which of them was sent.
 */
const entry = (id: number, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id, activity_record_id: 100 + id, user_id: 40 + id, avatar: '', nickname: `作者${id}`, video_name: `作品${id}`,
  images: `/c${id}.jpg`, circle_type: 2, is_circle_video: 1, user_poll: 3, jury_poll: 1, is_vote: 2, ...extra,
})

/**
 * The title here differs from the one the page is opened with, so a test can see which of the two
 * is used. The default deadline is 2020-02-01.
 */
const detail = (records: ActivityEntry[], extra: Partial<ActivityDetail['activity']> = {}): ActivityDetail => ({
  activity: {
    activity_title: '答案里的标题', activity_intro: '介绍', background_image: '/bg.jpg', subject_color: '#123456', button_image: '/btn.png',
    date_time: { date_abort_time: '2020-02-01', date_publish_time: '2020-03-01' }, ...extra,
  },
  activity_jury: [{ user_id: 5, avatar: '/j.jpg', intro: '评委' }],
  activity_record: records,
})

/**
 * Entries with consecutive ids: `page(10, 3)` gives 10, 11 and 12.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))

/**
 * Each answer serves one request, so the order of `answers` is the order of loads. A null `user`
 * opens the page as a visitor; `setConfig` sets the date the deadline is compared with.
 */
function open(page_type: string, answers: ActivityDetail[], user: Partial<UserInfo> | null = {}) {
  const ctx = createTestServices(user ? { user } : {})
  ctx.platform.pages.stack.push({ name: 'activity-show', params: { activity_id: '8', page_title: '打开时的标题', page_type } })
  for (const a of answers) ctx.platform.http.route(PATH, envelope(a), { once: true })
  const setConfig = (date_time: string) =>
    ctx.services.cache.set('CONFIG', { is_login: 1, qiniu: { uptoken_url: '', uptoken: '', domain: '' }, system: { max_video_time: 60, date_time } } as PublicConfig)
  return { ctx, setConfig, http: ctx.platform.http, pages: ctx.platform.pages, dialogs: ctx.platform.dialogs }
}

it('an entry signed up from the showcase shows there at once; one for another activity reloads nothing', async () => {
  const t = open('1', [detail([entry(1)]), detail([entry(2), entry(1)])])
  const show = withSetup(() => useActivityShow(), t.ctx)
  await flush()
  expect(show.result.entries.value.map((e) => e.id)).toEqual([1])
  // The showcase compares activity ids as text, and "9" is not its own "8", so the request count
  // stays at one.
  t.ctx.services.events.emit('activityEntered', { activity_id: '9' })
  await flush()
  expect(t.http.sent(PATH)).toHaveLength(1)

  // The form must be on top before it is set up, since without a page context it reads the current
  // page's parameters. The showcase has already read its own.
  t.pages.stack.push({ name: 'activity-sigin', params: { activity_id: '8' } })
  t.http.route(api.issue_activity.path, envelope({ status: 1 }))
  const form = withSetup(() => useActivitySigin(), t.ctx)
  t.ctx.services.events.emit('select_add', '2')
  form.result.input.value = '新作'
  await form.result.submit()
  await flush()
  // The successful submit emits `activityEntered`, which restarts the list at page 1. The new
  // first row keeps the stage 1 watcher from treating the longer list as an appended page, so both
  // entries show.
  expect(t.http.sent(PATH)).toHaveLength(2)
  expect(t.http.last(PATH)!.data).toMatchObject({ page: 1, activity_id: '8' })
  expect(show.result.entries.value.map((e) => e.id)).toEqual([2, 1])
  form.unmount()
  show.unmount()
})

describe('loading', () => {
  it('asks for the stage as given, keeps the opening title and shows the answer title, colour and marked entries', async () => {
    const t = open('2', [detail([entry(1)])])
    const { result, unmount } = withSetup(() => useActivityShow(), t.ctx)
    await flush()
    expect(t.http.last(PATH)!.data).toMatchObject({ activity_type: '2', page: 1, pagesize: 10, activity_id: '8' })
    // The title is set once, from the opening parameters; the answer's title only reaches `info`.
    expect(t.pages.titles).toEqual(['打开时的标题'])
    expect(result.info.value?.activity_title).toBe('答案里的标题')
    expect(result.background.value).toBe('#123456')
    expect(result.entries.value[0]).toMatchObject({ activity_id: '8', video_image: [{ images: '/c1.jpg' }] })
    unmount()
  })

  it.each([
    ['1', [1]],
    ['2', [0, 1]],
    ['3', [0, 1]],
  ])('stage %s: page 2 leaves these entries of page 1 shown', async (stage, pageIndexes) => {
    // Page 1 is full with ids 0 to 9 and page 2 brings 10 to 12. Stage 1 cuts the first ten off
    // the joined list of 13 and shows three; stages 2 and 3 show all 13.
    const pages = [page(0, 10), page(10, 3)]
    const t = open(stage, pages.map((p) => detail(p)))
    const { result, unmount } = withSetup(() => useActivityShow(), t.ctx)
    await flush()
    result.list.loadNext()
    await flush()
    expect(t.http.sent(PATH).map((r) => r.data.page)).toEqual([1, 2])
    expect(result.entries.value.map((e) => e.id)).toEqual(pageIndexes.flatMap((i) => pages[i]!.map((e) => e.id)))
    unmount()
  })

  it.each([
    ['#123456', '#123456'],
    ['red;background:url(x)', undefined],
    ['expression(alert(1))', undefined],
  ])('the colour %s reaches the page background as %s; the artwork is an image source', async (colour, shown) => {
    const t = open('1', [detail([], { subject_color: colour })])
    const wrapper = mountWith(activityShow, t.ctx, { global: { plugins: [Lazyload] } })
    await flush()
    // An unset background reads as an empty string, which is turned into undefined to match the
    // table.
    const page = wrapper.find('.activity-show').element as HTMLElement
    expect(page.style.backgroundColor || undefined).toBe(shown)
    // The raw attribute is checked too, so neither part of a rejected colour nor the artwork's
    // address may appear in the inline style.
    expect(page.getAttribute('style') ?? '').not.toMatch(/url|expression/)
    expect(wrapper.find('[data-test="artwork"]').attributes('src')).toBe('/bg.jpg')
    wrapper.unmount()
  })
})

describe('sign-up button', () => {
  afterEach(() => vi.useRealTimers())

  // The deadline day itself still counts: 23:00 on 1 February opens the form, midnight of the 2nd
  // does not. A deadline that is not a readable date does not block sign-up.
  it.each([
    ['2020-01-31 08:00:00', '2020-02-01', true],
    ['2020-02-01 23:00:00', '2020-02-01', true],
    ['2020-02-02 00:00:00', '2020-02-01', false],
    ['2020-02-02 00:00:00', '二月一日', true],
  ])('today %s, deadline %s: the form opens %s', async (today, deadline, opens) => {
    const t = open('1', [detail([], { date_time: { date_abort_time: deadline, date_publish_time: '' } })])
    t.setConfig(today)
    const { result, unmount } = withSetup(() => useActivityShow(), t.ctx)
    await flush()
    result.goSignUp()
    if (opens) expect(t.pages.current()).toMatchObject({ name: 'activity-sigin', params: { activity_id: '8' } })
    else expect(t.dialogs.lastModal()?.options).toMatchObject({ content: '来晚了，活动已经过期', showCancel: false, confirmText: '知道了' })
    // Checks both directions, so a late sign-up that showed the message and still opened the form
    // would fail.
    expect(t.pages.current().name === 'activity-sigin').toBe(opens)
    unmount()
  })

  it('without a configuration date compares with the phone date', async () => {
    // Only `Date` is faked, which leaves real timers running for `flush`. Months count from zero,
    // so the phone date is 2 February 2020, one day past the default deadline.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2020, 1, 2, 9))
    const t = open('1', [detail([])])
    const { result, unmount } = withSetup(() => useActivityShow(), t.ctx)
    await flush()
    result.goSignUp()
    expect(t.dialogs.lastModal()?.options.content).toBe('来晚了，活动已经过期')
    unmount()
  })

  it.each([
    ['a visitor goes to login', null, 'login'],
    ['a member is offered the author application', { user_group: 1 }, 'activity-show'],
  ])('%s', async (_, user, where) => {
    const t = open('1', [detail([])], user)
    // A date well before the deadline rules out lateness as the reason the form does not open.
    t.setConfig('2020-01-01 00:00:00')
    const { result, unmount } = withSetup(() => useActivityShow(), t.ctx)
    await flush()
    result.goSignUp()
    expect(t.pages.current().name).toBe(where)
    unmount()
  })

  it('the rules tab opens the rule text of this activity', async () => {
    const t = open('2', [detail([])])
    const { result, unmount } = withSetup(() => useActivityShow(), t.ctx)
    // The rules need only the activity id from the parameters, so nothing is flushed first.
    result.openRules()
    expect(t.pages.current()).toMatchObject({ name: 'agreenment', params: { page_title: '活动规则', page_type: '3', activity_id: '8' } })
    unmount()
  })
})

describe('voting on the showcase', () => {
  const VOTE = api.activity_vote.path

  // User 7 is signed in while `entry` gives card 1 the author 41, so a vote is allowed unless a
  // test overrides `user_id`.
  async function showVoting(cards: ActivityEntry[]) {
    const t = open('2', [detail(cards)], { user_id: 7 })
    const wrapper = mountWith(activityShow, t.ctx, { global: { plugins: [Lazyload] } })
    await flush()
    return { ...t, wrapper, vote: () => wrapper.find('[data-test="vote"]').trigger('click') }
  }

  it('moves the counts the service returns, shows 已投票, and a second tap in flight sends nothing', async () => {
    const t = await showVoting([entry(1)])
    await t.vote()
    // The vote has no routed answer and stays pending, so this tap falls while the first is in
    // flight.
    await t.vote()
    expect(t.http.sent(VOTE)).toHaveLength(1)
    expect(t.http.last(VOTE)!.data).toMatchObject({ activity_record_id: 101, activity_id: '8' })
    // The returned totals replace the shown 3 and 1. They are far from 4 and 2, so adding one
    // locally would not pass.
    t.http.pending()[0]!.reply(envelope({ status: 1, user_poll: 12, jury_poll: 4 }))
    await flush()
    expect(t.wrapper.text()).toContain('用户投票：12票')
    expect(t.wrapper.text()).toContain('评委投票：4票')
    expect(t.wrapper.find('[data-test="voted"]').text()).toBe('已投票')
    t.wrapper.unmount()
  })

  // A vote can fail in two ways: an error code, or a normal answer whose `status` is 0. Both must
  // leave the card open for voting.
  it.each([
    ['refused', envelope({}, { code: 5000, msg: '您已经投过票了' })],
    ['not done', envelope({ status: 0 })],
  ])('a %s vote leaves the counts and the button', async (_, answer) => {
    const t = await showVoting([entry(1)])
    t.http.route(VOTE, answer)
    await t.vote()
    await flush()
    expect(t.wrapper.text()).toContain('用户投票：3票')
    expect(t.wrapper.find('[data-test="vote"]').exists()).toBe(true)
    t.wrapper.unmount()
  })

  it('one cannot vote for one own entry, and nothing is sent', async () => {
    const t = await showVoting([entry(1, { user_id: 7 })])
    await t.vote()
    expect(t.dialogs.lastModal()?.options.content).toBe('自己不能给自己投票哟')
    expect(t.http.sent(VOTE)).toHaveLength(0)
    t.wrapper.unmount()
  })
})
