/*
 * Mounts the my-group screen and follows its posts through review tags, opening, deletion,
 * reloading and the empty state. `openMyGroup` answers both the list and the delete route, and
 * provides a page context whose `active` ref the test holds. Flipping that ref plays the part of
 * the screen being covered and uncovered. Mounted wrappers gather in a shared array that is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { createTestServices, envelope, flush, mountWith } from '../../../testing'
import { PAGE_CONTEXT } from '../../../navigation/usePage'
import myGroup from './my-group.vue'

/**
 * Both posts carry a `status_name`, so the tag test shows that `status` decides: 3 is tagged, 1 is
 * not.
 */
const posts = [
  { id: 1, user_id: 7, avatar: '', nickname: '我', video_name: '审核中', circle_type: 1, status: 3, status_name: '待审核', video_image: [] },
  { id: 2, user_id: 7, avatar: '', nickname: '我', video_name: '已通过', circle_type: 2, status: 1, status_name: '已通过', is_circle_video: 0, video_image: [] },
]

/**
 * Unmounting from here rather than at the end of a test also covers a test that stops at a failed
 * assertion.
 */
let mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
})

function openMyGroup(rows: unknown[] = posts) {
  const ctx = createTestServices({ user: {} })
  ctx.platform.http.route('user/user_circle_list', envelope(rows))
  ctx.platform.http.route('circle/circle_delete', envelope({ status: 1 }))
  const active = ref(true)
  // The context is provided by hand, so the composable watches this very `active` ref and no real
  // navigation is needed.
  const wrapper = mountWith(myGroup, ctx, { global: { provide: { [PAGE_CONTEXT as symbol]: { name: 'my-group', params: {}, active } } } })
  mounted.push(wrapper)
  return { ctx, http: ctx.platform.http, wrapper, active }
}

describe('my circles', () => {
  it('tags posts under review only, deletes at once, and opens a video post as a circle video', async () => {
    const { ctx, http, wrapper } = openMyGroup()
    await flush(30)
    const cards = wrapper.findAll('[data-test="card"]')
    expect(cards.map((c) => c.find('[data-test="state"]').exists())).toEqual([true, false])
    expect(cards[0].find('[data-test="state"]').text()).toBe('待审核')
    await cards[1].find('[data-test="body"]').trigger('click')
    // The tapped card is the second one, with `circle_type` 2. Its numeric id 2 arrives in the
    // page params as text.
    expect(ctx.platform.pages.current()).toEqual({ name: 'video-detail', params: { video_id: '2', page_type: '2' } })
    await cards[0].find('[data-test="delete"]').trigger('click')
    await flush(30)
    // No dialog is confirmed between the tap and this request, which is what "at once" means in
    // the title.
    expect(http.last('circle/circle_delete')?.data).toMatchObject({ circle_id: 1 })
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(1)
  })

  it('deleting the last post shows "~ 空空如也 ~" and "去发布" at once, without the end text', async () => {
    const { http, wrapper } = openMyGroup([posts[0]])
    await flush(30)
    await wrapper.find('[data-test="delete"]').trigger('click')
    await flush(30)
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('~ 空空如也 ~')
    expect(wrapper.findAll('button').some((b) => b.text() === '去发布')).toBe(true)
    expect(wrapper.text()).not.toContain('-- END --')
    // Still a single list request: the empty state comes from removing the row locally, not from
    // loading the list again.
    expect(http.sent('user/user_circle_list')).toHaveLength(1)
  })

  it('reloads page 1 each time it comes back on top', async () => {
    const { http, active } = openMyGroup()
    await flush(30)
    active.value = false
    // Watchers run batched. Without this tick, the change to false and back to true would collapse
    // into no change at all, and the reload would not happen.
    await nextTick()
    active.value = true
    await nextTick()
    await flush(30)
    // The first 1 is the load on mounting, the second the reload on return.
    expect(http.sent('user/user_circle_list').map((r) => r.data?.page)).toEqual([1, 1])
  })

  it('from the empty list "去发布" opens the publish screen in place of this one', async () => {
    const { ctx, wrapper } = openMyGroup([])
    // Gives `replace` a my-group entry to swap out. Afterwards put-out sits directly on index, so
    // going back skips the empty list.
    ctx.platform.pages.stack.push({ name: 'my-group', params: {} })
    await flush(30)
    const button = wrapper.findAll('button').find((b) => b.text() === '去发布')
    await button?.trigger('click')
    expect(ctx.platform.pages.names()).toEqual(['index', 'put-out'])
    expect(ctx.platform.pages.current().params).toEqual({ page_type: '2' })
  })
})
