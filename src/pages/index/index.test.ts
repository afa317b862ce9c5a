/*
 * Mounts the whole home screen with fake services and follows what a user's taps cause: which
 * requests go out, which page or prompt is shown and which screen opens. A second block gives each
 * section of the discover page one record and taps its link. The last block calls the handlers of
 * useIndex without a view.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { Lazyload } from 'vant'
import { createTestServices, demoUser, envelope, flush, mountWith, withSetup, type TestContext } from '../../testing'
import index from './index.vue'
import { useIndex } from './useIndex'

// The pages after discover and the upgrade panel load with their first use; here
// their modules are loaded beforehand, so they arrive within the test's flushes.
beforeAll(async () => {
  await Promise.all([
    import('./components/recommend/recommend.vue'),
    import('./components/author/author.vue'),
    import('../../components/pagedList/emptyBlock.vue'),
    import('../../components/wVersionUpgrade/wVersionUpgrade.vue'),
  ])
})

function mountHome(signedIn: boolean) {
  const ctx = createTestServices(signedIn ? { user: { user_id: 7 } } : {})
  const wrapper = mountWith(index, ctx, { global: { plugins: [Lazyload] } })
  const http = ctx.platform.http
  // Tabs are found by their exact title. The exclamation mark only quiets the type check: an
  // unknown title gives undefined and fails at the first use.
  const tab = (title: string) => wrapper.findAll('[data-test="tab"]').find((t) => t.text() === title)!
  const sub = (title: string) => wrapper.findAll('[data-test="sub"]').find((t) => t.text() === title)!
  // Each feed request is reduced to its video_type and page, so [2, 1] is page 1 of the followed
  // videos.
  const feedRequests = () => http.sent('index/index_video_list').map((r) => [r.data.video_type, r.data.page])
  return { ctx, wrapper, http, tab, sub, feedRequests }
}

describe('home screen', () => {
  it('opens on discover: banners, categories and its first page go out, the version check, the feeds stay quiet', async () => {
    const { http, feedRequests, tab } = mountHome(true)
    await flush()
    // Sorted because the order in which the requests go out does not matter here; the capital C
    // sorts before the small letters.
    expect(http.sent().map((r) => r.path).sort()).toEqual(['Common/getSystemVersion', 'index/banner', 'index/index_video', 'user/video_classify'])
    expect(feedRequests()).toEqual([])
    expect(tab('发现').classes()).toContain('is-active')
  })

  it('loads the recommended feed when "推荐" is first shown, and not again on return', async () => {
    const { tab, feedRequests } = mountHome(true)
    await tab('推荐').trigger('click')
    await flush()
    expect(feedRequests()).toEqual([[1, 1]])
    await tab('发现').trigger('click')
    // A feed created anew on its own page loads at once, so a second [1, 1] would show that the
    // page was not kept between the two visits.
    await tab('推荐').trigger('click')
    await flush()
    expect(feedRequests()).toEqual([[1, 1]])
  })

  it('shows a visitor "您还没有登录" with "登录", which opens login', async () => {
    const { wrapper, tab, ctx, http } = mountHome(false)
    await tab('关注').trigger('click')
    await flush()
    const block = wrapper.find('.signed-out')
    expect(block.text()).toContain('您还没有登录')
    await block.find('button').trigger('click')
    expect(ctx.platform.pages.current().name).toBe('login')
    // A followed feed created while its page is shown would have sent its first request, so none
    // may exist behind the sign-in prompt.
    expect(http.sent('index/index_video_list')).toHaveLength(0)
  })

  it('a sign-in and a sign-out while the follow page is shown change it at once', async () => {
    const { wrapper, tab, ctx, feedRequests } = mountHome(false)
    await tab('关注').trigger('click')
    // No tab is tapped between here and the checks: the session change alone must swap the prompt
    // for the feed, and signing out must bring it back.
    ctx.services.session.signIn(demoUser())
    await flush()
    expect(wrapper.find('.signed-out').exists()).toBe(false)
    expect(feedRequests()).toEqual([[2, 1]])
    ctx.services.session.signOut()
    await flush()
    expect(wrapper.find('.signed-out').exists()).toBe(true)
  })

  it('switching the follow sub-tabs creates each feed anew from page 1', async () => {
    const { tab, sub, http, feedRequests } = mountHome(true)
    await tab('关注').trigger('click')
    await flush()
    await sub('关注作者').trigger('click')
    await flush()
    await sub('关注视频').trigger('click')
    await flush()
    await sub('关注作者').trigger('click')
    await flush()
    // One entry for the first showing and one for the return. Each new feed starts with its loaded
    // flag unset, so it asks for page 1 again instead of showing kept rows.
    expect(feedRequests()).toEqual([
      [2, 1],
      [2, 1],
    ])
    // The author list was also opened twice and likewise starts at page 1 both times.
    expect(http.sent('user/user_fans_list').map((r) => r.data.page)).toEqual([1, 1])
  })

  it('"去看看" of an empty followed-videos feed brings discover into view', async () => {
    const { wrapper, tab, http } = mountHome(true)
    // An empty first page puts the feed in its empty state, whose button text comes from
    // FEED_EMPTY.
    http.route('index/index_video_list', envelope([]))
    await tab('关注').trigger('click')
    await flush()
    const button = wrapper.findAll('button').find((b) => b.text() === '去看看')!
    await button.trigger('click')
    // The button changes the current tab of the home screen; the check reads the tab's class, not
    // a newly opened page.
    expect(tab('发现').classes()).toContain('is-active')
  })
})

describe('discover page links', () => {
  it.each([
    ['"更多"', '[data-test="more"]', { name: 'all-classify', params: {} }],
    ['a category tile', '[data-test="tile"]', { name: 'sort-list', params: { sort_id: '1', page_title: '摄影' } }],
    ['a banner', '[data-test="banner"]', { name: 'video-detail', params: { video_id: '5', page_type: '1' } }],
    ['a video row', '[data-test="row"]', { name: 'video-detail', params: { video_id: '9', page_type: '1' } }],
  ])('%s opens its page', async (_, selector, expected) => {
    // A separate setup instead of mountHome, because the routes must be in place before mounting:
    // discover sends its requests as soon as it is created.
    const ctx = createTestServices({ user: { user_id: 7 } })
    const http = ctx.platform.http
    http.route('index/banner', envelope([{ image: '/media/b.jpg', video_id: 5 }]))
    http.route('user/video_classify', envelope([[{ id: 1, name: '摄影', image: '/media/t.jpg' }]]))
    // The three records have different ids, 5 for the banner, 1 for the tile and 9 for the row, so
    // the expected params also prove which record was tapped.
    http.route('index/index_video', envelope([{ id: 9, video_name: '夜景', video_image: '/media/c.jpg', video_classify: [] }]))
    const wrapper = mountWith(index, ctx, { global: { plugins: [Lazyload] } })
    // The extra rounds let the answers arrive and the elements render; before that the selector
    // would find nothing to tap.
    await flush(10)
    await wrapper.find(selector).trigger('click')
    expect(ctx.platform.pages.current()).toEqual(expected)
  })
})

describe('home screen handlers', () => {
  // The default is built anew at each call, so tests share no services; a test that needs a
  // visitor passes its own context.
  function setup(ctx: TestContext = createTestServices({ user: { user_id: 7 } })) {
    return { ctx, home: withSetup(() => useIndex(), ctx).result }
  }

  it.each([
    ['the calendar icon', 'gotoCalendar', { name: 'sign-in', params: {} }],
    ['the search icon', 'gotoSerach', { name: 'search', params: { page_type: '1' } }],
    ['the sign-in prompt', 'emptyclick', { name: 'login', params: {} }],
  ] as const)('%s opens its page', (_, handler, expected) => {
    const { ctx, home } = setup()
    // The rows are declared as const, which keeps the handler names as literal types and lets them
    // index home.
    home[handler]()
    expect(ctx.platform.pages.current()).toEqual(expected)
  })

  it('a swipe makes its page current and re-reads the user, like a tap', async () => {
    const { ctx, home } = setup(createTestServices())
    // Without a user the value is false, not null or an empty object.
    expect(home.USERINFO.value).toBe(false)
    // The user goes straight into the cache, not through session.signIn, so that the page change
    // is what has to pick it up.
    ctx.services.cache.setUser(demoUser())
    home.changePageSwiper(2)
    await flush()
    expect(home.titBarIndex.value).toBe(2)
    expect(home.USERINFO.value).toMatchObject({ user_id: demoUser().user_id })
  })
})
