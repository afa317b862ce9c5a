/*
 * Runs useRecommend without a view and answers its recorded requests by hand, to check when a feed
 * first loads, how a pull-down replaces a page still on its way, and what an empty answer offers.
 * A feed loads when the home index equals its own number, so each test sets that pair through
 * setup and then reads the requests back.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createTestServices, envelope, flush, withSetup } from '../../../../testing'
import { useRecommend } from './useRecommend'

/**
 * Ids count up from the given start: cards(3, 40) gives 40, 41 and 42.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k }))

function setup(i: number, startIndex: number) {
  const ctx = createTestServices({ user: { user_id: 7 } })
  const index = ref(startIndex)
  const { result } = withSetup(() => useRecommend({ i: () => i, index: () => index.value }), ctx)
  const sent = () => ctx.platform.http.sent('index/index_video_list')
  return { ctx, index, feed: result, sent }
}

describe('recommend feed', () => {
  it('sends nothing until its page is first shown, then loads page 1 as a pull-down, once', async () => {
    const { index, feed, sent } = setup(1, 0)
    await flush()
    expect(sent()).toHaveLength(0)
    // The index now equals the feed's number, which turns the watched comparison true and starts
    // the first load.
    index.value = 1
    await flush()
    expect(sent().map((r) => r.data)).toMatchObject([{ video_type: 1, page: 1, pagesize: 10 }])
    expect(feed.list.loader.refreshing).toBe(true)
    sent()[0].reply(envelope(cards(10)))
    await flush(10)
    // Leaving and returning makes the comparison false and true again; the loaded flag keeps it at
    // one request.
    index.value = 0
    await flush()
    index.value = 1
    await flush()
    expect(sent()).toHaveLength(1)
    expect(feed.dataList.value).toHaveLength(10)
  })

  it('loads at once when created on its own page (followed videos)', async () => {
    const { sent } = setup(2, 2)
    await flush()
    expect(sent().map((r) => r.data.video_type)).toEqual([2])
  })

  it('a pull-down restarts from page 1; the answer of the page before it is dropped', async () => {
    const { feed, sent } = setup(1, 1)
    await flush()
    sent()[0].reply(envelope(cards(10)))
    await flush(10)
    // The first page was full with 10 cards, so the list still asks for page 2, which stays
    // unanswered while the pull-down starts.
    feed.list.loadNext()
    await flush()
    feed.list.triggerDownScroll()
    await flush()
    expect(sent().map((r) => r.data.page)).toEqual([1, 2, 1])
    // The restart is answered first and the older page 2 last; its ids 11 to 20 must not join 40,
    // 41 and 42.
    sent()[2].reply(envelope(cards(3, 40)))
    sent()[1].reply(envelope(cards(10, 11)))
    await flush(10)
    expect(feed.dataList.value.map((c) => c.id)).toEqual([40, 41, 42])
  })

  it('an empty feed offers "去看看"', async () => {
    const { feed, sent } = setup(2, 2)
    await flush()
    sent()[0].reply(envelope([]))
    await flush(10)
    expect(feed.list.loader.end).toBe('empty')
    expect(feed.list.empty).toMatchObject({ use: true, tip: '~ 空空如也 ~', btnText: '去看看' })
  })
})
