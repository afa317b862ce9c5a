/*
 * Runs useSearchVideo with a changeable sub-tab index and checks that the endpoint follows the
 * search kind and the shown rows follow the sub-tab. A switch or an attention event must begin
 * again at page 1, and an answer to an earlier sub-tab must not reach the list. Most tests answer
 * through a route; the one about late answers replies by hand.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { useSearchVideo } from './useSearchVideo'

const works = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, video_name: '作品' + k, circle_type: 1 }))
const authors = (n: number) => Array.from({ length: n }, (_, k) => ({ user_id: k + 1, nickname: '作者' + k, avatar: '', is_attention: 2 }))

/**
 * The default answer holds both works and authors, so a test sees whether the right half was
 * picked: 3 works or 2 authors.
 */
function openResults(skipType: number, answer: (page: number) => unknown = () => envelope({ works: works(3), author: authors(2) })) {
  const ctx = createTestServices({ user: {} })
  const http = ctx.platform.http
  // One pattern serves both endpoints, so asking for the last request of one path shows which of
  // them was really used.
  http.route(/index\/index_search|circle\/circle_search/, (req) => answer(Number(req.data?.page)) as never)
  const index = ref(0)
  const { result } = withSetup(() => useSearchVideo({ keyword: () => "' or 1=1", index: () => index.value, skipType: () => skipType }), ctx)
  return { ctx, http, index, vm: result }
}

describe('search results', () => {
  it.each([
    ['videos', 1, 'index/index_search'],
    ['circles', 2, 'circle/circle_search'],
  ])('the %s search asks its endpoint with the keyword as typed, 10 a page', async (_case, skip, path) => {
    const { http, vm } = openResults(skip)
    await flush(30)
    expect(http.last(path)?.data).toMatchObject({ keyword: "' or 1=1", page: 1, pagesize: 10 })
    expect(vm.works.value).toHaveLength(3)
  })

  it('"作品" → "作者" → "作品" sends three page-1 requests and shows the list of the current sub-tab', async () => {
    const { http, index, vm } = openResults(1)
    await flush(30)
    index.value = 1
    await nextTick()
    // The old works are gone right after the switch, before the authors have been answered.
    expect(vm.list.items.value).toEqual([])
    await flush(30)
    expect(vm.authors.value.map((a) => a.nickname)).toEqual(['作者0', '作者1'])
    index.value = 0
    await nextTick()
    await flush(30)
    // One request for opening, one for each switch: going back to the works asks again instead of
    // reusing the earlier rows.
    expect(http.sent('index/index_search').map((r) => r.data?.page)).toEqual([1, 1, 1])
    expect(vm.works.value).toHaveLength(3)
  })

  it('drops the works that answer after a switch to authors', async () => {
    // Built without a route, so that both requests stay open until the test replies to them.
    const ctx = createTestServices({ user: {} })
    const index = ref(0)
    const { result } = withSetup(() => useSearchVideo({ keyword: () => 'a', index: () => index.value, skipType: () => 1 }), ctx)
    await flush(30)
    const late = ctx.platform.http.last('index/index_search')
    index.value = 1
    await nextTick()
    await flush(30)
    const current = ctx.platform.http.last('index/index_search')
    current?.reply(envelope({ works: [], author: authors(1) }))
    await flush(30)
    // The first request is answered last, with 10 works; the list must still hold the single
    // author.
    late?.reply(envelope({ works: works(10), author: [] }))
    await flush(30)
    expect(result.list.items.value).toEqual(authors(1))
  })

  it('a failed search ends in the error state without a message; "attention" reloads page 1', async () => {
    const { ctx, http, vm } = openResults(2, () => ({ code: 5000, msg: '服务忙', data: null, time: '' }))
    await flush(30)
    expect(vm.list.loader.failed).toBe(true)
    expect(ctx.platform.dialogs.toasts).toEqual([])
    // The failed list must still accept a restart, hence a second page 1 request and no page 2.
    ctx.services.events.emit('attention', { id: 1, status: 1 })
    await flush(30)
    expect(http.sent('circle/circle_search').map((r) => r.data?.page)).toEqual([1, 1])
  })
})
