/*
 * Checks what a list fed by an endpoint sends and which parts of the answer become rows. Requests
 * wait in the test platform's `http` until `reply`, and a flush on either side lets the list send
 * and take in a page.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createTestServices, envelope, flush, withSetup } from '../../testing'
import { api } from '../../endpoints'
import { usePagedEndpoint } from './usePagedEndpoint'

describe('usePagedEndpoint', () => {
  it('sends the fields as they are at each load with page and pagesize, and reads a non-list answer as no rows', async () => {
    const ctx = createTestServices({ user: {} })
    const kind = ref(1)
    const { result: list } = withSetup(() => usePagedEndpoint<{ id: number }>({ size: 2, noMoreSize: 2, path: api.find_video_list, data: () => ({ video_type: kind.value }) }), ctx)
    const http = ctx.platform.http
    await flush()
    http.last()!.reply(envelope([{ id: 1 }, { id: 2 }]))
    await flush()
    // Called by hand, as no list view is mounted to tell that the end is near.
    list.loadNext()
    await flush()
    expect(http.sent().map((r) => [r.data.video_type, r.data.page, r.data.pagesize])).toEqual([
      [1, 1, 2],
      [1, 2, 2],
    ])
    // Counts as a page of no rows: the two rows held stay, the list ends, and two meet the
    // threshold of 2.
    http.last()!.reply(envelope({ not: 'a list' }))
    await flush()
    expect(list.items.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(list.loader.end).toBe('end')
    kind.value = 2
    list.resetUpScroll()
    await flush()
    expect(http.last()!.data).toMatchObject({ video_type: 2, page: 1 })
  })

  it('keeps only the rows that are records', async () => {
    const ctx = createTestServices({ user: {} })
    const { result: list } = withSetup(() => usePagedEndpoint<{ id: number }>({ size: 6, noMoreSize: 1, path: api.find_video_list }), ctx)
    await flush()
    // Of six entries, null, the number, the string and the nested array are dropped.
    ctx.platform.http.last()!.reply(envelope([null, { id: 1 }, 7, 'row', [{ id: 2 }], { id: 3 }]))
    await flush()
    expect(list.items.value).toEqual([{ id: 1 }, { id: 3 }])
  })
})
