/*
 * Drives a review queue through a fake HTTP layer in which a request stays open until the test
 * replies or fails it. That control over timing lets the tests settle two loads in reverse order.
 * `open` puts the page on the stack, mounts the composable as a reviewer and hands back the
 * context, so each test can inspect requests, rows, tab counts and navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, envelope, flush, withSetup } from '../../../testing'
import { api } from '../../../endpoints'
import { usePrivilegeList, type QueueEntry } from './usePrivilegeList'

const reviewer = { user_group: 2, is_right_status: 2, author_privileges: 1, video_privileges: 1, circle_privileges: 1 }
/**
 * The content id is the entry id plus 100, so swapping the two in a request or a page parameter
 * shows up: entry 4 has content 104.
 */
const entry = (id: number, status = 3): QueueEntry => ({ id, content_id: id + 100, title: `条目${id}`, status, status_text: '待审核', createtime: '2026-12-01 10:00' })
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))

async function open(page_type: string) {
  const ctx = createTestServices({ user: reviewer })
  // The page must be on the stack before the mount, because the queue kind is read from its
  // parameters once, during setup.
  ctx.platform.pages.stack.push({ name: 'privilege-list', params: { page_type } })
  const { result, unmount } = withSetup(() => usePrivilegeList(), ctx)
  await flush()
  return { ctx, vm: result, unmount, http: ctx.platform.http }
}

describe('queue', () => {
  it.each([
    ['1', api.privilege_user_list.path],
    ['2', api.privilege_video_list.path],
    ['3', api.privilege_circle_list.path],
  ])('kind %s loads the waiting tab of %s first and shows its count there only', async (page_type, path) => {
    const { vm, http, unmount } = await open(page_type)
    const req = http.last(path)!
    expect(req.data).toMatchObject({ privilege_type: '3', page: 1, pagesize: 10 })
    req.reply(envelope({ list_count: 0, list: [] }))
    await flush()
    // A count of 0 is shown, while tabs not loaded yet keep an empty total after the trailing
    // space of their name.
    expect(vm.tabList.map((t) => `${t.name}${t.total}`)).toEqual(['待审核 0', '已通过 ', '已驳回 '])
    unmount()
  })

  it('a full page of 10 asks for the next one; a shorter page ends the list', async () => {
    const { vm, http, unmount } = await open('2')
    http.last()!.reply(envelope({ list_count: 13, list: entries(10) }))
    await flush()
    vm.list.loadNext()
    await flush()
    const second = http.last()!
    expect(second.data).toMatchObject({ page: 2 })
    second.reply(envelope({ list_count: 13, list: entries(3, 11) }))
    await flush()
    expect(vm.dataList.value).toHaveLength(13)
    vm.list.loadNext()
    await flush()
    // Still two requests: the second page brought 3 rows for a size of 10, so the last `loadNext`
    // had nothing to ask for.
    expect(http.sent()).toHaveLength(2)
    unmount()
  })

  it('drops the late answer of a tab left before it came, rows and count alike', async () => {
    const { vm, http, unmount } = await open('2')
    // Held unanswered while the tab changes, which makes it the older of two loads in flight.
    const waiting = http.last()!
    vm.changeTab('1')
    await flush()
    const passed = http.last()!
    expect([vm.tabCurrent.value, passed.data.privilege_type]).toEqual(['1', '1'])
    passed.reply(envelope({ list_count: 1, list: [entry(9, 1)] }))
    await flush()
    waiting.reply(envelope({ list_count: 7, list: entries(7) }))
    await flush()
    expect(vm.dataList.value.map((e) => e.id)).toEqual([9])
    // The late count of 7 is dropped, so the waiting tab stays blank and only the passed tab shows
    // its 1.
    expect(vm.tabList.map((t) => t.total)).toEqual(['', 1, ''])
    unmount()
  })

  it.each([
    ['1', 'author-become', '3'],
    ['3', 'privilege-video', '3'],
    ['2', 'privilege-video', '2'],
  ])('an entry of kind %s opens %s with page_type %s', async (page_type, name, detailType) => {
    const { vm, ctx, unmount } = await open(page_type)
    vm.gotoPrivilegeDetail(entry(4))
    // Page parameters arrive as strings, so the numeric ids 104 and 4 are compared as text.
    expect(ctx.platform.pages.current()).toEqual({
      name,
      params: { page_type: detailType, content_id: '104', list_id: '4', status: '3', page_title: '待审核' },
    })
    unmount()
  })

  it('reloads page 1 of its current tab on "updata-privilege-list", and a failed page shows no toast', async () => {
    const { vm, ctx, http, unmount } = await open('2')
    http.last()!.reply(envelope({ list_count: 2, list: entries(2) }))
    await flush()
    vm.changeTab('2')
    await flush()
    http.last()!.fail()
    await flush()
    expect(ctx.platform.dialogs.toasts).toHaveLength(0)
    // The payload plays no part in the reload; the tab chosen before the failure decides what is
    // requested.
    ctx.services.events.emit('updata-privilege-list', { list_id: 1, page_type: 2 })
    await flush()
    expect(http.last()!.data).toMatchObject({ privilege_type: '2', page: 1 })
    unmount()
  })
})
