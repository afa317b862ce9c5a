/*
 * Runs useFind without a view against fake services, checking which requests creation, sub-tab
 * clicks and pull-downs send and which answers end up in the list. Answers are often given in the
 * opposite order to the requests, since a restarted list must ignore what was asked before. The
 * last block ties the request written into index.html to the one the composable sends first.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { tilesOf, useFind } from './useFind'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k, video_name: 'v' + (from + k), video_image: '' }))

function setup(index: number | string = 0) {
  const ctx = createTestServices()
  const http = ctx.platform.http
  // Banners and categories get fixed answers here, while the video list has no route, so each test
  // replies to it by hand and chooses the order.
  http.route('index/banner', envelope([{ image: '/media/b1.jpg', video_id: 5 }]))
  http.route('user/video_classify', envelope([[{ id: 1, name: '摄影', image: '' }, {}], [{ id: 2, name: '后期', image: '' }]]))
  const { result, unmount } = withSetup(() => useFind({ index: () => index }), ctx)
  const videos = () => http.sent('index/index_video')
  return { ctx, http, find: result, unmount, videos }
}

describe('discover page', () => {
  it('on creation loads banners, categories and page 1 of the newest videos, without toasts on failure', async () => {
    const { ctx, http, find, videos } = setup()
    await flush()
    expect(http.sent('index/banner')).toHaveLength(1)
    expect(http.last('user/video_classify')?.data).toMatchObject({ type: 1 })
    expect(videos().map((r) => r.data)).toMatchObject([{ video_type: 1, page: 1, pagesize: 10 }])
    videos()[0].reply({ code: 5000, msg: '服务忙', data: null, time: '' })
    await flush(10)
    expect(find.bannerList.value).toHaveLength(1)
    expect(find.sortList.value).toHaveLength(2)
    expect(find.list.loader.failed).toBe(true)
    // The last request is still the first one: a failure is not retried by itself.
    expect(http.last('index/index_video')).toBe(videos()[0])
    expect(find.dataList.value).toEqual([])
    expect(ctx.platform.dialogs.toasts).toEqual([])
  })

  it.each([
    ['answered', envelope([])],
    ['refused', { code: 5000, msg: '服务忙', data: null, time: '' }],
  ] as const)('the banners and the strip keep their boxes until their answers are in (%s)', async (_, answer) => {
    const ctx = createTestServices()
    const { result: find } = withSetup(() => useFind({ index: () => 0 }), ctx)
    await flush()
    expect(find.waiting).toEqual({ banner: true, strip: true })
    ctx.platform.http.last('index/banner')!.reply(answer)
    await flush()
    expect(find.waiting).toEqual({ banner: false, strip: true })
    ctx.platform.http.last('user/video_classify')!.reply(answer)
    await flush()
    expect(find.waiting).toEqual({ banner: false, strip: false })
  })

  it.each([
    ['a page of exactly 10 asks on', 10, 'none'],
    ['fewer than 10 ends the list', 7, 'end'],
    ['fewer than 5 ends it quietly', 3, 'silent'],
    ['none shows the empty block', 0, 'empty'],
  ])('%s', async (_, count, end) => {
    // FIND_LIST has size 10 and noMoreSize 5. So 10 rows may have a next page, 7 are less than a
    // page and end the list, 3 are also below 5 and end it silently, and 0 count as empty.
    const { find, videos } = setup()
    await flush()
    videos()[0].reply(envelope(rows(count)))
    await flush(10)
    expect(find.dataList.value).toHaveLength(count)
    expect(find.list.loader.end).toBe(end)
    if (end === 'none') {
      find.list.loadNext()
      await flush()
      expect(videos()[1].data).toMatchObject({ page: 2 })
      // Ids 11 and 12 must come after 1 to 10, which shows that page 2 is appended and does not
      // replace page 1.
      videos()[1].reply(envelope(rows(2, 11)))
      await flush(10)
      expect(find.dataList.value.map((r) => r.id)).toEqual([...rows(10), ...rows(2, 11)].map((r) => r.id))
    }
  })

  it('"最热" restarts the list at page 1 with video_type 2, and a late answer for "最新" is dropped', async () => {
    const { find, videos } = setup()
    // Clicked before any answer, so the request for video_type 1 is still open when the one for
    // video_type 2 goes out.
    find.onSubClick(1)
    await flush()
    expect(videos().map((r) => [r.data.video_type, r.data.page])).toEqual([
      [1, 1],
      [2, 1],
    ])
    // The newer request is answered first; the 10 rows of the older one arrive afterwards and must
    // leave 100 and 101 in place.
    videos()[1].reply(envelope(rows(2, 100)))
    videos()[0].reply(envelope(rows(10)))
    await flush(10)
    expect(find.dataList.value.map((r) => r.id)).toEqual([100, 101])
    expect(find.subTabIndex.value).toBe(1)
  })

  it('a pull-down reloads the rows and the categories but not the banners', async () => {
    const { http, find, videos } = setup()
    await flush()
    videos()[0].reply(envelope(rows(10)))
    await flush(10)
    // Page 2 is left open on purpose, so that the pull-down has a running request to replace.
    find.list.loadNext()
    find.list.triggerDownScroll()
    // Read before any flush: the refreshing state is set within the call itself, not when the
    // request goes out or is answered.
    expect(find.list.loader.refreshing).toBe(true)
    await flush()
    expect(videos().map((r) => r.data.page)).toEqual([1, 2, 1])
    // One request from creation and one from the pull-down, which reaches getVideoClassify because
    // find.list is the wrapped driver.
    expect(http.sent('user/video_classify')).toHaveLength(2)
    expect(http.sent('index/banner')).toHaveLength(1)
    videos()[1].reply(envelope(rows(10, 11)))
    videos()[2].reply(envelope(rows(4, 50)))
    await flush(10)
    expect(find.dataList.value.map((r) => r.id)).toEqual([50, 51, 52, 53])
  })

  it('is quiet when created on another page', async () => {
    const { http } = setup(1)
    await flush()
    expect(http.sent('index/banner')).toHaveLength(0)
    expect(http.sent('user/video_classify')).toHaveLength(0)
  })

  it.each([
    ['a banner', (f: ReturnType<typeof useFind>) => f.onBannerDetail({ image: '', video_id: 5 }), { name: 'video-detail', params: { video_id: '5', page_type: '1' } }],
    ['a category tile', (f: ReturnType<typeof useFind>) => f.gotoSortList({ id: 3, name: '摄影', image: '' }), { name: 'sort-list', params: { sort_id: '3', page_title: '摄影' } }],
  ])('%s opens its page', (_, tap, expected) => {
    const { ctx, find } = setup()
    ctx.services.cache.setUser({ user_id: 7 } as never)
    tap(find)
    // Numbers handed to nav.open arrive in the page's params as strings, so video_id 5 is expected
    // as '5'.
    expect(ctx.platform.pages.current()).toEqual(expected)
  })

  it('skips empty entries of a category column', () => {
    // The null, the empty object and the empty string have neither id nor name, so tiles 1 and 2
    // remain. A column that is no array gives no tiles.
    expect(tilesOf([{ id: 1, name: 'a', image: '' }, null, {}, '', { id: 2, name: 'b', image: '' }]).map((t) => t.id)).toEqual([1, 2])
    expect(tilesOf(null)).toEqual([])
  })
})

describe('the early request of index.html', () => {
  it('asks for exactly what the discover page asks first, so its answer is taken', async () => {
    const { readFileSync } = await import('node:fs')
    const html = readFileSync(`${process.cwd()}/index.html`, 'utf8')
    // Takes the form body out of the page's inline script by its exact spelling, var body = '...',
    // so renaming or requoting that variable breaks this test.
    const early = /var body = '([^']+)'/.exec(html)?.[1]
    const { videos } = setup()
    await flush()
    const first = videos()[0].data
    // A form body carries only text, so the composable's values are turned into strings before
    // comparing. The keys must match as well: a field added to the first request here has to be
    // added to index.html too.
    expect(Object.fromEntries(new URLSearchParams(early))).toEqual(Object.fromEntries(Object.entries(first).map(([k, v]) => [k, String(v)])))
    expect(html).toContain("'/api/index/index_video'")
  })
})
