/*
 * Checks the circle tab at two levels: the composables useGroup and useGroupList working together,
 * and the mounted group component. openTab wires three lists to one shared tab index, so changing
 * the tab is what makes a list load, and the updataGroupList event makes lists reload whatever the
 * index is. The publish tests follow gotoPush through the session check, the fresh user record and
 * the author gate. Most expectations read the request log, because when a list loads matters as
 * much as what it holds.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestServices, envelope, flush, mountWith, withSetup } from '../../testing'
import group from './group.vue'
import { useGroup } from './useGroup'
import { useGroupList } from './components/useGroupList'

const CATS = [{ id: 3, name: '摄影' }, { id: 5, name: '旅行' }]
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k, video_name: '帖' + (from + k), circle_type: 1 }))

/** The tab with one list per category, as the screen lays them out. */
function openTab(options: { cats?: unknown; user?: boolean; page?: (classify: string) => unknown[] } = {}) {
  // A signed-in user is an empty record here: an object is enough to pass the session check, and
  // the tests that need author fields route a fresh record.
  const ctx = createTestServices(options.user === false ? {} : { user: {} })
  const http = ctx.platform.http
  http.route('circle/classify', options.cats ?? envelope(CATS))
  // The answer may depend on the category, passed as text; the featured tab asks with '-1'.
  http.route('circle/circle_list', (req) => envelope((options.page ?? (() => posts(3)))(String(req.data?.classify_id))))
  const { result, unmount } = withSetup(() => {
    const tab = useGroup()
    // The lists exist from the start, even for tabs that have not been delivered yet. A list looks
    // up its category id only when it sends a request.
    const lists = [0, 1, 2].map((i) => useGroupList({ tabs: () => tab.tabs.value, i: () => i, index: () => tab.index.value }))
    return { tab, lists }
  }, ctx)
  // Each load is written as category:page, so '5:1' is the first page of category 5.
  const loads = () => http.sent('circle/circle_list').map((r) => `${r.data?.classify_id}:${r.data?.page}`)
  return { ctx, http, ...result, unmount, loads }
}

describe('circle tab', () => {
  it('puts "精选" first, caches the delivered categories, and loads only the shown list', async () => {
    const { ctx, tab, loads } = openTab()
    await flush(30)
    expect(tab.tabs.value.map((t) => t.name)).toEqual(['精选', '摄影', '旅行'])
    // The cache holds the categories as delivered; the featured tab is put in front on reading and
    // is not stored.
    expect(ctx.platform.storage.json('GROUNPSORTLIST')).toEqual(CATS)
    expect(loads()).toEqual(['-1:1'])
    expect(ctx.platform.http.last('circle/circle_list')?.data).toMatchObject({ pagesize: 10 })
  })

  it('with no categories keeps the featured tab alone, silently', async () => {
    // An error answer brings no categories, so the tabs keep their initial value and no toast
    // appears.
    const { ctx, tab, loads } = openTab({ cats: { code: 5000, msg: '服务忙', data: null, time: '' } })
    await flush(30)
    expect(tab.tabs.value.map((t) => t.name)).toEqual(['精选'])
    expect(loads()).toEqual(['-1:1'])
    expect(ctx.platform.dialogs.toasts).toEqual([])
  })

  it('loads a category the first time it is shown, never again on coming back', async () => {
    const { tab, loads } = openTab()
    await flush(30)
    tab.changeTab(2)
    await flush(30)
    tab.changeTab(0)
    await flush(30)
    tab.changeTab(2)
    await flush(30)
    // The loaded flag of a list stays set after its first showing, so the second visit to tab 2
    // adds no request.
    expect(loads()).toEqual(['-1:1', '5:1'])
  })

  it('reloads every list that has loaded from page 1 once on "updataGroupList"', async () => {
    const { ctx, tab, lists, loads } = openTab({ page: (c) => (c === '-1' ? posts(10) : posts(2)) })
    await flush(30)
    tab.changeTab(1)
    await flush(30)
    lists[0].list.loadNext()
    await flush(30)
    // The fake answers each page of the featured list with 10 posts, so two pages make 20 rows.
    expect(lists[0].dataList.value).toHaveLength(20)
    ctx.services.events.emit('updataGroupList', undefined)
    await flush(30)
    // The first three entries are two first showings and one further page. The last three come
    // from the event, which reaches the list of category 5 too, although its tab has not been
    // shown yet.
    expect(loads()).toEqual(['-1:1', '3:1', '-1:2', '-1:1', '3:1', '5:1'])
    expect(lists[0].dataList.value).toHaveLength(10)
    // The list already reloaded is not loaded a second time when it is first shown.
    tab.changeTab(2)
    await flush(30)
    expect(loads()).toHaveLength(6)
  })

  // The thresholds come from GROUP_LIST, size 10 and noMoreSize 4. So 3 posts end without a
  // notice, 6 are a short page with a visible end, 10 fill the page and leave the end open, and 0
  // show the empty state.
  it.each([
    ['fewer than 4 posts end quietly', 3, 'silent'],
    ['4 to 9 posts show the end', 6, 'end'],
    ['a full page asks on', 10, 'none'],
    ['none shows "~ 空空如也 ~"', 0, 'empty'],
  ])('%s', async (_case, n, end) => {
    const { lists } = openTab({ page: () => posts(n) })
    await flush(30)
    expect(lists[0].list.loader.end).toBe(end)
  })
})

