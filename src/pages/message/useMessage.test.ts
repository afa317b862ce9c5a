/*
 * Runs the composables of the notifications tab, the category list and the single notice without
 * their views, against fake services. The tab and the list are tied by the "updataMessage" event:
 * the list emits it after its first page, and the tab answers it by fetching its counts again.
 * Each side is tested alone, with the event sent or recorded by the test itself.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, demoUser, envelope, flush, withSetup, type TestContext } from '../../testing'
import type { NoticeRow } from '../../common/types'
import { useMessage } from './useMessage'
import { useSystemList } from './system-list/useSystemList'
import { useMsgDetail } from './msg-detail/useMsgDetail'
import { noticeForm, noticeTarget } from './notices'

/**
 * The count may be a number or a string, because the badge passes it through num.
 */
const category = (id: number, count: number | string) => ({ id, name: '分类' + id, image: '/c.png', createtime: '2026-12-01', message_title: 't', message_count: count })

/**
 * Must run before the composable is set up, since the route parameters are read once during setup.
 * The values are strings, as they are in a route.
 */
function openPage(ctx: TestContext, name: string, params: Record<string, string>) {
  ctx.platform.pages.stack.push({ name, params })
}

describe('notifications tab', () => {
  it('a visitor gets the sign-in block and no request', async () => {
    // Without a user option the session has no user, so restart does nothing even though the list
    // view reports itself ready.
    const ctx = createTestServices()
    const { result } = withSetup(() => useMessage(), ctx)
    result.onListInit()
    await flush()
    expect(result.user.value).toBe(false)
    expect(ctx.platform.http.requests).toEqual([])
  })

  it('a sign-in while the tab stays alive loads that user’s categories', async () => {
    const ctx = createTestServices()
    ctx.platform.http.route('message/messageType', envelope([category(1, 2)]))
    const { result } = withSetup(() => useMessage(), ctx)
    result.onListInit()
    await flush()
    expect(ctx.platform.http.requests).toEqual([])
    // The change of user_id from null to the new user's id fires the watcher, which empties the
    // list and restarts it; onListInit is not called a second time.
    ctx.services.session.signIn(demoUser())
    await flush()
    expect(result.user.value).not.toBe(false)
    expect(result.list.items.value.map(result.badge)).toEqual([2])
  })

  it('loads the categories when its view is created, with badges only for unread ones', async () => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route('message/messageType', envelope([category(1, 3), category(2, 0), category(3, '0')]))
    const { result } = withSetup(() => useMessage(), ctx)
    await flush()
    // The list is created with auto: false, so setup alone sends nothing and the first request
    // waits for onListInit.
    expect(ctx.platform.http.requests).toEqual([])
    result.onListInit()
    await flush()
    expect(ctx.platform.http.last('message/messageType')!.data).toMatchObject({ page: 1, pagesize: 20 })
    // Zero stands for "nothing unread", whether the count came as 0 or '0'.
    expect(result.list.items.value.map(result.badge)).toEqual([3, 0, 0])
    result.openCategory(result.list.items.value[0])
    expect(ctx.platform.pages.current()).toEqual({ name: 'system-list', params: { msg_id: '1', page_title: '分类1' } })
  })

  it('fetches the counts again on "updataMessage"', async () => {
    const ctx = createTestServices({ user: {} })
    let count = 2
    // The answer is a function so that count is read at each request; a fixed envelope would keep
    // answering 2.
    ctx.platform.http.route('message/messageType', () => envelope([category(1, count)]))
    const { result } = withSetup(() => useMessage(), ctx)
    result.onListInit()
    await flush()
    count = 0
    ctx.services.events.emit('updataMessage', 1)
    await flush()
    // One request came from onListInit and one from the event.
    expect(ctx.platform.http.sent('message/messageType')).toHaveLength(2)
    expect(result.list.items.value.map(result.badge)).toEqual([0])
  })
})

