/*
 * Checks the followed authors feed made by useAuthor: its first request, its restart on the
 * attention event and the takeover of changed rows. setup registers no answer for the list, so
 * each test replies to the logged request by hand and decides when and with how many members the
 * page arrives.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../../testing'
import { useAuthor } from './useAuthor'

const members = (n: number) => Array.from({ length: n }, (_, k) => ({ user_id: 100 + k, avatar: '', nickname: 'm' + k, is_attention: 1 }))

function setup() {
  const ctx = createTestServices({ user: { user_id: 7 } })
  const { result, unmount } = withSetup(() => useAuthor(), ctx)
  const sent = () => ctx.platform.http.sent('user/user_fans_list')
  return { ctx, feed: result, unmount, sent }
}

describe('followed authors feed', () => {
  it('loads page 1 of the signed-in user\'s follows at creation, 20 a page', async () => {
    const { feed, sent } = setup()
    await flush()
    expect(sent().map((r) => r.data)).toMatchObject([{ page: 1, pagesize: 20, person_id: 7, user_type: 1 }])
    sent()[0].reply(envelope(members(12)))
    await flush(10)
    expect(feed.dataList.value).toHaveLength(12)
    // 12 members are fewer than the page size of 20, so the list is over, and they reach
    // noMoreSize 10, so the end is shown.
    expect(feed.list.loader.end).toBe('end')
  })

  it('reloads from page 1 on "attention" while it lives, and not after', async () => {
    const { ctx, sent, unmount } = setup()
    await flush()
    sent()[0].reply(envelope(members(20)))
    await flush(10)
    ctx.services.events.emit('attention', { id: 100, status: 2 })
    await flush()
    // Both requests ask for page 1: the event restarts the feed instead of continuing it with page
    // 2.
    expect(sent().map((r) => r.data.page)).toEqual([1, 1])
    unmount()
    ctx.services.events.emit('attention', { id: 100, status: 1 })
    await flush()
    expect(sent()).toHaveLength(2)
  })

  it('takes the rows of a follow change in the member list as its own', async () => {
    const { feed, sent } = setup()
    await flush()
    sent()[0].reply(envelope(members(2)))
    await flush(10)
    const changed = [{ ...feed.dataList.value[0], is_attention: 2 }, feed.dataList.value[1]]
    feed.onChange(changed)
    // toBe checks identity: the feed adopts the very array it was given, without a request.
    expect(feed.dataList.value).toBe(changed)
  })
})