describe('publish button', () => {
  it('a visitor goes to login at once, without asking the service for a record', async () => {
    const { ctx, tab } = openTab({ user: false })
    await flush(30)
    await tab.gotoPush()
    expect(ctx.platform.http.sent('user/get_user_info')).toEqual([])
    expect(ctx.platform.pages.current().name).toBe('login')
  })

  it('refreshes the record first and gates on the fresh one', async () => {
    const { ctx, tab } = openTab()
    // The service reports user_group 1, whereas the approved author in the next test has 2.
    ctx.platform.http.route('user/get_user_info', envelope({ user_info: { user_id: 7, user_group: 1, user_status: 1, is_perfect: 1 } }))
    await flush(30)
    await tab.gotoPush()
    expect(ctx.platform.dialogs.lastModal()?.options.content).toBe('只有作者才有权限')
    expect(ctx.platform.pages.current().name).not.toBe('put-out')
    // The fresh record has replaced the empty one in the session, which is where checkAuthor finds
    // it when called without options.
    expect(ctx.services.session.user.value || null).toMatchObject({ user_group: 1 })
  })

  it('an approved author opens the circle publish screen; a failed refresh opens nothing', async () => {
    const { ctx, tab } = openTab()
    const me = { user_id: 7, user_group: 2, user_status: 1, is_perfect: 1 }
    // The first press uses up this one-time answer; the second press meets the failing route
    // below.
    ctx.platform.http.route('user/get_user_info', envelope({ user_info: me }), { once: true })
    ctx.platform.http.route('user/get_user_info', { code: 5000, msg: '服务忙', data: null, time: '' })
    await flush(30)
    await tab.gotoPush()
    expect(ctx.platform.pages.current()).toEqual({ name: 'put-out', params: { page_type: '2' } })
    ctx.platform.pages.back(1)
    await tab.gotoPush()
    // The session still holds the approved record from the first press, yet gotoPush returns
    // before the gate when the refresh yields no user.
    expect(ctx.platform.pages.current().name).not.toBe('put-out')
    await nextTick()
  })

  it('the search icon opens the circle search', () => {
    const { ctx, tab } = openTab()
    tab.gotoSearch()
    expect(ctx.platform.pages.current()).toEqual({ name: 'search', params: { page_type: '2' } })
  })
})

describe('circle tab pages', () => {
  it('mounts only the shown page\'s list; another mounts when shown and stays', async () => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route('circle/classify', envelope(CATS))
    ctx.platform.http.route('circle/circle_list', () => envelope(posts(2)))
    const wrapper = mountWith(group, ctx)
    await flush(30)
    // A page whose list is not mounted has no child elements, so the child count tells which pages
    // have been opened.
    const filled = () => wrapper.findAll('.swipe-page').map((p) => p.element.childElementCount > 0)
    expect(filled()).toEqual([true, false, false])
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flush(30)
    // The middle page stays empty: going from the first tab to the third does not open the one
    // between.
    expect(filled()).toEqual([true, false, true])
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flush(30)
    expect(filled()).toEqual([true, false, true])
    wrapper.unmount()
  })
})