describe('category list', () => {
  it('emits "updataMessage" when its first page arrives, not for later pages', async () => {
    const ctx = createTestServices({ user: {} })
    // Twenty rows fill a page of NOTICE_LIST.size exactly, and page 2 answers with three more,
    // which gives the 23 items checked below.
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, createtime: 'd', title: 'n' + i }))
    ctx.platform.http.route('message/message_list', (req) => envelope(req.data.page === 1 ? rows : rows.slice(0, 3)))
    const heard: number[] = []
    ctx.services.events.on('updataMessage', (n) => heard.push(n))
    openPage(ctx, 'system-list', { msg_id: '3', page_title: '活动通知' })
    const { result } = withSetup(() => useSystemList(), ctx)
    // No start call is needed here: unlike the tab, this list loads its first page by itself.
    await flush()
    expect(ctx.platform.pages.titles).toContain('活动通知')
    expect(ctx.platform.http.last('message/message_list')!.data).toMatchObject({ message_id: 3, page: 1, pagesize: 20 })
    expect(heard).toEqual([1])
    result.list.loadNext()
    await flush()
    expect(result.list.items.value).toHaveLength(23)
    // Still a single entry, because page 2 does not pass the page.num === 1 check.
    expect(heard).toEqual([1])
  })

  it('a failed page shows the request client’s toast and emits nothing', async () => {
    const ctx = createTestServices({ user: {} })
    // With this refusal load never gets as far as its emit, so the tab is not told to refresh for
    // a category that was not read.
    ctx.platform.http.route('message/message_list', envelope(null, { code: 5000, msg: '消息分类不存在' }))
    const heard: number[] = []
    ctx.services.events.on('updataMessage', (n) => heard.push(n))
    openPage(ctx, 'system-list', { msg_id: '9', page_title: 'x' })
    const { result } = withSetup(() => useSystemList(), ctx)
    await flush()
    expect(ctx.platform.dialogs.lastToast()?.title).toBe('消息分类不存在')
    expect(result.list.loader.failed).toBe(true)
    expect(heard).toEqual([])
  })

  // The row carries both an id and a user_id, so the target differs by form alone: picture takes
  // 41, member takes 12, text ignores both.
  const row: NoticeRow = { id: 41, createtime: 'd', title: 't', user_id: 12, avatar: '/a.png', nickname: 'n' }
  // '1' and 1 give the same form because the category goes through num first; an empty category
  // falls through to text.
  it.each([
    ['1', 'picture', { name: 'msg-detail', params: { detail_id: 41 } }],
    [1, 'picture', { name: 'msg-detail', params: { detail_id: 41 } }],
    ['2', 'member', { name: 'my-show', params: { personal_id: 12 } }],
    ['3', 'text', null],
    ['', 'text', null],
  ])('category %j shows %s rows and a tap leads to %j', (id, form, target) => {
    const f = noticeForm(id)
    expect(f).toBe(form)
    expect(noticeTarget(f, row)).toEqual(target)
  })

  it('tapping opens the row’s target; a text notice goes nowhere', async () => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route('message/message_list', envelope([{ id: 5, createtime: 'd', title: 't' }]))
    openPage(ctx, 'system-list', { msg_id: '1', page_title: '系统' })
    const { result } = withSetup(() => useSystemList(), ctx)
    await flush()
    result.openNotice(result.list.items.value[0])
    // The target holds the id as the number 5, but the opened page carries it as the string '5'.
    expect(ctx.platform.pages.current()).toEqual({ name: 'msg-detail', params: { detail_id: '5' } })

    // A second set of services gives the text category its own page stack, so the depth compared
    // below is not affected by the page just opened.
    const other = createTestServices({ user: {} })
    other.platform.http.route('message/message_list', envelope([{ id: 6, createtime: 'd', title: 't', maincontent: 'x' }]))
    openPage(other, 'system-list', { msg_id: '3', page_title: '活动' })
    const text = withSetup(() => useSystemList(), other).result
    await flush()
    // Taken before the tap: equal depth afterwards shows that a null target opened nothing.
    const depth = other.platform.pages.depth()
    text.openNotice(text.list.items.value[0])
    expect(other.platform.pages.depth()).toBe(depth)
  })
})

describe('notification detail', () => {
  it('asks for the notice by its number, shows it and titles the window', async () => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route('message/message_details', envelope({ id: 5, title: '系统升级', time: '2026-12-01 10:00', maincontent: '<p>内容</p>' }))
    openPage(ctx, 'msg-detail', { detail_id: '5' })
    const { result } = withSetup(() => useMsgDetail(), ctx)
    await flush()
    // The route's '5' is sent as the number 5.
    expect(ctx.platform.http.last('message/message_details')!.data).toMatchObject({ message_id: 5 })
    expect(result.detail.value?.title).toBe('系统升级')
    expect(ctx.platform.pages.titles).toContain('系统升级')
  })

  // Only the refusal raises a toast. null and a list arrive as successful answers and are dropped
  // by the composable's own check, so there is no toast and the title reads undefined.
  it.each([
    ['a refusal', envelope(null, { code: 5000, msg: '消息不存在' }), '消息不存在'],
    ['data null', envelope(null), undefined],
    ['data a list', envelope([1, 2]), undefined],
  ])('%s leaves the screen empty', async (_name, body, toast) => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route('message/message_details', body)
    openPage(ctx, 'msg-detail', { detail_id: '5' })
    const { result } = withSetup(() => useMsgDetail(), ctx)
    await flush()
    expect(result.detail.value).toBeNull()
    expect(ctx.platform.dialogs.lastToast()?.title).toBe(toast)
  })
})
