/*
 * Tests the category list and the overview that leads into it, with answers routed by path. Titles
 * are followed from the raw page parameter to the title bar, paging is judged by the requests
 * sent, and the tag test mounts the real component because it needs something to click. The last
 * test closes the loop by checking the parameters with which the overview opens the list.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, mountWith, withSetup } from '../../../testing'
import { useAllClassify } from '../all-classify/useAllClassify'
import sortList from './sort-list.vue'
import { useSortList } from './useSortList'

/**
 * Ids start at 1, and each row carries one category, which gives the tag test a tag to find.
 */
const rows = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, video_image: '', video_name: '片' + k, user_name: '甲', video_classify: [{ video_classify_id: 3, video_classify_name: '风光' }] }))

/**
 * Route and page entry are set before anything is mounted, because `useSortList` reads its
 * parameters and sets the title while it is being set up.
 */
function openSortList(params: Record<string, string>, answer: (page: number) => unknown = () => envelope(rows(3))) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.http.route('index/classify_video_list', (req) => answer(Number(req.data?.page)) as never)
  ctx.platform.pages.stack.push({ name: 'sort-list', params })
  return ctx
}

describe('category list', () => {
  it.each([
    ['a name framed by encoded "#"', '%23%E9%A3%8E%E5%85%89%23', '风光'],
    ['a bare "%"', '100%', '100%'],
    ['a bare "%" framed by encoded "#"', '%23100%%23', '100%'],
    ['plain "#" signs', '#航拍#', '航拍'],
    ['nothing', undefined, ''],
  ])('titles %s as the bare name', (_case, page_title, title) => {
    // In the 'nothing' case the key is left out altogether, as when the page is opened without a
    // title.
    const ctx = openSortList(page_title === undefined ? { sort_id: '3' } : { sort_id: '3', page_title })
    withSetup(() => useSortList(), ctx)
    // In '%23100%%23' the middle "%" starts no valid escape, and a plain decodeURIComponent would
    // throw on the whole text; the title must still come out as '100%'.
    expect(ctx.platform.pages.titles.at(-1)).toBe(title)
  })

  it('pages the category by 10; a full page asks on and an empty one ends it', async () => {
    // Ten rows equal the page size, so page 1 cannot tell whether more follow; it takes the empty
    // page 2 to end the list.
    const ctx = openSortList({ sort_id: '3', page_title: '风光' }, (p) => envelope(p === 1 ? rows(10) : []))
    const { result } = withSetup(() => useSortList(), ctx)
    await flush(30)
    result.list.loadNext()
    await flush(30)
    expect(ctx.platform.http.sent('index/classify_video_list').map((r) => r.data)).toMatchObject([
      { video_classify_id: '3', page: 1, pagesize: 10 },
      { video_classify_id: '3', page: 2, pagesize: 10 },
    ])
    expect(result.list.loader.end).toBe('end')
  })

  it('a failed page shows no message; the row tags open no other category', async () => {
    const ctx = openSortList({ sort_id: '3', page_title: '风光' }, () => ({ code: 5000, msg: '服务忙', data: null, time: '' }))
    const { result } = withSetup(() => useSortList(), ctx)
    await flush(30)
    expect(result.list.loader.failed).toBe(true)
    expect(ctx.platform.dialogs.toasts).toEqual([])

    const shown = openSortList({ sort_id: '3', page_title: '风光' })
    const wrapper = mountWith(sortList, shown)
    await flush(30)
    const tag = wrapper.find('[data-test="tag"]')
    expect(tag.exists()).toBe(true)
    await tag.trigger('click')
    expect(shown.platform.pages.current().name).toBe('sort-list')
    wrapper.unmount()
  })
})

describe('category overview', () => {
  it('asks for type 2 and opens a tile as its category list', async () => {
    const ctx = createTestServices({ user: {} })
    ctx.platform.http.route('user/video_classify', envelope([{ id: 4, name: '100%', image: '' }]))
    const { result } = withSetup(() => useAllClassify(), ctx)
    await flush(30)
    expect(ctx.platform.http.last('user/video_classify')?.data).toMatchObject({ type: 2 })
    result.gotoSortList(result.dataList.value[0])
    // The numeric id 4 arrives as the text '4', and the bare "%" in the name reaches the list's
    // parameters unharmed.
    expect(ctx.platform.pages.current()).toEqual({ name: 'sort-list', params: { sort_id: '4', page_title: '100%' } })
  })
})
